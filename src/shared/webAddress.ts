// The package's entry point also builds its URL class through webidl-conversions, which reads
// SharedArrayBuffer when it loads: Hermes has none, nor has a browser page that is not
// cross-origin isolated. The parser alone needs only TextEncoder and TextDecoder, which Hermes,
// Expo's runtime and every browser provide.
import { basicURLParse, serializeHost } from 'whatwg-url/lib/url-state-machine';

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
 * which takes seconds for a large data: address; the link policy needs none of it.
 */
function schemeAndAuthority(text: string): string {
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

/**
 * Reads an absolute address by the WHATWG URL standard, the rules of Chromium and of Android's
 * web view: bare "%", spaces, "|" and non-ASCII characters are accepted (and escaped) as a
 * browser accepts them. Null when a browser could not load the address either.
 */
export function readWebAddress(text: string): WebAddress | null {
  const record = basicURLParse(schemeAndAuthority(text));
  if (record === null) return null;
  return {
    scheme: record.scheme,
    // Browsers keep the case of a host of other schemes (app://Send); compared, it counts for nothing.
    host: record.host === null ? '' : serializeHost(record.host).toLowerCase(),
  };
}
