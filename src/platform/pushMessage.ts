import type { RemoteMessage, RemoteNotification } from './push.types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A received push message, read from whatever the push client delivered: the data entries as
 * they are (their values are not trusted to be text), title and body only when they are text,
 * and the Android part only when it is an object.
 */
export function parseRemoteMessage(raw: unknown): RemoteMessage {
  if (!isRecord(raw)) return { data: {} };
  const data: Record<string, unknown> = isRecord(raw.data) ? { ...raw.data } : {};
  const notification = parseNotification(raw.notification);
  return notification === undefined ? { data } : { data, notification };
}

function parseNotification(raw: unknown): RemoteNotification | undefined {
  if (!isRecord(raw)) return undefined;
  const notification: RemoteNotification = {};
  if (typeof raw.title === 'string') notification.title = raw.title;
  if (typeof raw.body === 'string') notification.body = raw.body;
  if (isRecord(raw.android)) notification.android = { ...raw.android };
  return notification;
}
