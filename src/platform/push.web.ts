// The browser build has no Firebase: test pushes come from the preview server as server-sent events.
import { parseRemoteMessage } from './pushMessage';
import type { PushClient, RemoteMessage } from './push.types';

/** Where the preview server streams its test pushes, on the app's own origin. */
export const pushEventsPath = '/__push/events';

/** An open event stream: it hands each event's data on until it is closed. */
export interface PushEventStream {
  close(): void;
}

export type OpenPushEventStream = (
  path: string,
  onData: (data: unknown) => void,
) => PushEventStream;

// The browser's EventSource reconnects by itself when the preview server restarts.
const openEventSource: OpenPushEventStream = (path, onData) => {
  const source = new EventSource(path);
  source.onmessage = (event) => onData(event.data);
  return { close: () => source.close() };
};

function readEvent(data: unknown): RemoteMessage | null {
  if (typeof data !== 'string') return null;
  try {
    return parseRemoteMessage(JSON.parse(data));
  } catch {
    return null;
  }
}

/**
 * The stream is opened with the first listener and closed when the last one leaves, so the
 * preview reaches only pages that listen; messages sent before that reach no one, as on a phone.
 */
export function createWebPushClient(open: OpenPushEventStream = openEventSource): PushClient {
  const listeners = new Set<(message: RemoteMessage) => void>();
  let stream: PushEventStream | null = null;

  function deliver(data: unknown): void {
    const message = readEvent(data);
    if (message === null) return;
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch {
        // One failing listener does not keep the message from the others.
      }
    }
  }

  return {
    async initializeApp() {},
    // Kept but never called: the browser has no background execution for pushes.
    setBackgroundMessageHandler() {},
    async setForegroundPresentationOptions() {},
    async subscribeToTopic() {},

    onMessage(listener) {
      // Each attachment is its own subscription, even of the same function.
      const entry = (message: RemoteMessage) => listener(message);
      listeners.add(entry);
      if (stream === null) {
        stream = open(pushEventsPath, deliver);
      }
      return () => {
        listeners.delete(entry);
        if (listeners.size === 0 && stream !== null) {
          stream.close();
          stream = null;
        }
      };
    },
  };
}

export const pushClient: PushClient = createWebPushClient();
