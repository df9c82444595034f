// Which navigations stay in the web view and which go to other apps. The decision is pure and
// synchronous (the web view asks on its own thread and waits only briefly); handing an address
// to another app happens afterwards, in the background.
import type { Launcher } from '../platform/launcher.types';
import type { NavigationAnswer, NavigationRequest } from '../platform/webView.types';
import { parseUri } from '../shared/uri';

/** Hosts whose links open in the app that handles them, tested in this order. */
export const outsideLinkHosts: readonly string[] = [
  'facebook.com',
  'twitter.com',
  'instagram.com',
  'whatsapp.com',
  'wa.me',
  'line.me',
];

/** Schemes a web view loads itself; every other scheme belongs to some app (tel:, mailto:, intent: …). */
const webViewSchemes: ReadonlySet<string> = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
]);

export type NavigationDecision = 'allow' | 'outside' | 'prevent';

/**
 * allow: the web view follows the navigation; outside: another app should open the address and
 * the web view stays where it is; prevent: the web view stays and nothing else happens.
 */
export function decideNavigation(address: string): NavigationDecision {
  let parsed: ReturnType<typeof parseUri>;
  try {
    parsed = parseUri(address);
  } catch {
    return 'prevent';
  }
  // Only an absolute URI (with a scheme) is a place to go.
  if (parsed.error !== undefined || parsed.scheme === undefined || parsed.scheme === '') {
    return 'prevent';
  }
  const scheme = parsed.scheme.toLowerCase();
  if (!webViewSchemes.has(scheme)) {
    // The web view would only replace the page with its "unknown URL scheme" error.
    return 'outside';
  }
  // The parser gives the host in lower case; an address without an authority has none.
  const host = (parsed.host ?? '').toLowerCase();
  // A plain suffix test: subdomains match, and so does any longer host ending in the same letters.
  return outsideLinkHosts.some((entry) => host.endsWith(entry)) ? 'outside' : 'allow';
}

export interface NavigationDelegateDeps {
  launcher: Launcher;
  /** Shows one line in the home screen's message bar. */
  showMessage(text: string): void;
  /** False once the home screen is gone; nothing is shown after that. */
  isMounted(): boolean;
}

/** The message for an address that no app on the device can open. */
function cannotOpenMessage(address: string): string {
  return `Tidak bisa membuka link "${address}"`;
}

/**
 * Hands the address to the app that can open it, or tells the user that none can. Never
 * rejects: a launcher failure or a home screen that has gone ends it silently.
 */
export async function openOutside(address: string, deps: NavigationDelegateDeps): Promise<void> {
  try {
    const canOpen = await deps.launcher.canOpen(address);
    if (!deps.isMounted()) return;
    if (canOpen) {
      await deps.launcher.open(address);
    } else {
      deps.showMessage(cannotOpenMessage(address));
    }
  } catch {
    // The web view already stays on its page; the user is not told about launcher failures.
  }
}

/** The web view's navigation decision: answers at once, and opens outside links in the background. */
export function navigationDelegate(
  request: NavigationRequest,
  deps: NavigationDelegateDeps,
): NavigationAnswer {
  const decision = decideNavigation(request.url);
  if (decision === 'allow') return 'allow';
  if (decision === 'outside') void openOutside(request.url, deps);
  return 'prevent';
}
