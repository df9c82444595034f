// The local-notification service as the app uses it, whichever platform serves it.
import type { defaultSmallIcon } from '../shared/constants';

/** Android's importance levels (NotificationManager.IMPORTANCE_*): none, min, low, default, high, max. */
export type AndroidImportanceLevel = 0 | 1 | 2 | 3 | 4 | 5;

/** Android's notification priorities (NotificationCompat.PRIORITY_*): min, low, default, high, max. */
export type AndroidPriorityLevel = -2 | -1 | 0 | 1 | 2;

/** Android's audio usages for a notification's sound (AudioAttributes.USAGE_*), by value. */
export type AndroidAudioUsageLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14;

/** A notification channel as the app creates it at start. */
export interface AndroidNotificationChannel {
  id: string;
  name: string;
  description: string;
  showBadge: boolean;
  importance: AndroidImportanceLevel;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

/**
 * The settings shown with each notification. Rows typed as a single value are ones the phone's
 * notification library has no setting for: the record states them, the library's own behaviour
 * already matches them, and the type keeps anyone from expecting another value to take effect.
 */
export interface NotificationSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /**
   * Not settable per notification: the library always uses the app's default small icon, the
   * monochrome icon its config plugin writes (defaultSmallIcon).
   */
  smallIcon: typeof defaultSmallIcon | null;
  /** Accent colour as 0xAARRGGBB, or none. */
  color: number | null;
  /** Used when the channel is created from this record; an existing channel keeps its own. */
  importance: AndroidImportanceLevel;
  priority: AndroidPriorityLevel;
  /** The channel is created from this record when it does not exist yet. */
  channelAction: 'createIfNotExists';
  channelShowBadge: boolean;
  playSound: boolean;
  /** A sound of its own (a bundled sound's name), or none for the system's default sound. */
  sound: string | null;
  enableVibration: boolean;
  /** A vibration pattern of its own in milliseconds, or none for the system's default. */
  vibrationPattern: readonly number[] | null;
  enableLights: boolean;
  /** LED colour as 0xAARRGGBB, or none. */
  ledColor: number | null;
  /** The library has no LED on or off times. */
  ledOnMs: null;
  ledOffMs: null;
  /** Used when the channel is created from this record; an existing channel keeps its own. */
  audioUsage: AndroidAudioUsageLevel;
  /** The library sets no group alert behaviour; Android's own default is "all". */
  groupAlertBehavior: 'all';
  /** The library never makes a group summary. */
  setAsGroupSummary: false;
  /** Cancel when tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  /** The library has no only-alert-once; it alerts for every show. */
  onlyAlertOnce: false;
  /** The library keeps Android's default of showing the time. */
  showWhen: true;
  /** The library has no chronometer. */
  usesChronometer: false;
  /** The library has no colourised notifications. */
  colorized: false;
  /** The library has no full-screen intent. */
  fullScreenIntent: false;
  /** The library has no progress bar. */
  progress: { show: false; max: 0; current: 0; indeterminate: false };
  /**
   * Title and text are plain text, never HTML. The library presents them in Android's big-text
   * style, which shows the same plain text and lets a long body expand.
   */
  style: { kind: 'plain'; htmlTitle: false; htmlContent: false };
  /** Shown as the sub-text, or none. */
  subText: string | null;
  /** The number shown with the notification, or none. */
  number: number | null;
  /**
   * Settings the library cannot express; the app's records leave them unset. (A visibility is
   * a channel setting there, and its category is an Apple action category, not Android's.)
   */
  groupKey: null;
  when: null;
  ticker: null;
  visibility: null;
  timeoutAfterMs: null;
  category: null;
  shortcutId: null;
  additionalFlags: null;
  tag: null;
}

export interface ShowRequest {
  /** A signed 32-bit integer; the service refuses any other. */
  id: number;
  title?: string;
  body?: string;
  settings: NotificationSettings;
  /** Kept with the notification and handed to the tap callback. */
  payload?: string;
}

export interface AndroidNotificationsPart {
  /** Resolves once the channel exists. */
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
}

export interface InitializationSettings {
  androidDefaultIcon: string;
}

export type TapCallback = (payload: string | undefined) => Promise<void>;

export interface LocalNotificationService {
  /** Present on Android only. */
  androidPart(): AndroidNotificationsPart | null;
  /** Registers the tap callback; resolves with whether the service is ready. */
  initialize(settings: InitializationSettings, onTap: TapCallback): Promise<boolean>;
  /** Resolves once the notification has been handed to the system; rejects an id out of range. */
  show(request: ShowRequest): Promise<void>;
  /** Removes all of the app's notifications. */
  cancelAll(): Promise<void>;
}

export const minNotificationId = -(2 ** 31);
export const maxNotificationId = 2 ** 31 - 1;

/** Whether the id is one the service accepts: a signed 32-bit integer. */
export function isNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= minNotificationId && id <= maxNotificationId;
}

/** Throws the RangeError with which both services reject an id they do not accept. */
export function checkNotificationId(id: number): void {
  if (!isNotificationId(id)) {
    throw new RangeError(`Notification id ${id} is outside the signed 32-bit range`);
  }
}
