import { errorText } from '../shared/errorText';
import { VersionStore, type ReadableStore } from '../shared/externalStore';
import { loadFeed, url, type FeedOutcome, type NotificationMode, type Pemberitahuan } from './feed';
import { inboxTitle, offersLihatSemua } from './inboxTitle';

/** Loads the feed of a mode; the app's loader sends one GET to the mode's endpoint. */
export type NotificationLoader = (mode: NotificationMode) => Promise<FeedOutcome>;

export const loadNotifications: NotificationLoader = (mode) => loadFeed(url(mode));

export const notFoundMessage = 'Pemberitahuan tidak ditemukan';

/** The error text as the page shows it: the first "Exception:" taken out, the rest unchanged. */
export function trimException(text: string): string {
  const at = text.indexOf('Exception:');
  return at === -1 ? text : text.slice(0, at) + text.slice(at + 'Exception:'.length);
}

export type InboxBody =
  | { kind: 'message'; text: string }
  | { kind: 'waiting' }
  | { kind: 'list'; notifications: readonly Pemberitahuan[] };

/**
 * Everything the inbox screen shows, derived from two fields. The component only renders it,
 * reading the state's version as a store: each change is a new version.
 */
export class _NotificationPageState implements ReadableStore<number> {
  _notifications: Pemberitahuan[] | null = null;
  _errorMessage: string | null = null;

  private mounted = false;
  private started = false;
  private readonly version = new VersionStore();

  constructor(
    readonly mode: NotificationMode,
    private readonly load: NotificationLoader = loadNotifications,
  ) {}

  /** The page is shown: the first time, the first load starts (not awaited). */
  initState(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.fetch();
  }

  /** The page is gone: outcomes that arrive later change nothing. */
  dispose(): void {
    this.mounted = false;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** One load of the feed; its outcome is applied before it completes. Never rejects. */
  async fetch({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this._notifications = null;
      this._errorMessage = null;
      this.setState();
    }
    let outcome: FeedOutcome;
    try {
      outcome = await this.load(this.mode);
    } catch (error) {
      // The app's loader never rejects; this keeps the page sound with any other.
      outcome = { kind: 'failure', message: errorText(error) };
    }
    if (!this.mounted) return;
    switch (outcome.kind) {
      case 'list':
        this._notifications = outcome.records;
        this._errorMessage = null;
        break;
      case 'notFound':
        this._notifications = null;
        this._errorMessage = notFoundMessage;
        break;
      case 'failure':
        this._notifications = null;
        this._errorMessage = trimException(outcome.message);
        break;
    }
    this.setState();
  }

  get title(): string {
    return inboxTitle(this.mode, this._notifications?.length ?? null);
  }

  get hasLihatSemua(): boolean {
    return offersLihatSemua(this.mode);
  }

  get body(): InboxBody {
    if (this._errorMessage !== null) return { kind: 'message', text: this._errorMessage };
    if (this._notifications === null) return { kind: 'waiting' };
    return { kind: 'list', notifications: this._notifications };
  }

  readonly subscribe = this.version.subscribe;

  readonly getSnapshot = this.version.getSnapshot;

  private setState(): void {
    this.version.notify();
  }
}

/** Only exactly "unread" is unread; any other status, or none, counts as read. */
export function isUnread(statusRead: string | null): boolean {
  return statusRead === 'unread';
}

/** The read mark of a card: one check for unread, two otherwise. */
export function readMark(statusRead: string | null): string {
  return isUnread(statusRead) ? '\u2714\uFE0E' : '\u2714\uFE0E\u2714\uFE0E';
}

/** The date line of a card: the date as received (or "null"), two spaces, the read mark. */
export function dateLine(item: Pemberitahuan): string {
  return `${item.date ?? 'null'}  ${readMark(item.statusRead)}`;
}

/** Display text with every mandatory line break as a line feed, which the text views break on. */
export function withLineFeeds(text: string): string {
  return text.replace(/\r\n|[\r\u000b\u000c\u0085\u2028\u2029]/g, '\n');
}
