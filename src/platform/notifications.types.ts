// The local-notification service as the app uses it, whichever platform serves it.
import type { NotificationChannel } from '../config';

/** Settings shown with a notification; the push module defines the app's two records. */
export interface NotificationSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Further rows are added by the push module (importance, priority, colour, ...). */
  [row: string]: unknown;
}

export interface ShowRequest {
  id: number;
  title?: string;
  body?: string;
  settings: NotificationSettings;
  payload?: string;
}

export interface AndroidNotificationsPart {
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

export interface InitializationSettings {
  androidDefaultIcon: string;
}

export type TapCallback = (payload: string | undefined) => Promise<void>;

export interface LocalNotificationService {
  /** Present on Android only. */
  androidPart(): AndroidNotificationsPart | null;
  initialize(settings: InitializationSettings, onTap: TapCallback): Promise<boolean>;
  show(request: ShowRequest): Promise<void>;
  cancelAll(): Promise<void>;
}
