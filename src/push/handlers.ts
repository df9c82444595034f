import { errorText } from '../shared/errorText';
import {
  isNotificationId,
  maxNotificationId,
  minNotificationId,
  type LocalNotificationService,
  type ShowRequest,
} from '../platform/notifications.types';
import { pushClient } from '../platform/push';
import type { PushClient, RemoteMessage } from '../platform/push.types';
import { readLocalNotifications } from './localNotifications';
import {
  backgroundNotificationSettings,
  foregroundNotificationSettings,
} from './notificationSettings';
import { ignore } from '../shared/ignore';

/** What the push handlers use; tests pass recording fakes. */
export interface PushHandlerDependencies {
  push: Pick<PushClient, 'initializeApp'>;
  readLocalNotifications(): LocalNotificationService;
  /** A number from 0 up to, not including, 1 (as Math.random gives). */
  random(): number;
  log(line: string): void;
}

const defaultDependencies: PushHandlerDependencies = {
  push: pushClient,
  readLocalNotifications,
  random: () => Math.random(),
  log: (line) => console.log(line),
};

function withDefaults(given: Partial<PushHandlerDependencies>): PushHandlerDependencies {
  return { ...defaultDependencies, ...given };
}

/** The largest id drawn for a notification: 2^30 − 1. */
export const maxDrawnNotificationId = 2 ** 30 - 1;

/** A notification id from 1 to 2^30 − 1, drawn from the random source. */
export function drawNotificationId(random: () => number): number {
  const drawn = Math.floor(random() * maxDrawnNotificationId) + 1;
  if (!Number.isFinite(drawn)) return 1;
  return Math.min(Math.max(drawn, 1), maxDrawnNotificationId);
}

export type BackgroundIdReading =
  { kind: 'id'; id: number } | { kind: 'draw' } | { kind: 'refuse'; reason: string };

const decimalInteger = /^-?[0-9]+$/;

/**
 * The id of a background notification, from the data entry "id". Firebase delivers data values
 * as text, so a text holding a decimal integer ("7", "-12") counts like the integer itself.
 * A whole number outside the signed 32-bit range, or a number that is not whole, is refused.
 * No entry, or one that holds no number ("abc", "1e3", " 7"), gets a drawn id so that the
 * message is still shown.
 */
export function readBackgroundId(value: unknown): BackgroundIdReading {
  let id: number;
  if (typeof value === 'number') {
    id = value;
  } else if (typeof value === 'string' && decimalInteger.test(value)) {
    id = Number(value);
  } else {
    return { kind: 'draw' };
  }
  if (!isNotificationId(id)) {
    return {
      kind: 'refuse',
      reason: `id ${String(value)} is not a whole number from ${minNotificationId} to ${maxNotificationId}`,
    };
  }
  // "-0" is the id 0.
  return { kind: 'id', id: id === 0 ? 0 : id };
}

type TextReading = { ok: true; text: string | undefined } | { ok: false };

function readOptionalText(value: unknown): TextReading {
  if (value === undefined) return { ok: true, text: undefined };
  if (typeof value === 'string') return { ok: true, text: value };
  return { ok: false };
}

/**
 * Listener of messages received in the foreground: a message with a notification part for
 * Android becomes a notification with a fresh id. The show is not waited for, and a failure of
 * it changes nothing.
 */
export function _handleForegroundMessage(
  message: RemoteMessage,
  dependencies: Partial<PushHandlerDependencies> = {},
): void {
  const notification = message.notification;
  if (notification === undefined || notification.android === undefined) return;
  const { readLocalNotifications: read, random } = withDefaults(dependencies);
  try {
    const request: ShowRequest = {
      id: drawNotificationId(random),
      settings: foregroundNotificationSettings,
    };
    if (notification.title !== undefined) request.title = notification.title;
    if (notification.body !== undefined) request.body = notification.body;
    read().show(request).catch(ignore);
  } catch {
    // Nothing to do: the message is simply not shown.
  }
}

type BackgroundRequest =
  { kind: 'show'; request: ShowRequest } | { kind: 'refuse'; reason: string };

function backgroundRequest(message: RemoteMessage, random: () => number): BackgroundRequest {
  const { data } = message;
  const title = readOptionalText(data.title);
  if (!title.ok) return { kind: 'refuse', reason: 'the entry "title" is neither text nor absent' };
  const body = readOptionalText(data.body);
  if (!body.ok) return { kind: 'refuse', reason: 'the entry "body" is neither text nor absent' };
  const idReading = readBackgroundId(data.id);
  if (idReading.kind === 'refuse') return idReading;
  const request: ShowRequest = {
    id: idReading.kind === 'id' ? idReading.id : drawNotificationId(random),
    settings: backgroundNotificationSettings,
    payload: 'Default_Sound',
  };
  if (title.text !== undefined) request.title = title.text;
  if (body.text !== undefined) request.body = body.text;
  return { kind: 'show', request };
}

/**
 * Handler of messages received while the app is in the background, run by Firebase in an
 * execution context of its own: the notification comes from the data entries "id", "title" and
 * "body". It finishes when the show has completed. Any failure ends it with nothing shown and
 * one console line, so Firebase goes on with the next message.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: RemoteMessage,
  dependencies: Partial<PushHandlerDependencies> = {},
): Promise<void> {
  const { push, readLocalNotifications: read, random, log } = withDefaults(dependencies);
  try {
    await push.initializeApp();
    const localNotifications = read();
    const outcome = backgroundRequest(message, random);
    if (outcome.kind === 'refuse') {
      log(`Background push message not shown: ${outcome.reason}`);
      return;
    }
    await localNotifications.show(outcome.request);
  } catch (error) {
    log(`Background push message not shown: ${errorText(error)}`);
  }
}

/**
 * Tap callback of the app's notifications: removes all of them. The payload makes no
 * difference, and a failure of the removal is left alone.
 */
export async function selectNotification(
  _payload: string | undefined,
  dependencies: Partial<PushHandlerDependencies> = {},
): Promise<void> {
  const { readLocalNotifications: read } = withDefaults(dependencies);
  try {
    await read().cancelAll();
  } catch {
    // Nothing to do: the notifications stay.
  }
}
