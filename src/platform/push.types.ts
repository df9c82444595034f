// The push-messaging client as the app uses it, whichever platform serves it.

export interface RemoteNotification {
  title?: string;
  body?: string;
  /** Only its presence matters: the message carries an Android notification part. */
  android?: Readonly<Record<string, unknown>>;
}

/** A received push message, parsed from what the client delivers. */
export interface RemoteMessage {
  data: Readonly<Record<string, unknown>>;
  notification?: RemoteNotification;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushClient {
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Listens to messages received in the foreground; returns the unsubscribe function. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
}
