import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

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

/** Replaces everything with the login screen, for a session the backend no longer accepts. */
export function useGoToLogin(): () => void {
  const navigation = useNavigation<Navigation>();
  return () => navigation.reset({ index: 0, routes: [{ name: '/login' }] });
}
