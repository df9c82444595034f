// The preview's relay: a reverse proxy that serves the operator's own site and API under the
// preview's origin, so that the app's frame can script the site's pages and the inbox can read
// the API without CORS. The start address's origin is served at the preview's root, paths
// unchanged, so that root-relative links, history-mode routers, service workers and cookie paths
// work as on the real host; any other origin (an API base elsewhere) under
// /__relay/<scheme>/<host>/…, which only the app asks for. Only the origins it is given are
// relayed; it is never an open proxy.
// The parts: relayCookies.ts (whose cookies each side is sent), relayHeaders.ts (what each side
// sees of the other's headers), relayBody.ts and relayBudget.ts (bodies rewritten, within
// bounds), relayForward.ts (the proxy), relayWorker.ts and pageShim.ts (what pages and workers
// are given).
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { addressRewrite } from './relayBody';
import { cookieMark, markSecret } from './relayCookies';
import { createForwarding, type RelayContext, type SendPage } from './relayForward';
import { relayPrefix, reservedPathOf, reservedPaths } from './paths';

export { netErrorOf, type SendPage } from './relayForward';

/** The path under which an origin is relayed: /__relay/https/example.com. */
export function relayBase(origin: string): string {
  const url = new URL(origin);
  return `${relayPrefix}/${url.protocol.slice(0, -1)}/${url.host}`;
}

/** The preview's address for an address of a relayed origin (at the root when it is rootOrigin). */
function relayedAddress(
  address: string,
  previewOrigin: string,
  rootOrigin: string | null = null,
): string {
  const url = new URL(address);
  const base = url.origin === rootOrigin ? '' : relayBase(url.origin);
  return `${previewOrigin}${base}${url.pathname}${url.search}${url.hash}`;
}

export interface RelayPlan {
  startAddress: string;
  apiBase: string;
  origins: string[];
  rootOrigin: string | null;
}

/**
 * The addresses the app is built with in the preview: a start address or API base on another
 * origin than the preview's is relayed (unless relay is false), the start address's origin at
 * the root. Answers the addresses to build with, the origins to relay and the one at the root.
 */
export function planRelay({
  startAddress,
  apiBase,
  previewOrigin,
  relay = true,
}: {
  startAddress: string;
  apiBase: string;
  previewOrigin: string;
  relay?: boolean;
}): RelayPlan {
  const origins: string[] = [];
  const startOrigin = new URL(startAddress).origin;
  const rootOrigin = relay && startOrigin !== previewOrigin ? startOrigin : null;
  const through = (address: string) => {
    const { origin } = new URL(address);
    if (!relay || origin === previewOrigin) return address;
    if (!origins.includes(origin)) origins.push(origin);
    return relayedAddress(address, previewOrigin, rootOrigin);
  };
  return { startAddress: through(startAddress), apiBase: through(apiBase), origins, rootOrigin };
}

/** Waiting longer than this for a relayed site gives the error page instead of a hang. */
const defaultAnswerTimeoutMs = 30_000;

const loopbackName =
  /^(localhost|[a-z0-9.-]+\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:(127(\.\d{1,3}){3}|7f[0-9a-f]{2}:[0-9a-f]{1,4})\])$/i;

function hostAndPort(address: string): { name: string; port: string } | null {
  try {
    const url = new URL(address.includes('://') ? address : `http://${address}`);
    if (url.protocol !== 'http:') return null;
    return { name: url.hostname.toLowerCase(), port: url.port === '' ? '80' : url.port };
  } catch {
    return null;
  }
}

/**
 * Whether an address is the preview's own: its host and port one of previewAddresses (Host
 * values such as localhost:8080, or origins), or a loopback name (localhost, 127.x.x.x, [::1],
 * 0.0.0.0) on the port of a loopback one of them. Relaying the preview to itself would send
 * each request round again without end. Only plain http can reach the preview.
 */
export function namesPreview(address: string, previewAddresses: Iterable<string>): boolean {
  const target = hostAndPort(address);
  if (target === null) return false;
  for (const own of previewAddresses) {
    const preview = hostAndPort(own);
    if (preview === null || preview.port !== target.port) continue;
    if (preview.name === target.name) return true;
    if (loopbackName.test(preview.name) && loopbackName.test(target.name)) return true;
  }
  return false;
}

export interface RelayOptions {
  origins: readonly string[];
  rootOrigin?: string | null;
  reserved?: readonly string[];
  sendPage: SendPage;
  answerTimeoutMs?: number;
  /** The preview's own addresses (Host values), which are never relayed (namesPreview). */
  previewHosts?: Iterable<string>;
}

export interface Relay {
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): void;
}

/** An address the relay takes: its folder, its origin (null: one not relayed) and the rest. */
interface RelayMatch {
  base: string;
  origin: string | null;
  rest: string;
}

/**
 * Creates the relay for the given origins: rootOrigin (one of them, or null) at the preview's
 * root but for the reserved paths, the others under /__relay. handle(req, res) answers true when
 * it took the request: an address under /__relay, a root-relative address asked for by a page
 * under /__relay (its Referer), which is sent to the same path inside that page's relay folder,
 * or any other address when there is a site at the root (the server keeps its reserved paths
 * first). upgrade(req, socket, head) relays a WebSocket the same way. sendPage (req, res,
 * status, title, message) writes the preview's error pages; answerTimeoutMs is how long a site
 * may take to answer.
 */
export function createRelay({
  origins,
  rootOrigin = null,
  reserved = reservedPaths,
  sendPage,
  answerTimeoutMs = defaultAnswerTimeoutMs,
  previewHosts = [],
}: RelayOptions): Relay {
  const root = rootOrigin === null ? null : new URL(rootOrigin).origin;
  const prefixed = origins.map((origin) => new URL(origin).origin).filter((o) => o !== root);
  const relayed = new Map(prefixed.map((origin) => [relayBase(origin), origin]));
  const secret = markSecret();
  const marks = new Map(prefixed.map((origin, i) => [origin, cookieMark(i + 1, secret)]));
  const bases = [...relayed].map(([base, origin]): [string, string] => [origin, base]);
  if (root !== null) bases.push([root, '']);
  const rewriteFor = addressRewrite(bases);
  // Its own name in Via (RFC 9110 7.6.3): a request that carries it has come round again.
  const via = `1.1 preview-relay-${randomBytes(6).toString('hex')}`;

  /** The relayed origin and the rest of the path for an address under /__relay, or null. */
  function matchRelayed(target: string): RelayMatch | null {
    const match = /^(\/__relay\/[a-z]+\/[^/?#]+)(.*)$/i.exec(target);
    if (match === null) return null;
    const [, base = '', rest = ''] = match;
    const origin = relayed.get(base.toLowerCase()) ?? relayed.get(base);
    if (origin === undefined) return { base, origin: null, rest };
    return { base, origin, rest: rest.startsWith('/') ? rest : `/${rest}` };
  }

  /** The site at the root for a path outside the preview's reserved ones, or null. */
  function matchRoot(target: string): RelayMatch | null {
    if (root === null || !target.startsWith('/')) return null;
    if (reservedPathOf(target.split(/[?#]/, 1)[0] ?? '', reserved) !== null) return null;
    return { base: '', origin: root, rest: target };
  }

  /** The relay folder of the page that asked (its Referer on this host), or null. */
  function refererBase(req: IncomingMessage): string | null {
    const referer = req.headers.referer;
    if (typeof referer !== 'string') return null;
    try {
      const url = new URL(referer);
      if (url.host !== req.headers.host) return null;
      const match = matchRelayed(url.pathname);
      return match?.origin ? match.base : null;
    } catch {
      return null;
    }
  }

  const forwarding = createForwarding({
    answerTimeoutMs,
    sendPage,
    via,
    routes: {
      reserved,
      markOf: (origin) => marks.get(origin) ?? null,
      rewriter: (publicOrigin) => rewriteFor(publicOrigin),
      upstreamAddress(address, publicOrigin) {
        try {
          const url = new URL(address);
          if (url.origin !== publicOrigin) return null;
          const target = `${url.pathname}${url.search}`;
          const match = matchRelayed(target) ?? matchRoot(target);
          return match?.origin ? `${match.origin}${match.rest}` : null;
        } catch {
          return null;
        }
      },
      location(location, context) {
        try {
          const url = new URL(location, `${context.origin}${context.rest}`);
          const base = bases.find(([origin]) => origin === url.origin)?.[1];
          if (base === undefined) return location;
          return `${context.publicOrigin}${base}${url.pathname}${url.search}${url.hash}`;
        } catch {
          return location;
        }
      },
    },
  });

  function contextFor(
    req: IncomingMessage,
    { base, origin, rest }: { base: string; origin: string; rest: string },
  ): RelayContext {
    return {
      base,
      origin,
      rest,
      publicOrigin: `http://${req.headers.host ?? 'localhost'}`,
      timedOut: false,
    };
  }

  /** Why a request is not sent on: it has come round from this relay, or it would. */
  function loopOf(req: IncomingMessage, origin: string): string | null {
    const entries = (req.headers.via ?? '').split(',').map((entry) => entry.trim());
    if (entries.includes(via)) return 'the request has come back to the preview through its relay';
    if (namesPreview(origin, previewHosts)) return `${origin} is the preview itself`;
    return null;
  }

  function forward(
    req: IncomingMessage,
    res: ServerResponse,
    match: { base: string; origin: string; rest: string },
  ): void {
    const context = contextFor(req, match);
    const loop = loopOf(req, match.origin);
    if (loop === null) {
      forwarding.web(req, res, context);
      return;
    }
    forwarding.fail(req, res, context, 'net::ERR_TOO_MANY_REDIRECTS', new Error(loop), 508);
  }

  function handle(req: IncomingMessage, res: ServerResponse): boolean {
    const target = req.url ?? '/';
    const match = matchRelayed(target);
    if (match !== null) {
      const bare = target.slice(match.base.length);
      const { base, origin, rest } = match;
      if (origin === null) {
        sendPage(req, res, 404, 'Halaman tidak ditemukan', `${base} is not relayed.`);
      } else if (bare === '' || bare.startsWith('?')) {
        // The site's root needs its slash, or its relative links resolve outside its folder.
        res.writeHead(308, { Location: `${base}/${bare}`, 'Content-Length': 0 });
        res.end();
      } else {
        forward(req, res, { base, origin, rest });
      }
      return true;
    }
    const base = refererBase(req);
    if (base !== null && target.startsWith('/')) {
      // A root-relative address of a page under /__relay: the same path inside its relay
      // folder. 307 keeps the method and the body of a form.
      res.writeHead(307, { Location: `${base}${target}`, 'Content-Length': 0 });
      res.end();
      return true;
    }
    const atRoot = matchRoot(target);
    if (atRoot?.origin == null) return false;
    forward(req, res, { ...atRoot, origin: atRoot.origin });
    return true;
  }

  /** Relays a WebSocket of a relayed origin; answers false for an address it does not relay. */
  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const target = req.url ?? '/';
    const match = matchRelayed(target) ?? matchRoot(target);
    if (match?.origin == null) return false;
    socket.on('error', () => socket.destroy());
    if (loopOf(req, match.origin) !== null) {
      socket.destroy();
      return true;
    }
    forwarding.ws(req, socket, head, contextFor(req, { ...match, origin: match.origin }));
    return true;
  }

  return { handle, upgrade, close: forwarding.close };
}
