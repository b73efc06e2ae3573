import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';
import { failureText } from '../../services/api_exception';
import { palette } from '../../utils/app_theme';
import { useIsMounted } from '../../utils/use_is_mounted';
import { useConfirmationDialog } from '../../widgets/confirmation_dialog';
import { showMessage } from '../../widgets/message_bar';
import type { RootStackParamList } from '../routes';
import { Paragraph, SettingsCard, SettingsPage } from './settings_page';
import { useDataTransfer } from './use_data_transfer';

/** Where the user's data is kept, and the ways to take it out or to delete it. */
export function PrivacyScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const profiles = useProfileProvider();
  const documents = useDocumentProvider();
  const confirmation = useConfirmationDialog();
  const isShown = useIsMounted();
  const { busy, exportData } = useDataTransfer();
  const [deleting, setDeleting] = useState(false);

  const deleteAccount = async () => {
    const confirmed = await confirmation.confirm({
      title: 'Delete your account?',
      message:
        'Every document and photo is deleted from the server for good. Export your data first if you want a copy.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete account',
    });
    if (confirmed !== true || !isShown()) return;
    setDeleting(true);
    try {
      await profiles.deleteAccount();
      await documents.clearSessionData();
    } catch (error) {
      if (!isShown()) return;
      setDeleting(false);
      showMessage(failureText(error, 'The account could not be deleted. Please try again.'));
      return;
    }
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    showMessage('Your account has been deleted');
  };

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
      <SettingsCard heading="Delete your account">
        <Paragraph>Deletes your account, every document and every photo from the server.</Paragraph>
        <Button
          mode="outlined"
          textColor={palette.danger}
          loading={deleting}
          disabled={deleting}
          onPress={() => void deleteAccount()}
        >
          Delete my account
        </Button>
      </SettingsCard>
      {confirmation.dialog}
    </SettingsPage>
  );
}
