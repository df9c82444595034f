// The site frame's controller: in the browser the web view is an iframe, controllable only while
// it shows pages of the app's own origin.
import type { WebViewDriver } from '../platform/useWebViewDriver';
import { askNavigation } from '../shared/askNavigation';
import { errorTypeOf } from '../shared/webViewErrorType';
import type { AppWebViewProps, ScriptRun } from '../platform/webView.types';
import { FrameHistory, tabHistory, type HistoryStep, type TabHistory } from './frameHistory';
import {
  describeThrown,
  entryPositionOf,
  navigationOf,
  readableWindow,
  readEntryChange,
  readNavigateEvent,
  relayLoadFailureOf,
  targetLinkOf,
} from './frameReader';

/**
 * Whether the address answers at all. A failed load and a page of another origin look alike
 * from here (neither document can be read), so the address is asked once more: an answer of any
 * kind, opaque or an error status, means the page loaded.
 */
async function answers(address: string): Promise<boolean> {
  try {
    await fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

/** Runs the step every `ms` milliseconds until the returned function stops it. */
export type Repeat = (ms: number, step: () => void) => () => void;

const repeatOnTimer: Repeat = (ms, step) => {
  const timer = setInterval(step, ms);
  return () => clearInterval(timer);
};

/**
 * How often a load under way is checked for its new document. The frame raises no event when a
 * page commits (its load event comes at the finish, and the new document's own events cannot be
 * listened to before it exists), so the frame is looked at until its document is another one.
 */
const commitCheckMs = 25;

/** The step of a navigation of this type, from the entry at `from` to the one at `to`. */
function stepOf(navigationType: string, from: number, to: number): HistoryStep {
  if (navigationType === 'push') return 1;
  if (navigationType !== 'traverse') return 0;
  // A move whose ends are not both listed is taken for the usual one: back.
  return from >= 0 && to >= 0 ? to - from : -1;
}

/**
 * The iframe's controller and the translation of its events. Listeners live on the window of
 * each document and are attached again at every load of the frame.
 */
export class FrameWebViewDriver implements WebViewDriver {
  private frame: HTMLIFrameElement | null = null;
  /** An address the app asked for; its navigate event is not submitted to the decision. */
  private appLoad: string | null = null;
  private lastAddress: string;
  /** Documents already hooked (the frame's window object itself stays the same across pages). */
  private readonly hooked = new WeakSet<Document>();
  /** The page renderer has ended (in the preview, on request): nothing more is reported. */
  private dead = false;
  /** Counts the page loads begun, so that a late answer about an earlier one is dropped. */
  private loadsBegun = 0;
  /** Stops looking for the new document of the load under way. */
  private stopCommitCheck: (() => void) | null = null;
  /** The frame's history as the driver has followed it, pages of other origins included. */
  private readonly history: FrameHistory;
  /** Documents of this origin already counted in the history. */
  private readonly counted = new WeakSet<Document>();
  /** The unreadable document shown now was counted as it committed, before its load event. */
  private unreadableCounted = false;

  constructor(
    private props: AppWebViewProps,
    private readonly setReadable: (readable: boolean) => void,
    private readonly addressAnswers: (address: string) => Promise<boolean> = answers,
    private readonly repeat: Repeat = repeatOnTimer,
    private readonly tab: TabHistory | null = tabHistory(),
  ) {
    this.lastAddress = props.initialUrl;
    this.history = new FrameHistory(() => this.tab?.length ?? 0);
  }

  update(props: AppWebViewProps): void {
    this.props = props;
  }

  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = this.dead ? null : frame;
  };

  /**
   * The preview's stand-in for the system ending the page renderer: the frame goes blank and
   * answers nothing from then on, as a phone's web view does, and the event is raised with the
   * address it showed.
   */
  endRenderer(): void {
    if (this.dead) return;
    const lastUrl = readableWindow(this.frame)?.location.href ?? this.lastAddress;
    this.dead = true;
    this.endCommitCheck();
    const frame = this.frame;
    this.frame = null;
    if (frame !== null) frame.src = 'about:blank';
    this.props.onRenderProcessGone({ cause: 'killed', lastUrl });
  }

  /** The initial address loads as the frame's source, before any listener can see it start. */
  startInitialLoad(): void {
    this.started(this.props.initialUrl);
  }

  // Controller operations.

  /**
   * Counts each navigation the app asks of the web view on the frame, with its outcome, so that
   * a look in the inspector (or a browser test) sees that one came even when it changed nothing.
   */
  private noteCommand(what: string): void {
    const frame = this.frame;
    if (frame === null) return;
    frame.dataset.commands = String(Number(frame.dataset.commands ?? '0') + 1);
    frame.dataset.lastCommand = what;
  }

  async loadUrl(address: string): Promise<void> {
    const frame = this.frame;
    if (frame === null) return;
    this.noteCommand('loadUrl');
    const target = new URL(address, window.location.href).href;
    const win = readableWindow(frame);
    if (win === null) {
      // No navigate event will be seen in a document of another origin.
      frame.src = target;
      this.started(target);
      return;
    }
    if (navigationOf(win) === null) {
      // Without the Navigation API no navigate event will report the start.
      win.location.href = target;
      this.started(target);
      return;
    }
    this.appLoad = target;
    win.location.href = target;
  }

  async reload(): Promise<void> {
    const frame = this.frame;
    if (frame === null) return;
    this.noteCommand('reload');
    const win = readableWindow(frame);
    if (win === null) {
      // The page of another origin cannot be reloaded from here; its last known address can.
      frame.src = this.lastAddress;
      this.started(this.lastAddress);
      return;
    }
    win.location.reload();
  }

  async goBack(): Promise<void> {
    // The frame shares the tab's joint history: going back from its first page would take the
    // whole tab off the app, where a phone's web view simply stays. So only the frame's own
    // earlier entries are gone back to.
    if (!(await this.canGoBack())) {
      this.noteCommand('goBack: stayed');
      return;
    }
    this.noteCommand('goBack');
    this.history.expect(-1);
    // A page of another origin has no history to reach from here, but the tab's is the same
    // joint history, and its last entry is the frame's.
    (readableWindow(this.frame)?.history ?? this.tab)?.back();
  }

  async canGoBack(): Promise<boolean> {
    return this.frame !== null && this.history.canGoBack;
  }

  async currentUrl(): Promise<string | null> {
    return readableWindow(this.frame)?.location.href ?? null;
  }

  async runJavaScript(script: string): Promise<ScriptRun> {
    if (this.frame === null) throw new Error('The web view is not shown');
    const win = readableWindow(this.frame);
    // A page of another origin cannot be scripted from here; that is the preview's limit.
    if (win === null) return { kind: 'unreachable' };
    try {
      // The frame's own eval runs the script at the page's global scope, like a web view does.
      // Whatever the page did to it, or makes the script throw, is the page's affair.
      const evaluate: unknown = Reflect.get(win, 'eval');
      if (typeof evaluate !== 'function') return { kind: 'pageError', message: 'eval is gone' };
      evaluate.call(win, script);
      return { kind: 'ran' };
    } catch (thrown) {
      return { kind: 'pageError', message: describeThrown(thrown) };
    }
  }

  // Events of the frame.

  readonly onLoad = (): void => {
    if (this.dead) return;
    this.endCommitCheck();
    const win = readableWindow(this.frame);
    this.appLoad = null;
    if (win === null) {
      if (this.unreadableCounted) this.unreadableCounted = false;
      else this.countUnreadable();
      void this.finishUnreadable(this.lastAddress, this.loadsBegun);
      return;
    }
    this.setReadable(true);
    this.count(win);
    const address = win.location.href;
    this.lastAddress = address;
    const relayFailure = relayLoadFailureOf(win);
    if (relayFailure !== null) {
      this.failed(address, relayFailure);
      return;
    }
    try {
      this.hook(win);
    } catch {
      // A page that broke what the hooks use keeps its own links and windows; it still finishes.
    }
    // A page the server answered with an error status is a page that loaded, as on the phone.
    this.props.onPageFinished(address);
  };

  /**
   * A document that cannot be read is a page of another origin, or the browser's own error page
   * for a load that failed: the first finishes, the second is reported as the phone's web view
   * reports a failed load, with no finish.
   */
  private async finishUnreadable(address: string, load: number): Promise<void> {
    const loaded = await this.addressAnswers(address);
    if (this.dead || load !== this.loadsBegun) return;
    if (loaded) {
      this.setReadable(false);
      this.props.onPageFinished(address);
      return;
    }
    // The browser does not tell a page why a frame failed.
    const offline = globalThis.navigator?.onLine === false;
    this.failed(address, offline ? 'net::ERR_INTERNET_DISCONNECTED' : 'net::ERR_FAILED');
  }

  /** A failed load, reported as the phone's web view reports one: an error and no finish. */
  private failed(address: string, netError: string): void {
    // Android's ERROR_UNKNOWN; the description names the error as Chromium does.
    const error = { code: -1, domain: null, description: netError };
    this.props.onWebResourceError({
      errorCode: error.code,
      domain: error.domain,
      description: error.description,
      errorType: errorTypeOf('android', error),
      failingUrl: address,
    });
  }

  private hook(win: Window): void {
    const doc = win.document;
    if (this.hooked.has(doc)) return;
    this.hooked.add(doc);
    const navigation = navigationOf(win);
    navigation?.addEventListener('navigate', (event) => this.onNavigate(event, win));
    // Moves inside the page (pushState, replaceState, fragments, back and forth between them)
    // load no page, but they change the history that the back button decides on.
    navigation?.addEventListener('currententrychange', (event) => this.onEntryChange(event, win));
    doc.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented || event.button !== 0) return;
        const href = targetLinkOf(event, doc);
        if (href === null) return;
        // No second window: the link goes through the decision and, if allowed, loads here.
        event.preventDefault();
        this.openWindow(href);
      },
      true,
    );
    // window.open from the page's scripts takes the same road as links with a target.
    Reflect.set(win, 'open', (address?: string | URL) => {
      if (address !== undefined && String(address) !== '') {
        this.openWindow(new URL(String(address), win.location.href).href);
      }
      return null;
    });
  }

  private onNavigate(event: Event, win: Window): void {
    if (this.dead) return;
    const navigation = readNavigateEvent(event);
    // Moves inside the page and downloads load no page.
    if (navigation === null || navigation.sameDocument || navigation.isDownload) return;
    if (this.appLoad !== null && navigation.url === this.appLoad) {
      this.appLoad = null;
    } else if (navigation.navigationType !== 'traverse' && navigation.navigationType !== 'reload') {
      // Back and reload show an entry that was the app's own load or passed the decision before.
      if (
        askNavigation(this.props, { url: navigation.url, isForMainFrame: true }) !== 'allow' &&
        navigation.cancelable
      ) {
        event.preventDefault();
        return;
      }
    }
    const from = entryPositionOf(win)?.index ?? -1;
    this.history.expect(stepOf(navigation.navigationType, from, navigation.destinationIndex));
    this.started(navigation.url);
  }

  private onEntryChange(event: Event, win: Window): void {
    if (this.dead) return;
    const change = readEntryChange(event);
    const position = entryPositionOf(win);
    if (change !== null) {
      this.history.moved(
        stepOf(change.navigationType, change.fromIndex, position?.index ?? -1),
        position,
      );
    }
    this.onHistoryMove(win);
  }

  /** A document of this origin shows: its place in the history, once. */
  private count(win: Window): void {
    this.unreadableCounted = false;
    const doc = win.document;
    if (this.counted.has(doc)) return;
    this.counted.add(doc);
    this.history.shown(entryPositionOf(win));
  }

  /** Nothing of the page can be read, but it is an entry of the history, or took one's place. */
  private countUnreadable(): void {
    this.history.shown(null);
    this.props.onHistoryChanged({ url: null, canGoBack: this.history.canGoBack });
  }

  private onHistoryMove(win: Window): void {
    if (this.dead) return;
    const address = win.location.href;
    this.lastAddress = address;
    this.props.onHistoryChanged({ url: address, canGoBack: this.history.canGoBack });
  }

  /** A page load begins; its address stands for the page until the frame can be read. */
  private started(address: string): void {
    this.loadsBegun += 1;
    this.lastAddress = address;
    this.props.onPageStarted(address);
    this.checkForCommit();
  }

  /**
   * Android's web view reports the history as a page commits, long before a heavy page or a
   * slow network lets it finish; back pressed in between must go back in the page. So the new
   * document is looked for from the start of a load, and the history is reported once it is
   * there, with its own hooks attached at once.
   */
  private checkForCommit(): void {
    this.endCommitCheck();
    const leaving = readableWindow(this.frame)?.document ?? null;
    this.stopCommitCheck = this.repeat(commitCheckMs, () => {
      const win = readableWindow(this.frame);
      const shown = win?.document ?? null;
      if (shown === leaving) return;
      this.endCommitCheck();
      // A page of another origin (or an error page) has committed: nothing of it can be read
      // but its place in the history, which back needs before the page finishes.
      if (win === null || shown === null) {
        this.unreadableCounted = true;
        this.countUnreadable();
        return;
      }
      this.committed(win);
    });
  }

  private endCommitCheck(): void {
    this.stopCommitCheck?.();
    this.stopCommitCheck = null;
  }

  private committed(win: Window): void {
    this.count(win);
    try {
      this.hook(win);
    } catch {
      // As at the finish: a page that broke what the hooks use keeps its own links and windows.
    }
    this.onHistoryMove(win);
  }

  private openWindow(address: string): void {
    if (this.dead) return;
    if (askNavigation(this.props, { url: address, isForMainFrame: true }) === 'allow')
      void this.loadUrl(address);
  }
}
