import { useCallback, useState } from 'react';

import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';
import { useIsMounted } from '../../utils/use_is_mounted';

/**
 * The refresh of the document tabs: the first backend page with a session, else the local seed
 * list. `refreshing` stays true until the load has ended, whether it succeeded or not.
 */
export function useDocumentsRefresh(): { refreshing: boolean; refresh: () => Promise<void> } {
  const documents = useDocumentProvider();
  const profile = useProfileProvider();
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();

  const refresh = useCallback(async () => {
    setRefreshing(true);
    const token = profile.accessToken;
    try {
      if (token) {
        await documents.refreshRemote(token);
      } else {
        await documents.loadInitialData({ accessToken: undefined });
      }
    } catch {
      // A failed refresh is not reported on these tabs: they show whatever the store holds now.
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [documents, profile, isMounted]);

  return { refreshing, refresh };
}
