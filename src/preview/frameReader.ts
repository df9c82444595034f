// What the preview reads of the site frame's window and of its events, and whether an address is
// of the preview's own origin. A page may have replaced or broken any of it, so each read gives a
// plain answer whatever the page did.

/** What the app reads of the Navigation API's navigate event (not in TypeScript's DOM types yet). */
interface NavigateDetails {
  navigationType: string;
  cancelable: boolean;
  sameDocument: boolean;
  isDownload: boolean;
  url: string;
  /** The destination's index among the frame's entries (a move back or forth); -1 if none. */
  destinationIndex: number;
}

export function readNavigateEvent(event: Event): NavigateDetails | null {
  const destination: unknown = Reflect.get(event, 'destination');
  if (typeof destination !== 'object' || destination === null) return null;
  const url: unknown = Reflect.get(destination, 'url');
  const sameDocument: unknown = Reflect.get(destination, 'sameDocument');
  const navigationType: unknown = Reflect.get(event, 'navigationType');
  const downloadRequest: unknown = Reflect.get(event, 'downloadRequest');
  const index: unknown = Reflect.get(destination, 'index');
  if (typeof url !== 'string' || typeof navigationType !== 'string') return null;
  return {
    navigationType,
    cancelable: event.cancelable,
    sameDocument: sameDocument === true,
    isDownload: typeof downloadRequest === 'string',
    url,
    destinationIndex: typeof index === 'number' ? index : -1,
  };
}

/** The index of a Navigation API history entry; -1 where there is none to read. */
function entryIndex(entry: unknown): number {
  if (typeof entry !== 'object' || entry === null) return -1;
  const index: unknown = Reflect.get(entry, 'index');
  return typeof index === 'number' ? index : -1;
}

/**
 * How a move in the page shown (the currententrychange event) went: its navigation type and the
 * index it left; null where the event says nothing readable.
 */
export function readEntryChange(
  event: Event,
): { navigationType: string; fromIndex: number } | null {
  try {
    const navigationType: unknown = Reflect.get(event, 'navigationType');
    if (typeof navigationType !== 'string') return null;
    return { navigationType, fromIndex: entryIndex(Reflect.get(event, 'from')) };
  } catch {
    // A page may have replaced what this reads.
    return null;
  }
}

/** Where the entry shown stands among the entries of its origin next to it. */
export interface EntryPosition {
  /** Its index among them: entries of the frame before it, at the least. */
  index: number;
  /** The key of the first of them, when the Navigation API says. */
  firstKey: string | null;
}

/** The entry shown in the frame's own history, as its Navigation object says; null without. */
export function entryPositionOf(win: Window): EntryPosition | null {
  const navigation = navigationOf(win);
  if (navigation === null) return null;
  try {
    const index = entryIndex(Reflect.get(navigation, 'currentEntry'));
    const entries: unknown = Reflect.get(navigation, 'entries');
    const list: unknown = typeof entries === 'function' ? entries.call(navigation) : null;
    const first: unknown = Array.isArray(list) ? list[0] : null;
    const key: unknown =
      typeof first === 'object' && first !== null ? Reflect.get(first, 'key') : null;
    if (index >= 0) return { index, firstKey: typeof key === 'string' ? key : null };
    // Without its entries, whether it can go back still says there is one before.
    return { index: Reflect.get(navigation, 'canGoBack') === true ? 1 : 0, firstKey: null };
  } catch {
    // A page may have replaced what this reads.
    return null;
  }
}

/**
 * What a page's exception says. Reading it may run the page's own code (a getter, a replaced
 * toString), so whatever that does gives a plain text instead.
 */
export function describeThrown(thrown: unknown): string {
  try {
    if (typeof thrown === 'object' && thrown !== null) {
      const name: unknown = Reflect.get(thrown, 'name');
      const message: unknown = Reflect.get(thrown, 'message');
      if (typeof message === 'string') {
        return typeof name === 'string' && name !== '' ? `${name}: ${message}` : message;
      }
    }
    return typeof thrown === 'string' ? thrown : `a thrown ${typeof thrown}`;
  } catch {
    return 'an error that could not be read';
  }
}

/** The frame's Navigation object, in browsers that have one (and a page has not broken). */
export function navigationOf(win: Window): EventTarget | null {
  let navigation: unknown;
  try {
    navigation = Reflect.get(win, 'navigation');
  } catch {
    return null;
  }
  if (typeof navigation !== 'object' || navigation === null) return null;
  return typeof Reflect.get(navigation, 'addEventListener') === 'function'
    ? (navigation as EventTarget)
    : null;
}

/** The window of the frame's document when it is of this origin; null for another origin. */
export function readableWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow ?? null;
  if (win === null) return null;
  try {
    // Reading the address throws for a document of another origin (error pages included).
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

/** A field of the document's navigation timing entry; undefined where there is none to read. */
function navigationEntryField(win: Window, key: string): unknown {
  try {
    const [entry] = win.performance.getEntriesByType('navigation');
    return entry === undefined ? undefined : Reflect.get(entry, key);
  } catch {
    // A page may have replaced what this reads.
    return undefined;
  }
}

/**
 * The network error the preview's relay gives for a site it could not reach (its error page's
 * Server-Timing entry "load-failure"), or null for any other page.
 */
export function relayLoadFailureOf(win: Window): string | null {
  const timings = navigationEntryField(win, 'serverTiming');
  if (!Array.isArray(timings)) return null;
  try {
    for (const timing of timings) {
      const name: unknown = Reflect.get(timing, 'name');
      const description: unknown = Reflect.get(timing, 'description');
      if (name === 'load-failure' && typeof description === 'string') return description;
    }
    return null;
  } catch {
    // A page may have replaced what this reads.
    return null;
  }
}

/** Whether the address is of the preview's own origin, so that its page can be read. */
export function isSameOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The link a click landed in, when it names a target other than the frame itself. */
export function targetLinkOf(event: MouseEvent, doc: Document): string | null {
  const start: unknown = event.target;
  if (typeof start !== 'object' || start === null) return null;
  const closest: unknown = Reflect.get(start, 'closest');
  if (typeof closest !== 'function') return null;
  const link: unknown = closest.call(start, 'a[target], area[target]');
  if (typeof link !== 'object' || link === null) return null;
  const href: unknown = Reflect.get(link, 'href');
  const target: unknown = Reflect.get(link, 'target');
  if (typeof href !== 'string' || href === '' || typeof target !== 'string') return null;
  const name = target.trim();
  if (name === '' || name.toLowerCase() === '_self') return null;
  // A target naming a frame inside the page stays the page's business.
  const namedFrame = Array.from(doc.getElementsByName(name)).some(
    (element) => element.tagName === 'IFRAME' || element.tagName === 'FRAME',
  );
  return namedFrame ? null : href;
}
