import { appTitle, defaultSmallIcon } from '../shared/constants';
import { errorText } from '../shared/errorText';
import type { LocalNotificationService, TapCallback } from '../platform/notifications.types';
import type { PushClient, RemoteMessage } from '../platform/push.types';
import { ignore } from '../shared/ignore';

/** What the application shell describes: the app's title and its one route. */
export interface AppDescription {
  title: string;
  home: 'HomePage';
}

const appDescription: AppDescription = { title: appTitle, home: 'HomePage' };

export interface ShellServices {
  readLocalNotifications(): LocalNotificationService;
  push: Pick<PushClient, 'onMessage'>;
  selectNotification: TapCallback;
  handleForegroundMessage(message: RemoteMessage): void;
  log(line: string): void;
}

/**
 * The shell's state: it starts the notification service and the foreground push listener, and
 * ends the listener with the shell. Android may recreate the activity, and React Native then
 * shows a new shell in the same runtime; each must listen only while it is shown.
 */
export class _MyAppState {
  private started = false;
  private stopListening: (() => void) | null = null;

  initState(services: ShellServices): void {
    if (this.started) return;
    this.started = true;
    // Neither step may keep the user from the site: a failure is written to the console.
    try {
      // Not waited for; its result is not needed.
      services
        .readLocalNotifications()
        .initialize({ androidDefaultIcon: defaultSmallIcon }, services.selectNotification)
        .catch(ignore);
    } catch (error) {
      services.log(`Starting local notifications failed: ${errorText(error)}`);
    }
    try {
      this.stopListening = services.push.onMessage(services.handleForegroundMessage);
    } catch (error) {
      services.log(`Listening for push messages failed: ${errorText(error)}`);
    }
  }

  dispose(): void {
    this.started = false;
    this.stopListening?.();
    this.stopListening = null;
  }

  build(): AppDescription {
    return appDescription;
  }
}
