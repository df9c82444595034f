import { Linking } from 'react-native';

import type { Launcher, OpenOutcome } from './launcher.types';

export type { Launcher } from './launcher.types';

/**
 * How the system says that nothing handles an address: Android's ActivityNotFoundException
 * ("No Activity found to handle Intent { act=android.intent.action.VIEW dat=… }") and iOS's
 * refusal, each inside React Native's "Could not open URL" rejection.
 */
const noAppPattern = /No Activity found to handle|Unable to open URL/;

function isNoAppError(error: unknown): boolean {
  return error instanceof Error && noAppPattern.test(error.message);
}

/**
 * Hands addresses to other apps through the system: Linking.openURL starts a plain VIEW intent
 * (Android) or opens the URL (iOS). It is not preceded by canOpenURL, which on Android 11+ says
 * false for every app whose scheme the manifest's <queries> does not list; the system itself
 * finds any installed app when asked to start one.
 */
export const launcher: Launcher = {
  open: async (address): Promise<OpenOutcome> => {
    try {
      // openURL resolves with a value of no use to the app.
      await Linking.openURL(address);
      return 'opened';
    } catch (error) {
      if (isNoAppError(error)) return 'noApp';
      throw error;
    }
  },
};
