import { createLocalNotificationService } from '../platform/notifications';
import type { LocalNotificationService } from '../platform/notifications.types';

// Each execution context (the UI, or the one Firebase starts for a background message) loads
// its own copy of this module, and so has its own service.
let localNotifications: LocalNotificationService | null = null;
let create: () => LocalNotificationService = createLocalNotificationService;

/** This context's local-notification service: created at the first read, never replaced. */
export function readLocalNotifications(): LocalNotificationService {
  if (localNotifications === null) localNotifications = create();
  return localNotifications;
}

/**
 * For tests only: forgets the service and makes the next read create one with the factory
 * (or with the platform's again when none is given).
 */
export function resetLocalNotificationsForTests(
  factory: () => LocalNotificationService = createLocalNotificationService,
): void {
  localNotifications = null;
  create = factory;
}
