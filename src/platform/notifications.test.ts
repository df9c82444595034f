import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  DEFAULT_ACTION_IDENTIFIER,
  type NotificationBehavior,
  type NotificationChannel,
  type NotificationChannelInput,
  type NotificationHandler,
  type NotificationRequestInput,
  type NotificationResponse,
} from 'expo-notifications';

import { highImportanceChannel } from '../shared/constants';

import {
  backgroundNotificationSettings,
  foregroundNotificationSettings,
} from '../push/notificationSettings';
import {
  channelToInput,
  createExpoNotificationService,
  payloadOfResponse,
  settingsToChannelInput,
  showRequestToInput,
  toLibraryImportance,
  toLibraryPriority,
  type NotificationLibrary,
} from './notifications';
import type { NotificationSettings } from './notifications.types';

describe('the settings records as the library input', () => {
  it('the foreground record: its channel, default priority, violet accent colour, default sound', () => {
    expect(
      showRequestToInput({
        id: 42,
        title: 'A',
        body: 'B',
        settings: foregroundNotificationSettings,
      }),
    ).toEqual({
      identifier: '42',
      content: {
        title: 'A',
        body: 'B',
        data: {},
        priority: AndroidNotificationPriority.DEFAULT,
        color: '#FF7E0CFF',
        sound: true,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  it('the background record: its own channel, high priority, no colour, the payload as data', () => {
    expect(
      showRequestToInput({
        id: -7,
        title: 'A',
        settings: backgroundNotificationSettings,
        payload: 'Default_Sound',
      }),
    ).toEqual({
      identifier: '-7',
      content: {
        title: 'A',
        data: { payload: 'Default_Sound' },
        priority: AndroidNotificationPriority.HIGH,
        sound: true,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'channel id' },
    });
  });

  it.each<[string, NotificationSettings, NotificationChannelInput]>([
    [
      'foreground',
      foregroundNotificationSettings,
      {
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: AndroidImportance.DEFAULT,
        showBadge: true,
        audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
        enableVibrate: true,
        enableLights: false,
      },
    ],
    [
      'background',
      backgroundNotificationSettings,
      {
        name: 'channel name',
        description: 'channel desc',
        importance: AndroidImportance.MAX,
        showBadge: true,
        audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
        enableVibrate: true,
        enableLights: false,
      },
    ],
  ])(
    'the %s record creates its channel with its own rows and the default sound',
    (_case, settings, input) => {
      // No sound entry means the default sound to the library; null would mean silence.
      expect(settingsToChannelInput(settings)).toStrictEqual(input);
    },
  );

  it('a record with a sound, a pattern and lights of its own passes them on; a silent one says so', () => {
    const own: NotificationSettings = {
      ...backgroundNotificationSettings,
      sound: 'bell',
      vibrationPattern: [0, 100, 50, 100],
      enableLights: true,
      ledColor: 0xff00ff00,
      subText: 'sub',
      number: 3,
    };
    expect(settingsToChannelInput(own)).toMatchObject({
      sound: 'bell',
      vibrationPattern: [0, 100, 50, 100],
      enableLights: true,
      lightColor: '#FF00FF00',
    });
    expect(showRequestToInput({ id: 1, settings: own }).content).toMatchObject({
      sound: 'bell',
      vibrate: [0, 100, 50, 100],
      subtitle: 'sub',
      badge: 3,
    });

    const silent: NotificationSettings = { ...backgroundNotificationSettings, playSound: false };
    expect(settingsToChannelInput(silent).sound).toBeNull();
    expect(showRequestToInput({ id: 1, settings: silent }).content.sound).toBe(false);
  });

  it('the channel created at start has high importance', () => {
    expect(channelToInput(highImportanceChannel)).toStrictEqual({
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
  });

  it.each([
    [0, AndroidImportance.NONE],
    [1, AndroidImportance.MIN],
    [2, AndroidImportance.LOW],
    [3, AndroidImportance.DEFAULT],
    [4, AndroidImportance.HIGH],
    [5, AndroidImportance.MAX],
  ] as const)('Android importance %p is the library importance %p', (level, importance) => {
    expect(toLibraryImportance(level)).toBe(importance);
  });

  it.each([
    [-2, AndroidNotificationPriority.MIN],
    [-1, AndroidNotificationPriority.LOW],
    [0, AndroidNotificationPriority.DEFAULT],
    [1, AndroidNotificationPriority.HIGH],
    [2, AndroidNotificationPriority.MAX],
  ] as const)('Android priority %p is the library priority %p', (level, priority) => {
    expect(toLibraryPriority(level)).toBe(priority);
  });
});

type LibraryCall =
  | ['setNotificationChannelAsync', string, NotificationChannelInput]
  | ['getNotificationChannelAsync', string]
  | ['scheduleNotificationAsync', NotificationRequestInput]
  | ['dismissAllNotificationsAsync']
  | ['setNotificationHandler', NotificationHandler | null]
  | ['addNotificationResponseReceivedListener']
  | ['removeResponseListener'];

function channelFixture(id: string): NotificationChannel {
  return {
    id,
    name: id,
    importance: AndroidImportance.HIGH,
    bypassDnd: false,
    description: null,
    lightColor: '#000000',
    lockscreenVisibility: 0,
    showBadge: true,
    sound: 'default',
    audioAttributes: {
      usage: AndroidAudioUsage.NOTIFICATION,
      contentType: 0,
      flags: { enforceAudibility: false, requestHardwareAudioVideoSynchronization: false },
    },
    vibrationPattern: null,
    enableLights: false,
    enableVibrate: true,
  };
}

function recordingLibrary(existingChannels: string[] = []) {
  const calls: LibraryCall[] = [];
  const responseListeners: ((response: NotificationResponse) => void)[] = [];
  /** The library's last response: the tap that started the app, or the latest one heard. */
  const held: { last: NotificationResponse | null } = { last: null };
  const library: NotificationLibrary = {
    getLastNotificationResponse: () => held.last,
    clearLastNotificationResponse: () => {
      held.last = null;
    },
    setNotificationChannelAsync: async (id, input) => {
      calls.push(['setNotificationChannelAsync', id, input]);
      return channelFixture(id);
    },
    getNotificationChannelAsync: async (id) => {
      calls.push(['getNotificationChannelAsync', id]);
      return existingChannels.includes(id) ? channelFixture(id) : null;
    },
    scheduleNotificationAsync: async (request) => {
      calls.push(['scheduleNotificationAsync', request]);
      return request.identifier ?? '';
    },
    dismissAllNotificationsAsync: async () => {
      calls.push(['dismissAllNotificationsAsync']);
    },
    setNotificationHandler: (handler) => {
      calls.push(['setNotificationHandler', handler]);
    },
    addNotificationResponseReceivedListener: (listener) => {
      calls.push(['addNotificationResponseReceivedListener']);
      responseListeners.push(listener);
      return { remove: () => calls.push(['removeResponseListener']) };
    },
  };
  return { library, calls, responseListeners, held };
}

function tapResponse(data: Record<string, unknown> | undefined): NotificationResponse {
  return {
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
    notification: {
      date: 0,
      request: {
        identifier: '7',
        content: {
          title: 'A',
          subtitle: null,
          body: null,
          categoryIdentifier: null,
          sound: null,
          ...(data ? { data } : {}),
        },
        trigger: { type: 'unknown' },
      },
    },
  };
}

describe('the service over the library', () => {
  it('has an Android part only on Android, which creates the start channel', async () => {
    expect(
      createExpoNotificationService('ios', recordingLibrary().library).androidPart(),
    ).toBeNull();
    const { library, calls } = recordingLibrary();
    await createExpoNotificationService('android', library)
      .androidPart()
      ?.createNotificationChannel(highImportanceChannel);
    expect(calls).toEqual([
      [
        'setNotificationChannelAsync',
        'high_importance_channel',
        channelToInput(highImportanceChannel),
      ],
    ]);
  });

  it.each([2 ** 31, -(2 ** 31) - 1, 1.5])(
    'refuses the id %p and asks the library nothing',
    async (id) => {
      const { library, calls } = recordingLibrary();
      const service = createExpoNotificationService('android', library);
      await expect(service.show({ id, settings: backgroundNotificationSettings })).rejects.toThrow(
        RangeError,
      );
      expect(calls).toEqual([]);
    },
  );

  it('creates the channel of a record from the record before its first notification', async () => {
    const { library, calls } = recordingLibrary();
    const request = {
      id: 7,
      title: 'A',
      settings: backgroundNotificationSettings,
      payload: 'Default_Sound',
    };
    await createExpoNotificationService('android', library).show(request);
    expect(calls).toEqual([
      ['getNotificationChannelAsync', 'channel id'],
      [
        'setNotificationChannelAsync',
        'channel id',
        settingsToChannelInput(backgroundNotificationSettings),
      ],
      ['scheduleNotificationAsync', showRequestToInput(request)],
    ]);
  });

  it('leaves an existing channel as it is', async () => {
    const { library, calls } = recordingLibrary(['high_importance_channel']);
    await createExpoNotificationService('android', library).show({
      id: 1,
      settings: foregroundNotificationSettings,
    });
    expect(calls.map(([op]) => op)).toEqual([
      'getNotificationChannelAsync',
      'scheduleNotificationAsync',
    ]);
  });

  it('has no channels to look after on other systems', async () => {
    const { library, calls } = recordingLibrary();
    await createExpoNotificationService('ios', library).show({
      id: 1,
      settings: backgroundNotificationSettings,
    });
    expect(calls.map(([op]) => op)).toEqual(['scheduleNotificationAsync']);
  });

  it('cancels all by dismissing all of the app notifications', async () => {
    const { library, calls } = recordingLibrary();
    await createExpoNotificationService('android', library).cancelAll();
    expect(calls).toEqual([['dismissAllNotificationsAsync']]);
  });

  it('after initialising, shows notifications in the foreground with their priority and hands taps their payload', async () => {
    const { library, calls, responseListeners } = recordingLibrary();
    const taps: (string | undefined)[] = [];
    const service = createExpoNotificationService('android', library);
    await expect(
      service.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, async (payload) => {
        taps.push(payload);
      }),
    ).resolves.toBe(true);

    const handlerCall = calls.find((call) => call[0] === 'setNotificationHandler');
    const handler = handlerCall?.[1];
    if (!handler || typeof handler !== 'object') throw new Error('no notification handler set');
    const notification = tapResponse(undefined).notification;
    const high = {
      ...notification,
      request: {
        ...notification.request,
        content: { ...notification.request.content, priority: AndroidNotificationPriority.HIGH },
      },
    };
    const behavior: NotificationBehavior = await handler.handleNotification(high);
    expect(behavior).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
    expect(behavior.priority).toBe(AndroidNotificationPriority.HIGH);

    responseListeners.forEach((listener) => listener(tapResponse({ payload: 'Default_Sound' })));
    responseListeners.forEach((listener) => listener(tapResponse(undefined)));
    responseListeners.forEach((listener) => listener(tapResponse({ payload: 5 })));
    expect(taps).toEqual(['Default_Sound', undefined, undefined]);
  });

  it('a second initialisation replaces the tap listener rather than adding one', async () => {
    const { library, calls } = recordingLibrary();
    const service = createExpoNotificationService('android', library);
    await service.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, async () => {});
    await service.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, async () => {});
    expect(calls.map(([op]) => op)).toEqual([
      'setNotificationHandler',
      'addNotificationResponseReceivedListener',
      'setNotificationHandler',
      'removeResponseListener',
      'addNotificationResponseReceivedListener',
    ]);
  });

  it('takes the tap that started the app, once, also when the service starts again', async () => {
    const { library, held, responseListeners } = recordingLibrary();
    const service = createExpoNotificationService('android', library);
    const taps: (string | undefined)[] = [];
    const onTap = async (payload: string | undefined) => {
      taps.push(payload);
    };
    held.last = tapResponse({ payload: 'Default_Sound' });
    await service.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, onTap);
    expect(taps).toEqual(['Default_Sound']);
    // A tap while the app runs is also kept as the last response.
    held.last = tapResponse({ payload: 'later' });
    responseListeners.at(-1)?.(tapResponse({ payload: 'later' }));
    await service.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, onTap);
    expect(taps).toEqual(['Default_Sound', 'later']);
  });

  it('reads the payload of a tap only when it is text', () => {
    expect(payloadOfResponse(tapResponse({ payload: 'x' }))).toBe('x');
    expect(payloadOfResponse(tapResponse({ other: 'x' }))).toBeUndefined();
  });
});
