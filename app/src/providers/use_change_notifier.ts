import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier, Listener } from './change_notifier';

/** Returns `notifier` and redraws the calling component whenever it notifies. */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: Listener) => notifier.addListener(onChange), [notifier]);
  const version = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}
