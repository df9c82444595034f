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

/**
 * Reads an absolute address by the WHATWG URL standard, the rules of Chromium and of Android's
 * web view: bare "%", spaces, "|" and non-ASCII characters are accepted (and escaped) as a
 * browser accepts them. Null when a browser could not load the address either.
 */
export function readWebAddress(text: string): WebAddress | null {
  const record = basicURLParse(text);
  if (record === null) return null;
  return {
    scheme: record.scheme,
    // Browsers keep the case of a host of other schemes (app://Send); compared, it counts for nothing.
    host: record.host === null ? '' : serializeHost(record.host).toLowerCase(),
  };
}
