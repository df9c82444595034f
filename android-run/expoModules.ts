// Expo's native modules as their Kotlin definitions answer (constants as properties, async
// functions as promises): constants, assets, the navigation bar, fetch and notifications.
import type { ModuleFactory, NativeModule, Phone } from './phone';

/** Expo modules are native event emitters; the phone makes them of the bundle's own class. */
function expoModule(phone: Phone, members: NativeModule): NativeModule {
  const expo = phone.context.expo as { NativeModule: new () => NativeModule };
  return Object.assign(new expo.NativeModule(), members);
}

/** ExpoFetchModule's NativeResponse and NativeRequest (expo/modules/fetch), over the device's server. */
function fetchModule(phone: Phone): NativeModule {
  const expo = phone.context.expo as {
    SharedObject: new () => NativeModule & { emit(...args: unknown[]): void };
  };
  interface Answer {
    status: number;
    statusText: string;
    url: string;
    headers: [string, string][];
    body: Uint8Array;
  }
  class NativeResponse extends expo.SharedObject {
    answer: Answer | null = null;
    bodyUsed = false;
    get _rawHeaders() {
      return this.answer?.headers ?? [];
    }
    get status() {
      return this.answer?.status ?? -1;
    }
    get statusText() {
      return this.answer?.statusText ?? '';
    }
    get url() {
      return this.answer?.url ?? '';
    }
    get redirected() {
      return false;
    }
    startStreaming() {
      this.bodyUsed = true;
      const body = this.answer?.body ?? new Uint8Array();
      return phone.resolved(new phone.realm.Uint8Array(body));
    }
    cancelStreaming() {}
    arrayBuffer() {
      this.bodyUsed = true;
      const body = new phone.realm.Uint8Array(this.answer?.body ?? new Uint8Array());
      return phone.resolved(body.buffer);
    }
    text() {
      this.bodyUsed = true;
      return phone.resolved(Buffer.from(this.answer?.body ?? new Uint8Array()).toString('utf8'));
    }
  }
  class NativeRequest extends expo.SharedObject {
    constructor(private readonly response: NativeResponse) {
      super();
    }
    start(url: string, init: { method?: string; redirect?: string }) {
      phone.record('fetch', init.method ?? 'GET', url, init.redirect ?? 'follow');
      const answer = phone.device.server.get(url);
      if (answer === undefined) {
        // OkHttp's UnknownHostException, as FetchExceptions words it.
        return phone.rejected(
          `Unable to resolve host "${new URL(url).host}": No address associated with hostname`,
          'ERR_FETCH',
        );
      }
      this.response.answer = {
        status: answer.status,
        statusText: '',
        url,
        headers: answer.headers,
        body: new Uint8Array(Buffer.from(answer.body, 'utf8')),
      };
      return phone.resolved(undefined);
    }
    cancel() {}
  }
  return expoModule(phone, {
    NativeRequest,
    NativeResponse,
    unstable_createBlobData: () => phone.unexpected('fetch: the app uploads no blobs'),
  });
}

export const expoModules: Record<string, ModuleFactory> = {
  ExponentConstants: (phone) =>
    expoModule(phone, {
      appOwnership: null,
      executionEnvironment: 'bare',
      isHeadless: false,
      statusBarHeight: 24,
      systemFonts: ['sans-serif', 'sans-serif-medium', 'serif', 'monospace'],
      sessionId: '00000000-0000-4000-8000-000000000001',
      manifest: null,
      getWebViewUserAgentAsync: () => phone.resolved('Mozilla/5.0 (Linux; Android 15; Pixel 7)'),
    }),
  ExpoAsset: (phone) =>
    expoModule(phone, {
      downloadAsync: (url: string) => phone.resolved(url),
    }),
  ExpoApplication: (phone) =>
    expoModule(phone, {
      applicationId: 'com.zirevalu.app',
      applicationName: 'zirevalu',
      nativeApplicationVersion: '1.0.0',
      nativeBuildVersion: '1',
      getInstallationTimeAsync: () => phone.resolved(0),
    }),
  ExpoNavigationBar: (phone) =>
    expoModule(phone, {
      setStyle: (style: string) => {
        phone.record('ExpoNavigationBar.setStyle', style);
        return phone.resolved(undefined);
      },
      setHidden: (hidden: boolean) => {
        phone.record('ExpoNavigationBar.setHidden', hidden);
        return phone.resolved(undefined);
      },
      getVisibilityAsync: () => phone.resolved('visible'),
    }),
  ExpoFetchModule: fetchModule,
  ExpoNotificationChannelManager: (phone) =>
    expoModule(phone, {
      getNotificationChannelsAsync: () => phone.resolved([...phone.device.channels.values()]),
      getNotificationChannelAsync: (id: string) =>
        phone.resolved(phone.device.channels.get(id) ?? null),
      setNotificationChannelAsync: (id: string, channel: Record<string, unknown>) => {
        const stored = { id, ...channel };
        phone.device.channels.set(id, stored);
        return phone.resolved(stored);
      },
      deleteNotificationChannelAsync: (id: string) => {
        phone.device.channels.delete(id);
        return phone.resolved(undefined);
      },
    }),
  ExpoNotificationChannelGroupManager: (phone) =>
    expoModule(phone, {
      getNotificationChannelGroupsAsync: () => phone.resolved([]),
      getNotificationChannelGroupAsync: () => phone.resolved(null),
    }),
  ExpoNotificationScheduler: (phone) =>
    expoModule(phone, {
      // A trigger of a channel alone is an immediate notification (ExpoSchedulingDelegate).
      scheduleNotificationAsync: (
        identifier: string,
        content: Record<string, unknown>,
        trigger: { channelId?: string } | null,
      ) => {
        phone.notificationCenter.receive({ identifier, content, trigger });
        return phone.resolved(identifier);
      },
      cancelScheduledNotificationAsync: () => phone.resolved(undefined),
      cancelAllScheduledNotificationsAsync: () => phone.resolved(undefined),
      getAllScheduledNotificationsAsync: () => phone.resolved([]),
    }),
  ExpoNotificationPresenter: (phone) =>
    expoModule(phone, {
      getPresentedNotificationsAsync: () => phone.resolved([]),
      dismissNotificationAsync: () => phone.resolved(undefined),
      dismissAllNotificationsAsync: () => {
        phone.record('Notifications.dismissAll');
        phone.notificationCenter.dismissAll();
        return phone.resolved(undefined);
      },
    }),
  ExpoNotificationsHandlerModule: (phone) =>
    expoModule(phone, {
      handleNotificationAsync: (id: string, behavior: Record<string, unknown>) => {
        phone.record('Notifications.handle', id, behavior);
        return phone.notificationCenter.handle(id, behavior);
      },
    }),
  ExpoNotificationsEmitter: (phone) => expoModule(phone, phone.notificationCenter.emitterModule()),
  // NotificationPermissionsModule: on Android 13 and later the system's dialog answers, and a
  // refusal the user repeats is final (canAskAgain false); before 13 notifications need no grant.
  ExpoNotificationPermissionsModule: (phone) => {
    const { device } = phone;
    const status = () => {
      const granted = device.apiLevel < 33 || device.notificationPermission === 'granted';
      return {
        status: granted ? 'granted' : device.notificationPermission,
        granted,
        canAskAgain: !granted && device.notificationPermission !== 'denied',
        expires: 'never',
        android: { importance: granted ? 3 : 0 },
      };
    };
    return expoModule(phone, {
      getPermissionsAsync: () => phone.resolved(status()),
      requestPermissionsAsync: () => {
        phone.record('Notifications.requestPermissions');
        if (device.apiLevel >= 33 && device.notificationPermission === 'undetermined')
          device.notificationPermission = device.userAllowsNotifications ? 'granted' : 'denied';
        return phone.resolved(status());
      },
    });
  },
  ExpoPushTokenManager: (phone) =>
    expoModule(phone, {
      getDevicePushTokenAsync: () => phone.resolved('fcm-token-not-real'),
      unregisterForNotificationsAsync: () => phone.resolved(undefined),
    }),
  ExpoBadgeModule: (phone) =>
    expoModule(phone, {
      getBadgeCountAsync: () => phone.resolved(0),
      setBadgeCountAsync: () => phone.resolved(true),
    }),
  NotificationsServerRegistrationModule: (phone) =>
    expoModule(phone, {
      getInstallationIdAsync: () => phone.resolved('00000000-0000-4000-8000-000000000002'),
      getRegistrationInfoAsync: () => phone.resolved(null),
      setRegistrationInfoAsync: () => phone.resolved(undefined),
    }),
  ExpoNotificationCategoriesModule: (phone) =>
    expoModule(phone, {
      getNotificationCategoriesAsync: () => phone.resolved([]),
    }),
  ExpoBackgroundNotificationTasksModule: (phone) =>
    expoModule(phone, {
      registerTaskAsync: () => phone.resolved(null),
      unregisterTaskAsync: () => phone.resolved(null),
    }),
};

/** Expo modules a release app does not have (Expo Go, updates): looked for, not found. */
export const absentExpoModules = ['ExpoGo', 'ExpoUpdates', 'ExpoTopicSubscriptionModule'];
