import { BackHandler } from 'react-native';

import type { BackButton, BackPressHandler } from './backButton.types';

/** The system back button through React Native's BackHandler (last subscribed is asked first). */
export const backButton: BackButton = {
  subscribe(handler: BackPressHandler): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp(): void {
    BackHandler.exitApp();
  },
};
