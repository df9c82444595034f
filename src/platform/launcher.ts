import { Linking } from 'react-native';

import type { Launcher } from './launcher.types';

export type { Launcher } from './launcher.types';

/** Hands addresses to other apps through the system (Android intents, iOS URL schemes). */
export const launcher: Launcher = {
  canOpen: (address) => Linking.canOpenURL(address),
  open: async (address) => {
    // openURL resolves with a value of no use to the app.
    await Linking.openURL(address);
  },
};
