// Android's intent: links, the form sites use for "open in WhatsApp / LINE / Telegram" buttons:
//   intent://send/62812#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=…;end
// The app reads only what a browser lets a page ask for: to view an address in the app of its
// scheme, else a web page, else a package's store page. Named components, other actions, selectors
// and extras are never started or passed on.
import { readWebAddress } from '../shared/webAddress';

export interface IntentLink {
  /** The address for the app of the link's scheme, viewed as a browser would; null when there is none. */
  appAddress: string | null;
  /** The Android package the link names, whose store page can be offered. */
  packageName: string | null;
  /** An http(s) page to show when no app opens the link (S.browser_fallback_url). */
  fallbackUrl: string | null;
}

const fragmentStart = '#Intent;';
const viewAction = 'android.intent.action.VIEW';
const schemePattern = /^[a-z][a-z0-9+.-]*$/i;
/** A Java package name: two or more dot-separated identifiers. */
const packagePattern = /^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)+$/i;
const plainKeys: ReadonlySet<string> = new Set([
  'action',
  'category',
  'type',
  'launchFlags',
  'package',
  'component',
  'scheme',
  'sourceBounds',
]);
/** Typed extras: S. text, B. boolean, b. byte, c. char, d. double, f. float, i. int, l. long, s. short. */
const extraPattern = /^[SBbcdfils]\../;

function isIntentAddress(address: string): boolean {
  return /^intent:/i.test(address.trimStart());
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Reads an intent: link as Android writes it (Intent.toUri): the address after "intent:", then
 * "#Intent;", entries "key=value;" with percent-encoded values, and "end". Null when the link is
 * malformed: no "#Intent;" part or no final "end", an entry without "=", a key Android does not
 * know, an undecodable value, or a scheme or package that is not a valid name.
 */
export function readIntentLink(address: string): IntentLink | null {
  const text = address.trim();
  if (!isIntentAddress(text)) return null;
  const hash = text.lastIndexOf('#');
  if (hash < 0 || !text.startsWith(fragmentStart, hash)) return null;
  const data = text.slice('intent:'.length, hash);
  const entries = text.slice(hash + fragmentStart.length).split(';');
  // The entries end with "end", which may carry one trailing ";".
  if (entries[entries.length - 1] === '') entries.pop();
  if (entries.pop() !== 'end') return null;

  const values = new Map<string, string>();
  for (const entry of entries) {
    // Everything after "SEL" describes a selector intent, which is never started.
    if (entry === 'SEL') break;
    const eq = entry.indexOf('=');
    if (eq <= 0) return null;
    const rawKey = entry.slice(0, eq);
    const value = decode(entry.slice(eq + 1));
    // Extras' names are percent-encoded like their values.
    const key = extraPattern.test(rawKey) ? decode(rawKey) : plainKeys.has(rawKey) ? rawKey : null;
    if (key === null || value === null) return null;
    values.set(key, value);
  }

  const scheme = values.get('scheme') ?? null;
  const packageName = values.get('package') ?? null;
  if (scheme !== null && !schemePattern.test(scheme)) return null;
  if (packageName !== null && !packagePattern.test(packageName)) return null;

  const action = values.get('action') ?? viewAction;
  const candidate = scheme === null ? null : `${scheme}:${data}`;
  const appAddress =
    action === viewAction && candidate !== null && readWebAddress(candidate) !== null
      ? candidate
      : null;

  const fallback = values.get('S.browser_fallback_url') ?? null;
  const fallbackScheme = fallback === null ? null : (readWebAddress(fallback)?.scheme ?? null);
  const fallbackUrl = fallbackScheme === 'http' || fallbackScheme === 'https' ? fallback : null;

  return { appAddress, packageName, fallbackUrl };
}
