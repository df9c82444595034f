import {
  backgroundNotificationSettings,
  foregroundNotificationSettings,
} from '../push/notificationSettings';
import {
  createBrowserNotificationService,
  type BrowserNotification,
  type BrowserNotificationApi,
} from './notifications.web';

interface Made {
  title: string;
  options: NotificationOptions | undefined;
  notification: BrowserNotification & { closed: boolean };
}

function fakeBrowser(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const made: Made[] = [];
  const events: string[] = [];
  class FakeNotification implements BrowserNotification {
    static permission: NotificationPermission = permission;
    static async requestPermission(): Promise<NotificationPermission> {
      events.push('requestPermission');
      FakeNotification.permission = answer;
      return answer;
    }
    onclick: ((event: Event) => unknown) | null = null;
    onclose: ((event: Event) => unknown) | null = null;
    closed = false;
    constructor(title: string, options?: NotificationOptions) {
      made.push({ title, options, notification: this });
    }
    close(): void {
      this.closed = true;
      events.push('close');
      this.onclose?.(new Event('close'));
    }
  }
  const api: BrowserNotificationApi = FakeNotification;
  const environment = { notifications: () => api, focusWindow: () => events.push('focus') };
  return { environment, made, events };
}

describe('the browser notification service', () => {
  it('has no Android part', () => {
    expect(
      createBrowserNotificationService(fakeBrowser('granted').environment).androidPart(),
    ).toBeNull();
  });

  it('shows a notification with the title, body, id as tag and payload as data', async () => {
    const { environment, made } = fakeBrowser('granted');
    const service = createBrowserNotificationService(environment);
    await service.show({
      id: 7,
      title: 'A',
      body: 'B',
      settings: backgroundNotificationSettings,
      payload: 'Default_Sound',
    });
    expect(made.map(({ title, options }) => ({ title, options }))).toEqual([
      { title: 'A', options: { body: 'B', tag: '7', data: { payload: 'Default_Sound' } } },
    ]);
  });

  it('asks for the permission when the user has not decided, and shows once granted', async () => {
    const { environment, made, events } = fakeBrowser('default', 'granted');
    await createBrowserNotificationService(environment).show({
      id: 1,
      settings: foregroundNotificationSettings,
    });
    expect(events).toEqual(['requestPermission']);
    expect(made).toHaveLength(1);
    expect(made[0]?.title).toBe('');
  });

  it.each<[NotificationPermission, NotificationPermission]>([
    ['denied', 'denied'],
    ['default', 'denied'],
  ])(
    'rejects without showing when the permission is %p (answer %p)',
    async (permission, answer) => {
      const { environment, made } = fakeBrowser(permission, answer);
      await expect(
        createBrowserNotificationService(environment).show({
          id: 1,
          settings: foregroundNotificationSettings,
        }),
      ).rejects.toThrow('not allowed');
      expect(made).toEqual([]);
    },
  );

  it('rejects an id outside the signed 32-bit range', async () => {
    const { environment, made } = fakeBrowser('granted');
    await expect(
      createBrowserNotificationService(environment).show({
        id: 2 ** 31,
        settings: foregroundNotificationSettings,
      }),
    ).rejects.toThrow(RangeError);
    expect(made).toEqual([]);
  });

  it('rejects when the browser has no notifications', async () => {
    const service = createBrowserNotificationService({
      notifications: () => null,
      focusWindow: () => {},
    });
    await expect(service.initialize({ androidDefaultIcon: 'x' }, async () => {})).resolves.toBe(
      false,
    );
    await expect(
      service.show({ id: 1, settings: foregroundNotificationSettings }),
    ).rejects.toThrow();
  });

  it('a click closes the notification, brings the window up and hands the payload to the tap callback', async () => {
    const { environment, made, events } = fakeBrowser('granted');
    const service = createBrowserNotificationService(environment);
    const taps: (string | undefined)[] = [];
    await service.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, async (payload) => {
      taps.push(payload);
    });
    await service.show({
      id: 1,
      settings: backgroundNotificationSettings,
      payload: 'Default_Sound',
    });
    await service.show({ id: 2, settings: foregroundNotificationSettings });
    made[0]?.notification.onclick?.(new Event('click'));
    made[1]?.notification.onclick?.(new Event('click'));
    expect(taps).toEqual(['Default_Sound', undefined]);
    expect(events).toEqual(['close', 'focus', 'close', 'focus']);
  });

  it('cancel all closes every notification it made that is still open, once', async () => {
    const { environment, made, events } = fakeBrowser('granted');
    const service = createBrowserNotificationService(environment);
    await service.show({ id: 1, settings: foregroundNotificationSettings });
    await service.show({ id: 2, settings: foregroundNotificationSettings });
    await service.show({ id: 3, settings: foregroundNotificationSettings });
    made[1]?.notification.close();
    events.length = 0;
    await service.cancelAll();
    expect(made.map(({ notification }) => notification.closed)).toEqual([true, true, true]);
    expect(events).toEqual(['close', 'close']);
    await service.cancelAll();
    expect(events).toEqual(['close', 'close']);
  });
});
