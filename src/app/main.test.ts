import { main, type StartupServices } from './main';
import type { LocalNotificationService } from '../platform/notifications.types';
import type { PushClient, RemoteMessage } from '../platform/push.types';
import { _MyAppState } from './shell';

interface Recorder {
  calls: string[];
  lines: string[];
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const backgroundHandler = async (_message: RemoteMessage) => {};

function recordingServices(
  overrides: {
    initializeApp?: () => Promise<void>;
    subscribeToTopic?: () => Promise<void>;
    createChannel?: () => Promise<void>;
    android?: boolean;
    needsPermission?: boolean;
  } = {},
): { services: StartupServices; rec: Recorder } {
  const rec: Recorder = { calls: [], lines: [] };
  const push: PushClient = {
    initializeApp: async () => {
      rec.calls.push('initializeApp');
      await overrides.initializeApp?.();
      rec.calls.push('initializeApp done');
    },
    setBackgroundMessageHandler: (handler) =>
      rec.calls.push(`setBackgroundMessageHandler ${handler === backgroundHandler}`),
    setForegroundPresentationOptions: async (o) => {
      rec.calls.push(`setForegroundPresentationOptions ${o.alert} ${o.badge} ${o.sound}`);
    },
    subscribeToTopic: async (topic) => {
      rec.calls.push(`subscribeToTopic ${topic}`);
      await overrides.subscribeToTopic?.();
    },
    onMessage: () => () => {},
  };
  const notifications: LocalNotificationService = {
    androidPart: () => {
      rec.calls.push('androidPart');
      return overrides.android === false
        ? null
        : {
            createNotificationChannel: async (channel) => {
              rec.calls.push(`createNotificationChannel ${channel.id} ${channel.importance}`);
              await overrides.createChannel?.();
            },
          };
    },
    initialize: async () => true,
    show: async () => {},
    cancelAll: async () => {},
  };
  const services: StartupServices = {
    ensureBindingInitialized: () => rec.calls.push('ensureBindingInitialized'),
    push,
    backgroundMessageHandler: backgroundHandler,
    readLocalNotifications: () => {
      rec.calls.push('readLocalNotifications');
      return notifications;
    },
    needsNotificationPermission: () => overrides.needsPermission ?? false,
    requestNotificationPermission: () => {
      rec.calls.push('requestNotificationPermission');
      return new Promise(() => {}); // the user never answers
    },
    setSystemBarStyle: (style) =>
      rec.calls.push(
        `setSystemBarStyle ${style.statusBarIconBrightness} ${style.navigationBarIconBrightness} ${style.statusBarBrightness}`,
      ),
    runApp: () => rec.calls.push('runApp'),
    log: (line) => rec.lines.push(line),
  };
  return { services, rec };
}

const fullOrder = [
  'ensureBindingInitialized',
  'initializeApp',
  'initializeApp done',
  'setBackgroundMessageHandler true',
  'readLocalNotifications',
  'androidPart',
  'createNotificationChannel high_importance_channel 4',
  'setForegroundPresentationOptions true true true',
  'subscribeToTopic zirevalu',
  'setSystemBarStyle light light light',
  'runApp',
];

describe('main', () => {
  it('makes the start-up calls in their order', async () => {
    const { services, rec } = recordingServices();
    await main(services);
    expect(rec.calls).toEqual(fullOrder);
    expect(rec.lines).toEqual([]);
  });

  it('waits for a late push initialisation before anything else', async () => {
    const init = deferred();
    const { services, rec } = recordingServices({ initializeApp: () => init.promise });
    const started = main(services);
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.calls).toEqual(['ensureBindingInitialized', 'initializeApp']);
    init.resolve();
    await started;
    expect(rec.calls).toEqual(fullOrder);
  });

  it('creates no channel without an Android part and still starts', async () => {
    const { services, rec } = recordingServices({ android: false });
    await main(services);
    expect(rec.calls).toEqual(fullOrder.filter((call) => !call.startsWith('createNotification')));
  });

  it.each([
    ['initializeApp', 'Push initialisation failed: Error: no google-services.json'],
    ['createChannel', 'Creating the notification channel failed: Error: no google-services.json'],
    ['subscribeToTopic', 'Subscribing to the push topic failed: Error: no google-services.json'],
  ] as const)('writes one line when %s fails and goes on', async (step, line) => {
    const { services, rec } = recordingServices({
      [step]: () => Promise.reject(new Error('no google-services.json')),
    });
    await main(services);
    expect(rec.lines).toEqual([line]);
    expect(rec.calls.slice(-2)).toEqual(['setSystemBarStyle light light light', 'runApp']);
  });

  it('starts the shell at once when the topic subscription never answers, as offline', async () => {
    const never = deferred();
    const { services, rec } = recordingServices({ subscribeToTopic: () => never.promise });
    await main(services);
    expect(rec.calls).toEqual(fullOrder);
    expect(rec.lines).toEqual([]);
    // A failure that comes after start-up is still written down.
    never.reject(new Error('offline'));
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.lines).toEqual(['Subscribing to the push topic failed: Error: offline']);
  });

  it('asks for the notification permission after the channel, without waiting', async () => {
    const { services, rec } = recordingServices({ needsPermission: true });
    await main(services);
    const asked = rec.calls.indexOf('requestNotificationPermission');
    expect(asked).toBe(
      rec.calls.indexOf('createNotificationChannel high_importance_channel 4') + 1,
    );
    expect(rec.calls.at(-1)).toBe('runApp');
  });
});

describe('_MyAppState', () => {
  function shellFakes() {
    const calls: string[] = [];
    const selectNotification = async () => {};
    const handleForegroundMessage = () => {};
    const services = {
      readLocalNotifications: (): LocalNotificationService => ({
        androidPart: () => null,
        initialize: async (settings, onTap) => {
          calls.push(`initialize ${settings.androidDefaultIcon} ${onTap === selectNotification}`);
          return true;
        },
        show: async () => {},
        cancelAll: async () => {},
      }),
      push: {
        onMessage: (listener: (m: RemoteMessage) => void) => {
          calls.push(`onMessage ${listener === handleForegroundMessage}`);
          return () => calls.push('stop listening');
        },
      },
      selectNotification,
      handleForegroundMessage,
      log: (line: string) => calls.push(`log ${line}`),
    };
    return { calls, services };
  }

  it('initialises notifications with the tap callback, then listens, once', () => {
    const { calls, services } = shellFakes();
    const state = new _MyAppState();
    state.initState(services);
    state.initState(services);
    expect(calls).toEqual(['initialize @drawable/notification_icon true', 'onMessage true']);
  });

  it('stops listening when it ends, so that a shell shown again listens once', () => {
    const { calls, services } = shellFakes();
    const first = new _MyAppState();
    first.initState(services);
    first.dispose();
    new _MyAppState().initState(services);
    expect(calls.filter((c) => c !== 'initialize @drawable/notification_icon true')).toEqual([
      'onMessage true',
      'stop listening',
      'onMessage true',
    ]);
  });

  it('still listens for push messages when notifications cannot start', () => {
    const { calls, services } = shellFakes();
    services.readLocalNotifications = () => {
      throw new Error('no service');
    };
    new _MyAppState().initState(services);
    expect(calls).toEqual([
      'log Starting local notifications failed: Error: no service',
      'onMessage true',
    ]);
  });

  it('describes the app: its title and the home page as its route', () => {
    expect(new _MyAppState().build()).toEqual({ title: 'zirevalu', home: 'HomePage' });
  });
});
