import type { RemoteMessage } from '../platform/push.types';
import {
  recordingNotifications,
  type RecordingNotifications,
} from '../test/recordingNotifications';
import {
  _firebaseMessagingBackgroundHandler,
  _handleForegroundMessage,
  drawNotificationId,
  maxDrawnNotificationId,
  readBackgroundId,
  selectNotification,
  type PushHandlerDependencies,
} from './handlers';
import { resetLocalNotificationsForTests } from './localNotifications';
import {
  backgroundNotificationSettings,
  foregroundNotificationSettings,
} from './notificationSettings';

interface Harness {
  deps: PushHandlerDependencies;
  service: RecordingNotifications;
  events: string[];
  lines: string[];
}

function harness(
  options: {
    draws?: number[];
    service?: RecordingNotifications;
    initialize?: () => Promise<void>;
  } = {},
): Harness {
  const events: string[] = [];
  const lines: string[] = [];
  const service = options.service ?? recordingNotifications();
  const draws = [...(options.draws ?? [0.5])];
  const deps: PushHandlerDependencies = {
    push: {
      initializeApp: async () => {
        events.push('initializeApp');
        await options.initialize?.();
        events.push('initialized');
      },
    },
    readLocalNotifications: () => {
      events.push('readLocalNotifications');
      return service;
    },
    random: () => {
      const next = draws.shift();
      if (next === undefined) throw new Error('no more draws prepared');
      return next;
    },
    log: (line) => lines.push(line),
  };
  return { deps, service, events, lines };
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const flush = () => new Promise<void>((done) => setImmediate(done));

const android = { android: {} };

describe('drawNotificationId', () => {
  it.each([
    [0, 1],
    [0.5, Math.floor(0.5 * maxDrawnNotificationId) + 1],
    [0.9999999999999999, maxDrawnNotificationId],
    // Sources that break their contract still give an id in range.
    [1, maxDrawnNotificationId],
    [-0.5, 1],
    [Number.NaN, 1],
  ])('turns the draw %p into %p', (draw, id) => {
    expect(drawNotificationId(() => draw)).toBe(id);
  });

  it('draws from 1 to 2^30 − 1', () => {
    expect(maxDrawnNotificationId).toBe(2 ** 30 - 1);
  });
});

describe('_handleForegroundMessage', () => {
  it('shows a notification part for Android with a drawn id, its title and body, and no payload', () => {
    const { deps, service } = harness({ draws: [0.25] });
    _handleForegroundMessage(
      { data: {}, notification: { title: 'A', body: 'B', ...android } },
      deps,
    );
    expect(service.shows()).toEqual([
      {
        id: Math.floor(0.25 * maxDrawnNotificationId) + 1,
        title: 'A',
        body: 'B',
        settings: foregroundNotificationSettings,
      },
    ]);
    expect(service.shows()[0]).not.toHaveProperty('payload');
  });

  it.each<[string, RemoteMessage]>([
    [
      'a notification part without an Android part',
      { data: {}, notification: { title: 'A', body: 'B' } },
    ],
    ['data only, with no notification part', { data: { title: 'A', body: 'B', id: '7' } }],
  ])('shows nothing for %s', (_case, message) => {
    const { deps, service, lines } = harness();
    _handleForegroundMessage(message, deps);
    expect(service.calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('shows a notification part without title and body with neither', () => {
    const { deps, service } = harness();
    _handleForegroundMessage({ data: {}, notification: { ...android } }, deps);
    expect(service.shows()).toHaveLength(1);
    expect(service.shows()[0]).not.toHaveProperty('title');
    expect(service.shows()[0]).not.toHaveProperty('body');
  });

  it('gives two equal messages ids of their own, drawn independently of the content', () => {
    const { deps, service } = harness({ draws: [0.1, 0.7] });
    const message: RemoteMessage = {
      data: {},
      notification: { title: 'A', body: 'B', ...android },
    };
    _handleForegroundMessage(message, deps);
    _handleForegroundMessage(message, deps);
    expect(service.shows().map((request) => request.id)).toEqual([
      Math.floor(0.1 * maxDrawnNotificationId) + 1,
      Math.floor(0.7 * maxDrawnNotificationId) + 1,
    ]);
  });

  it('does not wait for the show, and a failing show leaves no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { deps, service } = harness({
        service: recordingNotifications({ showFails: new Error('no') }),
      });
      const result: unknown = _handleForegroundMessage(
        { data: {}, notification: { title: 'A', ...android } },
        deps,
      );
      expect(result).toBeUndefined();
      expect(service.shows()).toHaveLength(1);
      await flush();
      await flush();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('swallows a service that cannot even be read', () => {
    const { deps } = harness();
    deps.readLocalNotifications = () => {
      throw new Error('no service');
    };
    expect(() =>
      _handleForegroundMessage({ data: {}, notification: { title: 'A', ...android } }, deps),
    ).not.toThrow();
  });
});

describe('readBackgroundId', () => {
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    ['-12', -12],
    ['007', 7],
    ['-0', 0],
    [-(2 ** 31), -(2 ** 31)],
    [2 ** 31 - 1, 2 ** 31 - 1],
    ['-2147483648', -(2 ** 31)],
    ['2147483647', 2 ** 31 - 1],
  ])('takes %p as the id %p', (value, id) => {
    expect(readBackgroundId(value)).toEqual({ kind: 'id', id });
  });

  it.each<unknown>([undefined, 'abc', '', ' 7', '7 ', '+7', '1e3', '0x10', '7.0', null, true, {}])(
    'draws an id for %p',
    (value) => {
      expect(readBackgroundId(value)).toEqual({ kind: 'draw' });
    },
  );

  it.each<unknown>([
    2 ** 31,
    -(2 ** 31) - 1,
    '2147483648',
    '-2147483649',
    '99999999999999999999',
    7.5,
    Number.NaN,
    Infinity,
  ])('refuses %p', (value) => {
    expect(readBackgroundId(value)).toMatchObject({ kind: 'refuse' });
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  it('initialises the push client first, then shows the data entries with the background record', async () => {
    const init = deferred();
    const { deps, service, events, lines } = harness({ initialize: () => init.promise });
    const handled = _firebaseMessagingBackgroundHandler({ data: { id: 7, title: 'A' } }, deps);
    await flush();
    expect(events).toEqual(['initializeApp']);
    expect(service.calls).toEqual([]);

    init.resolve();
    await handled;
    expect(events).toEqual(['initializeApp', 'initialized', 'readLocalNotifications']);
    expect(service.shows()).toEqual([
      { id: 7, title: 'A', settings: backgroundNotificationSettings, payload: 'Default_Sound' },
    ]);
    expect(service.shows()[0]).not.toHaveProperty('body');
    expect(lines).toEqual([]);
  });

  it.each([
    ['7', 7],
    ['-12', -12],
  ])('takes the decimal text %p under "id" as the id %p', async (id, expected) => {
    const { deps, service } = harness();
    await _firebaseMessagingBackgroundHandler({ data: { id, title: 'A', body: 'B' } }, deps);
    expect(service.shows()).toEqual([
      {
        id: expected,
        title: 'A',
        body: 'B',
        settings: backgroundNotificationSettings,
        payload: 'Default_Sound',
      },
    ]);
  });

  it.each<[string, unknown]>([
    ['the integer 2^31', 2 ** 31],
    ['the text "2147483648"', '2147483648'],
  ])(
    'refuses %s under "id": nothing shown, one console line without the secrets',
    async (_case, id) => {
      const { deps, service, lines } = harness();
      await _firebaseMessagingBackgroundHandler(
        { data: { id, title: 'A', token: 'secret-token-value' } },
        deps,
      );
      expect(service.shows()).toEqual([]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('2147483648');
      expect(lines[0]).not.toContain('secret-token-value');
    },
  );

  it.each<[string, unknown]>([
    ['no entry', undefined],
    ['a text that holds no number', 'abc'],
  ])('draws an id for %s under "id", so the message is still shown', async (_case, id) => {
    const { deps, service, lines } = harness({ draws: [0.75] });
    const data: Record<string, unknown> = { title: 'A' };
    if (id !== undefined) data.id = id;
    await _firebaseMessagingBackgroundHandler({ data }, deps);
    expect(service.shows()).toEqual([
      {
        id: Math.floor(0.75 * maxDrawnNotificationId) + 1,
        title: 'A',
        settings: backgroundNotificationSettings,
        payload: 'Default_Sound',
      },
    ]);
    expect(lines).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a title that is a number', { id: '7', title: 5 }],
    ['a title that is null', { id: '7', title: null }],
    ['a body that is an object', { id: '7', title: 'A', body: { text: 'B' } }],
  ])('shows nothing for %s and writes one console line', async (_case, data) => {
    const { deps, service, lines } = harness();
    await _firebaseMessagingBackgroundHandler({ data }, deps);
    expect(service.shows()).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it('shows nothing when the push client cannot be initialised, and writes one line', async () => {
    const { deps, service, events, lines } = harness({
      initialize: () => Promise.reject(new Error('No default Firebase app is configured')),
    });
    await expect(
      _firebaseMessagingBackgroundHandler({ data: { id: 7 } }, deps),
    ).resolves.toBeUndefined();
    expect(events).not.toContain('readLocalNotifications');
    expect(service.calls).toEqual([]);
    expect(lines).toEqual([
      'Background push message not shown: Error: No default Firebase app is configured',
    ]);
  });

  it('finishes only when the show has completed, and writes one line when it fails', async () => {
    const show = deferred();
    const service = recordingNotifications();
    const { deps, lines } = harness({ service });
    service.show = async (request) => {
      service.calls.push({ op: 'show', request });
      await show.promise;
      throw new Error('show failed');
    };
    let finished = false;
    const handled = _firebaseMessagingBackgroundHandler({ data: { id: 7 } }, deps).then(() => {
      finished = true;
    });
    await flush();
    expect(service.shows()).toHaveLength(1);
    expect(finished).toBe(false);
    show.resolve();
    await handled;
    expect(lines).toEqual(['Background push message not shown: Error: show failed']);
  });
});

describe('selectNotification', () => {
  it.each([undefined, 'Default_Sound', 'anything else'])(
    'dismisses all of the app notifications for the payload %p',
    async (payload) => {
      const { deps, service } = harness();
      await selectNotification(payload, deps);
      expect(service.calls).toEqual([{ op: 'cancelAll' }]);
    },
  );

  it('ignores a failing dismissal', async () => {
    const { deps } = harness({ service: recordingNotifications({ cancelFails: new Error('no') }) });
    await expect(selectNotification('Default_Sound', deps)).resolves.toBeUndefined();
  });
});

describe('with the default dependencies', () => {
  afterEach(() => resetLocalNotificationsForTests());

  it('the handlers use the context own local notifications', async () => {
    const service = recordingNotifications();
    resetLocalNotificationsForTests(() => service);
    _handleForegroundMessage({ data: {}, notification: { title: 'A', ...android } });
    await selectNotification(undefined);
    expect(service.calls.map((call) => call.op)).toEqual(['show', 'cancelAll']);
    const [shown] = service.shows();
    expect(shown?.id).toBeGreaterThanOrEqual(1);
    expect(shown?.id).toBeLessThanOrEqual(maxDrawnNotificationId);
  });
});
