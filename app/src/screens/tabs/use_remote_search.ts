import { useCallback, useEffect, useRef, useState } from 'react';

import type { DocumentModel } from '../../models/document_model';
import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';

/** Typing pauses this long before the backend is asked. */
export const searchDebounceMs = 300;

interface Answer {
  /** The search and filter it answers. */
  readonly key: string;
  readonly documents: readonly DocumentModel[];
  readonly page: number;
  readonly last: boolean;
}

export interface RemoteSearch {
  /** The search text or a category filter is set and there is a session to ask with. */
  readonly active: boolean;
  /** The backend's matches of the whole collection so far, for the present search. */
  readonly documents: readonly DocumentModel[];
  /** The backend has more matches than those loaded. */
  readonly hasMore: boolean;
  /** The backend could not be asked: what is shown comes from the documents held. */
  readonly unanswered: boolean;
  loadMore(): void;
}

/**
 * The documents tab's search over the whole collection: the store's search text and category
 * filter go to the backend once typing pauses, a page at a time. A reply that arrives after the
 * search changed (or after a newer page was asked for) is dropped.
 */
export function useRemoteSearch(): RemoteSearch {
  const documents = useDocumentProvider();
  const accessToken = useProfileProvider().accessToken;
  const query = documents.query;
  const category = documents.selectedCategory;
  const active = Boolean(accessToken) && (query !== '' || category !== null);
  const key = `${category ?? ''}\u0000${query}`;
  const [answer, setAnswer] = useState<Answer | undefined>();
  const [unanswered, setUnanswered] = useState(false);
  const requests = useRef(0);
  const loadingMore = useRef(false);

  const ask = useCallback(
    async (page: number, before: readonly DocumentModel[]) => {
      if (!accessToken) return;
      const request = ++requests.current;
      try {
        // The filter reaches the backend only once the categories name it.
        if (category !== null && documents.categories.length === 0) {
          await documents.loadCategories(accessToken);
        }
        const reply = await documents.searchRemote({ accessToken, query, page });
        if (request !== requests.current) return;
        const known = new Set(before.map((document) => document.id));
        setAnswer({
          key,
          documents: [...before, ...reply.items.filter((document) => !known.has(document.id))],
          page: reply.number,
          last: reply.last,
        });
        setUnanswered(false);
      } catch {
        // Offline or refused: the tab shows the held matches and says so.
        if (request === requests.current) setUnanswered(true);
      } finally {
        if (request === requests.current) loadingMore.current = false;
      }
    },
    [accessToken, category, documents, key, query],
  );

  // Asked again when the collection changes, so an edit or a delete shows in the results.
  const collectionVersion = documents.collectionVersion;
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => void ask(0, []), searchDebounceMs);
    return () => {
      clearTimeout(timer);
      // Whatever is still on its way answers a search that is no longer shown.
      requests.current += 1;
      loadingMore.current = false;
    };
  }, [active, ask, collectionVersion]);

  const current = active && answer?.key === key ? answer : undefined;
  const loadMore = useCallback(() => {
    if (current === undefined || current.last || loadingMore.current) return;
    loadingMore.current = true;
    void ask(current.page + 1, current.documents);
  }, [ask, current]);

  return {
    active,
    documents: current?.documents ?? [],
    hasMore: active && (current === undefined ? !unanswered : !current.last),
    unanswered: active && unanswered,
    loadMore,
  };
}
