// The two kinds of push message the app shows, as the FCM HTTP v1 API and the preview's test
// push relay take them. docs/operator.md shows the same messages; its tests compare the two.

import { highImportanceChannel, pushTopic } from '../src/shared/constants';

/** The topic every installation subscribes to at start. */
export const topic = pushTopic;

/** The channel the app creates at start; the system shows notification messages on it. */
const notificationChannel = highImportanceChannel.id;

/**
 * `notification`: a message with a notification part, shown by the app in the foreground and by
 * the system in the background. `data`: a data-only message, shown by the app's background
 * handler from its entries "id", "title" and "body", and not at all in the foreground.
 */
export type PushKind = 'notification' | 'data';

export interface PushContent {
  kind: PushKind;
  title?: string;
  body?: string;
  /** Data messages only: the notification's id, a whole number in the signed 32-bit range. */
  id?: number;
}

/** The request body of `POST /v1/projects/{project}/messages:send`. */
export interface FcmRequest {
  message: {
    topic: string;
    notification?: { title?: string; body?: string };
    data?: Record<string, string>;
    android: { priority?: 'high'; notification?: { channel_id: string } };
  };
}

function titleAndBody(content: PushContent): { title?: string; body?: string } {
  const part: { title?: string; body?: string } = {};
  if (content.title !== undefined) part.title = content.title;
  if (content.body !== undefined) part.body = content.body;
  return part;
}

export function fcmRequest(content: PushContent): FcmRequest {
  if (content.kind === 'notification') {
    return {
      message: {
        topic,
        notification: titleAndBody(content),
        android: { notification: { channel_id: notificationChannel } },
      },
    };
  }
  // FCM carries every data value as text; the app reads a decimal "id" as the number.
  const data: Record<string, string> = {};
  if (content.id !== undefined) data.id = String(content.id);
  Object.assign(data, titleAndBody(content));
  // High priority: Android starts the app's background handler only for those.
  return { message: { topic, data, android: { priority: 'high' } } };
}

/** The body of the preview's `POST /__push/send` for the same message. */
export interface PreviewRequest {
  title?: string;
  body?: string;
  notification?: false;
  data?: Record<string, string>;
}

export function previewRequest(content: PushContent): PreviewRequest {
  if (content.kind === 'notification') return titleAndBody(content);
  const data = fcmRequest(content).message.data ?? {};
  return { notification: false, data };
}
