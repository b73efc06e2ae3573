import { useEffect, useState } from 'react';

import type { DocumentModel } from '../models/document_model';
import { useDocumentProvider, useProfileProvider } from '../providers/stores_context';
import { DocumentApiException } from '../services/document_service';

/** Where the detail page stands with its document. */
export type DocumentLookup =
  | { readonly state: 'found'; readonly document: DocumentModel }
  | { readonly state: 'loading' }
  /** The backend knows no such document (404) or id (400), or there is no session to ask with. */
  | { readonly state: 'missing' }
  | { readonly state: 'failed'; retry(): void };

/**
 * The document the store holds with this id; when it holds none (a reloaded page, a shared link,
 * a document past the loaded pages) it is read from the backend by id.
 */
export function useDocumentLookup(documentId: string): DocumentLookup {
  const documents = useDocumentProvider();
  const accessToken = useProfileProvider().accessToken;
  const document = documents.documentById(documentId);
  const [failure, setFailure] = useState<'missing' | 'failed' | undefined>();
  const [attempt, setAttempt] = useState(0);
  const held = document !== undefined;

  useEffect(() => {
    if (held || !accessToken) return;
    let active = true;
    setFailure(undefined);
    documents.fetchDocument({ accessToken, documentId }).catch((error: unknown) => {
      if (!active) return;
      // 400: the backend cannot read the id (a mistyped link), so it names no document either.
      const missing =
        error instanceof DocumentApiException &&
        (error.statusCode === 404 || error.statusCode === 400);
      setFailure(missing ? 'missing' : 'failed');
    });
    return () => {
      active = false;
    };
  }, [documents, documentId, accessToken, held, attempt]);

  if (document !== undefined) return { state: 'found', document };
  if (!accessToken || failure === 'missing') return { state: 'missing' };
  if (failure === 'failed') return { state: 'failed', retry: () => setAttempt((n) => n + 1) };
  return { state: 'loading' };
}
