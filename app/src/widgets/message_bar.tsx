import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts } from '../utils/app_theme';

interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
}

const messageDurationMs = 4000;
const hosts = new Set<(message: Message) => void>();
let lastId = 0;

// Height of the bar that the screen in front keeps at the bottom (its navigation bar), which
// the message bar must stay above.
let clearance = 0;
const clearanceListeners = new Set<(height: number) => void>();

function setClearance(height: number): void {
  clearance = height;
  for (const listener of clearanceListeners) listener(height);
}

/**
 * While `active`, keeps the message bar above a bar of `height` at the bottom of the screen, so
 * a message never hides the navigation.
 */
export function useMessageBarClearance(height: number, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    setClearance(height);
    return () => setClearance(0);
  }, [height, active]);
}

/**
 * Shows `text` in the app-wide bar at the bottom, replacing any bar that is showing. It lives in
 * the root, so it can be called after the calling screen has closed. A bar with an action stays
 * until the action is pressed.
 */
export function showMessage(text: string, action?: MessageAction): void {
  lastId += 1;
  const message: Message = { id: lastId, text, action };
  for (const host of hosts) host(message);
}

/** The one bar that `showMessage` fills; mounted once in the app's root. */
export function MessageBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const [bottomClearance, setBottomClearance] = useState(clearance);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    hosts.add(setMessage);
    clearanceListeners.add(setBottomClearance);
    return () => {
      hosts.delete(setMessage);
      clearanceListeners.delete(setBottomClearance);
    };
  }, []);

  const dismiss = (id: number) =>
    setMessage((current) => (current !== null && current.id === id ? null : current));

  return (
    <View pointerEvents="box-none" style={styles.host}>
      {message !== null && (
        <Snackbar
          key={message.id}
          testID="message-bar"
          visible
          // The bar draws itself at the bottom edge, above the safe area, unless a navigation bar
          // holds that edge.
          wrapperStyle={
            bottomClearance > insets.bottom
              ? { bottom: bottomClearance - insets.bottom }
              : undefined
          }
          onDismiss={() => dismiss(message.id)}
          duration={message.action === undefined ? messageDurationMs : Number.POSITIVE_INFINITY}
          action={
            message.action === undefined
              ? undefined
              : {
                  label: message.action.label,
                  labelStyle: styles.actionLabel,
                  onPress: message.action.onPress,
                }
          }
        >
          {message.text}
        </Snackbar>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  actionLabel: { fontFamily: fonts.bold },
});
