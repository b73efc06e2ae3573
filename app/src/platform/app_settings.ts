import { Linking } from 'react-native';

/** Opens this app's page in the system settings, where a blocked permission can be granted. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
