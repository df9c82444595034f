import { highImportanceChannel, pushTopic } from '../shared/constants';
import { errorText } from '../shared/errorText';
import type { LocalNotificationService } from '../platform/notifications.types';
import type { PushClient, RemoteMessage } from '../platform/push.types';
import type { SystemBarStyle } from '../platform/systemBars.types';

/** Everything start-up touches, passed in so that a test can record the calls. */
export interface StartupServices {
  /** Readies the UI toolkit so that platform services may be called before the first screen. */
  ensureBindingInitialized(): void;
  push: PushClient;
  backgroundMessageHandler(message: RemoteMessage): Promise<void>;
  /** Reads this context's local-notification service; the first read creates it. */
  readLocalNotifications(): LocalNotificationService;
  needsNotificationPermission(): boolean;
  requestNotificationPermission(): Promise<unknown>;
  setSystemBarStyle(style: SystemBarStyle): void;
  /** Starts the application shell. */
  runApp(): void;
  log(line: string): void;
}

const systemBarStyle: SystemBarStyle = {
  statusBarIconBrightness: 'light',
  navigationBarIconBrightness: 'light',
  statusBarBrightness: 'light',
};

/**
 * Brings the app up in a fixed order. A failing step is written to the console and start-up
 * goes on with the next one, so the user always gets the app, with or without push messages.
 */
export async function main(services: StartupServices): Promise<void> {
  const { push, log } = services;
  const attempt = async (step: string, run: () => unknown): Promise<void> => {
    try {
      await run();
    } catch (error) {
      log(`${step} failed: ${errorText(error)}`);
    }
  };

  await attempt('Preparing the app', () => services.ensureBindingInitialized());
  await attempt('Push initialisation', () => push.initializeApp());
  await attempt('Registering the background push handler', () =>
    push.setBackgroundMessageHandler(services.backgroundMessageHandler),
  );

  let localNotifications: LocalNotificationService | null = null;
  await attempt('Opening local notifications', () => {
    localNotifications = services.readLocalNotifications();
  });
  const android = await readAndroidPart(localNotifications, log);
  if (android !== null) {
    await attempt('Creating the notification channel', () =>
      android.createNotificationChannel(highImportanceChannel),
    );
  }
  if (services.needsNotificationPermission()) {
    // Not waited for: the answer comes when the user has chosen, start-up goes on meanwhile.
    services.requestNotificationPermission().catch((error: unknown) => {
      log(`Asking for the notification permission failed: ${errorText(error)}`);
    });
  }

  await attempt('Setting the push presentation options', () =>
    push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
  );
  await attempt('Subscribing to the push topic', () => {
    // Not waited for: nothing at start-up uses its result, and without a network Firebase
    // answers only once one comes back, so every offline start would wait for it.
    push.subscribeToTopic(pushTopic).catch((error: unknown) => {
      log(`Subscribing to the push topic failed: ${errorText(error)}`);
    });
  });
  await attempt('Styling the system bars', () => services.setSystemBarStyle(systemBarStyle));
  services.runApp();
}

async function readAndroidPart(
  localNotifications: LocalNotificationService | null,
  log: (line: string) => void,
) {
  if (localNotifications === null) return null;
  try {
    return localNotifications.androidPart();
  } catch (error) {
    log(`Reading the Android notification service failed: ${errorText(error)}`);
    return null;
  }
}
