/*
 * Keeps an in-memory log of notification calls, for tests to inspect. The service methods, and the
 * channel creator nested in the Android part, append to one shared array, so the order of calls
 * across them is kept. The options are read once at creation and decide which calls fail and
 * whether an Android part exists.
 */
import type {
  AndroidNotificationChannel,
  InitializationSettings,
  LocalNotificationService,
  ShowRequest,
  TapCallback,
} from '../platform/notifications.types';

export type NotificationCall =
  | { op: 'androidPart' }
  | { op: 'createNotificationChannel'; channel: AndroidNotificationChannel }
  | { op: 'initialize'; settings: InitializationSettings; onTap: TapCallback }
  | { op: 'show'; request: ShowRequest }
  | { op: 'cancelAll' };

export interface RecordingNotifications extends LocalNotificationService {
  calls: NotificationCall[];
  shows(): ShowRequest[];
}

export interface RecordingNotificationsOptions {
  android?: boolean;
  /** Makes show (or cancelAll) reject with this error. */
  showFails?: Error;
  cancelFails?: Error;
}

/** A local-notification service that records every call and answers at once. */
export function recordingNotifications(
  options: RecordingNotificationsOptions = {},
): RecordingNotifications {
  const calls: NotificationCall[] = [];
  const { android = true, showFails, cancelFails } = options;
  return {
    calls,
    // Rebuilt from the log on each call, so it includes requests whose show rejected.
    shows: () => calls.flatMap((call) => (call.op === 'show' ? [call.request] : [])),
    androidPart() {
      calls.push({ op: 'androidPart' });
      if (!android) return null;
      return {
        async createNotificationChannel(channel) {
          calls.push({ op: 'createNotificationChannel', channel });
        },
      };
    },
    async initialize(settings, onTap) {
      calls.push({ op: 'initialize', settings, onTap });
      return true;
    },
    async show(request) {
      // Logged before the throw, so a failed attempt still leaves its entry.
      calls.push({ op: 'show', request });
      if (showFails) throw showFails;
    },
    async cancelAll() {
      calls.push({ op: 'cancelAll' });
      if (cancelFails) throw cancelFails;
    },
  };
}
