/*
 * Walks the user through erasing the account in two stages inside one settings card. The first
 * button opens a warning, and agreeing to it requests a code; the card then shows a code field
 * with buttons to delete, resend or cancel. A successful deletion clears the document store's
 * session data and resets navigation to the login screen. One busy state covers both requests, so
 * the card's own buttons are disabled while either is running.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';
import { failureText } from '../../services/api_exception';
import { AppTheme, palette } from '../../utils/app_theme';
import { digitsInput } from '../../utils/digits_input';
import { useIsMounted } from '../../utils/use_is_mounted';
import { useConfirmationDialog } from '../../widgets/confirmation_dialog';
import { showMessage } from '../../widgets/message_bar';
import type { RootStackParamList } from '../routes';
import { Paragraph, SettingsCard } from './settings_page';

/**
 * Used both as the input limit and as the exact length that enables the delete button, so the two
 * cannot drift apart.
 */
const codeDigits = 6;

/**
 * Tells the two requests apart so that the spinner appears on the button that started the work,
 * while any value at all disables the others.
 */
type Busy = 'sending' | 'deleting';

/**
 * Deleting the account: after a warning, a code goes to the account's own number, and only that
 * code confirms the deletion, so a device left signed in cannot erase the account on its own.
 */
export function AccountDeletionCard() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const profiles = useProfileProvider();
  const documents = useDocumentProvider();
  const confirmation = useConfirmationDialog();
  const isShown = useIsMounted();
  // Chooses between the two stages; it turns true only after the request for a code has succeeded.
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState<Busy | undefined>(undefined);
  const [errorLine, setErrorLine] = useState<string | undefined>(undefined);

  // Used for the first code and for a new one. A failure leaves the stage as it was and is shown
  // in the message bar, because the first stage has no field to put an error under.
  const sendCode = async () => {
    setBusy('sending');
    setErrorLine(undefined);
    try {
      await profiles.sendAccountDeletionCode();
      if (!isShown()) return;
      setCodeSent(true);
      // Digits typed for an earlier code are dropped when a new one has been requested.
      setCode('');
    } catch (error) {
      if (!isShown()) return;
      showMessage(failureText(error, 'The code could not be sent. Please try again.'));
    } finally {
      if (isShown()) setBusy(undefined);
    }
  };

  const start = async () => {
    const confirmed = await confirmation.confirm({
      title: 'Delete your account?',
      message:
        'Every document and photo is deleted from the server for good. Export your data first if you want a copy. A code is sent to your mobile number to confirm.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Send code',
    });
    // Only an explicit true continues, so any other result of the dialog sends nothing. The card
    // may also have gone away while the dialog was open.
    if (confirmed === true && isShown()) await sendCode();
  };

  // The delete button is disabled until the code has six digits, so no length check is repeated
  // here.
  const deleteAccount = async () => {
    setBusy('deleting');
    setErrorLine(undefined);
    try {
      await profiles.deleteAccount(code);
      // Comes after the account call, so a rejected code leaves the document store's session data
      // alone.
      await documents.clearSessionData();
    } catch (error) {
      if (!isShown()) return;
      setBusy(undefined);
      // Emptying the field disables the delete button again, so the same code is not resent by a
      // second press; the error stays beneath the field until the user types.
      setCode('');
      setErrorLine(failureText(error, 'The account could not be deleted. Please try again.'));
      return;
    }
    // Reset replaces the whole stack with login alone, so no signed-in screen is left to go back
    // to. The busy state is not cleared on this path, which keeps the buttons disabled until the
    // card disappears.
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    showMessage('Your account has been deleted');
  };

  // Returns to the first stage on this device only; no request is made. Starting again goes
  // through the warning and asks for another code.
  const cancel = () => {
    setCodeSent(false);
    setCode('');
    setErrorLine(undefined);
  };

  return (
    <SettingsCard heading="Delete your account">
      <Paragraph>
        {codeSent
          ? 'Enter the code sent to your mobile number to delete your account, every document and every photo for good.'
          : 'Deletes your account, every document and every photo from the server.'}
      </Paragraph>
      {codeSent ? (
        <>
          <TextInput
            {...AppTheme.components.textField}
            label="Code"
            accessibilityLabel="Deletion code"
            value={code}
            onChangeText={(text) => {
              // The error belongs to the code that was rejected, so the first edit removes it.
              setErrorLine(undefined);
              setCode((current) => digitsInput(current, text, codeDigits));
            }}
            keyboardType="number-pad"
            maxLength={codeDigits}
            error={errorLine !== undefined}
          />
          {errorLine !== undefined && (
            <HelperText type="error" visible>
              {errorLine}
            </HelperText>
          )}
          <Button
            mode="contained"
            buttonColor={palette.danger}
            textColor={palette.white}
            loading={busy === 'deleting'}
            disabled={busy !== undefined || code.length !== codeDigits}
            onPress={() => void deleteAccount()}
          >
            Delete account
          </Button>
          <View style={styles.row}>
            <Button
              {...AppTheme.components.textButton}
              loading={busy === 'sending'}
              disabled={busy !== undefined}
              onPress={() => void sendCode()}
            >
              Send a new code
            </Button>
            <Button
              {...AppTheme.components.textButton}
              disabled={busy !== undefined}
              onPress={cancel}
            >
              Cancel
            </Button>
          </View>
        </>
      ) : (
        <Button
          mode="outlined"
          textColor={palette.danger}
          loading={busy === 'sending'}
          disabled={busy !== undefined}
          onPress={() => void start()}
        >
          Delete my account
        </Button>
      )}
      {confirmation.dialog}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
