// In the browser the web view is an iframe, controllable only while it shows pages of the app's own origin.
import { createElement, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { rgbHex } from '../shared/color';
import { brandColor } from '../shared/constants';
import { askNavigation, useWebViewDriver, type WebViewDriver } from '../platform/useWebViewDriver';
import type { AppWebViewProps, ScriptRun } from '../platform/webView.types';
import { previewBar, previewBarHeight } from './bar';
import { addPreviewButton } from './toolbar';

/** What the app reads of the Navigation API's navigate event (not in TypeScript's DOM types yet). */
interface NavigateDetails {
  navigationType: string;
  cancelable: boolean;
  sameDocument: boolean;
  isDownload: boolean;
  url: string;
}

function readNavigateEvent(event: Event): NavigateDetails | null {
  const destination: unknown = Reflect.get(event, 'destination');
  if (typeof destination !== 'object' || destination === null) return null;
  const url: unknown = Reflect.get(destination, 'url');
  const sameDocument: unknown = Reflect.get(destination, 'sameDocument');
  const navigationType: unknown = Reflect.get(event, 'navigationType');
  const downloadRequest: unknown = Reflect.get(event, 'downloadRequest');
  if (typeof url !== 'string' || typeof navigationType !== 'string') return null;
  return {
    navigationType,
    cancelable: event.cancelable,
    sameDocument: sameDocument === true,
    isDownload: typeof downloadRequest === 'string',
    url,
  };
}

/**
 * What a page's exception says. Reading it may run the page's own code (a getter, a replaced
 * toString), so whatever that does gives a plain text instead.
 */
function describeThrown(thrown: unknown): string {
  try {
    if (typeof thrown === 'object' && thrown !== null) {
      const name: unknown = Reflect.get(thrown, 'name');
      const message: unknown = Reflect.get(thrown, 'message');
      if (typeof message === 'string') {
        return typeof name === 'string' && name !== '' ? `${name}: ${message}` : message;
      }
    }
    return typeof thrown === 'string' ? thrown : `a thrown ${typeof thrown}`;
  } catch {
    return 'an error that could not be read';
  }
}

/** The frame's Navigation object, in browsers that have one (and a page has not broken). */
function navigationOf(win: Window): EventTarget | null {
  let navigation: unknown;
  try {
    navigation = Reflect.get(win, 'navigation');
  } catch {
    return null;
  }
  if (typeof navigation !== 'object' || navigation === null) return null;
  return typeof Reflect.get(navigation, 'addEventListener') === 'function'
    ? (navigation as EventTarget)
    : null;
}

/** Whether the frame's own history has an entry before the one shown. */
function canGoBackIn(win: Window): boolean {
  const navigation = navigationOf(win);
  // Without the Navigation API the frame's own history cannot be told from the app's.
  try {
    return navigation !== null && Reflect.get(navigation, 'canGoBack') === true;
  } catch {
    // A page may have replaced what this reads.
    return false;
  }
}

/** The window of the frame's document when it is of this origin; null for another origin. */
function readableWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow ?? null;
  if (win === null) return null;
  try {
    // Reading the address throws for a document of another origin (error pages included).
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

/** A field of the document's navigation timing entry; undefined where there is none to read. */
function navigationEntryField(win: Window, key: string): unknown {
  try {
    const [entry] = win.performance.getEntriesByType('navigation');
    return entry === undefined ? undefined : Reflect.get(entry, key);
  } catch {
    // A page may have replaced what this reads.
    return undefined;
  }
}

/** The HTTP status of the document's own response, where the browser reports it (Chromium). */
function responseStatusOf(win: Window): number | null {
  const status = navigationEntryField(win, 'responseStatus');
  return typeof status === 'number' && status > 0 ? status : null;
}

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

/**
 * The network error the preview's relay gives for a site it could not reach (its error page's
 * Server-Timing entry "load-failure"), or null for any other page.
 */
function relayLoadFailureOf(win: Window): string | null {
  const timings = navigationEntryField(win, 'serverTiming');
  if (!Array.isArray(timings)) return null;
  try {
    for (const timing of timings) {
      const name: unknown = Reflect.get(timing, 'name');
      const description: unknown = Reflect.get(timing, 'description');
      if (name === 'load-failure' && typeof description === 'string') return description;
    }
    return null;
  } catch {
    // A page may have replaced what this reads.
    return null;
  }
}

function isSameOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The link a click landed in, when it names a target other than the frame itself. */
function targetLinkOf(event: MouseEvent, doc: Document): string | null {
  const start: unknown = event.target;
  if (typeof start !== 'object' || start === null) return null;
  const closest: unknown = Reflect.get(start, 'closest');
  if (typeof closest !== 'function') return null;
  const link: unknown = closest.call(start, 'a[target], area[target]');
  if (typeof link !== 'object' || link === null) return null;
  const href: unknown = Reflect.get(link, 'href');
  const target: unknown = Reflect.get(link, 'target');
  if (typeof href !== 'string' || href === '' || typeof target !== 'string') return null;
  const name = target.trim();
  if (name === '' || name.toLowerCase() === '_self') return null;
  // A target naming a frame inside the page stays the page's business.
  const namedFrame = Array.from(doc.getElementsByName(name)).some(
    (element) => element.tagName === 'IFRAME' || element.tagName === 'FRAME',
  );
  return namedFrame ? null : href;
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

  constructor(
    private props: AppWebViewProps,
    private readonly setReadable: (readable: boolean) => void,
    private readonly addressAnswers: (address: string) => Promise<boolean> = answers,
    private readonly repeat: Repeat = repeatOnTimer,
  ) {
    this.lastAddress = props.initialUrl;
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

  async loadUrl(address: string): Promise<void> {
    const frame = this.frame;
    if (frame === null) return;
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
    if (!(await this.canGoBack())) return;
    readableWindow(this.frame)?.history.back();
  }

  async canGoBack(): Promise<boolean> {
    const win = readableWindow(this.frame);
    return win !== null && canGoBackIn(win);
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
      void this.finishUnreadable(this.lastAddress, this.loadsBegun);
      return;
    }
    this.setReadable(true);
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
    this.props.onPageFinished(address);
    const status = responseStatusOf(win);
    if (status !== null && status >= 400) {
      this.props.onWebResourceError({
        kind: 'httpStatus',
        errorCode: status,
        domain: null,
        description: `HTTP status ${status}`,
        errorType: null,
        failingUrl: address,
      });
    }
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
    this.props.onWebResourceError({
      kind: 'loadFailed',
      // Android's ERROR_UNKNOWN; the description names the error as Chromium does.
      errorCode: -1,
      domain: null,
      description: netError,
      errorType: null,
      failingUrl: address,
    });
  }

  private hook(win: Window): void {
    const doc = win.document;
    if (this.hooked.has(doc)) return;
    this.hooked.add(doc);
    const navigation = navigationOf(win);
    navigation?.addEventListener('navigate', (event) => this.onNavigate(event));
    // Moves inside the page (pushState, replaceState, fragments, back and forth between them)
    // load no page, but they change the history that the back button decides on.
    navigation?.addEventListener('currententrychange', () => this.onHistoryMove(win));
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

  private onNavigate(event: Event): void {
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
    this.started(navigation.url);
  }

  private onHistoryMove(win: Window): void {
    if (this.dead) return;
    const address = win.location.href;
    this.lastAddress = address;
    this.props.onHistoryChanged({ url: address, canGoBack: canGoBackIn(win) });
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
      // A page of another origin (or an error page) has committed: nothing of it can be read.
      if (win === null || shown === null) return;
      this.committed(win);
    });
  }

  private endCommitCheck(): void {
    this.stopCommitCheck?.();
    this.stopCommitCheck = null;
  }

  private committed(win: Window): void {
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

/** The web view on screen, which the preview's renderer control ends. */
let onScreen: FrameWebViewDriver | null = null;

/** Makes the driver the one the control ends; the returned step lets go of it. */
function showRendererControl(driver: FrameWebViewDriver): () => void {
  onScreen = driver;
  addPreviewButton(document, {
    label: 'Kill renderer',
    testId: 'preview.killRenderer',
    ariaLabel: "End the web view's page renderer",
    title:
      "The system ends the web view's page renderer, as Android does to a background app " +
      'short of memory; the app must bring the page back',
    onPress: () => onScreen?.endRenderer(),
  });
  return () => {
    if (onScreen === driver) onScreen = null;
  };
}

/** The preview's notes: a line each in its bar, and their full text, which the bar's control opens. */
export interface PreviewNotes {
  /** Shows or hides the notice that the page shown is of another origin. */
  showCrossOrigin(shown: boolean): void;
  remove(): void;
}

/**
 * Builds the preview's notes in its bar under the app (previewToolbar.web.ts), where they cover
 * nothing of the app: that pages get the browser's user agent, and, while the page shown is of
 * another origin, what the preview cannot do in it. A phone's width leaves the bar room for a
 * word or two beside its buttons, so each note is one short line there, and the control opens
 * the full text above the bar. Null before the document has a body.
 */
export function createPreviewNotes(doc: Document): PreviewNotes | null {
  const bar = previewBar(doc);
  if (bar === null) return null;
  const panel = doc.createElement('div');
  panel.id = notesPanelId;
  panel.setAttribute('data-testid', 'webView.previewNotes');
  panel.setAttribute('role', 'region');
  panel.setAttribute('aria-label', 'What the browser preview cannot do');
  panel.hidden = true;
  Object.assign(panel.style, panelStyle);
  const userAgent = doc.createElement('p');
  userAgent.textContent = userAgentText;
  const crossOriginFull = doc.createElement('p');
  crossOriginFull.textContent = crossOriginText;
  Object.assign(userAgent.style, paragraphStyle);
  Object.assign(crossOriginFull.style, paragraphStyle);
  panel.append(userAgent);

  const control = doc.createElement('button');
  control.type = 'button';
  control.setAttribute('data-testid', 'webView.previewNote');
  control.setAttribute('aria-controls', notesPanelId);
  control.setAttribute('aria-expanded', 'false');
  control.setAttribute('aria-label', 'What the browser preview cannot do');
  control.textContent = 'Limits ⓘ';
  control.title = userAgentText;
  Object.assign(control.style, controlStyle);
  control.addEventListener('click', () => {
    panel.hidden = !panel.hidden;
    control.setAttribute('aria-expanded', String(!panel.hidden));
  });

  const crossOrigin = doc.createElement('div');
  crossOrigin.setAttribute('data-testid', 'webView.crossOriginNotice');
  crossOrigin.setAttribute('role', 'status');
  crossOrigin.textContent = 'Other origin';
  crossOrigin.title = crossOriginText;
  Object.assign(crossOrigin.style, noticeStyle);

  const line = doc.createElement('div');
  Object.assign(line.style, lineStyle);
  line.append(control);
  bar.append(line);
  (doc.body ?? bar).append(panel);
  return {
    showCrossOrigin: (shown) => {
      if (!shown) {
        crossOrigin.remove();
        crossOriginFull.remove();
        return;
      }
      line.prepend(crossOrigin);
      panel.prepend(crossOriginFull);
    },
    remove: () => {
      line.remove();
      panel.remove();
    },
  };
}

function usePreviewNotes(readable: boolean): void {
  const [notes] = useState(() =>
    typeof document === 'undefined' ? null : createPreviewNotes(document),
  );
  useEffect(() => notes?.showCrossOrigin(!readable), [notes, readable]);
  useEffect(() => () => notes?.remove(), [notes]);
}

export function AppWebView(props: AppWebViewProps) {
  const [readable, setReadable] = useState(() => isSameOrigin(props.initialUrl));
  const [driver] = useState(() => new FrameWebViewDriver(props, setReadable));
  // The frame's source is the initial address for good; later loads go through the controller.
  const [initialUrl] = useState(props.initialUrl);
  useWebViewDriver(driver, props, () => driver.startInitialLoad());
  useEffect(() => showRendererControl(driver), [driver]);

  const attach = useCallback((frame: HTMLIFrameElement | null) => driver.attach(frame), [driver]);
  const onLoad = useCallback(() => driver.onLoad(), [driver]);
  const autoplay = !props.settings.mediaPlaybackRequiresUserAction;
  usePreviewNotes(readable);

  return (
    <View style={styles.container}>
      {createElement('iframe', {
        ref: attach,
        src: initialUrl,
        title: 'web view',
        'data-testid': 'home.webView',
        // The browser still applies its own autoplay rules on top of this permission.
        allow: autoplay ? 'autoplay; fullscreen' : 'fullscreen',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});

const userAgentText =
  'Browser preview: pages get the browser’s own user agent, not the app’s; no app opens here ' +
  '(intent: links follow their fallback).';
const crossOriginText =
  'Other origin: the page shown is not of the preview’s origin, so the preview cannot run the ' +
  'page script in it, follow its history or decide its links.';

const notesPanelId = 'preview-notes';

// DOM styles. In the bar each note keeps to one line of its own width: none is ever cut.
const lineStyle = {
  display: 'flex',
  flex: 'none',
  alignItems: 'center',
  gap: '8px',
  marginLeft: 'auto',
};

const controlStyle = {
  padding: '4px 8px',
  whiteSpace: 'nowrap',
  font: '11px/1.25 system-ui, sans-serif',
  color: '#fff',
  background: 'transparent',
  border: '1px solid rgba(255, 255, 255, 0.5)',
  borderRadius: '12px',
  cursor: 'pointer',
};

const noticeStyle = {
  whiteSpace: 'nowrap',
  padding: '2px 6px',
  borderRadius: '4px',
  color: '#000',
  background: rgbHex(brandColor),
  pointerEvents: 'none',
};

// Above the bar, at its right, as wide as the screen allows; open only while asked for.
const panelStyle = {
  position: 'fixed',
  right: '8px',
  bottom: `${previewBarHeight + 4}px`,
  width: '420px',
  maxWidth: 'calc(100% - 16px)',
  boxSizing: 'border-box',
  padding: '8px 10px',
  borderRadius: '6px',
  background: '#202124',
  color: '#fff',
  font: '12px/1.4 system-ui, sans-serif',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
  zIndex: '2147483001',
};

const paragraphStyle = { margin: '0 0 4px' };
