// Which navigations stay in the web view and which go to other apps. The decision is pure and
// synchronous (the web view asks on its own thread and waits only briefly); handing an address
// to another app happens afterwards, in the background.
import type { Launcher } from '../platform/launcher.types';
import type { NavigationAnswer, NavigationRequest } from '../platform/webView.types';
import { readWebAddress } from '../shared/webAddress';
import { readIntentLink, type IntentLink } from './intentLink';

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

/** Where an address leads: nowhere, to an app, to a listed service's site, or to another site. */
type Destination = 'nowhere' | 'app' | 'listedSite' | 'site';

function destinationOf(address: string): Destination {
  let parsed: ReturnType<typeof readWebAddress>;
  try {
    parsed = readWebAddress(address);
  } catch {
    return 'nowhere';
  }
  // Only what a browser could load is a place to go; relative addresses need a base.
  if (parsed === null) return 'nowhere';
  if (!webViewSchemes.has(parsed.scheme)) {
    // The web view would only replace the page with its "unknown URL scheme" error. An intent:
    // link that cannot be read leads nowhere.
    return parsed.scheme === 'intent' && readIntentLink(address) === null ? 'nowhere' : 'app';
  }
  // The host comes in lower case; an address without an authority has none. A plain suffix
  // test: subdomains match, and so does any longer host ending in the same letters.
  return outsideLinkHosts.some((entry) => parsed.host.endsWith(entry)) ? 'listedSite' : 'site';
}

/**
 * allow: the web view follows the navigation; outside: another app should open the address and
 * the web view stays where it is; prevent: the web view stays and nothing else happens.
 */
export function decideNavigation(address: string): NavigationDecision {
  const destination = destinationOf(address);
  if (destination === 'site') return 'allow';
  return destination === 'nowhere' ? 'prevent' : 'outside';
}

export interface NavigationDelegateDeps {
  launcher: Launcher;
  /** Loads an address in the web view that the policy has already allowed. */
  loadInWebView(address: string): void;
  /** Shows one line in the home screen's message bar. */
  showMessage(text: string): void;
  /** False once the home screen is gone; nothing is shown after that. */
  isMounted(): boolean;
}

/** The message for an address that no app on the device can open. */
function cannotOpenMessage(address: string): string {
  return `Tidak bisa membuka link "${address}"`;
}

/** One way to open a link: in another app, or in the web view. */
type Step = { kind: 'app' | 'webView'; address: string };

/**
 * What Chrome does with an intent: link: the app of its scheme; else its fallback page, where
 * this policy puts that page; else the store page of its package (the store app, or the store's
 * web page).
 */
function intentSteps(intent: IntentLink): Step[] {
  const steps: Step[] = [];
  if (intent.appAddress !== null) steps.push({ kind: 'app', address: intent.appAddress });
  if (intent.fallbackUrl !== null) {
    const decision = decideNavigation(intent.fallbackUrl);
    if (decision !== 'prevent') {
      steps.push({ kind: decision === 'allow' ? 'webView' : 'app', address: intent.fallbackUrl });
    }
  }
  if (intent.packageName !== null) {
    const id = encodeURIComponent(intent.packageName);
    steps.push({ kind: 'app', address: `market://details?id=${id}` });
    steps.push({ kind: 'app', address: `https://play.google.com/store/apps/details?id=${id}` });
  }
  return steps;
}

/**
 * Hands the address to the app that can open it (for an intent: link, the first of its ways
 * that works), or tells the user that none can. Never rejects: a launcher failure or a home
 * screen that has gone ends it silently.
 */
export async function openOutside(address: string, deps: NavigationDelegateDeps): Promise<void> {
  const intent = readIntentLink(address);
  const steps = intent === null ? [{ kind: 'app', address } as const] : intentSteps(intent);
  try {
    for (const step of steps) {
      if (!deps.isMounted()) return;
      if (step.kind === 'webView') {
        deps.loadInWebView(step.address);
        return;
      }
      if ((await deps.launcher.open(step.address)) === 'opened') return;
    }
    if (deps.isMounted()) deps.showMessage(cannotOpenMessage(address));
  } catch {
    // The web view already stays on its page; the user is not told about launcher failures.
  }
}

/**
 * The web view's navigation decision: answers at once, and opens outside links in the background.
 * Only the page itself hands links outside: an embedded frame (a like button, a video player)
 * loads any web address in its place and is stopped silently at every other.
 */
export function navigationDelegate(
  request: NavigationRequest,
  deps: NavigationDelegateDeps,
): NavigationAnswer {
  if (!request.isForMainFrame) {
    const destination = destinationOf(request.url);
    return destination === 'site' || destination === 'listedSite' ? 'allow' : 'prevent';
  }
  const decision = decideNavigation(request.url);
  if (decision === 'allow') return 'allow';
  if (decision === 'outside') void openOutside(request.url, deps);
  return 'prevent';
}
