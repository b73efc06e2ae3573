import { BackHandler } from 'react-native';

/**
 * Calls `handler` when the device's back button is pressed; a handler that returns true keeps
 * the press from the navigator. The returned function stops listening.
 */
export function onBackButton(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
