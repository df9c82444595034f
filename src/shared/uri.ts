import { parse, resolve, type URIComponent } from 'fast-uri';

/**
 * Reads a text as an RFC 3986 URI reference. International host names are left as they are
 * rather than converted through URL, which Hermes on the phone provides only in part, so the
 * answer is the same in Node, in the browser and on the phone.
 */
export function parseUri(text: string): URIComponent {
  return parse(text, { unicodeSupport: true });
}

/** The address that a reference (a redirect's Location, say) names, read against a base. */
export function resolveUri(base: string, reference: string): string {
  return resolve(base, reference, { unicodeSupport: true });
}
