import { useCallback, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
  WebViewSourceUri,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { askNavigation } from '../shared/askNavigation';
import { useWebViewDriver, type WebViewDriver } from './useWebViewDriver';
import type { AppWebViewProps, RenderProcessGone, ScriptRun } from './webView.types';
import { errorTypeOf } from '../shared/webViewErrorType';

/** The few methods of react-native-webview's handle that the app uses. */
type WebViewHandle = Pick<WebView, 'goBack' | 'reload' | 'injectJavaScript'>;

/**
 * Wraps a script for injectJavaScript: what the page's code makes it throw stays in the page,
 * and the text ends in a value, as the library advises (iOS reports an error otherwise).
 */
export function wrapScript(script: string): string {
  return ['(function () {', '  try {', script, '  } catch (e) {}', '})();', 'true;'].join('\n');
}

/**
 * The web view's controller and event translation, apart from rendering. The web view element
 * is created once; later loads change its source (or reload it) instead of recreating it.
 */
export class NativeWebViewDriver implements WebViewDriver {
  private view: WebViewHandle | null = null;
  /**
   * The address of the page shown. On Android only a load start (the history's update as a page
   * commits) moves it: the web view also sends a finish for a navigation that never commits,
   * the one the app refused or held, with that navigation's address.
   */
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
  /** The renderer has ended, or the view has gone: no end is reported from then on. */
  private dead = false;

  constructor(
    private props: AppWebViewProps,
    private readonly setSource: (update: (source: WebViewSourceUri) => WebViewSourceUri) => void,
    private readonly platform: string = Platform.OS,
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

  /** The view has gone; iOS reports its content process as ended then, too. */
  dispose(): void {
    this.dead = true;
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

  /**
   * The page gets no channel back to the app, so nothing it does can hold a load: the script
   * counts as run once it is handed to the page, which runs it before anything it does later.
   */
  async runJavaScript(script: string): Promise<ScriptRun> {
    const view = this.view;
    if (view === null) throw new Error('The web view is not shown');
    view.injectJavaScript(wrapScript(script));
    return { kind: 'ran' };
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
    // Both platforms say whether the page or an embedded frame navigates (Android through the
    // app's patch of the library, patches/); a request without the flag counts as the page's.
    const isForMainFrame = typeof request.isTopFrame === 'boolean' ? request.isTopFrame : true;
    return askNavigation(this.props, { url, isForMainFrame }) === 'allow';
  };

  /** Links with a target and window.open: the same decision, and an allowed one loads here. */
  readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    const { targetUrl } = event.nativeEvent;
    if (askNavigation(this.props, { url: targetUrl, isForMainFrame: true }) === 'allow')
      void this.loadUrl(targetUrl);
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
    if (this.platform === 'android') {
      // A page's finish follows its start, at the address committed. The others are a refused
      // or held navigation's end, a failed load's (its error follows), or a second finish.
      if (!this.startedSinceFinish || page.url !== this.url) return;
      this.track(page);
    } else {
      this.track(page);
      // One finish per load.
      if (!this.startedSinceFinish && page.url === this.lastFinishedUrl) return;
    }
    this.startedSinceFinish = false;
    this.lastFinishedUrl = page.url;
    this.props.onPageFinished(page.url);
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    // Keep the web view's own page instead of the library's error screen over it.
    event.preventDefault();
    const error = event.nativeEvent;
    this.appLoad = null;
    const domain = typeof error.domain === 'string' ? error.domain : null;
    // The library reports failures of the main page only; those of sub-resources never come here.
    // An HTTP error status is no failure: the server's page loads, with its start and finish.
    this.props.onWebResourceError({
      errorCode: error.code,
      domain,
      description: error.description,
      errorType: errorTypeOf(this.platform, {
        code: error.code,
        domain,
        description: error.description,
      }),
      failingUrl: typeof error.url === 'string' ? error.url : null,
    });
  };

  /** Android: the page renderer crashed or the system ended it (the library keeps the app up). */
  readonly onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    this.gone(event.nativeEvent.didCrash === true ? 'crashed' : 'killed');
  };

  /** iOS: the web content process ended. */
  readonly onContentProcessDidTerminate = (_event: WebViewTerminatedEvent): void => {
    this.gone('ended');
  };

  private gone(cause: RenderProcessGone['cause']): void {
    if (this.dead) return;
    this.dead = true;
    this.props.onRenderProcessGone({ cause, lastUrl: this.url });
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

/** The toasts of Android's downloads. */
const downloadTexts = {
  downloading: 'Mengunduh berkas…',
  noPermission: 'Berkas tidak bisa diunduh: izin penyimpanan ditolak.',
};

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
      onRenderProcessGone={driver.onRenderProcessGone}
      onContentProcessDidTerminate={driver.onContentProcessDidTerminate}
      // No onMessage: without it the library gives the page no bridge to the app.
      renderLoading={renderNothing}
      // File inputs open the system's picker (and the camera when the input asks for it, the
      // camera permission asked then); a page's camera or microphone request asks the user
      // through the system's permission dialog on Android and the web view's prompt on iOS.
      mediaCapturePermissionGrantType="prompt"
      // Android: downloads go to Downloads through the system's download manager, with its
      // notification; on Android 9 and older the storage permission is asked at the first one.
      downloadingMessage={downloadTexts.downloading}
      lackPermissionToDownloadMessage={downloadTexts.noPermission}
    />
  );
}
