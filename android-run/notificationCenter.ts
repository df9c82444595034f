// expo-notifications' Android side for notifications the app shows and the user taps:
// - a notification received while the app is in the foreground goes to the JavaScript handler
//   first, and is shown only once handleNotificationAsync answers within 3 s
//   (ExpoHandlingDelegate.handleNotification, SingleNotificationHandlerTask); in the background it
//   is shown at once, unless it has neither title nor text;
// - it is posted on its channel, or on Expo's fallback channel when that channel does not exist
//   (BaseNotificationBuilder);
// - a tap removes it (autoCancel) and, in a running app, reaches the response listeners and
//   becomes the last response; a tap that starts the app is only the last response, since no
//   listener is there yet (NotificationsEmitter, ExpoNotificationLifecycleListener).
import type { NativeModule, Phone } from './phone';

interface Request {
  identifier: string;
  content: Record<string, unknown>;
  trigger: { channelId?: string } | null;
}

const fallbackChannel = 'expo_notifications_fallback_notification_channel';
const defaultAction = 'expo.modules.notifications.actions.DEFAULT';
const handlerTimeoutMs = 3000;

export class NotificationCenter {
  /** Notifications waiting for the JavaScript handler's answer, by identifier. */
  private readonly handling = new Map<string, Request>();
  private lastResponse: Record<string, unknown> | null = null;
  private readonly posted = new Map<string, Request>();

  constructor(private readonly phone: Phone) {}

  private module(name: string): NativeModule & { emit(event: string, body: unknown): void } {
    const modules = (this.phone.context.expo as { modules: Record<string, unknown> }).modules;
    return modules[name] as NativeModule & { emit(event: string, body: unknown): void };
  }

  private bundle(request: Request) {
    return {
      request: {
        identifier: request.identifier,
        content: request.content,
        trigger: request.trigger === null ? null : { type: 'channel', ...request.trigger },
      },
      date: this.phone.clock.now,
    };
  }

  /** NotificationsService.receive: an immediate notification, scheduled by the app. */
  receive(request: Request): void {
    if (!this.phone.foreground) {
      if (isPresentable(request.content)) this.present(request);
      return;
    }
    this.handling.set(request.identifier, request);
    this.module('ExpoNotificationsHandlerModule').emit('onHandleNotification', {
      id: request.identifier,
      notification: this.bundle(request),
    });
    this.phone.clock.setTimeout(() => {
      if (!this.handling.delete(request.identifier)) return;
      this.module('ExpoNotificationsHandlerModule').emit('onHandleNotificationTimeout', {
        id: request.identifier,
        notification: this.bundle(request),
      });
    }, handlerTimeoutMs);
  }

  /** handleNotificationAsync: the JavaScript handler's answer. */
  handle(identifier: string, behavior: Record<string, unknown>): Promise<void> {
    const request = this.handling.get(identifier);
    if (request === undefined) {
      return this.phone.rejected(
        `Failed to handle notification ${identifier}, it has already been handled.`,
        'ERR_NOTIFICATION_HANDLED',
      );
    }
    this.handling.delete(identifier);
    if (behavior.shouldShowBanner === true || behavior.shouldShowList === true)
      this.present(request);
    return this.phone.resolved(undefined);
  }

  private present(request: Request): void {
    const { device } = this.phone;
    // Without the permission the system drops what the app posts, without an error.
    if (!device.notificationsAllowed) return;
    const requested = request.trigger?.channelId;
    let channelId = requested ?? fallbackChannel;
    if (!device.channels.has(channelId)) {
      channelId = fallbackChannel;
      if (!device.channels.has(fallbackChannel))
        device.channels.set(fallbackChannel, { id: fallbackChannel, importance: 3 });
    }
    this.posted.set(request.identifier, request);
    const index = device.notifications.findIndex((n) => n.id === request.identifier);
    if (index >= 0) device.notifications.splice(index, 1);
    device.notifications.push({
      id: request.identifier,
      channelId,
      title: request.content.title,
      body: request.content.body,
    });
  }

  /** A notification an earlier run of the app left shown. */
  shownBefore(request: Request): void {
    this.present(request);
  }

  dismissAll(): void {
    this.phone.device.notifications.length = 0;
  }

  /** The user taps a notification shown: it goes (autoCancel), and the app hears of it. */
  tap(identifier: string): void {
    const response = this.takeTapped(identifier);
    this.lastResponse = response;
    this.module('ExpoNotificationsEmitter').emit('onDidReceiveNotificationResponse', response);
  }

  /** A tap that starts the app: held as the last response for JavaScript to ask for. */
  tapToStart(identifier: string): void {
    this.lastResponse = this.takeTapped(identifier);
  }

  private takeTapped(identifier: string): Record<string, unknown> {
    const request = this.posted.get(identifier);
    if (request === undefined) this.phone.unexpected(`no notification ${identifier} to tap`);
    const { notifications } = this.phone.device;
    const index = notifications.findIndex((n) => n.id === identifier);
    if (index >= 0 && request.content.autoDismiss !== false) notifications.splice(index, 1);
    return { actionIdentifier: defaultAction, notification: this.bundle(request) };
  }

  emitterModule(): NativeModule {
    return {
      getLastNotificationResponse: () => this.lastResponse,
      getLastNotificationResponseAsync: () => this.phone.resolved(this.lastResponse),
      clearLastNotificationResponse: () => {
        this.lastResponse = null;
      },
      clearLastNotificationResponseAsync: () => {
        this.lastResponse = null;
        return this.phone.resolved(undefined);
      },
    };
  }
}

/** A notification in the background is shown only with a title or a text. */
function isPresentable(content: Record<string, unknown>): boolean {
  const filled = (value: unknown) => typeof value === 'string' && value !== '';
  return filled(content.title) || filled(content.body);
}
