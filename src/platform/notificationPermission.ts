import { requestPermissionsAsync } from 'expo-notifications';
import { Platform } from 'react-native';

/** Android 13 (API 33) and later show no notification until the user allows them. */
export function needsNotificationPermission(): boolean {
  return (
    Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 33
  );
}

/** Asks for the notification permission; resolves with whether it was granted. */
export async function requestNotificationPermission(): Promise<boolean> {
  const status = await requestPermissionsAsync();
  return status.granted;
}
