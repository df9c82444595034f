// The browser's own URL parser, which the standard describes: the phone's copy of it
// (whatwg-url-minimum, 19 KB) would only repeat it.
import type { ParsedUrl } from './whatwgUrl.types';

export function parseUrl(text: string): ParsedUrl | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
