/*
 * Draws one form that either creates a document from typed fields and photos or edits a stored
 * one, and sends the result through the document store. Field values and photos are held twice, in
 * React state for drawing and in refs for awaited work, and small helpers write both copies
 * together. Picked photos can be sent for extraction, whose reply fills in fields, and are
 * uploaded when a new document is saved. Saving and extraction each hold a ref as a lock, and the
 * photo, upload and save buttons are disabled while either runs.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Switch, TextInput } from 'react-native-paper';

import type { CategoryOption } from '../models/category_option';
import { DocumentModel } from '../models/document_model';
import type { PickedPhoto } from '../models/picked_photo';
import { openAppSettings } from '../platform/app_settings';
import { haptics } from '../platform/haptics';
import {
  cameraPermissionStatus,
  pickImage,
  requestCameraPermission,
} from '../platform/image_picker';
import { ImagePickerError, type PhotoSource } from '../platform/image_picker_types';
import { useDocumentProvider, useProfileProvider } from '../providers/stores_context';
import { DocumentApiException } from '../services/document_service';
import { AppTheme, fonts, palette, tint } from '../utils/app_theme';
import {
  addModeFields,
  applyExtraction,
  type DocumentFormFields,
  editModeFields,
  parseWarrantyMonths,
  resolveCategoryFallback,
} from '../utils/document_form_state';
import { AppIcon } from '../widgets/app_icon';
import { AutofillOverlay } from '../widgets/autofill_overlay';
import { CategoryField } from '../widgets/category_field';
import { DateField } from '../widgets/date_field';
import { DocumentImagePreview } from '../widgets/document_image_preview';
import { showMessage } from '../widgets/message_bar';
import { PhotoSourceSheet } from '../widgets/photo_source_sheet';
import { PhotoThumbnails } from '../widgets/photo_thumbnails';
import type { RootStackParamList } from './routes';

/**
 * Checked before a pick, after it and before extraction. The messages and the button label spell
 * out the number 2 themselves, so they have to change together with this value.
 */
const maxPhotos = 2;
/**
 * Counted from the moment the highlight is switched on, so the fade-in is part of it: about 220 ms
 * fading in, 680 ms at full strength, then another 220 ms fading out, roughly 1120 ms in total.
 */
const highlightMs = 900;
const highlightFadeMs = 220;

type Navigation = StackNavigationProp<RootStackParamList>;
/**
 * Covers both routes that show this screen. The params may be absent, which is why they are read
 * with `?.` and a missing `documentId` means add mode.
 */
type FormRoute = RouteProp<RootStackParamList, '/add-document' | 'edit-document'>;

/** The document form: add mode at "/add-document", edit mode when given a `documentId`. */
export function AddDocumentScreen() {
  const documentId = useRoute<FormRoute>().params?.documentId;
  const documents = useDocumentProvider();
  // The form edits the document as the store held it when the form opened.
  const [document] = useState(() =>
    documentId === undefined
      ? undefined
      : documents.allDocuments.find((candidate) => candidate.id === documentId),
  );
  // Tells a failed lookup apart from add mode, since `document` is undefined in both. The form is
  // a component of its own, so its hooks are not skipped or added between draws by this early
  // return.
  if (documentId !== undefined && document === undefined) return <MissingDocument />;
  return <DocumentForm document={document} />;
}

/**
 * Returns a function that leaves the screen. When the form is the only route on the stack there is
 * nothing to go back to, so the stack is replaced by the home route instead.
 */
function useCloseScreen(): () => void {
  const navigation = useNavigation<Navigation>();
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/home' }] });
  };
}

function MissingDocument() {
  const close = useCloseScreen();
  return (
    <View style={AppTheme.components.screen}>
      <Appbar.Header {...AppTheme.components.appBar}>
        <Appbar.BackAction onPress={close} color={palette.ink} />
        <Appbar.Content title="Edit document" titleStyle={AppTheme.components.appBar.titleStyle} />
      </Appbar.Header>
      <View style={styles.centred}>
        <Text style={styles.missingText}>Document not found</Text>
      </View>
    </View>
  );
}

/**
 * Without a `document` the form is in add mode. The choice is fixed for the life of the form,
 * because the parent keeps the document it found on its first draw.
 */
function DocumentForm({ document }: { document?: DocumentModel }) {
  const navigation = useNavigation<Navigation>();
  const close = useCloseScreen();
  const documents = useDocumentProvider();
  const profile = useProfileProvider();
  const isEdit = document !== undefined;
  const categories = documents.categories;

  // The initialiser runs on the first draw only, so later store updates do not overwrite what the
  // user has typed.
  const [fields, setFields] = useState<DocumentFormFields>(() =>
    document ? editModeFields(document) : addModeFields(),
  );
  // Holds photos picked in this form, so it starts empty in edit mode too, even if the document
  // already has an image.
  const [images, setImages] = useState<readonly PickedPhoto[]>([]);
  // Path of the image shown in the edit preview: the document's own at first, then that of the
  // last picked photo.
  const [localImagePath, setLocalImagePath] = useState(document?.localImagePath);
  const [saving, setSaving] = useState(false);
  const [extracting, setExtracting] = useState(false);
  const [autoFilled, setAutoFilled] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Used for drawing only. The functions below check `savingRef` and `extractingRef`, which change
  // at once, while this value changes with the next draw.
  const busy = saving || extracting;

  // Awaited work reads and guards through refs: state seen by a closure may be a draw behind.
  const fieldsRef = useRef(fields);
  const imagesRef = useRef(images);
  const savingRef = useRef(false);
  const extractingRef = useRef(false);
  const mountedRef = useRef(true);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const highlight = useRef(new Animated.Value(0)).current;

  // The ref is written before the state so that a second edit before the next draw builds on the
  // first. If the name and then the months change in the same tick, the second call spreads fields
  // that already hold the new name, and both edits survive.
  const updateFields = (next: DocumentFormFields) => {
    fieldsRef.current = next;
    setFields(next);
  };
  const editFields = (changes: Partial<DocumentFormFields>) =>
    updateFields({ ...fieldsRef.current, ...changes });
  // Keeps the preview path in step with the list. With photos a and b the path is that of b;
  // removing b gives the path of a, and removing both gives undefined, after which the edit
  // preview shows the document unchanged.
  const updateImages = (next: readonly PickedPhoto[]) => {
    imagesRef.current = next;
    setImages(next);
    setLocalImagePath(next.at(-1)?.path);
  };

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs an effect, its
    // cleanup and the effect again in development. Without this line the ref would stay false and
    // every awaited result would be dropped.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      // Cancels a pending end of the highlight, so the timer does not outlive the form.
      clearTimeout(highlightTimer.current);
    };
  }, []);

  useEffect(() => {
    // Starts from wherever the value currently stands, so a highlight switched on again during its
    // fade-out turns back without a jump. On mount it animates from 0 to 0, which shows nothing.
    Animated.timing(highlight, {
      toValue: autoFilled ? 1 : 0,
      duration: highlightFadeMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [autoFilled, highlight]);

  useEffect(() => {
    const loadCategories = async () => {
      const token = profile.accessToken;
      // Without a token no request is made and no message appears; saving reports the missing
      // session later.
      if (!token) return;
      const firstOptionUnlessChosen = (options: readonly CategoryOption[]) =>
        fieldsRef.current.categoryId ?? options[0]?.id;
      // Categories already held were preselected while drawing.
      if (documents.categories.length > 0) return;
      // The error is kept rather than reported in the catch block, so that the mounted check
      // covers both outcomes and any categories the store does hold are applied before the message
      // appears.
      let failure: unknown = undefined;
      try {
        await documents.loadCategories(token);
      } catch (error) {
        failure = error;
      }
      if (!mountedRef.current) return;
      // Read from the store after the await, since the load hands its result over there and not as
      // a return value.
      const options = documents.categories;
      if (options.length > 0) {
        // The ref is consulted after the wait, so a category chosen while the request was running
        // is kept. Otherwise the first option's id is taken, and the category text is resolved to
        // match it.
        const categoryId = firstOptionUnlessChosen(options);
        editFields({
          categoryId,
          category: resolveCategoryFallback(options, categoryId, fieldsRef.current.category),
        });
      }
      if (failure instanceof DocumentApiException) {
        showMessage(`Category load failed (${failure.statusCode}): ${failure.message}`);
      } else if (failure !== undefined) {
        showMessage('Unable to load categories.');
      }
    };
    void loadCategories();
    // Runs once, after the first frame; the stores live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first option is preselected while nothing is chosen.
  if (fields.categoryId === undefined && categories.length > 0) {
    // Sets state while drawing, which React answers by drawing this component again at once. The
    // condition is false on that second pass because the id is now set, so it does not loop. The
    // ref is updated too, so a save straight afterwards sees the preselected id.
    editFields({ categoryId: categories[0].id });
  }

  const goToLogin = () => navigation.reset({ index: 0, routes: [{ name: '/login' }] });

  // Validates in a fixed order and stops at the first problem, so one message shows at a time:
  // name, months, category, photos, session. The checks run without awaiting and before the lock
  // is taken, so an early return has nothing to release.
  const save = async () => {
    if (savingRef.current) return;
    const current = fieldsRef.current;
    const name = current.name.trim();
    if (!name) return showMessage('Please enter a document name.');
    const warrantyMonths = parseWarrantyMonths(current.months);
    // Just null counts as invalid; any other result of the parser is passed on as it is. The
    // comparison is strict so that a value such as 0 or undefined is not mistaken for an error.
    if (warrantyMonths === null) return showMessage('Enter valid warranty months (e.g. 12).');
    const categoryId = current.categoryId;
    if (categoryId === undefined) return showMessage('Please select a category.');
    const photos = imagesRef.current;
    // An edit may go ahead without a newly picked photo; a new document may not.
    if (!isEdit && photos.length === 0) {
      return showMessage('Please attach at least 1 image file.');
    }
    const accessToken = profile.accessToken;
    if (!accessToken) return showMessage('Session expired. Please login again.');

    // Must come before the first await. A second tap can arrive before the disabled button is
    // drawn, and it then stops at the check at the top.
    savingRef.current = true;
    setSaving(true);
    // A blank brand is treated differently below: an update sends the empty string, while a create
    // leaves the brand out as undefined.
    const brand = current.brand.trim();
    const common = {
      accessToken,
      name,
      categoryId,
      purchaseDate: current.purchaseDate,
      expiryDate: current.expiryDate,
      warrantyMonths,
      notes: current.notes.trim(),
      remindersEnabled: current.remindersEnabled,
    };
    try {
      if (document) {
        await documents.updateDocumentRemote({
          ...common,
          documentId: document.id,
          brandName: brand,
          imageUrl: document.imageUrl,
        });
      } else {
        await documents.createDocumentWithImages({
          ...common,
          brandName: brand || undefined,
          ocrRawText: current.ocrText.trim() || undefined,
          photos,
        });
      }
      // If the user has already left, closing here would take away whichever screen is now on top.
      if (!mountedRef.current) return;
      // Stays busy while the screen leaves, so a late tap cannot save twice.
      close();
      showMessage(isEdit ? 'Document updated successfully.' : 'Document uploaded successfully.');
    } catch (error) {
      // Failure releases the lock so the user can try again with the entries intact. The ref is
      // cleared before the mounted check, the state after it.
      savingRef.current = false;
      if (!mountedRef.current) return;
      setSaving(false);
      if (error instanceof DocumentApiException) {
        // A rejected session leads to the login screen in add mode. In edit mode a 401 is shown
        // like other API errors and the form stays open.
        if (!isEdit && error.statusCode === 401) return goToLogin();
        showMessage(`(${error.statusCode}) ${error.message}`);
      } else {
        showMessage(
          isEdit ? 'Update failed. Please try again.' : 'Upload failed. Please try again.',
        );
      }
    }
  };

  // Resolves to true just when the camera may be used. It asks the user only if permission is not
  // granted yet, and reports a refusal itself, so the caller simply stops on false.
  const ensureCameraPermission = async (): Promise<boolean> => {
    if ((await cameraPermissionStatus()) === 'granted') return true;
    const answer = await requestCameraPermission();
    if (answer === 'granted') return true;
    if (!mountedRef.current) return false;
    // A blocked permission is changed in the system settings, so this message carries a button
    // leading there; a plain refusal gets text alone.
    if (answer === 'blocked') {
      showMessage('Camera permission is blocked. Enable it from app settings.', {
        label: 'Settings',
        onPress: () => void openAppSettings(),
      });
    } else {
      showMessage('Camera permission is required to capture a photo.');
    }
    return false;
  };

  // Adds at most one photo per call. The limit is tested first so that a full form opens neither
  // the permission prompt nor the picker.
  const pick = async (source: PhotoSource) => {
    const limitReached = () => imagesRef.current.length >= maxPhotos;
    if (limitReached()) return showMessage('You can upload maximum 2 images');
    try {
      if (source === 'camera' && !(await ensureCameraPermission())) return;
      // Needed even after a granted permission, because the helper returns true without checking
      // whether the form is still there. Without it the picker could open over another screen.
      if (!mountedRef.current) return;
      const photo = await pickImage(source);
      if (!mountedRef.current) return;
      if (photo === null) return showMessage('No image captured. Please try again.');
      // Two picks can overlap; the limit holds for whichever lands second.
      if (limitReached()) return showMessage('You can upload maximum 2 images');
      // Appends to the ref's list, not to `images`, which belongs to the draw that created this
      // function. With two overlapping picks the second would otherwise replace the first photo
      // instead of joining it.
      updateImages([...imagesRef.current, photo]);
    } catch (error) {
      if (!mountedRef.current) return;
      if (error instanceof ImagePickerError) {
        showMessage(
          error.reason?.trim() || 'Unable to open camera. Check app permissions and try again.',
        );
      } else {
        showMessage('Unable to open camera. Please try again.');
      }
    }
  };

  const removeImageAt = (index: number) => {
    const current = imagesRef.current;
    // Ignores a position that no longer exists, for example index 1 when one photo is left.
    if (index < 0 || index >= current.length) return;
    updateImages(current.filter((_, position) => position !== index));
  };

  const showHighlight = () => {
    setAutoFilled(true);
    // Drops the timer of an earlier highlight, which would otherwise end the new one too soon. If
    // the first began at 0 ms and the second at 600 ms, the border stays on until 1500 ms, not 900
    // ms.
    clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => {
      if (mountedRef.current) setAutoFilled(false);
    }, highlightMs);
  };

  // Sends the photos for extraction and merges the reply into the form. Nothing is saved to a
  // document here; the user still has to press the save button.
  const extractFromBackend = async (photos: readonly PickedPhoto[]) => {
    if (extractingRef.current) return;
    const accessToken = profile.accessToken;
    if (!accessToken) return showMessage('Session expired. Please login again.');
    if (photos.length === 0 || photos.length > maxPhotos) {
      return showMessage('You can upload maximum 2 images');
    }
    extractingRef.current = true;
    setExtracting(true);
    try {
      const reply = await documents.extractDocumentDetails({ accessToken, photos });
      if (!mountedRef.current) return;
      // Merges into the fields as they stand when the reply arrives, so edits made during the
      // request are part of the starting point. The categories are also read at that moment, in
      // case they loaded meanwhile.
      const result = applyExtraction(fieldsRef.current, reply, documents.categories);
      updateFields(result.fields);
      // A reply that changes nothing passes without vibration, message or highlight.
      if (result.changed) {
        haptics.lightImpact();
        showMessage('Details updated from image');
        showHighlight();
      }
    } catch (error) {
      if (!mountedRef.current) return;
      if (error instanceof DocumentApiException && error.statusCode === 401) return goToLogin();
      showMessage(
        error instanceof DocumentApiException && error.message.trim()
          ? `Auto-fill failed (${error.statusCode}): ${error.message}`
          : 'Could not auto-fill fields. Please enter details manually.',
      );
    } finally {
      // Runs on success, on failure and on the early returns inside the try block, so the lock
      // cannot stay held. The state is touched just while the form is mounted.
      extractingRef.current = false;
      if (mountedRef.current) setExtracting(false);
    }
  };

  // Builds the model that the preview widgets draw from. In edit mode it is the stored document,
  // with the newest photo path laid over it if there is one. In add mode no document exists yet,
  // so a temporary one is made from the current fields on each draw.
  const previewDocument = (() => {
    if (document) {
      return localImagePath ? document.copyWith({ localImagePath }) : document;
    }
    const category =
      fields.categoryId === undefined
        ? fields.category
        : resolveCategoryFallback(categories, fields.categoryId, fields.category);
    return new DocumentModel({
      id: '',
      name: fields.name,
      category,
      purchaseDate: fields.purchaseDate,
      expiryDate: fields.expiryDate,
      notes: '',
      remindersEnabled: fields.remindersEnabled,
    });
  })();

  // Only the colour is animated. The border keeps its width of 1.5 even when transparent, so the
  // form does not shift as the highlight comes and goes.
  const borderColor = highlight.interpolate({
    inputRange: [0, 1],
    outputRange: [tint(palette.primary, 0), tint(palette.primary, 0.55)],
  });
  const textField = AppTheme.components.textField;

  return (
    <View style={AppTheme.components.screen}>
      <Appbar.Header {...AppTheme.components.appBar}>
        <Appbar.BackAction onPress={close} color={palette.ink} />
        <Appbar.Content
          title={isEdit ? 'Edit document' : 'Add document'}
          titleStyle={AppTheme.components.appBar.titleStyle}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <Animated.View
          testID="document-form"
          style={[styles.highlightBox, { borderColor }]}
          accessibilityState={{ selected: autoFilled }}
        >
          <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
            <Button
              {...AppTheme.components.filledButton}
              icon={({ size, color }) => (
                <AppIcon name="add_photo_alternate_outlined" size={size} color={color} />
              )}
              disabled={busy}
              onPress={() => {
                // Repeats the check of the `disabled` prop above, so the sheet stays closed if a
                // press still gets through while work is running.
                if (!busy) setSheetOpen(true);
              }}
            >
              Add Photos (max 2)
            </Button>
            {images.length === 0 ? (
              <DocumentImagePreview
                document={previewDocument}
                height={160}
                radius={12}
                fit="cover"
              />
            ) : (
              <PhotoThumbnails
                document={previewDocument}
                photos={images}
                disabled={busy}
                onRemove={removeImageAt}
              />
            )}
            <Button
              mode="outlined"
              textColor={palette.primary}
              style={styles.outlinedButton}
              labelStyle={styles.buttonLabel}
              loading={extracting}
              icon={
                extracting
                  ? undefined
                  : ({ size, color }) => (
                      <AppIcon name="cloud_upload_outlined" size={size} color={color} />
                    )
              }
              disabled={busy || images.length === 0}
              onPress={() => void extractFromBackend(imagesRef.current)}
            >
              Upload
            </Button>
            <TextInput
              {...textField}
              label="Document name"
              accessibilityLabel="Document name"
              placeholder="e.g. AC warranty card"
              value={fields.name}
              onChangeText={(name) => editFields({ name })}
            />
            <TextInput
              {...textField}
              label="Brand (optional)"
              accessibilityLabel="Brand (optional)"
              placeholder="e.g. Apple"
              autoCapitalize="words"
              value={fields.brand}
              onChangeText={(brand) => editFields({ brand })}
            />
            <CategoryField
              options={categories}
              selectedId={fields.categoryId}
              disabled={busy}
              onSelect={(categoryId) =>
                editFields({
                  categoryId,
                  category: resolveCategoryFallback(
                    documents.categories,
                    categoryId,
                    fieldsRef.current.category,
                  ),
                })
              }
            />
            <TextInput
              {...textField}
              label="Warranty months"
              accessibilityLabel="Warranty months"
              placeholder="e.g. 12"
              keyboardType="numeric"
              value={fields.months}
              onChangeText={(months) => editFields({ months })}
            />
            <View style={styles.dateRow}>
              <DateField
                label="Purchase / issue"
                value={fields.purchaseDate}
                disabled={busy}
                onPicked={(purchaseDate) => editFields({ purchaseDate })}
              />
              <DateField
                label="Expiry date"
                value={fields.expiryDate}
                disabled={busy}
                onPicked={(expiryDate) => editFields({ expiryDate })}
              />
            </View>
            <TextInput
              {...textField}
              style={[textField.style, styles.notes]}
              label="Notes"
              accessibilityLabel="Notes"
              placeholder="Serial numbers, service center, renewal tips…"
              multiline
              textAlignVertical="top"
              value={fields.notes}
              onChangeText={(notes) => editFields({ notes })}
            />
            <View style={styles.switchRow}>
              <View style={styles.switchText}>
                <Text style={styles.switchTitle}>Reminders</Text>
                <Text style={styles.switchSubtitle}>
                  Schedules local expiry alerts on this device.
                </Text>
              </View>
              <Switch
                accessibilityLabel="Reminders"
                accessibilityState={{ disabled: busy, checked: fields.remindersEnabled }}
                color={palette.primary}
                value={fields.remindersEnabled}
                disabled={busy}
                onValueChange={(remindersEnabled) => editFields({ remindersEnabled })}
              />
            </View>
            <Button
              {...AppTheme.components.filledButton}
              accessibilityLabel={isEdit ? 'Update' : 'Save'}
              contentStyle={styles.saveContent}
              // White whatever the disabled look: the button's own spinner takes its grey text colour.
              icon={
                saving
                  ? ({ size }) => (
                      <ActivityIndicator
                        size={size}
                        color={palette.white}
                        accessibilityLabel="Saving"
                      />
                    )
                  : undefined
              }
              disabled={busy}
              onPress={() => void save()}
            >
              {saving ? '' : isEdit ? 'Update' : 'Save'}
            </Button>
          </ScrollView>
        </Animated.View>
        {extracting && <AutofillOverlay />}
      </View>
      <PhotoSourceSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        onSelect={(source) => void pick(source)}
      />
    </View>
  );
}

/**
 * The card style is spread first in `switchRow`, so the layout values after it win over the card's
 * own. The notes field grows with its text from 96 up to 168 and no further.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missingText: { fontFamily: fonts.medium, color: palette.muted },
  highlightBox: { flex: 1, borderWidth: 1.5, borderRadius: 16, margin: 4 },
  list: { padding: 14, gap: 14, paddingBottom: 32 },
  outlinedButton: { borderRadius: 14, borderColor: palette.primary },
  buttonLabel: { fontFamily: fonts.bold, fontWeight: '700' },
  dateRow: { flexDirection: 'row', gap: 12 },
  notes: { minHeight: 96, maxHeight: 168 },
  switchRow: {
    ...AppTheme.components.card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  switchText: { flex: 1, paddingRight: 12 },
  switchTitle: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.ink },
  switchSubtitle: { fontFamily: fonts.regular, fontSize: 12, color: palette.muted, marginTop: 2 },
  saveContent: { height: 50 },
});
