// The browser has no Android channels: notifications go through the Web Notification API.
import {
  checkNotificationId,
  type InitializationSettings,
  type LocalNotificationService,
  type TapCallback,
} from './notifications.types';
import { ignore } from '../shared/ignore';

/** The part of the browser's Notification API this service uses. */
export interface BrowserNotification {
  onclick: ((event: Event) => unknown) | null;
  onclose: ((event: Event) => unknown) | null;
  close(): void;
}

export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): BrowserNotification;
}

function browserNotificationApi(): BrowserNotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export interface BrowserEnvironment {
  /** Read at each use, so that a page (or a test) that replaces it later is heard. */
  notifications(): BrowserNotificationApi | null;
  /** Brings the app's window to the front after a tap. */
  focusWindow(): void;
}

const browser: BrowserEnvironment = {
  notifications: browserNotificationApi,
  focusWindow: () => {
    if (typeof window !== 'undefined') window.focus();
  },
};

export function createBrowserNotificationService(
  environment: BrowserEnvironment = browser,
): LocalNotificationService {
  // The notifications this page made, by tag, so that "cancel all" can close them.
  const shown = new Map<string, BrowserNotification>();
  let onTap: TapCallback | null = null;

  // The browser asks the user once, when the first notification is to be shown.
  async function permitted(api: BrowserNotificationApi): Promise<boolean> {
    if (api.permission === 'default') return (await api.requestPermission()) === 'granted';
    return api.permission === 'granted';
  }

  return {
    androidPart: () => null,

    async initialize(_settings: InitializationSettings, callback: TapCallback) {
      onTap = callback;
      return environment.notifications() !== null;
    },

    async show(request) {
      checkNotificationId(request.id);
      const api = environment.notifications();
      if (api === null) throw new Error('This browser cannot show notifications');
      if (!(await permitted(api))) throw new Error('Notifications are not allowed in this browser');
      const tag = String(request.id);
      const { payload } = request;
      const notification = new api(request.title ?? '', {
        ...(request.body === undefined ? {} : { body: request.body }),
        tag,
        data: { payload: payload ?? null },
      });
      // The same tag replaces the earlier notification, as the same id does on a phone.
      shown.set(tag, notification);
      notification.onclose = () => {
        if (shown.get(tag) === notification) shown.delete(tag);
      };
      notification.onclick = () => {
        if (request.settings.autoCancel) notification.close();
        environment.focusWindow();
        onTap?.(payload).catch(ignore);
      };
    },

    async cancelAll() {
      const open = [...shown.values()];
      shown.clear();
      for (const notification of open) notification.close();
    },
  };
}

export function createLocalNotificationService(): LocalNotificationService {
  return createBrowserNotificationService();
}
