import { defaultSmallIcon, highImportanceChannel } from '../shared/constants';
import { palette } from '../shared/theme';
import type { NotificationSettings } from '../platform/notifications.types';

// The rows both records share. Where the phone's notification library cannot express a row,
// the row still says what the app wants and notes what the library does instead.
const sharedRows = {
  channelAction: 'createIfNotExists',
  channelShowBadge: true,
  // Play the system's default sound.
  playSound: true,
  sound: null,
  // Vibrate with the system's default pattern (taken from the channel on Android 8 and later).
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  ledColor: null,
  // Not expressible: the library has no LED on or off times.
  ledOnMs: null,
  ledOffMs: null,
  // Android's notification usage. Only a channel carries it, so it applies when the channel is
  // created from the record; the library cannot set it on a single notification.
  audioUsage: 5,
  // Not expressible: the library sets no group alert behaviour; Android's default is "all".
  groupAlertBehavior: 'all',
  // Not expressible: the library never makes a group summary, which is what the app wants.
  setAsGroupSummary: false,
  autoCancel: true,
  ongoing: false,
  // Not expressible: the library has no only-alert-once; every show alerts, as wanted.
  onlyAlertOnce: false,
  // Not expressible: the library keeps Android's default of showing the time, as wanted.
  showWhen: true,
  // Not expressible: no chronometer in the library; none wanted.
  usesChronometer: false,
  // Not expressible: no colourised notifications in the library; none wanted.
  colorized: false,
  // Not expressible: no full-screen intent in the library; none wanted.
  fullScreenIntent: false,
  // Not expressible: no progress bar in the library; none wanted.
  progress: { show: false, max: 0, current: 0, indeterminate: false },
  // Plain text, never HTML. The library always uses Android's big-text style for it.
  style: { kind: 'plain', htmlTitle: false, htmlContent: false },
  subText: null,
  number: null,
  groupKey: null,
  when: null,
  ticker: null,
  visibility: null,
  timeoutAfterMs: null,
  category: null,
  shortcutId: null,
  additionalFlags: null,
  tag: null,
} as const satisfies Omit<
  NotificationSettings,
  | 'channelId'
  | 'channelName'
  | 'channelDescription'
  | 'smallIcon'
  | 'color'
  | 'importance'
  | 'priority'
>;

/** Shown with notifications of messages received while the app is in the foreground. */
export const foregroundNotificationSettings: NotificationSettings = Object.freeze({
  channelId: highImportanceChannel.id,
  channelName: highImportanceChannel.name,
  channelDescription: highImportanceChannel.description,
  // Not expressible per notification: the library always uses the app's default small icon,
  // which is this one, written by the notifications config plugin.
  smallIcon: defaultSmallIcon,
  color: palette.notificationAccent,
  // Android's default importance. The channel already exists (created at start with high
  // importance), and an existing channel keeps its own.
  importance: 3,
  priority: 0,
  ...sharedRows,
});

/** Shown with notifications of messages received while the app is in the background. */
export const backgroundNotificationSettings: NotificationSettings = Object.freeze({
  channelId: 'channel id',
  channelName: 'channel name',
  channelDescription: 'channel desc',
  // None of its own: the app's default small icon (the notification icon) is used.
  smallIcon: null,
  color: null,
  // Android's maximum importance, given to the channel when its first notification creates it.
  importance: 5,
  priority: 1,
  ...sharedRows,
});
