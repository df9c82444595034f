// The home screen's state and its reactions to the web view, the back button and the menu bar.
// Plain TypeScript: the component renders these fields and forwards events; time, frames, the
// log and the preference store come in as services so that tests drive them.

import { startAddress } from '../shared/config';
import type { SubscribeConnectivity } from '../platform/connectivity.types';
import { ignore } from '../shared/ignore';
import type {
  HistoryUpdate,
  RenderProcessGone,
  WebResourceError,
  WebViewController,
} from '../platform/webView.types';
import { palette } from '../shared/theme';
import { AnimationController, ColorAnimation, FrameClock } from './animation';
import type { FrameSource } from './animation';
import { injectedScript } from './injectedScript';
import { LoadFailureWatch, type LoadFailure } from './loadFailure';

/** A slot filled once; every reader waits for the value. */
export class OneTimeSlot<T> {
  readonly future: Promise<T>;
  private resolveValue!: (value: T) => void;
  private filled = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolveValue = resolve;
    });
  }

  get isFilled(): boolean {
    return this.filled;
  }

  /** Fills the slot; answers false, changing nothing, when it was already filled. */
  fill(value: T): boolean {
    if (this.filled) return false;
    this.filled = true;
    this.resolveValue(value);
    return true;
  }
}

export interface PreferenceStore {
  /** Removes the entry; yields whether there was one. */
  remove(key: string): Promise<boolean>;
}

/**
 * What a home screen leaves to the next one of the same process. Android recreates the activity
 * for some setting changes, and React Native then shows a new screen in the same runtime: the
 * site the user was on comes back, without the splash of a first load.
 */
export interface HomeScreenMemory {
  /** A first load has completed. */
  loaded: boolean;
  /** The address the web view showed last. */
  lastUrl: string | null;
  /** The Info item's count, once the user has seen the inbox. */
  notifCount: number;
}

export function newHomeScreenMemory(): HomeScreenMemory {
  return { loaded: false, lastUrl: null, notifCount: 1 };
}

export interface HomePageServices {
  /** The display frames that move the animations. */
  frames: FrameSource;
  /** A one-shot delayed step, as setTimeout. */
  setTimeout(step: () => void, delayMs: number): unknown;
  /** One console line per event. */
  log(line: string): void;
  obtainPreferences(): Promise<PreferenceStore>;
  /** Whether the device is online: a failed page is loaded again when it comes back. */
  subscribeConnectivity: SubscribeConnectivity;
  /** Asks the component to render the state again. */
  requestRebuild(): void;
  /** Where the web view controller arrives; a fresh slot unless a test hands one in. */
  controller?: OneTimeSlot<WebViewController>;
  /** Kept by the process for the screens that follow; a screen of its own unless given. */
  memory?: HomeScreenMemory;
}

/** Progress of a page load: 2 s for the whole way. */
const progressDurationMs = 2000;
/** One way of the Info item's blinking. */
const blinkDurationMs = 500;
/** The blinking stops this long after the first load has completed. */
const blinkStopDelayMs = 10_000;
/** The overlay stays this long after a page has finished. */
const overlayDelayMs = 500;

let scaffoldKeys = 0;

/** Starts an operation whose outcome nobody waits for; its failure is dropped. */
function startWithoutWaiting(operation: () => Promise<unknown>): void {
  try {
    operation().catch(ignore);
  } catch {
    // A controller that fails before giving a promise is dropped the same way.
  }
}

const goneCauses: Record<RenderProcessGone['cause'], string> = {
  crashed: 'the page renderer crashed',
  killed: 'the system killed the page renderer',
  ended: 'the web content process ended',
};

function orNull(value: string | null | undefined): string {
  return value ?? 'null';
}

export class _HomePageState {
  _animProgressController: AnimationController;
  _animMessageNotificationController: AnimationController;
  /** The Info item's colour, orange to deep orange; the view binds it to the driver above. */
  _animMessageNotif: ColorAnimation;
  /** The controller of the web view on screen; a new web view comes with a new slot. */
  _controller: OneTimeSlot<WebViewController>;
  readonly _scaffoldKey: string;
  _notifCount = 1;
  _canGoBack = false;
  _isLoading = false;
  _isLoaded = false;
  fontSizeMenu: number | undefined = undefined;
  /** Tells the web views apart: a new number makes a new web view, at `_webViewUrl`. */
  _webViewKey = 0;
  /** The address the web view on screen was created with. */
  _webViewUrl: string = startAddress;

  private readonly frames: FrameClock;
  private readonly failureWatch: LoadFailureWatch;
  private readonly memory: HomeScreenMemory;
  private stopConnectivity: (() => void) | null = null;
  private mountedFlag = true;
  private initialised = false;

  constructor(private readonly services: HomePageServices) {
    this.frames = new FrameClock(services.frames);
    this._controller = services.controller ?? new OneTimeSlot<WebViewController>();
    this.memory = services.memory ?? newHomeScreenMemory();
    if (this.memory.loaded) {
      this._isLoaded = true;
      this._webViewUrl = this.memory.lastUrl ?? startAddress;
    }
    this._notifCount = this.memory.notifCount;
    this.failureWatch = new LoadFailureWatch((address) => void this.loadMenuPage(address));
    scaffoldKeys += 1;
    this._scaffoldKey = `home-scaffold-${scaffoldKeys}`;
    // The controllers are created at rest, so that the view can bind them from its first render;
    // initState sets them going.
    this._animProgressController = new AnimationController(this.frames, progressDurationMs, 0);
    this._animMessageNotificationController = new AnimationController(
      this.frames,
      blinkDurationMs,
      0,
    );
    this._animMessageNotif = new ColorAnimation(
      this._animMessageNotificationController,
      palette.orange,
      palette.deepOrange,
    );
  }

  /** True from the state's creation with its screen until its disposal. */
  get mounted(): boolean {
    return this.mountedFlag;
  }

  initState(): void {
    if (this.initialised || !this.mountedFlag) return;
    this.initialised = true;
    this._animProgressController.subscribe(this.onProgress);
    // A screen after the first load has no blinking: it stopped, or stops within seconds.
    if (!this._isLoaded) this._animMessageNotificationController.repeatBackAndForth();
    this.stopConnectivity = this.services.subscribeConnectivity((connectivity) => {
      if (this.mountedFlag) this.failureWatch.connectivityChanged(connectivity);
    });
    // The blinking colour is not turned into a rebuild of the whole screen on every frame: the
    // view binds the driver to an animated value, so a frame re-renders only the Info item.
  }

  dispose(): void {
    if (!this.mountedFlag) return;
    this.mountedFlag = false;
    this.frames.release();
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this._animMessageNotificationController.dispose();
    this._animProgressController.dispose();
  }

  /** The main page's failed load, shown over the web view (or on the splash) until a page loads. */
  get _loadFailure(): LoadFailure | null {
    return this.failureWatch.failure;
  }

  /** The notice's "Coba lagi": loads the failed address again. */
  readonly retryFailedLoad = (): void => {
    if (this.mountedFlag) this.failureWatch.retry();
  };

  /** Sets the home screen's font size of the menu labels; called by every render. */
  beforeBuild(): void {
    this.fontSizeMenu = 12;
  }

  private setState(change: () => void): void {
    if (!this.mountedFlag) return;
    change();
    this.services.requestRebuild();
  }

  private readonly onProgress = (): void => {
    if (this._isLoaded) return;
    if (this._animProgressController.value !== 1.0) return;
    this._isLoaded = true;
    this.memory.loaded = true;
    this.services.setTimeout(() => {
      if (!this.mountedFlag) return;
      this._animMessageNotificationController.reset();
    }, blinkStopDelayMs);
    this.setState(ignore);
  };

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this._controller.fill(controller);
  };

  readonly onPageStarted = (address: string): void => {
    this._animProgressController.reset();
    if (!this.mountedFlag) return;
    if (!this._isLoaded) this._animProgressController.animateTo(0.75);
    this.setState(() => {
      this.failureWatch.pageStarted(address);
      this._isLoading = true;
    });
  };

  readonly onPageFinished = async (address: string): Promise<void> => {
    this.services.log('onPageFinished = ' + address);
    // At once: Android reports a failed load as a finish followed by its error.
    if (this.mountedFlag && this.failureWatch.pageFinished()) this.setState(ignore);
    try {
      const controller = await this._controller.future;
      // Whatever the page does to the script, the finish goes on; only a web view that cannot
      // run anything at all skips the rest.
      const run = await controller.runJavaScript(injectedScript);
      if (run.kind === 'pageError') {
        this.services.log('page error in the injected script = ' + run.message + ' at ' + address);
      }
      this._canGoBack = await controller.canGoBack();
    } catch {
      // The rest of this finish is skipped; the overlay waits for a later finish or error.
      return;
    }
    if (!this.mountedFlag) return;
    if (!this._isLoaded) this._animProgressController.animateTo(1.0);
    this.services.setTimeout(() => {
      this.setState(() => {
        this._isLoading = false;
      });
    }, overlayDelayMs);
  };

  /**
   * Every change of the web view's history, also a move inside the page (pushState, a fragment)
   * that finishes no page: the back button decides on the history as it now stands.
   */
  readonly onHistoryChanged = (update: HistoryUpdate): void => {
    if (!this.mountedFlag) return;
    this._canGoBack = update.canGoBack;
    if (update.url !== null) this.memory.lastUrl = update.url;
  };

  /**
   * The web view's page renderer is gone, and the web view with it: a new one, with the same
   * settings, takes its place at the address the old one last showed, and its controller
   * serves every later operation. The splash, the overlay, the menu bar and the inbox stay as
   * they are (the first load does not start again); the new page's events drive them as any
   * load's do.
   */
  readonly onRenderProcessGone = (gone: RenderProcessGone): void => {
    if (!this.mountedFlag) return;
    const address = gone.lastUrl ?? startAddress;
    this.services.log(`onRenderProcessGone: ${goneCauses[gone.cause]}; reopening ${address}`);
    // Whoever still waits for the first controller is served by the new web view's.
    if (this._controller.isFilled) this._controller = new OneTimeSlot<WebViewController>();
    // The new web view's history holds only its first page.
    this._canGoBack = false;
    this.setState(() => {
      this._webViewKey += 1;
      this._webViewUrl = address;
    });
  };

  readonly onWebResourceError = (error: WebResourceError): void => {
    this.services.log(
      'onWebResourceError domain = ' +
        orNull(error.domain) +
        ', description = ' +
        orNull(error.description) +
        ', errorCode = ' +
        String(error.errorCode) +
        ', failingUrl = ' +
        orNull(error.failingUrl) +
        ', errorType = ' +
        orNull(error.errorType),
    );
    this.setState(() => {
      this.failureWatch.resourceError(error, startAddress);
      this._isLoading = false;
    });
  };

  /** The back button: false keeps the app open, true lets the system close it. */
  readonly onWillPop = async (): Promise<boolean> => {
    const controller = await this._controller.future;
    if (this._canGoBack) {
      startWithoutWaiting(this.goBack);
      return false;
    }
    let current: string | null;
    try {
      current = await controller.currentUrl();
    } catch {
      // Without an answer the app stays open rather than closing on a guess.
      return false;
    }
    if (current !== null && current === startAddress) {
      startWithoutWaiting(this.goBack);
      return false;
    }
    return true;
  };

  readonly goBack = async (): Promise<void> => {
    const controller = await this._controller.future;
    await controller.goBack();
  };

  readonly goRefresh = async (): Promise<void> => {
    const controller = await this._controller.future;
    await controller.reload();
  };

  /** A menu item: loads its page once the web view exists and shows the overlay. */
  readonly loadMenuPage = async (address: string): Promise<void> => {
    const controller = await this._controller.future;
    // Failures of the load come back through the page events.
    startWithoutWaiting(() => controller.loadUrl(address));
    this.setState(() => {
      this._isLoading = true;
    });
  };

  readonly loadStartAddress = (): Promise<void> => this.loadMenuPage(startAddress);

  /**
   * The Info item: clears the stale "listId" preference on the side, opens the inbox and, once
   * the user is back, stops the blinking and zeroes the count.
   */
  readonly handleOpenNotif = async (openInbox: () => Promise<void>): Promise<void> => {
    startWithoutWaiting(this.clearStaleListId);
    try {
      await openInbox();
    } catch {
      // The inbox never opened, so nobody came back from it.
      return;
    }
    this.setState(() => {
      this._animMessageNotificationController.reset();
      this._notifCount = 0;
      this.memory.notifCount = 0;
    });
  };

  private readonly clearStaleListId = async (): Promise<void> => {
    const store = await this.services.obtainPreferences();
    await store.remove('listId');
    this.services.log('listId cleared');
  };
}
