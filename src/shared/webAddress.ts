// The WHATWG parser (whatwgUrl.ts): the phone's leaves international host names as typed, so the
// host is mapped here first (domainToAscii) and handed to it in ASCII.

import { domainToAscii } from './domainToAscii';
import { parseUrl } from './whatwgUrl';

/** An address as a browser (and so the web view) reads it. */
export interface WebAddress {
  /** In lower case, without the colon. */
  scheme: string;
  /**
   * In lower case, as the browser writes it: international names in punycode, an IPv4 address
   * in dotted decimal, an IPv6 address in brackets; empty when there is none.
   */
  host: string;
}

const specialSchemes: ReadonlySet<string> = new Set(['ftp', 'file', 'http', 'https', 'ws', 'wss']);

/**
 * The start of an address up to and including the first character that ends its authority:
 * what decides its scheme, its host and whether it parses at all, since the parser cannot fail
 * on the path, query or fragment. The parser percent-encodes the rest one code point at a time,
 * which takes seconds for a large data: address; the link policy needs none of it. (Exported
 * for the bench, which reads the same cut with the parser the app used before.)
 */
export function schemeAndAuthority(text: string): string {
  // As the parser does first: no leading or trailing C0 controls and spaces (counted by hand: a
  // pattern anchored at the end retries at every space of a long run), no tabs or newlines.
  let first = 0;
  let last = text.length;
  while (first < last && text.charCodeAt(first) <= 0x20) first += 1;
  while (last > first && text.charCodeAt(last - 1) <= 0x20) last -= 1;
  const input = text.slice(first, last).replace(/[\t\n\r]/g, '');
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(input)?.[0];
  if (scheme === undefined) return input;
  const special = specialSchemes.has(scheme.slice(0, -1).toLowerCase());
  // Other schemes have an authority only after "//"; without one, nothing after the colon fails.
  if (!special && !input.startsWith('//', scheme.length)) return scheme;
  // Past the slashes before the host (the cut may only come later than the authority's end);
  // special schemes also end it with a backslash, other schemes take that into the host or user name.
  const start = scheme.length + (/^[/\\]*/.exec(input.slice(scheme.length))?.[0].length ?? 0);
  const end = input.slice(start).search(special ? /[/\\?#]/ : /[/?#]/);
  // The ending character stays, so that the parser sees no trailing space to drop from the host.
  return end < 0 ? input : input.slice(0, start + end + 1);
}

/** A host from an address: percent-decoded and in ASCII; null when a browser refuses it. */
function asciiHost(host: string): string | null {
  let domain = host;
  if (host.includes('%')) {
    // What cannot be decoded leaves a "%" or a replacement character, both refused in a host.
    try {
      domain = decodeURIComponent(host);
    } catch {
      return null;
    }
  }
  const ascii = domainToAscii(domain);
  // A name ending in a number is an IPv4 address, which the parser reads; digits that make no
  // number (a leading 0 with an 8 or 9) it would take for a name, where a browser refuses it.
  const last = ascii?.replace(/\.$/, '').split('.').pop();
  return last !== undefined && /^0[0-9]*[89][0-9]*$/.test(last) ? null : ascii;
}

/**
 * The address with its host name in ASCII, where its scheme has one (http, https, ws, wss, ftp,
 * file): the host is what follows the slashes and the last "@" of the authority, up to its
 * port, as the parser would find it. Null when the host is refused.
 */
function withAsciiHost(input: string): string | null {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(input)?.[0];
  const name = scheme?.slice(0, -1).toLowerCase();
  if (scheme === undefined || name === undefined || !specialSchemes.has(name)) return input;
  let start: number;
  let end: number;
  if (name === 'file') {
    // A host only after two slashes, and a drive letter there is the start of the path.
    if (!/^[/\\]{2}/.test(input.slice(scheme.length, scheme.length + 2))) return input;
    start = scheme.length + 2;
    end = endOf(input, start, /[/\\?#]/);
    if (/^[a-z][:|]$/i.test(input.slice(start, end))) return input;
  } else {
    const authority = scheme.length + (/^[/\\]*/.exec(input.slice(scheme.length))?.[0].length ?? 0);
    const authorityEnd = endOf(input, authority, /[/\\?#]/);
    start = Math.max(authority, input.lastIndexOf('@', authorityEnd - 1) + 1);
    end = Math.min(authorityEnd, endOf(input, start, /:/));
  }
  const host = input.slice(start, end);
  // No host is the parser's to refuse; an address in brackets is IPv6, which it reads itself.
  if (host === '' || host.startsWith('[')) return input;
  const ascii = asciiHost(host);
  return ascii === null ? null : input.slice(0, start) + ascii + input.slice(end);
}

/** Where the first match of `pattern` at or after `from` is, or the end of `text`. */
function endOf(text: string, from: number, pattern: RegExp): number {
  const found = text.slice(from).search(pattern);
  return found < 0 ? text.length : from + found;
}

/**
 * Reads an absolute address by the WHATWG URL standard, the rules of Chromium and of Android's
 * web view: bare "%", spaces, "|" and non-ASCII characters are accepted (and escaped) as a
 * browser accepts them. Null when a browser could not load the address either.
 */
export function readWebAddress(text: string): WebAddress | null {
  const input = withAsciiHost(schemeAndAuthority(text));
  const url = input === null ? null : parseUrl(input);
  if (url === null) return null;
  return {
    scheme: url.protocol.slice(0, -1),
    // Browsers keep the case of a host of other schemes (app://Send); compared, it counts for nothing.
    host: url.hostname.toLowerCase(),
  };
}
