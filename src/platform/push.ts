import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import { parseRemoteMessage } from './pushMessage';
import type { PushClient } from './push.types';

/** The library calls this client makes; tests hand in recording fakes. */
export interface FirebaseMessagingLibrary {
  getApp: typeof getApp;
  getMessaging: typeof getMessaging;
  onMessage: typeof onMessage;
  setBackgroundMessageHandler: typeof setBackgroundMessageHandler;
  subscribeToTopic: typeof subscribeToTopic;
}

const firebase: FirebaseMessagingLibrary = {
  getApp,
  getMessaging,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
};

export function createFirebasePushClient(library: FirebaseMessagingLibrary = firebase): PushClient {
  // The default app is created by the native side from google-services.json (Android) or
  // GoogleService-Info.plist (Apple) before any script runs; the options come from there.
  const messaging = () => library.getMessaging(library.getApp());

  return {
    async initializeApp() {
      try {
        library.getApp();
      } catch (error) {
        throw new Error(
          'No default Firebase app is configured: the native build needs google-services.json ' +
            '(Android) or GoogleService-Info.plist (Apple)',
          { cause: error },
        );
      }
    },

    setBackgroundMessageHandler(handler) {
      library.setBackgroundMessageHandler(messaging(), (message) =>
        handler(parseRemoteMessage(message)),
      );
    },

    // The messaging library has no call for this: on Apple systems it reads the options from
    // firebase.json ("messaging_ios_foreground_presentation_options"), and on Android there is
    // nothing to set. So this completes at once.
    async setForegroundPresentationOptions() {},

    async subscribeToTopic(topic) {
      await library.subscribeToTopic(messaging(), topic);
    },

    onMessage(listener) {
      return library.onMessage(messaging(), (message) => {
        listener(parseRemoteMessage(message));
      });
    },
  };
}

export const pushClient: PushClient = createFirebasePushClient();
