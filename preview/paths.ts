// The preview's own paths under its origin, which the relayed site at the root cannot have.
// Kept apart from the relay so that what only names them (the push command, the app's config)
// does not load the proxy.

export const relayPrefix = '/__relay';
/** Where the preview serves the app itself (the web build's experiments.baseUrl). */
export const appPath = '/__app';
/** The preview's own paths: the app, test pushes and the relayed origins. */
export const reservedPaths: readonly string[] = [appPath, '/__push', relayPrefix];

/** The reserved path (of these) an address path falls under, or null. */
export function reservedPathOf(
  pathname: string,
  reserved: readonly string[] = reservedPaths,
): string | null {
  const lower = pathname.toLowerCase();
  return reserved.find((p) => lower === p || lower.startsWith(`${p}/`)) ?? null;
}
