import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback } from 'react';

import type { DocumentModel } from '../../models/document_model';
import { DocumentListTileCard } from '../../widgets/document_list_tile_card';
import { Routes, type RootStackParamList } from '../routes';

/** Opens a document's detail screen; stable for the life of the screen. */
export function useOpenDocument(): (id: string) => void {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return useCallback(
    (id: string) => navigation.navigate(Routes.documentDetail, { id }),
    [navigation],
  );
}

/** List keys by document id; a document held twice gets a numbered second key. */
export function cardKeys(documents: readonly DocumentModel[]): string[] {
  const seen = new Map<string, number>();
  return documents.map((document) => {
    const count = seen.get(document.id) ?? 0;
    seen.set(document.id, count + 1);
    return count === 0 ? document.id : `${document.id}#${count}`;
  });
}

interface DocumentCardRowProps {
  document: DocumentModel;
  onOpen: (id: string) => void;
  /** Today's date: a new day redraws the card, whose expiry line depends on it. */
  today: string;
}

/** A list's card with a stable tap callback, so unchanged documents are not redrawn. */
export const DocumentCardRow = memo(function DocumentCardRow({
  document,
  onOpen,
  today,
}: DocumentCardRowProps) {
  const onTap = useCallback(() => onOpen(document.id), [onOpen, document.id]);
  return <DocumentListTileCard key={today} document={document} onTap={onTap} />;
});
