import { useCallback, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewSourceUri,
} from 'react-native-webview/lib/WebViewTypes';

import { useWebViewDriver, type WebViewDriver } from './useWebViewDriver';
import type { AppWebViewProps, NavigationAnswer, WebResourceError } from './webView.types';

export type {
  AppWebViewProps,
  NavigationAnswer,
  NavigationRequest,
  WebResourceError,
  WebViewController,
  WebViewSettings,
} from './webView.types';

/** How long a script may take to report that it has run before runJavaScript gives up. */
export const scriptCompletionTimeoutMs = 5000;

/** The few methods of react-native-webview's handle that the app uses. */
type WebViewHandle = Pick<WebView, 'goBack' | 'reload' | 'injectJavaScript'>;

type PendingScript = {
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
};

/** The message a wrapped script posts when it has run. */
type ScriptReport = { nonce: string; id: number; ok: boolean; error: string | null };

function parseScriptReport(data: string): ScriptReport | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const nonce: unknown = Reflect.get(value, 'nonce');
  const id: unknown = Reflect.get(value, 'id');
  const ok: unknown = Reflect.get(value, 'ok');
  const error: unknown = Reflect.get(value, 'error');
  if (typeof nonce !== 'string' || typeof id !== 'number' || typeof ok !== 'boolean') return null;
  return { nonce, id, ok, error: typeof error === 'string' ? error : null };
}

/**
 * A mark that tells this view's completion reports from anything else a page might post. It
 * only keeps reports apart (a page that forges one merely ends a wait early), so Math.random,
 * which every JavaScript engine has, is enough.
 */
function makeNonce(): string {
  return `${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
}

/**
 * Wraps a script so that it reports, through the bridge react-native-webview places in every
 * page, that it has run or what it threw. injectJavaScript itself has no completion.
 */
export function wrapScript(script: string, nonce: string, id: number): string {
  const mark = `${JSON.stringify(nonce)}, id: ${id}`;
  return [
    '(function () {',
    '  var report = function (ok, error) {',
    '    var bridge = window.ReactNativeWebView;',
    `    if (bridge) bridge.postMessage(JSON.stringify({ nonce: ${mark}, ok: ok, error: error }));`,
    '  };',
    '  try {',
    '    (function () {',
    script,
    '    })();',
    '  } catch (e) {',
    '    report(false, String(e));',
    '    return;',
    '  }',
    '  report(true, null);',
    '})();',
    // The library advises ending injected code with a value; iOS reports an error otherwise.
    'true;',
  ].join('\n');
}

/**
 * The web view's controller and event translation, apart from rendering. The web view element
 * is created once; later loads change its source (or reload it) instead of recreating it.
 */
export class NativeWebViewDriver implements WebViewDriver {
  private view: WebViewHandle | null = null;
  private url: string | null = null;
  private backPossible = false;
  /**
   * An address the app itself asked for and whose navigation request, on iOS, is still to come.
   * iOS submits every navigation, the app's own included; Android submits none of the app's
   * loads (only their server redirects), so there this is cleared by the next page start.
   */
  private appLoad: string | null;
  private lastFinishedUrl: string | null = null;
  private startedSinceFinish = false;
  private readonly nonce = makeNonce();
  private nextScriptId = 1;
  private readonly scripts = new Map<number, PendingScript>();

  constructor(
    private props: AppWebViewProps,
    private readonly setSource: (update: (source: WebViewSourceUri) => WebViewSourceUri) => void,
    private readonly platform: string = Platform.OS,
    private readonly timeoutMs: number = scriptCompletionTimeoutMs,
  ) {
    this.appLoad = props.initialUrl;
  }

  /** The latest props: their handlers receive the events from now on. */
  update(props: AppWebViewProps): void {
    this.props = props;
  }

  readonly attach = (view: WebViewHandle | null): void => {
    this.view = view;
  };

  /** Fails the scripts still waiting; the view itself detaches through its ref. */
  dispose(): void {
    for (const [id, pending] of this.scripts) {
      clearTimeout(pending.timer);
      this.scripts.delete(id);
      pending.reject(new Error('The web view is gone'));
    }
  }

  // Controller operations.

  async loadUrl(address: string): Promise<void> {
    this.appLoad = address;
    if (address === this.url) {
      // Both platforms ignore a source equal to the address shown; loading it again is a reload.
      this.view?.reload();
      return;
    }
    // The same element, a new source. When the source already holds this address (the page has
    // moved on since), the method is toggled so that the prop still changes and the load happens.
    this.setSource((source) =>
      source.uri !== address
        ? { uri: address }
        : source.method === undefined
          ? { uri: address, method: 'GET' }
          : { uri: address },
    );
  }

  async reload(): Promise<void> {
    this.view?.reload();
  }

  async goBack(): Promise<void> {
    this.view?.goBack();
  }

  async canGoBack(): Promise<boolean> {
    return this.backPossible;
  }

  async currentUrl(): Promise<string | null> {
    return this.url;
  }

  runJavaScript(script: string): Promise<void> {
    const view = this.view;
    if (view === null) {
      return Promise.reject(new Error('The web view is not shown'));
    }
    const id = this.nextScriptId;
    this.nextScriptId += 1;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.scripts.delete(id);
        reject(new Error('The page did not report that the script had run'));
      }, this.timeoutMs);
      this.scripts.set(id, { resolve, reject, timer });
      view.injectJavaScript(wrapScript(script, this.nonce, id));
    });
  }

  // Events of react-native-webview.

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const { url } = request;
    if (this.appLoad !== null && url === this.appLoad) {
      this.appLoad = null;
      return true;
    }
    // iOS also asks for reload and back: they show an entry the web view already showed, which
    // was either the app's own load or passed this decision when it was first reached.
    if (request.navigationType === 'reload' || request.navigationType === 'backforward') {
      return true;
    }
    // Android leaves isTopFrame out of its requests.
    const isForMainFrame = typeof request.isTopFrame === 'boolean' ? request.isTopFrame : true;
    return this.decide(url, isForMainFrame) === 'allow';
  };

  /** Links with a target and window.open: the same decision, and an allowed one loads here. */
  readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    const { targetUrl } = event.nativeEvent;
    if (this.decide(targetUrl, true) === 'allow') void this.loadUrl(targetUrl);
  };

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    const page = event.nativeEvent;
    this.track(page);
    // Android reports every history update as a load start, also pushState and fragment moves
    // in a page that has finished loading; those start no page load and no finish follows.
    if (this.platform === 'android' && !page.loading) return;
    this.appLoad = null;
    this.startedSinceFinish = true;
    this.props.onPageStarted(page.url);
  };

  readonly onLoad = (event: WebViewNavigationEvent): void => {
    const page = event.nativeEvent;
    this.track(page);
    // Android may finish the same load twice; one finish per load.
    if (!this.startedSinceFinish && page.url === this.lastFinishedUrl) return;
    this.startedSinceFinish = false;
    this.lastFinishedUrl = page.url;
    this.props.onPageFinished(page.url);
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    // Keep the web view's own page instead of the library's error screen over it.
    event.preventDefault();
    const error = event.nativeEvent;
    this.appLoad = null;
    this.props.onWebResourceError({
      errorCode: error.code,
      domain: typeof error.domain === 'string' ? error.domain : null,
      description: error.description,
      errorType: null,
      failingUrl: typeof error.url === 'string' ? error.url : null,
    });
  };

  readonly onHttpError = (event: WebViewHttpErrorEvent): void => {
    const error = event.nativeEvent;
    const record: WebResourceError = {
      errorCode: error.statusCode,
      domain: null,
      description: error.description,
      errorType: null,
      failingUrl: typeof error.url === 'string' ? error.url : null,
    };
    this.props.onWebResourceError(record);
  };

  /** Only completion reports of this view's scripts count; the page gets no channel to the app. */
  readonly onMessage = (event: WebViewMessageEvent): void => {
    const data: unknown = event.nativeEvent.data;
    if (typeof data !== 'string') return;
    const report = parseScriptReport(data);
    if (report === null || report.nonce !== this.nonce) return;
    const pending = this.scripts.get(report.id);
    if (pending === undefined) return;
    this.scripts.delete(report.id);
    clearTimeout(pending.timer);
    if (report.ok) pending.resolve();
    else pending.reject(new Error(report.error ?? 'The script failed'));
  };

  private decide(url: string, isForMainFrame: boolean): NavigationAnswer {
    try {
      return this.props.onNavigationRequest({ url, isForMainFrame });
    } catch {
      return 'prevent';
    }
  }

  /**
   * Every load start and finish carries the history as it stands. Android also reports each
   * history update as a load start (pushState, replaceState and fragment moves included), iOS's
   * history shim as a load finish; so the home screen hears of every change of the history.
   */
  private track(page: WebViewNativeEvent): void {
    if (typeof page.url === 'string' && page.url !== '') this.url = page.url;
    if (typeof page.canGoBack !== 'boolean') return;
    this.backPossible = page.canGoBack;
    this.props.onHistoryChanged({ url: this.url, canGoBack: page.canGoBack });
  }
}

// The library draws its own spinner over the page after reload(); the home screen has its own.
const renderNothing = () => <View />;

/**
 * The home screen's web view. On Android, react-native-webview always embeds the platform's
 * web view as a native view in the screen (hybrid composition), so nothing needs selecting.
 */
export function AppWebView(props: AppWebViewProps) {
  // Only the initial address is a source from the props; later loads go through the controller.
  const [source, setSource] = useState<WebViewSourceUri>(() => ({ uri: props.initialUrl }));
  const [driver] = useState(() => new NativeWebViewDriver(props, setSource));
  useWebViewDriver(driver, props);
  useEffect(() => () => driver.dispose(), [driver]);
  const attach = useCallback((view: WebViewHandle | null) => driver.attach(view), [driver]);

  const { settings } = props;
  return (
    <WebView
      ref={attach}
      testID="home.webView"
      source={source}
      userAgent={settings.userAgent}
      javaScriptEnabled={settings.javaScriptEnabled}
      // Zoom: pinch zoom (Android's built-in zoom) without its on-screen buttons; pages are
      // scaled to fit and may be rescaled. iOS zooms by the page's viewport rules.
      setBuiltInZoomControls={settings.zoomEnabled}
      setDisplayZoomControls={false}
      scalesPageToFit={settings.zoomEnabled}
      // "Requires user action" false: audio and video may start without a tap.
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      // iOS only; Android makes no such distinction.
      allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
      // Debugging from a desktop tool (Chrome DevTools, Safari Web Inspector).
      webviewDebuggingEnabled={settings.debuggingEnabled}
      // iOS only: the edge swipes for back and forward.
      allowsBackForwardNavigationGestures={settings.allowsBackForwardNavigationGestures}
      // No initial cookies: iOS does not copy the app's cookie store into the requests, and
      // Android keeps its own default of refusing third-party cookies (the library turns them on).
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      // Every navigation reaches the decision; the default list would hand non-web schemes to
      // the system before the app could decide on them.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={driver.onShouldStartLoadWithRequest}
      // Links with a target open no second window: they come to onOpenWindow instead.
      setSupportMultipleWindows
      onOpenWindow={driver.onOpenWindow}
      onLoadStart={driver.onLoadStart}
      onLoad={driver.onLoad}
      onError={driver.onError}
      onHttpError={driver.onHttpError}
      // Needed for the scripts' completion reports; everything else a page posts is ignored.
      onMessage={driver.onMessage}
      renderLoading={renderNothing}
    />
  );
}
