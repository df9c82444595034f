import type { WebViewSettings } from '../platform/webView.types';

/**
 * The settings the home screen's web view is created with. They never change, so the web view
 * is created once and kept for the life of the screen, unless its page renderer ends: then a
 * new one is created with the same settings.
 */
export const webViewSettings: WebViewSettings = {
  // Sent on every request, whatever the device, so the operator's site serves its phone layout.
  userAgent:
    'Mozilla/5.0 (Linux; Android 5.0; SM-G900P Build/LRX21T) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.102 Mobile Safari/537.36',
  javaScriptEnabled: true,
  zoomEnabled: true,
  // Audio and video may start without a tap.
  mediaPlaybackRequiresUserAction: false,
  // Videos play full screen where the platform tells the two apart.
  allowsInlineMediaPlayback: false,
  debuggingEnabled: false,
  allowsBackForwardNavigationGestures: false,
  initialCookies: [],
  scriptChannels: [],
};
