/*
 * Lays out the fields and holds no state of its own. Values, picked photos and saving come from
 * `useDocumentForm`; `useAutoFill` receives that same object and writes what it reads from the
 * photos back into it. Each input reports a change to the form object, and the next draw hands the
 * new value back. The months and the purchase date go through `editPeriod`, because they can move
 * the expiry date, while a picked expiry date goes through `setExpiryByHand`, which ends that
 * coupling.
 */
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  HelperText,
  Switch,
  TextInput,
} from 'react-native-paper';

import type { CategoryOption } from '../../models/category_option';
import { DocumentModel } from '../../models/document_model';
import { useDocumentProvider } from '../../providers/stores_context';
import { AppTheme, fonts, palette } from '../../utils/app_theme';
import {
  expiresBeforePurchase,
  expiryBeforePurchaseMessage,
  resolveCategoryFallback,
} from '../../utils/document_form_state';
import { AutofillOverlay } from '../../widgets/autofill_overlay';
import { BackAction } from '../../widgets/back_action';
import { CategoryField } from '../../widgets/category_field';
import { DateField } from '../../widgets/date_field';
import { AutoFillSection } from './auto_fill_section';
import { useCloseScreen } from './form_navigation';
import { PhotoPickerSection } from './photo_picker_section';
import { useAutoFill } from './use_auto_fill';
import { type DocumentForm as FormState, useDocumentForm } from './use_document_form';

/** The form's fields in order, for adding a document or editing the given one. */
export function DocumentForm({ document, renew }: { document?: DocumentModel; renew: boolean }) {
  const close = useCloseScreen();
  const documents = useDocumentProvider();
  // Has to come before `useAutoFill`, which works on this object. A missing `document` selects add
  // mode; `renew` changes the starting dates of an edited document and the title, not the way it
  // is saved.
  const form = useDocumentForm(document, { renew });
  const autoFill = useAutoFill(form);
  // `fields` is for drawing. `fieldsRef` serves the category handler below, which needs the
  // category name as it stands at the moment of the tap, not as it stood at the last draw.
  const { fields, editFields, fieldsRef, isEdit, saving } = form;
  const categories = documents.categories;
  // Saving and photo reading lock the same controls, so a save cannot start while a reply may
  // still change the fields, and photos cannot be changed while they are being sent. The text
  // inputs are not given this flag; what is typed during a reading goes into `fieldsRef`, which
  // the reply is later merged with.
  const busy = saving || autoFill.extracting;
  // Shared props spread first into each text input, so that props written after the spread win.
  // The notes input relies on this: it replaces `style` and therefore has to list
  // `textField.style` again beside its own.
  const textField = AppTheme.components.textField;

  // The header stands outside the body that holds the overlay, so Back stays outside the overlay's
  // container while photos are being read. Leaving at that moment is allowed for: the reading
  // checks `isMounted` before it touches the form.
  return (
    <View style={AppTheme.components.screen}>
      <Appbar.Header {...AppTheme.components.appBar}>
        <BackAction onPress={close} color={palette.ink} />
        <Appbar.Content
          title={renew ? 'Renew document' : isEdit ? 'Edit document' : 'Add document'}
          titleStyle={AppTheme.components.appBar.titleStyle}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <Animated.View
          testID="document-form"
          style={[styles.highlightBox, { borderColor: autoFill.borderColor }]}
          aria-selected={autoFill.autoFilled}
        >
          <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
            <PhotoPickerSection
              form={form}
              preview={previewDocument(form, categories)}
              disabled={busy}
            />
            <AutoFillSection form={form} autoFill={autoFill} disabled={busy} />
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
              onChangeText={(months) => form.editPeriod({ months })}
            />
            <View style={styles.dateRow}>
              <DateField
                label="Purchase / issue"
                value={fields.purchaseDate}
                disabled={busy}
                onPicked={(purchaseDate) => form.editPeriod({ purchaseDate })}
              />
              <DateField
                label="Expiry date"
                value={fields.expiryDate}
                disabled={busy}
                onPicked={form.setExpiryByHand}
              />
            </View>
            {expiresBeforePurchase(fields) && (
              <HelperText type="error" style={styles.dateRule} testID="date-rule">
                {expiryBeforePurchaseMessage}
              </HelperText>
            )}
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
              // The disabled button is pale: a primary spinner shows on it, a white one would not.
              icon={
                saving
                  ? ({ size }) => (
                      <ActivityIndicator
                        size={size}
                        color={palette.primary}
                        accessibilityLabel="Saving"
                      />
                    )
                  : undefined
              }
              disabled={busy}
              onPress={() => void form.save()}
            >
              {saving ? '' : isEdit ? 'Update' : 'Save'}
            </Button>
          </ScrollView>
        </Animated.View>
        {autoFill.extracting && <AutofillOverlay />}
      </View>
    </View>
  );
}

/** The edited document with the newest picked photo, or the new document as far as it is filled. */
function previewDocument(form: FormState, categories: readonly CategoryOption[]): DocumentModel {
  // `localImagePath` is the path of the last photo in the picked list. Until the list first
  // changes it is the path the edited document came with, if it had one.
  const { document, fields, localImagePath } = form;
  // In edit mode the preview shows the document as it was opened, with at most its picture
  // replaced; typed changes to name, dates or category do not appear in it.
  if (document) {
    // Removing the last picked photo clears `localImagePath`, and the preview then falls back to
    // the document unchanged.
    return localImagePath ? document.copyWith({ localImagePath }) : document;
  }
  // The preselection in `useDocumentForm` can set `categoryId` without touching the `category`
  // text, so the name is looked up from the id whenever there is one. With no id yet, the text in
  // the fields is used as it is.
  const category =
    fields.categoryId === undefined
      ? fields.category
      : resolveCategoryFallback(categories, fields.categoryId, fields.category);
  // A throwaway model, built again at each draw so that the preview follows the typing. It is not
  // what gets saved: `save` reads the fields themselves, including the notes and brand that are
  // left out here.
  return new DocumentModel({
    id: '',
    name: fields.name,
    category,
    purchaseDate: fields.purchaseDate,
    expiryDate: fields.expiryDate,
    notes: '',
    remindersEnabled: fields.remindersEnabled,
  });
}

/**
 * The highlight box keeps its 1.5 border at all times and animates the colour alone, so the
 * content does not shift when the highlight appears. The list's gap of 14 also applies above the
 * date message, whose margin of -10 leaves 4 between it and the dates. Notes start at a height of
 * 96 and may grow to 168.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  highlightBox: { flex: 1, borderWidth: 1.5, borderRadius: 16, margin: 4 },
  list: { padding: 14, gap: 14, paddingBottom: 32 },
  dateRow: { flexDirection: 'row', gap: 12 },
  // Sits under the dates it speaks of, closer than the gap between fields.
  dateRule: { marginTop: -10 },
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
