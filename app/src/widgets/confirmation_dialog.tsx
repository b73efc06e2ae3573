import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppTheme, fonts, palette } from '../utils/app_theme';

interface ConfirmationRequest {
  title: string;
  message: string;
  cancelLabel: string;
  /** Label of the destructive action, drawn as a filled button in the danger colour. */
  confirmLabel: string;
}

export interface ConfirmationDialog {
  /** Render this element in the screen that asks; it is empty while no question is open. */
  dialog: ReactElement | null;
  /** Opens the dialog; true only for the confirm button, false for cancel or any dismissal. */
  confirm(request: ConfirmationRequest): Promise<boolean>;
}

interface OpenQuestion {
  request: ConfirmationRequest;
  answer(value: boolean): void;
}

/** A modal yes/no question in a Portal, answered as a promise. */
export function useConfirmationDialog(): ConfirmationDialog {
  const [question, setQuestion] = useState<OpenQuestion | null>(null);
  const pending = useRef<OpenQuestion | null>(null);

  // A screen that goes away while asking gets its answer (no) instead of a promise that never ends.
  useEffect(() => () => pending.current?.answer(false), []);

  const confirm = useCallback(
    (request: ConfirmationRequest) =>
      new Promise<boolean>((resolve) => {
        const open: OpenQuestion = {
          request,
          answer: (value) => {
            if (pending.current === open) pending.current = null;
            setQuestion((current) => (current === open ? null : current));
            resolve(value);
          },
        };
        pending.current?.answer(false);
        pending.current = open;
        setQuestion(open);
      }),
    [],
  );

  const dialog = question && (
    <Portal>
      <Dialog visible onDismiss={() => question.answer(false)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{question.request.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{question.request.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...AppTheme.components.textButton} onPress={() => question.answer(false)}>
            {question.request.cancelLabel}
          </Button>
          <Button
            {...AppTheme.components.filledButton}
            buttonColor={palette.danger}
            onPress={() => question.answer(true)}
          >
            {question.request.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  return { dialog, confirm };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  title: { color: palette.ink, fontFamily: fonts.bold, fontWeight: '700' },
  message: { color: palette.muted, fontFamily: fonts.regular, lineHeight: 20 },
});
