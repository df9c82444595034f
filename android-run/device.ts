// What lies outside the app on the phone: the servers it reaches, the other apps installed, the
// notifications shown. Scenarios set these up; the native stand-ins read and record them.

export interface StandInResponse {
  status: number;
  headers: [string, string][];
  body: string;
}

export class Device {
  /** Answers by address; an address with none fails as an unknown host does. */
  readonly server = new Map<string, StandInResponse>();
  /** Schemes and hosts another app opens (`tel`, `whatsapp`, `facebook.com` …). */
  readonly apps = new Set<string>(['tel', 'mailto', 'market']);
  /** Addresses handed to other apps, in order. */
  readonly opened: string[] = [];
  /** Notifications posted, with their channel. */
  readonly notifications: {
    id: string;
    channelId: string | null;
    title: unknown;
    body: unknown;
  }[] = [];
  /** Toasts shown, in order. */
  readonly toasts: string[] = [];
  /** Addresses handed to DownloadManager. */
  readonly downloads: string[] = [];
  /** Channels created. */
  readonly channels = new Map<string, Record<string, unknown>>();
  /** Topics subscribed: Firebase completes a subscription only once it reached its server. */
  readonly topics: string[] = [];
  /** Subscriptions asked for without a network, completed when one comes up. */
  readonly waitingForNetwork: (() => void)[] = [];
  /** Preferences the app keeps (AsyncStorage). */
  readonly preferences = new Map<string, string>();
  /** The Android version's API level (Build.VERSION.SDK_INT). */
  apiLevel = 35;
  /** The notification permission (Android 13 and later), and what the user answers when asked. */
  notificationPermission: 'undetermined' | 'granted' | 'denied' = 'undetermined';
  userAllowsNotifications = true;

  /** Whether the system shows the app's notifications (NotificationManagerCompat.notify). */
  get notificationsAllowed(): boolean {
    return this.apiLevel < 33 || this.notificationPermission === 'granted';
  }

  /** Display density (px per dp) and font size, as the system settings have them. */
  display = { density: 2.625, fontScale: 1 };
  /** Whether a network is up and whether the system has validated it. */
  network = { connected: true, validated: true };

  /** True when some app on the phone takes the address, as the package manager resolves it. */
  canOpen(address: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
    if (scheme === undefined) return false;
    if (scheme === 'http' || scheme === 'https') {
      const host = /^[a-z]+:\/\/([^/?#:]+)/i.exec(address)?.[1]?.toLowerCase() ?? '';
      // A browser takes every web address; a service's app takes its own hosts first.
      return host !== '' || this.apps.has(scheme);
    }
    return this.apps.has(scheme);
  }
}
