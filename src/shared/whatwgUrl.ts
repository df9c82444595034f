// The WHATWG URL parser: on the phone the one Expo installs as its URL (Hermes has none of its
// own), in the browser the browser's own (whatwgUrl.web.ts).
import { URL } from 'whatwg-url-minimum';

import type { ParsedUrl } from './whatwgUrl.types';

/** The address parsed by the standard, or null where a browser could not parse it either. */
export function parseUrl(text: string): ParsedUrl | null {
  return URL.parse(text);
}
