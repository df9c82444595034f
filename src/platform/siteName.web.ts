// The preview relays the operator's site under its own origin (the start address's at its root,
// others at /__relay/<scheme>/<host>/…), so a relayed address names the site behind the relay,
// not the preview.

const hostAndPath = /^([a-z][a-z0-9+.-]*:\/\/([^/?#]+))([^?#]*)/i;
const relayed = /^\/__relay\/[a-z][a-z0-9+.-]*\/([^/?#]+)/i;

/** The host of the site the preview relays at its root, as the app's own page was told it. */
function rootSiteHost(): string | undefined {
  const entries = globalThis.performance?.getEntriesByType?.('navigation') ?? [];
  const timing = (entries[0] as PerformanceNavigationTiming | undefined)?.serverTiming ?? [];
  const host = timing.find((entry) => entry.name === 'relayed-root')?.description;
  return host === '' ? undefined : host;
}

/** The site an address is of, as the user knows it: its host, or the address itself without one. */
export function siteNameOf(address: string): string {
  const match = hostAndPath.exec(address);
  if (match === null) return address;
  const [, origin = '', host = '', path = ''] = match;
  // Only the preview's own origin relays.
  const fromPreview = origin.toLowerCase() === globalThis.location?.origin.toLowerCase();
  if (!fromPreview) return host;
  return relayed.exec(path)?.[1] ?? (path.startsWith('/__') ? undefined : rootSiteHost()) ?? host;
}
