// What react-native-webview's Android code does where the phone cannot run it: read from the
// library's Java and Kotlin as installed (with the app's patch applied), one method at a time,
// so that the stand-in web view answers as the code the app ships would.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(__filename);
/** The library's Java and Kotlin, below its package folder. */
const sourcePath = 'android/src/main/java/com/reactnativecommunity/webview';
const installed = dirname(require.resolve('react-native-webview/package.json'));

/**
 * The body of the first method whose declaration matches `declaration` (its braces included),
 * with comments and string contents blanked so that neither can open or close a block.
 */
export function methodBody(source: string, declaration: RegExp): string {
  const code = codeOnly(source);
  const found = declaration.exec(code);
  if (found === null) throw new Error(`no method matching ${declaration} in the library`);
  const open = code.indexOf('{', found.index + found[0].length - 1);
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  throw new Error(`the method matching ${declaration} never closes`);
}

/** The source with its comments and its strings' contents blanked, each character in place. */
function codeOnly(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/\/\/[^\n]*/g, (c) => ' '.repeat(c.length))
    .replace(/"(?:[^"\\\n]|\\.)*"/g, (c) => `"${' '.repeat(c.length - 2)}"`);
}

/** The body of the method, or the empty text when the source has none. */
function optionalMethodBody(source: string, declaration: RegExp): string {
  return declaration.test(source) ? methodBody(source, declaration) : '';
}

export interface WebViewLibraryFacts {
  /** RNCWebView.onHostPause / onHostResume pause and resume the WebView (its page hidden). */
  pausesWithHost: boolean;
  resumesWithHost: boolean;
  /**
   * onHostPause also pauses the page's media. WebView.onPause only hides the page, and a hidden
   * page's audio plays on, as a background tab's does in Chrome.
   */
  pausesMediaWithHost: boolean;
  /** The popup WebView of onCreateWindow answers its renderer's end (else the app's process ends). */
  popupSurvivesRenderer: boolean;
  /** The popup WebView is destroyed once it has handed on its first navigation. */
  popupDestroyedAfterNavigation: boolean;
  /** A popup that never navigates is destroyed with the web view that opened it. */
  popupsDestroyedWithView: boolean;
  /** The popup reports its address also when the app has no onOpenWindow (it has a client then too). */
  popupClientAlways: boolean;
  /** On the fallback path (no messaging module) a frame's request goes on in its frame. */
  fallbackLeavesFrames: boolean;
  /** The fallback request event says which frame asks (else the event class says the page). */
  fallbackHasFrameFlag: boolean;
  /** A download of another scheme than http(s) is answered with this toast, or only logged (null). */
  otherSchemeDownloadToast: string | null;
  /** A navigation held for a late answer is dropped when a newer one starts in its web view. */
  lateDroppedByNewerNavigation: boolean;
  /**
   * The library's permission requests (a page's camera, the file chooser's, the download's) go
   * to the activity one at a time, each with its own listener.
   */
  permissionsInTurn: boolean;
}

const factsByPackage = new Map<string, WebViewLibraryFacts>();

const calls = (body: string, name: string) => new RegExp(`\\b${name}\\s*\\(`).test(body);

/** What the library in `packageDir` (the installed one unless given) does, read once. */
export function webViewLibraryFacts(packageDir = installed): WebViewLibraryFacts {
  const known = factsByPackage.get(packageDir);
  if (known !== undefined) return known;
  const librarySource = (file: string) => readFileSync(join(packageDir, sourcePath, file), 'utf8');
  const view = librarySource('RNCWebView.java');
  const chrome = librarySource('RNCWebChromeClient.java');
  const client = librarySource('RNCWebViewClient.java');
  const module = librarySource('RNCWebViewModuleImpl.java');
  const manager = librarySource('RNCWebViewManagerImpl.kt');
  const requestEvent = librarySource('events/TopShouldStartLoadWithRequestEvent.kt');
  const popup = methodBody(chrome, /public boolean onCreateWindow\s*\(/);
  // The request's handling: the patch moves it into a method that also takes the frame.
  const override =
    optionalMethodBody(
      client,
      /protected boolean shouldOverrideUrlLoading\s*\(\s*WebView \w+,\s*String \w+,\s*boolean \w+\s*\)/,
    ) ||
    methodBody(
      client,
      /public boolean shouldOverrideUrlLoading\s*\(\s*WebView \w+,\s*String \w+\s*\)/,
    );
  const fallback = override.slice(override.lastIndexOf('} else {'));
  const download = methodBody(manager, /setDownloadListener\s*\(\s*DownloadListener\s*/);
  const hostPause = methodBody(view, /public void onHostPause\s*\(/);
  const destroy = optionalMethodBody(view, /public void destroy\s*\(/);
  const startsNavigation = (body: string) =>
    calls(body, 'dropLate') || calls(body, 'navigationStarted');
  const loadUrl = optionalMethodBody(view, /public void loadUrl\s*\(\s*String \w+\s*\)/);
  // Calls of an activity's requestPermissions (on a receiver), rather than of a helper.
  const activityRequests = [chrome, module].flatMap((source) => [
    ...codeOnly(source).matchAll(/\.requestPermissions\s*\(/g),
  ]).length;
  // The toast's text, written in place or as a constant of the file.
  const toastText = /Toast\.makeText\([^,]+,\s*("[^"]+"|\w+)/.exec(download)?.[1];
  const toast =
    toastText === undefined
      ? null
      : toastText.startsWith('"')
        ? toastText.slice(1, -1)
        : (new RegExp(`\\b${toastText}\\s*=\\s*"([^"]+)"`).exec(manager)?.[1] ?? null);
  const facts: WebViewLibraryFacts = {
    pausesWithHost: calls(hostPause, 'onPause'),
    resumesWithHost: calls(methodBody(view, /public void onHostResume\s*\(/), 'onResume'),
    pausesMediaWithHost: calls(hostPause, 'evaluateJavascript') && /\.pause\(\)/.test(view),
    popupSurvivesRenderer: /boolean onRenderProcessGone\s*\(/.test(popup),
    popupDestroyedAfterNavigation: calls(popup, 'destroyPopup') || calls(popup, 'destroy'),
    popupsDestroyedWithView: calls(destroy, 'destroyPopup'),
    popupClientAlways:
      !/if\s*\(\s*mHasOnOpenWindowEvent\s*\)\s*\{\s*newWebView\.setWebViewClient/.test(popup),
    fallbackLeavesFrames: /if\s*\(\s*!isMainFrame\s*\)\s*\{[^}]*return false;/.test(fallback),
    fallbackHasFrameFlag:
      /"isTopFrame"/.test(fallback) && /hasKey\("isTopFrame"\)/.test(requestEvent),
    otherSchemeDownloadToast: toast,
    lateDroppedByNewerNavigation:
      startsNavigation(methodBody(client, /public void onPageStarted\s*\(/)) &&
      startsNavigation(override) &&
      startsNavigation(loadUrl),
    permissionsInTurn: activityRequests === 1,
  };
  factsByPackage.set(packageDir, facts);
  return facts;
}
