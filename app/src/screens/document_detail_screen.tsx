/*
 * Draws one document read-only and starts its renewal, editing and deletion. `useDocumentLookup`
 * decides which page appears: until it reports `found`, only a title bar and a notice, spinner or
 * retry button are drawn; after that come the details and the actions. Renew and Edit push the
 * form onto the stack, while Delete runs as a separate async function that gets the stores, the
 * dialog and a way to close the screen passed in. That function outlives single renders, so after
 * each wait it asks whether the screen is still mounted.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, Tooltip } from 'react-native-paper';

import { DocumentCategory } from '../models/document_category';
import type { DocumentModel } from '../models/document_model';
import type { DocumentProvider } from '../providers/document_provider';
import type { ProfileProvider } from '../providers/profile_provider';
import { useDocumentProvider, useProfileProvider } from '../providers/stores_context';
import { formatDateWithWeekday } from '../utils/date_format';
import { failureText } from '../services/api_exception';
import { AppTheme, fonts, palette } from '../utils/app_theme';
import { useIsMounted } from '../utils/use_is_mounted';
import { ExpiryHelper } from '../utils/expiry_helper';
import { AppIcon } from '../widgets/app_icon';
import { BackAction } from '../widgets/back_action';
import { type ConfirmationDialog, useConfirmationDialog } from '../widgets/confirmation_dialog';
import { PhotoGallery } from '../widgets/photo_gallery';
import { showMessage } from '../widgets/message_bar';
import { isOfflineFailure, offlineDeleteMessage } from '../services/offline_failure';
import { StatusBadge } from '../widgets/status_badge';
import { documentPhotoUrls } from '../services/photo_urls';
import { canRenew } from '../utils/renewal';
import { DocumentRemindersBox } from './document_reminders_box';
import type { RootStackParamList } from './routes';
import { useDocumentLookup } from './use_document_lookup';

/** A document that is not held could not be read (offline, or the backend failed). */
export const unreachableDocumentText = 'This document could not be loaded. Check your connection.';

/**
 * Ties the names and params given to `push` to the app's route list, so a wrong route or a missing
 * param fails to compile.
 */
type Navigation = StackNavigationProp<RootStackParamList>;

interface DocumentDetailScreenProps {
  /**
   * An id and not a document, so each render looks up the current data and an edit made elsewhere
   * appears here.
   */
  documentId: string;
}

/** The read-only page of one document, always drawn from the store's current copy. */
export function DocumentDetailScreen({ documentId }: DocumentDetailScreenProps) {
  const navigation = useNavigation<Navigation>();
  const documents = useDocumentProvider();
  const session = useProfileProvider();
  // Has two halves that belong together: `confirm` asks the question, and `dialog` is the element
  // that must be rendered for the user to answer it.
  const confirmation = useConfirmationDialog();
  // A function, not a flag, so the delete flow can ask it at the moment it needs to know.
  const shown = useIsMounted();

  // Stays above the early return, as hooks must run in the same order on every render.
  const lookup = useDocumentLookup(documentId);

  // Only `missing` gets the title "Not found". While loading or after a failure it is not known
  // whether the document exists, so the title stays "Details".
  if (lookup.state !== 'found') {
    return (
      <View style={styles.screen}>
        <TitleBar
          title={lookup.state === 'missing' ? 'Not found' : 'Details'}
          navigation={navigation}
        />
        <View style={styles.centred}>
          {lookup.state === 'missing' && (
            <Text style={styles.notFound}>This document is no longer available.</Text>
          )}
          {lookup.state === 'loading' && (
            <ActivityIndicator color={palette.primary} accessibilityLabel="Loading document" />
          )}
          {lookup.state === 'failed' && (
            <>
              <Text style={styles.notFound}>{unreachableDocumentText}</Text>
              <Button mode="outlined" textColor={palette.primary} onPress={lookup.retry}>
                Try again
              </Button>
            </>
          )}
        </View>
      </View>
    );
  }
  // The early return has narrowed `lookup` to `found`, the state that carries a document.
  const { document } = lookup;

  // Built only once a document is there, so nothing can be edited or deleted from the loading,
  // failed or missing page.
  const actions = (
    <>
      {canRenew(document.category) && (
        <Tooltip title="Renew">
          <Appbar.Action
            accessibilityLabel="Renew"
            icon={({ size, color }) => (
              <AppIcon name="autorenew_rounded" size={size} color={color} />
            )}
            onPress={() => navigation.push('edit-document', { documentId, renew: true })}
          />
        </Tooltip>
      )}
      <Tooltip title="Edit">
        <Appbar.Action
          accessibilityLabel="Edit"
          icon={({ size, color }) => <AppIcon name="edit_outlined" size={size} color={color} />}
          onPress={() => navigation.push('edit-document', { documentId })}
        />
      </Tooltip>
      <Tooltip title="Delete">
        <Appbar.Action
          accessibilityLabel="Delete"
          icon={({ size, color }) => (
            <AppIcon name="delete_outline_rounded" size={size} color={color} />
          )}
          onPress={() =>
            void deleteDocument({
              documentId,
              confirmation,
              isShown: shown,
              session,
              documents,
              // Passed as a callback so that the delete flow decides when to leave, which is only
              // after the delete has succeeded.
              close: () => navigation.goBack(),
            })
          }
        />
      </Tooltip>
    </>
  );

  return (
    <View style={styles.screen}>
      <TitleBar title="Details" navigation={navigation} actions={actions} />
      <DetailBody document={document} />
      {confirmation.dialog}
    </View>
  );
}

/**
 * The back button depends on there being a screen to return to; a detail page that is the first on
 * the stack shows none.
 */
function TitleBar({
  title,
  navigation,
  actions,
}: {
  title: string;
  navigation: Navigation;
  /**
   * Left out by the pages without a document.
   */
  actions?: ReactElement;
}) {
  return (
    <Appbar.Header style={AppTheme.components.appBar.style} elevated={false}>
      {navigation.canGoBack() && (
        <BackAction color={palette.ink} onPress={() => navigation.goBack()} />
      )}
      <Appbar.Content title={title} titleStyle={AppTheme.components.appBar.titleStyle} />
      {actions}
    </Appbar.Header>
  );
}

function DetailBody({ document }: { document: DocumentModel }) {
  // Status and day count come from the same expiry date at each render and are not stored. An
  // expiry today gives 0 and "Expiring soon"; three days ago gives -3 and "Expired".
  const status = ExpiryHelper.statusForExpiry(document.expiryDate);
  const daysRemaining = ExpiryHelper.daysUntilExpiry(document.expiryDate);
  // The optional rows are tested differently: an empty brand is left out like a missing one, while
  // the warranty row is dropped only when `undefined`, so 0 would read "0 months" and 1 reads "1
  // month".
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <PhotoGallery document={document} urls={documentPhotoUrls(document)} height={220} />
      <View style={styles.nameRow}>
        <Text style={styles.name}>{document.name}</Text>
        <StatusBadge status={status} compact={false} />
      </View>
      <View style={styles.categoryLine}>
        <AppIcon name={DocumentCategory.icon(document.category)} size={18} color={palette.muted} />
        <Text style={styles.categoryLabel}>{DocumentCategory.label(document.category)}</Text>
      </View>
      {kv('Purchase / issue', formatDateWithWeekday(document.purchaseDate))}
      {kv('Expiry', formatDateWithWeekday(document.expiryDate))}
      {kv('Days remaining', String(daysRemaining))}
      {document.brandName ? kv('Brand', document.brandName) : null}
      {document.warrantyMonths !== undefined
        ? kv(
            'Warranty',
            `${document.warrantyMonths} ${document.warrantyMonths === 1 ? 'month' : 'months'}`,
          )
        : null}
      <DocumentRemindersBox document={document} />
      <Text style={styles.notesHeading}>Notes</Text>
      <Text style={styles.notes}>{document.notes === '' ? '—' : document.notes}</Text>
    </ScrollView>
  );
}

/** One label/value row. */
function kv(label: string, value: string): ReactElement {
  // `accessible` joins the two texts into one element, so a screen reader says "Brand: Acme" in
  // one go. The tests find rows by this same label.
  return (
    <View
      key={label}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.box, styles.kvRow]}
    >
      <Text style={styles.kvLabel}>{label}</Text>
      <Text style={styles.kvValue}>{value}</Text>
    </View>
  );
}

/** The confirm-then-delete flow; every wait is followed by a check that the screen still shows. */
async function deleteDocument({
  documentId,
  confirmation,
  isShown,
  session,
  documents,
  close,
}: {
  documentId: string;
  confirmation: ConfirmationDialog;
  /**
   * Must be called afresh after each wait; a boolean taken at the start would still say true after
   * the user had left.
   */
  isShown: () => boolean;
  session: ProfileProvider;
  documents: DocumentProvider;
  close: () => void;
}): Promise<void> {
  const confirmed = await confirmation.confirm({
    title: 'Delete document?',
    message: 'This action cannot be undone.',
    cancelLabel: 'Cancel',
    confirmLabel: 'Delete',
  });
  // Cancelling and leaving the screen while the dialog is open both end here, before any request
  // is made.
  if (!confirmed || !isShown()) return;
  // Read after the answer, not before the question, so a session that ended while the dialog was
  // open is noticed.
  const accessToken = session.accessToken;
  if (!accessToken) {
    showMessage('Session expired. Please login again.');
    return;
  }
  try {
    // Rejects on failure, so the lines after the `try` run only when the delete went through.
    await documents.deleteDocumentRemote({ accessToken, documentId });
  } catch (error) {
    // A user who has moved on gets no error message about a screen they no longer see.
    if (!isShown()) return;
    // The second argument is the fallback. A backend error brings its own text, such as "(401)
    // Unauthorized"; other errors show the offline or the general message.
    showMessage(
      failureText(
        error,
        isOfflineFailure(error) ? offlineDeleteMessage : 'Delete failed. Please try again.',
      ),
    );
    // Keeps the screen open after a failure, so the user can try again.
    return;
  }
  // If the user has already gone back, closing now would remove a different screen from the stack.
  if (!isShown()) return;
  close();
  // Shown after closing, so the message appears over the screen the user returns to.
  showMessage('Document deleted');
}

/**
 * `box` holds the frame of a label/value row and `kvRow` its layout; `kv` combines the two.
 * `screen` comes from the shared theme.
 */
const styles = StyleSheet.create({
  screen: AppTheme.components.screen,
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  notFound: { fontFamily: fonts.regular, fontSize: 15, color: palette.ink, textAlign: 'center' },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 4 },
  name: { flex: 1, fontFamily: fonts.bold, fontWeight: '700', fontSize: 22, color: palette.ink },
  categoryLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  categoryLabel: { fontFamily: fonts.medium, fontSize: 14, color: palette.muted },
  box: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  kvRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  kvLabel: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: palette.muted },
  kvValue: {
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: 14,
    color: palette.ink,
  },
  notesHeading: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: 16,
    color: palette.ink,
    marginTop: 4,
  },
  notes: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted },
});
