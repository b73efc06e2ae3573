/*
 * Puts text on the system clipboard and passes on Expo's promise of a boolean.
 */
import * as Clipboard from 'expo-clipboard';

export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
