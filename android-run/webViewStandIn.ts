// react-native-webview's Android side: RNCWebView's history and events (RNCWebViewClient),
// its commands, and the navigation lock of RNCWebViewModuleImpl, as the app's patched copy of
// the library has them: a navigation waits up to 250 ms for the app's answer; a main-frame
// navigation left unanswered by then is held, and loaded when a late "allow" comes.
// Under it, Chromium's WebView orders the callbacks as AwWebContentsObserver posts them: a
// cancelled main-frame navigation still ends in onPageFinished with its address, and a failed
// one reports its error before the error page commits, with no onPageStarted for that page.
import type { PhoneClock } from './clock';
import type { FabricRecorder, ShadowNode } from './fabric';
import { ActivityPermissions } from './permissions';
import { webViewLibraryFacts } from './webViewLibrary';

/** What the web view's native side uses of the phone it is part of. */
export interface WebViewHost {
  readonly clock: PhoneClock;
  readonly fabric: FabricRecorder;
  dispatch(node: ShadowNode, type: string, payload: unknown): void;
  callFunction(moduleName: string, method: string, args: unknown[]): void;
  advance(ms: number): Promise<void>;
  resolved<T>(value: T): Promise<T>;
  unexpected(what: string): never;
  /** What the system shows or keeps for the app: toasts, downloads handed to DownloadManager. */
  readonly device: { toasts: string[]; downloads: string[] };
}

const lockTimeoutMs = 250;

interface Lock {
  url: string;
  isTopFrame: boolean;
  answer: boolean | null;
  late: boolean;
}

export class WebViewStandIn {
  private history: string[] = [];
  private index = -1;
  private failed = false;
  private nextLock = 1;
  private readonly locks = new Map<number, Lock>();
  /** Scripts the app ran in the page, in order. */
  readonly scripts: string[] = [];
  /** Addresses the web view itself loaded, in order (the app's loads and allowed navigations). */
  readonly loads: string[] = [];
  /** Navigations that reached the page: held ones that were let through late included. */
  readonly followed: string[] = [];

  /** Whether a page's audio or video plays (a scenario starts it). */
  mediaPlaying = false;
  /** Whether the WebView is paused (WebView.onPause: the page hidden, as a background tab). */
  paused = false;

  constructor(
    private readonly phone: WebViewHost,
    private readonly server: ReadonlyMap<string, { status: number }> = new Map(),
  ) {}

  /** The activity's permission dialogs, which the web view's requests go to. */
  readonly permissions = new ActivityPermissions((run) => this.phone.clock.setTimeout(run, 0));
  /** What the page's camera requests were answered, in order. */
  readonly pagePermissionAnswers: ('granted' | 'denied')[] = [];
  /** File choosers opened, each with the camera offered or not. */
  readonly choosers: ('with camera' | 'without camera')[] = [];
  private pagePermissionPending = false;
  private permissionOut = false;
  private readonly permissionQueue: (() => void)[] = [];
  /** Popup WebViews alive (onCreateWindow), by number. */
  readonly popups = new Set<number>();
  private nextPopup = 1;

  /**
   * window.open or a link with a target: RNCWebChromeClient.onCreateWindow makes a WebView that
   * is never shown. Its first navigation is sent as topOpenWindow; a scripted popup (no address)
   * makes none.
   */
  openWindow(url: string | null): void {
    const facts = webViewLibraryFacts();
    const popup = this.nextPopup++;
    this.popups.add(popup);
    const hasEvent = this.view().props.hasOnOpenWindowEvent === true;
    if (url === null || !(hasEvent || facts.popupClientAlways)) return;
    if (hasEvent) this.phone.dispatch(this.view(), 'topOpenWindow', { targetUrl: url });
    if (facts.popupDestroyedAfterNavigation) this.popups.delete(popup);
  }

  /**
   * The page starts a download (the WebView's DownloadListener, RNCWebViewManagerImpl): a web
   * address goes to DownloadManager; DownloadManager.Request refuses any other scheme.
   */
  download(url: string): void {
    if (/^https?:/i.test(url)) {
      this.phone.device.downloads.push(url);
      return;
    }
    const toast = webViewLibraryFacts().otherSchemeDownloadToast;
    if (toast !== null) this.phone.device.toasts.push(toast);
  }

  /**
   * The library asks the activity for permissions: in turn, each with its own listener, or
   * each straight to the activity, replacing the listener there.
   */
  private requestPermissions(
    permissions: readonly string[],
    requestCode: number,
    answer: (grants: readonly boolean[]) => void,
  ): void {
    const inTurn = webViewLibraryFacts().permissionsInTurn;
    const ask = () =>
      this.permissions.request(permissions, requestCode, (code, grants) => {
        if (code !== requestCode) return false;
        answer(grants);
        if (inTurn) {
          this.permissionOut = false;
          const next = this.permissionQueue.shift();
          if (next !== undefined) this.phone.clock.setTimeout(next, 0);
        }
        return true;
      });
    if (!inTurn) ask();
    else if (this.permissionOut) this.permissionQueue.push(ask);
    else {
      this.permissionOut = true;
      ask();
    }
  }

  /**
   * A page asks for the camera (getUserMedia): RNCWebChromeClient.onPermissionRequest refuses a
   * request while another waits, grants one the app already holds, and otherwise asks.
   */
  pageAsksCamera(): void {
    const answer = (granted: boolean) =>
      this.pagePermissionAnswers.push(granted ? 'granted' : 'denied');
    if (this.pagePermissionPending || this.permissions.granted.has('android.permission.CAMERA')) {
      answer(!this.pagePermissionPending);
      return;
    }
    this.pagePermissionPending = true;
    this.requestPermissions(['android.permission.CAMERA'], 3, (grants) => {
      this.pagePermissionPending = false;
      answer(grants[0] === true);
    });
  }

  /**
   * A file input that takes photos: the file chooser (RNCWebViewModuleImpl.startPhotoPickerIntent)
   * asks for the camera first, then opens, with the camera only when it was granted.
   */
  fileInputWithCamera(): void {
    const open = () =>
      this.choosers.push(
        this.permissions.granted.has('android.permission.CAMERA')
          ? 'with camera'
          : 'without camera',
      );
    if (this.permissions.granted.has('android.permission.CAMERA')) open();
    else this.requestPermissions(['android.permission.CAMERA'], 2, open);
  }

  /** RNCWebView.onHostPause, as the library's code has it. */
  hostPaused(): void {
    const facts = webViewLibraryFacts();
    if (facts.pausesWithHost) this.paused = true;
    if (facts.pausesMediaWithHost) this.mediaPlaying = false;
  }

  /** RNCWebView.onHostResume. */
  hostResumed(): void {
    if (webViewLibraryFacts().resumesWithHost) this.paused = false;
  }

  /** RNCWebView.onHostDestroy: cleanupCallbacksAndDestroy, for the view committed now. */
  hostDestroyed(): void {
    this.mediaPlaying = false;
    if (webViewLibraryFacts().popupsDestroyedWithView) this.popups.clear();
    this.dropHeld();
  }

  /** A newer navigation in the web view: the library drops what it held for a late answer. */
  private newerNavigation(): void {
    if (webViewLibraryFacts().lateDroppedByNewerNavigation) this.dropHeld();
  }

  private dropHeld(): void {
    for (const [id, lock] of this.locks) if (lock.late) this.locks.delete(id);
  }

  /** The committed RNCWebView. */
  view(): ShadowNode {
    const node = this.phone.fabric.find((n) => n.viewName === 'RNCWebView');
    if (node === undefined) throw new Error('no web view is committed');
    return node;
  }

  get url(): string | undefined {
    return this.history[this.index];
  }

  module() {
    return {
      isFileUploadSupported: () => this.phone.resolved(true),
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
        // A void TurboModule method: it reaches the module's thread after the call returns.
        this.phone.clock.setTimeout(() => this.answer(lockIdentifier, shouldStart), 0);
      },
    };
  }

  private event(url: string, loading: boolean) {
    return {
      target: this.view().tag,
      url,
      loading,
      title: '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  /** doUpdateVisitedHistory: Android's load start, as the page commits. */
  startPage(url: string, { replace = false } = {}): void {
    this.failed = false;
    this.commit(url, replace);
    this.phone.dispatch(this.view(), 'topLoadingStart', this.event(url, true));
  }

  private commit(url: string, replace: boolean): void {
    if (replace && this.index >= 0) this.history[this.index] = url;
    else {
      this.history = this.history.slice(0, this.index + 1);
      this.history.push(url);
      this.index = this.history.length - 1;
    }
  }

  /** onPageFinished of a load that did not fail. */
  finishPage(): void {
    const url = this.url;
    if (url === undefined || this.failed) return;
    this.phone.dispatch(this.view(), 'topLoadingFinish', this.event(url, false));
  }

  /**
   * A main-frame load that fails (no network, an unknown host): onReceivedError, where the
   * library sends a finish and then the error (RNCWebViewClient.onReceivedError), then the error
   * page commits at the failing address: doUpdateVisitedHistory's load start, `loading` false
   * since the load failed. Chromium calls no onPageStarted for an error page, so no finish of
   * it gets through (RNCWebViewClient.onPageFinished skips it while mLastLoadFailed holds).
   */
  failLoad(url: string, code: number, description: string): void {
    this.failed = true;
    this.phone.dispatch(this.view(), 'topLoadingFinish', this.event(url, false));
    this.phone.dispatch(this.view(), 'topLoadingError', {
      ...this.event(url, false),
      code,
      description,
    });
    this.commit(url, false);
    this.phone.dispatch(this.view(), 'topLoadingStart', this.event(url, false));
  }

  /**
   * shouldOverrideUrlLoading answered true for a main-frame navigation: Chromium ends it with
   * ERR_ABORTED and, for the classic WebView's sake, posts onPageFinished with the refused
   * address (AwWebContentsObserver.didFailLoad), which the library sends as a finish
   * (RNCWebViewClient.onPageFinished). The page shown stays as it was.
   */
  private refused(url: string): void {
    this.phone.clock.setTimeout(() => {
      if (this.failed) return;
      this.phone.dispatch(this.view(), 'topLoadingFinish', this.event(url, false));
    }, 0);
  }

  /**
   * The app's renderer process ends: every WebView of the app shares it, and Android ends the
   * app's process too unless each WebView's client answers onRenderProcessGone with true.
   */
  renderProcessGone(didCrash: boolean): void {
    if (this.popups.size > 0 && !webViewLibraryFacts().popupSurvivesRenderer) {
      this.phone.unexpected(
        "Android ended the app's process: a popup WebView's client did not answer onRenderProcessGone",
      );
    }
    this.popups.clear();
    this.phone.dispatch(this.view(), 'topRenderProcessGone', { target: this.view().tag, didCrash });
  }

  /**
   * The web view loads an address of its own accord (the source, loadUrl, an allowed link): it
   * commits, reports its progress (RNCWebChromeClient.onProgressChanged), an HTTP error status
   * of its main document if the server gives one (RNCWebViewClient.onReceivedHttpError; the
   * server's own page shows), and finishes.
   */
  async load(url: string, pageMs = 300): Promise<void> {
    this.newerNavigation();
    this.loads.push(url);
    await this.phone.advance(50);
    this.startPage(url);
    const status = this.server.get(url)?.status ?? 200;
    if (status >= 400) {
      this.phone.dispatch(this.view(), 'topHttpError', {
        ...this.event(url, true),
        statusCode: status,
        description: '',
      });
    }
    for (const progress of [0.3, 0.8]) {
      await this.phone.advance(pageMs / 3);
      this.progress(progress);
    }
    await this.phone.advance(pageMs / 3);
    this.progress(1);
    this.finishPage();
  }

  private progress(progress: number): void {
    const url = this.url ?? '';
    this.phone.dispatch(this.view(), 'topLoadingProgress', {
      ...this.event(url, progress < 1),
      progress,
    });
  }

  /**
   * A navigation the page starts (a tapped link): shouldOverrideUrlLoading sends the request
   * through the messaging module and blocks up to 250 ms for the answer. `busyMs` keeps the
   * JavaScript thread from taking the request that long.
   */
  async navigate(
    url: string,
    { isTopFrame = true, busyMs = 0 } = {},
  ): Promise<'loaded' | 'blocked' | 'held'> {
    if (isTopFrame) this.newerNavigation();
    const lockIdentifier = this.nextLock++;
    const lock: Lock = { url, isTopFrame, answer: null, late: false };
    this.locks.set(lockIdentifier, lock);
    const view = this.view();
    const deliver = () =>
      this.phone.callFunction('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
        {
          nativeEvent: { ...this.event(url, true), url, isTopFrame, lockIdentifier },
          messagingModuleName: String(view.props.messagingModuleName ?? ''),
        },
      ]);
    if (busyMs > 0) this.phone.clock.setTimeout(deliver, busyMs);
    else deliver();
    await this.phone.advance(lockTimeoutMs);
    if (lock.answer === null) {
      // Timed out: a sub-frame goes on loading; a main-frame navigation is held for the answer.
      if (!isTopFrame) {
        this.locks.delete(lockIdentifier);
        return 'loaded';
      }
      lock.late = true;
      this.refused(url);
      return 'held';
    }
    this.locks.delete(lockIdentifier);
    if (!lock.answer) {
      if (isTopFrame) this.refused(url);
      return 'blocked';
    }
    if (isTopFrame) {
      this.followed.push(url);
      await this.load(url);
    }
    return 'loaded';
  }

  /**
   * A navigation on the library's fallback path (no messaging module, as while JavaScript is
   * debugged): it is blocked and sent as topShouldStartLoadWithRequest, and the library's
   * JavaScript loads an allowed address with the loadUrl command.
   */
  async navigateWithoutLock(url: string, { isTopFrame = true } = {}): Promise<void> {
    const facts = webViewLibraryFacts();
    if (!isTopFrame && facts.fallbackLeavesFrames) return;
    this.phone.dispatch(this.view(), 'topShouldStartLoadWithRequest', {
      ...this.event(url, true),
      url,
      navigationType: 'other',
      isTopFrame: facts.fallbackHasFrameFlag ? isTopFrame : true,
    });
    await this.phone.advance(lockTimeoutMs);
  }

  private answer(lockIdentifier: number, shouldStart: boolean): void {
    const lock = this.locks.get(lockIdentifier);
    if (lock === undefined) return;
    if (!lock.late) {
      lock.answer = shouldStart;
      return;
    }
    this.locks.delete(lockIdentifier);
    if (shouldStart) {
      this.followed.push(lock.url);
      void this.load(lock.url);
    }
  }

  private source: string | undefined;
  private viewTag: number | undefined;

  /**
   * A committed web view: a new one loads its source as the view manager creates it, and a
   * changed source is loaded (setSource), unless its address is the one the view shows
   * (RNCWebViewManagerImpl.loadSource compares it with WebView.getUrl()). The first view's
   * first load is the scenario's to replay.
   */
  committed(node: ShadowNode): void {
    const source = node.props.newSource;
    const key = JSON.stringify(source ?? null);
    const uri =
      typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
    const created = node.tag !== this.viewTag;
    const first = this.viewTag === undefined;
    if (created) {
      this.viewTag = node.tag;
      this.history = [];
      this.index = -1;
    }
    if (!created && key === this.source) return;
    this.source = key;
    if (first) return;
    if (typeof uri === 'string' && uri !== this.url)
      this.phone.clock.setTimeout(() => void this.load(uri), 0);
  }

  /** Fabric commands of RNCWebView (RNCWebViewManagerImpl.receiveCommand). */
  async command(command: string, args: unknown[]): Promise<void> {
    switch (command) {
      case 'injectJavaScript':
        this.scripts.push(String(args[0]));
        return;
      case 'reload':
        this.newerNavigation();
        if (this.url !== undefined) {
          this.loads.push(this.url);
          this.startPage(this.url, { replace: true });
          await this.phone.advance(300);
          this.finishPage();
        }
        return;
      case 'goBack':
        this.newerNavigation();
        if (this.index > 0) {
          this.index--;
          const url = this.history[this.index] ?? '';
          this.phone.dispatch(this.view(), 'topLoadingStart', this.event(url, true));
          await this.phone.advance(200);
          this.finishPage();
        }
        return;
      case 'loadUrl':
        await this.load(String(args[0]));
        return;
      default:
        this.phone.unexpected(`RNCWebView command ${command} is not modelled`);
    }
  }
}
