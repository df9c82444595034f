// The relay's cookies. The site at the root shares the preview's cookie jar with every origin
// under /__relay, and its cookies with Path=/ are sent with every request, so each relayed
// origin's cookies carry a mark in their names and each side is sent only its own. The mark
// holds a secret of this run, and marked cookies are HttpOnly, so that neither the site nor
// its pages' scripts can write a cookie the relay would send to another origin.
import { randomBytes } from 'node:crypto';

/** A secret for one run of the relay: what a mark carries so that nobody else can write one. */
export function markSecret(): string {
  return randomBytes(9).toString('base64url').replace(/[-_]/g, 'x');
}

/** The mark of the n-th relayed origin's cookies in this run. */
export function cookieMark(index: number, secret: string): string {
  return `__relay${index}.${secret}~`;
}

const secureNamePrefix = /^__(secure|host)-/i;
/** Whatever looks like a mark: the relay's own, an older run's, or one the site wrote. */
const looksMarked = /^(__(secure|host)-)?__relay/i;

/** A cookie name with the mark, after the __Secure- or __Host- prefix that it must keep. */
function markedName(name: string, mark: string): string {
  const prefix = secureNamePrefix.exec(name)?.[0] ?? '';
  return `${prefix}${mark}${name.slice(prefix.length)}`;
}

/** The cookie name without its mark when it has this mark; null when it has another or none. */
function unmarkedName(name: string, mark: string): string | null {
  const prefix = secureNamePrefix.exec(name)?.[0] ?? '';
  const rest = name.slice(prefix.length);
  return rest.startsWith(mark) ? `${prefix}${rest.slice(mark.length)}` : null;
}

/**
 * The Cookie header a relayed origin is sent: mark null (the site at the root) gets the cookies
 * that do not look marked, a mark only its own, unmarked; a name that looks marked without
 * carrying this run's mark goes to nobody. Null when none is left.
 */
export function cookiesFor(header: string, mark: string | null): string | null {
  const kept: string[] = [];
  for (const pair of header.split(';')) {
    const text = pair.trim();
    if (text === '') continue;
    const eq = text.indexOf('=');
    const name = eq < 0 ? '' : text.slice(0, eq);
    const value = eq < 0 ? text : text.slice(eq);
    if (mark === null) {
      if (!looksMarked.test(name)) kept.push(text);
    } else {
      const own = unmarkedName(name, mark);
      if (own !== null) kept.push(`${own}${value}`);
    }
  }
  return kept.length > 0 ? kept.join('; ') : null;
}

/**
 * A cookie of a relayed origin, made to work on http://localhost: no Domain (the cookie belongs
 * to the preview's host), no Secure (plain http), SameSite=None (which needs Secure) as Lax.
 * The site at the root (base '') keeps its Path, and a cookie of its that looks marked is
 * dropped (null); an origin under /__relay gets its Path inside its relay folder, its name
 * marked (mark) and HttpOnly: on a phone no page's script reads the app's own cookies either.
 * Cookies named __Secure- or __Host- keep what their names require (browsers take Secure on
 * localhost).
 */
export function rewriteSetCookie(
  cookie: string,
  base: string,
  mark: string | null = null,
): string | null {
  const [pair = '', ...attributes] = cookie.split(';');
  const name = pair.split('=', 1)[0]?.trim() ?? '';
  if (mark === null && looksMarked.test(name)) return null;
  const secureName = secureNamePrefix.test(name);
  const hostName = /^__host-/i.test(name);
  const trimmed = pair.trim();
  const kept = [mark === null ? trimmed : `${markedName(name, mark)}${trimmed.slice(name.length)}`];
  let httpOnly = false;
  for (const attribute of attributes) {
    const text = attribute.trim();
    if (text === '') continue;
    const [key = '', ...rest] = text.split('=');
    const value = rest.join('=').trim();
    switch (key.trim().toLowerCase()) {
      case 'domain':
        break;
      case 'secure':
      case 'partitioned':
        if (secureName) kept.push(text);
        break;
      case 'samesite':
        kept.push(!secureName && value.toLowerCase() === 'none' ? 'SameSite=Lax' : text);
        break;
      case 'path':
        kept.push(hostName || !value.startsWith('/') ? text : `Path=${base}${value}`);
        break;
      case 'httponly':
        httpOnly = true;
        kept.push(text);
        break;
      default:
        kept.push(text);
    }
  }
  if (mark !== null && !httpOnly) kept.push('HttpOnly');
  return kept.join('; ');
}
