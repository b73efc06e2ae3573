/*
 * Holds everything the document form knows: field values, picked and kept photos, the preselected
 * category, and the save with its checks. Fields, picked photos and the saving flag exist twice,
 * as state for drawing and as a ref for handlers and awaited work, and the update functions keep
 * both in step. The expiry date follows the purchase date and months until the user sets it by
 * hand. On opening, categories are loaded if the store has none; on closing, picked photos still
 * held are released.
 */
import { useEffect, useRef, useState } from 'react';

import type { CategoryOption } from '../../models/category_option';
import type { DateTime } from '../../models/date_time';
import type { DocumentModel } from '../../models/document_model';
import { MAX_PHOTOS } from '@kelvora/api-types/photos';
import type { PickedPhoto } from '../../models/picked_photo';
import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';
import { failureText } from '../../services/api_exception';
import { DocumentApiException } from '../../services/document_service';
import { documentPhotoUrls } from '../../services/photo_urls';
import { isOfflineFailure, offlineSaveMessage } from '../../services/offline_failure';
import {
  addModeFields,
  type DocumentFormFields,
  editModeFields,
  expiresBeforePurchase,
  expiryBeforePurchaseMessage,
  parseWarrantyMonths,
  resolveCategoryFallback,
} from '../../utils/document_form_state';
import { proposedExpiry, nextPeriod } from '../../utils/renewal';
import { useIsMounted } from '../../utils/use_is_mounted';
import { showMessage } from '../../widgets/message_bar';
import { useCloseScreen, useGoToLogin } from './form_navigation';

export interface DocumentForm {
  readonly document?: DocumentModel;
  readonly isEdit: boolean;
  readonly fields: DocumentFormFields;
  /** The latest fields, for awaited work: state seen by a closure may be a draw behind. */
  readonly fieldsRef: { readonly current: DocumentFormFields };
  /**
   * Merges into the latest fields, so callers pass just what changed.
   */
  readonly editFields: (changes: Partial<DocumentFormFields>) => void;
  /** Changes the purchase date or the months, and proposes the expiry date from them. */
  readonly editPeriod: (
    changes: Pick<Partial<DocumentFormFields>, 'purchaseDate' | 'months'>,
  ) => void;
  /** An expiry date the user chose: later period changes no longer propose one. */
  readonly setExpiryByHand: (expiryDate: DateTime) => void;
  /** The document's own photos that stay (edit mode); new picks push them out from the end. */
  readonly keptPhotos: readonly string[];
  readonly removeKeptPhoto: (url: string) => void;
  /**
   * Replaces the whole set in one go. It leaves the mark for an expiry date set by hand as it was,
   * so a date that arrives this way can still be replaced by a later period change.
   */
  readonly updateFields: (next: DocumentFormFields) => void;
  readonly images: readonly PickedPhoto[];
  readonly imagesRef: { readonly current: readonly PickedPhoto[] };
  /**
   * Replaces the list without releasing photos that drop out of it; that is left to the caller.
   */
  readonly updateImages: (next: readonly PickedPhoto[]) => void;
  /** The newest picked photo's path, shown by the edit-mode preview. */
  readonly localImagePath?: string;
  /**
   * Stays true after a successful save, until the screen is gone.
   */
  readonly saving: boolean;
  readonly save: () => Promise<void>;
  readonly isMounted: () => boolean;
}

/** The form's values, picked photos and save; categories are loaded once when it opens. */
export function useDocumentForm(
  document: DocumentModel | undefined,
  { renew = false }: { renew?: boolean } = {},
): DocumentForm {
  const close = useCloseScreen();
  const goToLogin = useGoToLogin();
  const documents = useDocumentProvider();
  const profile = useProfileProvider();
  const isMounted = useIsMounted();
  const isEdit = document !== undefined;

  // Evaluated once, when the form opens. A renewal starts from the stored fields and then
  // overrides them with whatever `nextPeriod` derives from the old dates, so the spread order
  // matters.
  const [fields, setFields] = useState<DocumentFormFields>(() => {
    if (!document) return addModeFields();
    const stored = editModeFields(document);
    return renew
      ? { ...stored, ...nextPeriod(document.purchaseDate, document.expiryDate) }
      : stored;
  });
  // A stored expiry that the purchase date and months do not give was set by hand.
  const expiryByHand = useRef(document !== undefined && !expiryFollowsPeriod(fields) && !renew);
  // Has no setter on purpose of use: `save` compares the kept photos with this list to see whether
  // any were removed.
  const [originalPhotos] = useState(() => (document ? documentPhotoUrls(document) : []));
  // Includes photos currently pushed out by new picks; `keptPhotos` below is the part that fits.
  const [keptAll, setKeptAll] = useState<readonly string[]>(originalPhotos);
  const [images, setImages] = useState<readonly PickedPhoto[]>([]);
  const [localImagePath, setLocalImagePath] = useState(document?.localImagePath);
  const [saving, setSaving] = useState(false);
  const fieldsRef = useRef(fields);
  const imagesRef = useRef(images);
  const savingRef = useRef(false);

  // Writes the ref first, so code running before the next draw already sees the new values.
  const updateFields = (next: DocumentFormFields) => {
    fieldsRef.current = next;
    setFields(next);
  };
  // Starting from the ref lets two edits within one draw both survive; starting from `fields`, the
  // second would undo the first.
  const editFields = (changes: Partial<DocumentFormFields>) =>
    updateFields({ ...fieldsRef.current, ...changes });
  // Months that cannot be parsed, such as a half-cleared input, leave the expiry date as it is;
  // the typed text is stored all the same. The next valid number proposes a date again, unless one
  // was set by hand.
  const editPeriod = (changes: Pick<Partial<DocumentFormFields>, 'purchaseDate' | 'months'>) => {
    const next = { ...fieldsRef.current, ...changes };
    const months = parseWarrantyMonths(next.months);
    updateFields(
      expiryByHand.current || months === null
        ? next
        : { ...next, expiryDate: proposedExpiry(next.purchaseDate, months) },
    );
  };
  // Goes through `editFields`, not `editPeriod`, which could put a proposed date over the chosen
  // one.
  const setExpiryByHand = (expiryDate: DateTime) => {
    expiryByHand.current = true;
    editFields({ expiryDate });
  };
  // New picks take precedence. With a limit of 5, for example, three kept photos and four picks
  // leave room for the first kept one; removing a pick brings the next one back, as `keptAll`
  // itself is not shortened.
  const keptPhotos = keptAll.slice(0, Math.max(0, MAX_PHOTOS - images.length));
  const removeKeptPhoto = (url: string) => setKeptAll(keptAll.filter((kept) => kept !== url));
  const updateImages = (next: readonly PickedPhoto[]) => {
    imagesRef.current = next;
    setImages(next);
    // An empty list gives undefined, which clears the path.
    setLocalImagePath(next.at(-1)?.path);
  };

  // Photos still held when the form goes (saved, or left) are shown and sent by nobody after it.
  useEffect(() => () => imagesRef.current.forEach((photo) => photo.release()), []);

  useEffect(() => {
    const loadCategories = async () => {
      const token = profile.accessToken;
      // Without a token nothing is requested and no message appears; `save` reports the expired
      // session.
      if (!token) return;
      // Reads the ref when called, after the wait, so a category chosen while the list was loading
      // is kept.
      const firstOptionUnlessChosen = (options: readonly CategoryOption[]) =>
        fieldsRef.current.categoryId ?? options[0]?.id;
      // Categories already held were preselected while drawing.
      if (documents.categories.length > 0) return;
      let failure: unknown = undefined;
      try {
        await documents.loadCategories(token);
      } catch (error) {
        // Held back instead of reported at once, so that categories the store has in spite of the
        // failure are still applied first.
        failure = error;
      }
      if (!isMounted()) return;
      const options = documents.categories;
      if (options.length > 0) {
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
  const categories = documents.categories;
  // Sets state while drawing, which makes React draw again straight away. The check for undefined
  // ends this after one pass: once the id is set, the condition no longer holds.
  if (fields.categoryId === undefined && categories.length > 0) {
    editFields({ categoryId: categories[0].id });
  }

  // Checks run in a fixed order and stop at the first problem with a message. They all come before
  // `savingRef` is set, so a failed check leaves the form usable. Values are taken from the refs,
  // so an edit made just before the tap is included.
  const save = async () => {
    if (savingRef.current) return;
    const current = fieldsRef.current;
    const name = current.name.trim();
    if (!name) return showMessage('Please enter a document name.');
    const warrantyMonths = parseWarrantyMonths(current.months);
    if (warrantyMonths === null) return showMessage('Enter valid warranty months (e.g. 12).');
    if (expiresBeforePurchase(current)) return showMessage(expiryBeforePurchaseMessage);
    const categoryId = current.categoryId;
    if (categoryId === undefined) return showMessage('Please select a category.');
    const photos = imagesRef.current;
    // A new document needs at least one photo, whereas an edited one may be saved with none.
    if (!isEdit && photos.length === 0) {
      return showMessage('Please attach at least 1 image file.');
    }
    // The same cut as `keptPhotos`, but counted from the photos actually being sent, so kept and
    // new ones together stay within the limit.
    const keep = keptAll.slice(0, Math.max(0, MAX_PHOTOS - photos.length));
    // With originals [a, b], removing b compares "a" with "a,b" and counts as a change. With no
    // picks and nothing removed the texts are equal, and the photo request is skipped.
    const photosChanged = photos.length > 0 || keep.join() !== originalPhotos.join();
    const accessToken = profile.accessToken;
    if (!accessToken) return showMessage('Session expired. Please login again.');

    savingRef.current = true;
    setSaving(true);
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
      // An edit takes up to two requests, fields first and photos second. If the second fails, the
      // fields have already been sent; saving again repeats both.
      if (document) {
        await documents.updateDocumentRemote({
          ...common,
          documentId: document.id,
          brandName: brand,
          imageUrl: document.imageUrl,
        });
        if (photosChanged) {
          await documents.replaceDocumentPhotos({
            accessToken,
            documentId: document.id,
            keep,
            photos,
          });
        }
      } else {
        // Blank optional texts are left out of a new document, while the update above sends the
        // trimmed brand even when it is blank, so that a brand can be cleared.
        await documents.createDocumentWithImages({
          ...common,
          brandName: brand || undefined,
          ocrRawText: current.ocrText.trim() || undefined,
          photos,
        });
      }
      // If the user has already left, closing here would navigate away from whatever screen they
      // are on now.
      if (!isMounted()) return;
      // Stays busy while the screen leaves, so a late tap cannot save twice.
      close();
      showMessage(isEdit ? 'Document updated successfully.' : 'Document uploaded successfully.');
    } catch (error) {
      // Both flags are lifted on failure alone, so that the user can try again.
      savingRef.current = false;
      if (!isMounted()) return;
      setSaving(false);
      if (!isEdit && error instanceof DocumentApiException && error.statusCode === 401) {
        return goToLogin();
      }
      const fallback = isEdit
        ? 'Update failed. Please try again.'
        : 'Upload failed. Please try again.';
      showMessage(isOfflineFailure(error) ? offlineSaveMessage : failureText(error, fallback));
    }
  };

  return {
    document,
    isEdit,
    fields,
    fieldsRef,
    editFields,
    editPeriod,
    setExpiryByHand,
    keptPhotos,
    removeKeptPhoto,
    updateFields,
    images,
    imagesRef,
    updateImages,
    localImagePath,
    saving,
    save,
    isMounted,
  };
}

/**
 * Tells whether the stored expiry date is the one the form would propose itself. Months that
 * cannot be parsed give false, which marks the date as set by hand and protects it from later
 * proposals, except in a renewal.
 */
function expiryFollowsPeriod(fields: DocumentFormFields): boolean {
  const months = parseWarrantyMonths(fields.months);
  return (
    months !== null && proposedExpiry(fields.purchaseDate, months).isSameDate(fields.expiryDate)
  );
}
