// The preview relays the operator's site under its own origin (/__relay/<scheme>/<host>/…), so
// a relayed address names the site behind the relay, not the preview.

const hostAndPath = /^([a-z][a-z0-9+.-]*:\/\/([^/?#]+))([^?#]*)/i;
const relayed = /^\/__relay\/[a-z][a-z0-9+.-]*\/([^/?#]+)/i;

/** The site an address is of, as the user knows it: its host, or the address itself without one. */
export function siteNameOf(address: string): string {
  const match = hostAndPath.exec(address);
  if (match === null) return address;
  const [, origin = '', host = '', path = ''] = match;
  // Only the preview's own origin relays.
  const fromPreview = origin.toLowerCase() === globalThis.location?.origin.toLowerCase();
  return (fromPreview ? relayed.exec(path)?.[1] : undefined) ?? host;
}
