import {
  addNotificationResponseReceivedListener,
  AndroidAudioUsage,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  AndroidImportance,
  AndroidNotificationPriority,
  dismissAllNotificationsAsync,
  getNotificationChannelAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationChannelInput,
  type NotificationHandler,
  type NotificationRequestInput,
  type NotificationResponse,
} from 'expo-notifications';
import { Platform } from 'react-native';

import { argbHex } from '../shared/color';
import {
  checkNotificationId,
  type AndroidAudioUsageLevel,
  type AndroidImportanceLevel,
  type AndroidNotificationChannel,
  type AndroidPriorityLevel,
  type InitializationSettings,
  type LocalNotificationService,
  type NotificationSettings,
  type ShowRequest,
  type TapCallback,
} from './notifications.types';
import { ignore } from '../shared/ignore';

const importances: Record<AndroidImportanceLevel, AndroidImportance> = {
  0: AndroidImportance.NONE,
  1: AndroidImportance.MIN,
  2: AndroidImportance.LOW,
  3: AndroidImportance.DEFAULT,
  4: AndroidImportance.HIGH,
  5: AndroidImportance.MAX,
};

const priorities: Record<AndroidPriorityLevel, AndroidNotificationPriority> = {
  [-2]: AndroidNotificationPriority.MIN,
  [-1]: AndroidNotificationPriority.LOW,
  0: AndroidNotificationPriority.DEFAULT,
  1: AndroidNotificationPriority.HIGH,
  2: AndroidNotificationPriority.MAX,
};

const audioUsages: Record<AndroidAudioUsageLevel, AndroidAudioUsage> = {
  0: AndroidAudioUsage.UNKNOWN,
  1: AndroidAudioUsage.MEDIA,
  2: AndroidAudioUsage.VOICE_COMMUNICATION,
  3: AndroidAudioUsage.VOICE_COMMUNICATION_SIGNALLING,
  4: AndroidAudioUsage.ALARM,
  5: AndroidAudioUsage.NOTIFICATION,
  6: AndroidAudioUsage.NOTIFICATION_RINGTONE,
  7: AndroidAudioUsage.NOTIFICATION_COMMUNICATION_REQUEST,
  8: AndroidAudioUsage.NOTIFICATION_COMMUNICATION_INSTANT,
  9: AndroidAudioUsage.NOTIFICATION_COMMUNICATION_DELAYED,
  10: AndroidAudioUsage.NOTIFICATION_EVENT,
  11: AndroidAudioUsage.ASSISTANCE_ACCESSIBILITY,
  12: AndroidAudioUsage.ASSISTANCE_NAVIGATION_GUIDANCE,
  13: AndroidAudioUsage.ASSISTANCE_SONIFICATION,
  14: AndroidAudioUsage.GAME,
};

/** Android's importance level in the library's numbering. */
export function toLibraryImportance(level: AndroidImportanceLevel): AndroidImportance {
  return importances[level];
}

export function toLibraryPriority(level: AndroidPriorityLevel): AndroidNotificationPriority {
  return priorities[level];
}

/** The channel created at start, as the library's channel input. */
export function channelToInput(channel: AndroidNotificationChannel): NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: toLibraryImportance(channel.importance),
    showBadge: channel.showBadge,
    // Without a sound entry the library gives the channel the default sound; null means none.
    ...(channel.playSound ? {} : { sound: null }),
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
  };
}

/** The channel a settings record names, for when its first notification creates it. */
export function settingsToChannelInput(settings: NotificationSettings): NotificationChannelInput {
  return {
    name: settings.channelName,
    description: settings.channelDescription,
    importance: toLibraryImportance(settings.importance),
    showBadge: settings.channelShowBadge,
    // No sound entry: the default sound; a name: that bundled sound; null: silent.
    ...(settings.playSound
      ? settings.sound === null
        ? {}
        : { sound: settings.sound }
      : { sound: null }),
    audioAttributes: { usage: audioUsages[settings.audioUsage] },
    enableVibrate: settings.enableVibration,
    ...(settings.vibrationPattern === null
      ? {}
      : { vibrationPattern: [...settings.vibrationPattern] }),
    enableLights: settings.enableLights,
    ...(settings.ledColor === null ? {} : { lightColor: argbHex(settings.ledColor) }),
  };
}

/** A show request as the library's request; the channel comes with the trigger. */
export function showRequestToInput(request: ShowRequest): NotificationRequestInput {
  const { settings } = request;
  return {
    // The library keys a notification by this text, so a later show with the same id replaces it.
    identifier: String(request.id),
    content: {
      ...(request.title === undefined ? {} : { title: request.title }),
      ...(request.body === undefined ? {} : { body: request.body }),
      data: request.payload === undefined ? {} : { payload: request.payload },
      ...(settings.subText === null ? {} : { subtitle: settings.subText }),
      ...(settings.number === null ? {} : { badge: settings.number }),
      priority: toLibraryPriority(settings.priority),
      ...(settings.color === null ? {} : { color: argbHex(settings.color) }),
      sound: settings.playSound ? (settings.sound ?? true) : false,
      // Without a pattern the channel's vibration applies (Android 8 and later decide it there).
      ...(settings.enableVibration && settings.vibrationPattern !== null
        ? { vibrate: [...settings.vibrationPattern] }
        : {}),
      autoDismiss: settings.autoCancel,
      sticky: settings.ongoing,
    },
    trigger: { channelId: settings.channelId },
  };
}

/** The payload a tapped notification carries, if it carries one. */
export function payloadOfResponse(response: NotificationResponse): string | undefined {
  const payload: unknown = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

/** The library calls this service makes; tests hand in recording fakes. */
export interface NotificationLibrary {
  setNotificationChannelAsync: typeof setNotificationChannelAsync;
  getNotificationChannelAsync: typeof getNotificationChannelAsync;
  scheduleNotificationAsync: typeof scheduleNotificationAsync;
  dismissAllNotificationsAsync: typeof dismissAllNotificationsAsync;
  setNotificationHandler: typeof setNotificationHandler;
  addNotificationResponseReceivedListener: typeof addNotificationResponseReceivedListener;
  getLastNotificationResponse: typeof getLastNotificationResponse;
  clearLastNotificationResponse: typeof clearLastNotificationResponse;
}

// Named, not the library's whole namespace, so that the bundle keeps only what is called.
const expoNotifications: NotificationLibrary = {
  setNotificationChannelAsync,
  getNotificationChannelAsync,
  scheduleNotificationAsync,
  dismissAllNotificationsAsync,
  setNotificationHandler,
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
  clearLastNotificationResponse,
};

// Notifications of this app are shown while it is in the foreground too, with the priority they
// were given (the library would otherwise cap it at default).
const showInForeground: NotificationHandler = {
  handleNotification: async (notification) => {
    const content = notification.request.content;
    const priority = 'priority' in content ? content.priority : undefined;
    return {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      ...(priority === undefined ? {} : { priority }),
    };
  },
};

/** The service over the library, for the given operating system ("android", "ios", ...). */
export function createExpoNotificationService(
  os: string,
  library: NotificationLibrary = expoNotifications,
): LocalNotificationService {
  let tapSubscription: { remove(): void } | null = null;
  const android = os === 'android';

  // A record's channel is created from the record when it does not exist yet; an existing
  // channel keeps its settings (Android lets an app change only its name and description).
  async function ensureChannel(settings: NotificationSettings): Promise<void> {
    if (!android) return;
    const existing = await library.getNotificationChannelAsync(settings.channelId);
    if (existing === null) {
      await library.setNotificationChannelAsync(
        settings.channelId,
        settingsToChannelInput(settings),
      );
    }
  }

  return {
    androidPart() {
      if (!android) return null;
      return {
        async createNotificationChannel(channel) {
          await library.setNotificationChannelAsync(channel.id, channelToInput(channel));
        },
      };
    },

    // The default small icon cannot be handed over here: the library takes it from the app's
    // build, the monochrome icon of the notifications config plugin (defaultSmallIcon).
    async initialize(_settings: InitializationSettings, onTap: TapCallback) {
      library.setNotificationHandler(showInForeground);
      // Each response is handled once: it is also kept as the last one, which a later start of
      // the service (a recreated activity) would otherwise take for a new tap.
      const handle = (response: NotificationResponse) => {
        library.clearLastNotificationResponse();
        onTap(payloadOfResponse(response)).catch(ignore);
      };
      tapSubscription?.remove();
      tapSubscription = library.addNotificationResponseReceivedListener(handle);
      // A tap that started the app came before any listener: the library holds it until asked.
      const startedBy = library.getLastNotificationResponse();
      if (startedBy !== null) handle(startedBy);
      return true;
    },

    async show(request) {
      checkNotificationId(request.id);
      await ensureChannel(request.settings);
      await library.scheduleNotificationAsync(showRequestToInput(request));
    },

    async cancelAll() {
      await library.dismissAllNotificationsAsync();
    },
  };
}

/** The local-notification service of this platform. */
export function createLocalNotificationService(): LocalNotificationService {
  return createExpoNotificationService(Platform.OS);
}
