import { recordingNotifications } from '../test/recordingNotifications';
import { readLocalNotifications, resetLocalNotificationsForTests } from './localNotifications';

describe('readLocalNotifications', () => {
  afterEach(() => resetLocalNotificationsForTests());

  it('creates the service at the first read, and every later read yields the same object', () => {
    const factory = jest.fn(() => recordingNotifications());
    resetLocalNotificationsForTests(factory);
    expect(factory).not.toHaveBeenCalled();
    const first = readLocalNotifications();
    const second = readLocalNotifications();
    expect(second).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('uses the platform service when no factory is installed', () => {
    resetLocalNotificationsForTests();
    const service = readLocalNotifications();
    // Jest runs as the Apple platform, where there is no Android part.
    expect(service.androidPart()).toBeNull();
    expect(readLocalNotifications()).toBe(service);
  });
});
