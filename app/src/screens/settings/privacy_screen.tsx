/*
 * Explains where the user's data is kept and offers an export and the deletion of the account. The
 * export runs through the shared data transfer hook, and deletion is left wholly to its own card,
 * so the page holds no state itself.
 */
import { Button } from 'react-native-paper';

import { AccountDeletionCard } from './account_deletion_card';
import { Paragraph, SettingsCard, SettingsPage } from './settings_page';
import { useDataTransfer } from './use_data_transfer';

/** Where the user's data is kept, and the ways to take it out or to delete it. */
export function PrivacyScreen() {
  // The busy value names the running transfer instead of being a plain flag. 'export' disables the
  // button and shows its spinner, while any other defined value disables it without the spinner.
  const { busy, exportData } = useDataTransfer();

  return (
    <SettingsPage title="Privacy">
      <SettingsCard heading="Where your data is kept">
        <Paragraph>
          Your documents and their photos are stored on the Kelvora server you sign in to, under
          your account, and only you can read them. The server also keeps your name, e-mail and
          reminder settings.
        </Paragraph>
        <Paragraph>
          This device keeps your sign-in in its secure storage, and your profile and the last list
          of documents so you can look at them offline. Reminders are scheduled on this device.
        </Paragraph>
      </SettingsCard>
      <SettingsCard heading="Your copy">
        <Paragraph>
          Export my data gives you every document and photo as one ZIP file, with a spreadsheet of
          the documents. Import brings such a file back.
        </Paragraph>
        <Button
          mode="outlined"
          loading={busy === 'export'}
          disabled={busy !== undefined}
          onPress={() => void exportData()}
        >
          Export my data
        </Button>
      </SettingsCard>
      <AccountDeletionCard />
    </SettingsPage>
  );
}
