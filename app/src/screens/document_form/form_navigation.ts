import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { endSession } from '../../providers/end_session';
import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';
import type { RootStackParamList } from '../routes';

type Navigation = StackNavigationProp<RootStackParamList>;

/** Leaves the form: back where it came from, or home when it was opened first. */
export function useCloseScreen(): () => void {
  const navigation = useNavigation<Navigation>();
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/home' }] });
  };
}

/**
 * For a session the backend no longer accepts: ends it on the device too, so that nothing of it
 * can be reached again (not even with the browser's Back), then shows only the login screen.
 */
export function useGoToLogin(): () => Promise<void> {
  const navigation = useNavigation<Navigation>();
  const documents = useDocumentProvider();
  const profiles = useProfileProvider();
  return async () => {
    try {
      await endSession(documents, profiles);
    } finally {
      navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    }
  };
}
