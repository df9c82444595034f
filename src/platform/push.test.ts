import type { FirebaseApp } from '@react-native-firebase/app';
import type { Messaging, RemoteMessage as FirebaseMessage } from '@react-native-firebase/messaging';

import { createFirebasePushClient, type FirebaseMessagingLibrary } from './push';
import type { RemoteMessage } from './push.types';

function recordingFirebase(options: { configured?: boolean } = {}) {
  const calls: string[] = [];
  // Opaque handles: the client only passes them back to the library.
  const app = { name: '[DEFAULT]' } as unknown as FirebaseApp;
  const messaging = { app } as unknown as Messaging;
  const foreground: ((message: FirebaseMessage) => unknown)[] = [];
  const background: ((message: FirebaseMessage) => Promise<unknown>)[] = [];
  const library: FirebaseMessagingLibrary = {
    getApp: () => {
      calls.push('getApp');
      if (options.configured === false) {
        throw new Error(
          "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
        );
      }
      return app;
    },
    getMessaging: (given) => {
      calls.push(given === app ? 'getMessaging(default app)' : 'getMessaging(?)');
      return messaging;
    },
    onMessage: (given, listener) => {
      calls.push(given === messaging ? 'onMessage' : 'onMessage(?)');
      foreground.push(listener);
      return () => calls.push('unsubscribe');
    },
    setBackgroundMessageHandler: (given, handler) => {
      calls.push(
        given === messaging ? 'setBackgroundMessageHandler' : 'setBackgroundMessageHandler(?)',
      );
      background.push(handler);
    },
    subscribeToTopic: async (given, topic) => {
      calls.push(given === messaging ? `subscribeToTopic ${topic}` : 'subscribeToTopic(?)');
    },
  };
  return { library, calls, foreground, background };
}

const delivered: FirebaseMessage = {
  messageId: 'm1',
  data: { id: '7' },
  notification: { title: 'A', body: 'B', android: {} },
};

describe('the Firebase push client', () => {
  it('initialises once the default app answers', async () => {
    const { library, calls } = recordingFirebase();
    await expect(createFirebasePushClient(library).initializeApp()).resolves.toBeUndefined();
    expect(calls).toEqual(['getApp']);
  });

  it('rejects with a clear error when no default app is configured', async () => {
    const { library } = recordingFirebase({ configured: false });
    await expect(createFirebasePushClient(library).initializeApp()).rejects.toThrow(
      /No default Firebase app is configured.*google-services\.json/,
    );
  });

  it('subscribes to the topic through the messaging of the default app', async () => {
    const { library, calls } = recordingFirebase();
    await createFirebasePushClient(library).subscribeToTopic('zirevalu');
    expect(calls).toEqual(['getApp', 'getMessaging(default app)', 'subscribeToTopic zirevalu']);
  });

  it('hands foreground messages on as parsed messages, and can stop', () => {
    const { library, calls, foreground } = recordingFirebase();
    const received: RemoteMessage[] = [];
    const stop = createFirebasePushClient(library).onMessage((message) => received.push(message));
    foreground.forEach((listener) => listener(delivered));
    expect(received).toEqual([
      { data: { id: '7' }, notification: { title: 'A', body: 'B', android: {} } },
    ]);
    stop();
    expect(calls).toContain('unsubscribe');
  });

  it('runs the background handler with the parsed message and waits for it', async () => {
    const { library, background } = recordingFirebase();
    const handled: RemoteMessage[] = [];
    createFirebasePushClient(library).setBackgroundMessageHandler(async (message) => {
      handled.push(message);
    });
    expect(background).toHaveLength(1);
    await background[0]?.(delivered);
    expect(handled).toEqual([
      { data: { id: '7' }, notification: { title: 'A', body: 'B', android: {} } },
    ]);
  });

  it('has nothing to set for the presentation options and completes at once', async () => {
    const { library, calls } = recordingFirebase();
    await createFirebasePushClient(library).setForegroundPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    expect(calls).toEqual([]);
  });
});
