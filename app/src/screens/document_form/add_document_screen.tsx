/*
 * Turns the route's optional `documentId` into a stored document and picks what to show: the form,
 * or a page saying the document was not found. The lookup runs in a state initialiser, so later
 * store changes do not swap the document under an open form. The result goes down as a plain prop,
 * and its absence is what puts the form into add mode.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useDocumentProvider } from '../../providers/stores_context';
import { AppTheme, fonts, palette } from '../../utils/app_theme';
import { BackAction } from '../../widgets/back_action';
import type { RootStackParamList } from '../routes';
import { DocumentForm } from './document_form';
import { useCloseScreen } from './form_navigation';

type FormRoute = RouteProp<RootStackParamList, '/add-document' | 'edit-document'>;

/** The document form: add mode at "/add-document", edit mode when given a `documentId`. */
export function AddDocumentScreen() {
  const params = useRoute<FormRoute>().params;
  const documentId = params?.documentId;
  const documents = useDocumentProvider();
  // The form edits the document as the store held it when the form opened.
  const [document] = useState(() =>
    documentId === undefined ? undefined : documents.documentById(documentId),
  );
  // An id that finds nothing has to stop here: the form takes an undefined document for add mode
  // and would create a new one on save.
  if (documentId !== undefined && document === undefined) return <MissingDocument />;
  return <DocumentForm document={document} renew={params?.renew === true} />;
}

/**
 * Carries its own header with Back, since the form that normally draws one is skipped.
 */
function MissingDocument() {
  const close = useCloseScreen();
  return (
    <View style={AppTheme.components.screen}>
      <Appbar.Header {...AppTheme.components.appBar}>
        <BackAction onPress={close} color={palette.ink} />
        <Appbar.Content title="Edit document" titleStyle={AppTheme.components.appBar.titleStyle} />
      </Appbar.Header>
      <View style={styles.centred}>
        <Text style={styles.missingText}>Document not found</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missingText: { fontFamily: fonts.medium, color: palette.muted },
});
