// What react-native-webview's Android code does where the phone cannot run it: read from the
// library's Java and Kotlin as installed (with the app's patch applied), one method at a time,
// so that the stand-in web view answers as the code the app ships would.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(__filename);
const sourceDir = join(
  dirname(require.resolve('react-native-webview/package.json')),
  'android/src/main/java/com/reactnativecommunity/webview',
);

/** The text of a file of the library's Android sources. */
export function librarySource(file: string): string {
  return readFileSync(join(sourceDir, file), 'utf8');
}

/**
 * The body of the first method whose declaration matches `declaration` (its braces included),
 * with comments and string contents blanked so that neither can open or close a block.
 */
export function methodBody(source: string, declaration: RegExp): string {
  const code = source
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/\/\/[^\n]*/g, (c) => ' '.repeat(c.length))
    .replace(/"(?:[^"\\\n]|\\.)*"/g, (c) => `"${' '.repeat(c.length - 2)}"`);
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

export interface WebViewLibraryFacts {
  /** RNCWebView.onHostPause / onHostResume pause and resume the WebView (media, page visibility). */
  pausesWithHost: boolean;
  resumesWithHost: boolean;
  /**
   * onHostPause also pauses the page's media. WebView.onPause only hides the page, and a hidden
   * page's audio plays on, as a background tab's does in Chrome.
   */
  pausesMediaWithHost: boolean;
  /** The popup WebView of onCreateWindow survives its renderer's end instead of ending the app. */
  popupSurvivesRenderer: boolean;
  /** The popup WebView is destroyed once it has handed on its first navigation. */
  popupDestroyedAfterNavigation: boolean;
  /** The fallback request event (no messaging module) carries the frame flag. */
  fallbackHasFrameFlag: boolean;
  /** A download of another scheme than http(s) is answered with a toast rather than a log line. */
  refusesOtherSchemesWithToast: boolean;
}

let facts: WebViewLibraryFacts | undefined;

export function webViewLibraryFacts(): WebViewLibraryFacts {
  if (facts !== undefined) return facts;
  const view = librarySource('RNCWebView.java');
  const chrome = librarySource('RNCWebChromeClient.java');
  const client = librarySource('RNCWebViewClient.java');
  const manager = librarySource('RNCWebViewManagerImpl.kt');
  const popup = methodBody(chrome, /public boolean onCreateWindow\s*\(/);
  const override = methodBody(
    client,
    /protected boolean shouldOverrideUrlLoading\s*\(\s*WebView \w+,\s*String \w+,\s*boolean \w+\s*\)/,
  );
  const fallback = override.slice(override.lastIndexOf('} else {'));
  const download = manager.slice(manager.indexOf('setDownloadListener'));
  const hostPause = methodBody(view, /public void onHostPause\s*\(/);
  facts = {
    pausesWithHost: /\bonPause\s*\(\s*\)/.test(hostPause),
    pausesMediaWithHost: /evaluateJavascript\s*\(/.test(hostPause) && /\.pause\(\)/.test(view),
    resumesWithHost: /\bonResume\s*\(\s*\)/.test(methodBody(view, /public void onHostResume\s*\(/)),
    popupSurvivesRenderer: /boolean onRenderProcessGone\s*\(/.test(popup),
    popupDestroyedAfterNavigation: /\.destroy\s*\(\s*\)|::destroy\b/.test(popup),
    fallbackHasFrameFlag: /"isTopFrame"/.test(fallback),
    refusesOtherSchemesWithToast: /Toast\.makeText/.test(download.slice(0, 3000)),
  };
  return facts;
}
