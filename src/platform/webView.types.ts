// What the home screen needs of the web view, whichever component serves it.

/** The handle through which the home screen drives the web view once it exists. */
export interface WebViewController {
  loadUrl(address: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** The address of the page shown, or null when there is none. */
  currentUrl(): Promise<string | null>;
  /**
   * Runs the script in the page shown and resolves once it has run, whatever the page does:
   * what the page's own code throws, or a page that cannot be scripted, is an outcome, not a
   * failure. It rejects only when the web view itself cannot run anything (none is shown).
   */
  runJavaScript(script: string): Promise<ScriptRun>;
}

/** How running a script in the page went; the script's own value is never used. */
export type ScriptRun =
  | { kind: 'ran' }
  /** The page's code threw while the script ran (a missing `$`, say). */
  | { kind: 'pageError'; message: string }
  /** The page cannot be scripted from the app (in the browser preview: another origin). */
  | { kind: 'unreachable' };

/**
 * The main page did not load: no network, an unknown name, a time-out … (an HTTP error status is
 * a page that loaded, with its server's page).
 */
export interface WebResourceError {
  errorCode: number;
  domain: string | null;
  description: string;
  errorType: string | null;
  failingUrl: string | null;
}

export interface NavigationRequest {
  url: string;
  isForMainFrame: boolean;
}

/**
 * The web view's history has changed: a page load, a same-document move (pushState,
 * replaceState, a fragment), or a step back or forward.
 */
export interface HistoryUpdate {
  /** The address now shown, when the component knows it. */
  url: string | null;
  /** Whether the history now has an entry before the one shown. */
  canGoBack: boolean;
}

/**
 * The web view's page renderer has ended, and the web view is dead from then on: it draws and
 * answers nothing.
 */
export interface RenderProcessGone {
  /** Android tells a crash from the system ending it (most often for memory); iOS does not. */
  cause: 'crashed' | 'killed' | 'ended';
  /** The address the web view last showed, when it had one. */
  lastUrl: string | null;
}

/** The component asks synchronously, so the answer is given at once. */
export type NavigationAnswer = 'allow' | 'prevent';

/** Creation settings of the web view, fixed for its whole life. */
export interface WebViewSettings {
  userAgent: string;
  javaScriptEnabled: boolean;
  zoomEnabled: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  allowsInlineMediaPlayback: boolean;
  debuggingEnabled: boolean;
  allowsBackForwardNavigationGestures: boolean;
  /** Cookies placed in the web view before its first request: the app sets none. */
  initialCookies: readonly [];
  /** Named channels through which page scripts could message the app: the app offers none. */
  scriptChannels: readonly [];
}

/** Props of the app's web view component (src/platform/webView.tsx and its web variant). */
export interface AppWebViewProps {
  initialUrl: string;
  settings: WebViewSettings;
  onWebViewCreated(controller: WebViewController): void;
  onPageStarted(address: string): void;
  onPageFinished(address: string): void;
  onWebResourceError(error: WebResourceError): void;
  /** Every change of the history, also those that load no page. */
  onHistoryChanged(update: HistoryUpdate): void;
  /** Once per web view at most; no event of the view follows it. */
  onRenderProcessGone(gone: RenderProcessGone): void;
  /** Asked before every navigation that a page starts; never for the app's own loads. */
  onNavigationRequest(request: NavigationRequest): NavigationAnswer;
}
