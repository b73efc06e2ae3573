/*
 * Runs the export and the import of the user's documents through one shared runner, which handles
 * the session check, the busy state and the messages. Each action hands it a job that receives the
 * access token and resolves to the text to show, or to undefined for no message. Once the calling
 * screen is gone, the outcome of a job is no longer shown or stored.
 */
import { useState } from 'react';

import { deliverExport, pickDataFile } from '../../platform/data_files';
import {
  useAccountData,
  useDocumentProvider,
  useProfileProvider,
} from '../../providers/stores_context';
import { failureText } from '../../services/api_exception';
import { DateTime } from '../../models/date_time';
import { useIsMounted } from '../../utils/use_is_mounted';
import { showMessage } from '../../widgets/message_bar';

const sessionExpired = 'Session expired. Please login again.';

/** "Export my data" and "Import", shared by the settings tab and the privacy page. */
export function useDataTransfer() {
  const accountData = useAccountData();
  const profiles = useProfileProvider();
  const documents = useDocumentProvider();
  const isShown = useIsMounted();
  const [busy, setBusy] = useState<'export' | 'import' | undefined>();

  const run = async (
    kind: 'export' | 'import',
    work: (token: string) => Promise<string | undefined>,
  ) => {
    const token = profiles.accessToken;
    // Checked before busy is set, so a missing or empty token ends with a message and leaves no
    // state to undo.
    if (!token) {
      showMessage(sessionExpired);
      return;
    }
    setBusy(kind);
    try {
      const message = await work(token);
      if (isShown() && message !== undefined) showMessage(message);
    } catch (error) {
      if (!isShown()) return;
      showMessage(
        failureText(
          error,
          kind === 'export'
            ? 'Export failed. Please try again.'
            : 'Import failed. Please try again.',
        ),
      );
    } finally {
      // Reached after success, failure and a job without a message alike, so busy does not stay
      // set.
      if (isShown()) setBusy(undefined);
    }
  };

  const exportData = () =>
    run('export', async (token) => {
      await deliverExport(
        accountData.exportDownload({ accessToken: token, today: DateTime.now().toIsoDate() }),
      );
      return 'Export ready';
    });

  const importData = () =>
    run('import', async (token) => {
      const file = await pickDataFile();
      // Without a file the job ends here, before any request, and undefined keeps the runner
      // silent.
      if (file === undefined) return undefined;
      const { imported, skipped } = await accountData.importFile({ accessToken: token, file });
      await documents.refreshRemote(token);
      // With imported 1 and skipped 2 this reads "Imported 1 document, 2 already here"; with 3 and
      // 0 it is "Imported 3 documents".
      return `Imported ${imported} ${imported === 1 ? 'document' : 'documents'}${
        skipped > 0 ? `, ${skipped} already here` : ''
      }`;
    });

  return { busy, exportData, importData };
}
