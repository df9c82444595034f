// The preview's relay: a reverse proxy that serves the operator's own site and API under the
// preview's origin, so that the app's frame can script the site's pages and the inbox can read
// the API without CORS. The start address's origin is served at the preview's root, paths
// unchanged, so that root-relative links, history-mode routers, service workers and cookie paths
// work as on the real host; any other origin (an API base elsewhere) under
// /__relay/<scheme>/<host>/…, which only the app asks for. Only the origins it is given are
// relayed; it is never an open proxy.
import http, {
  type ClientRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';

import { createProxyServer } from 'http-proxy-3';

import { messageOf } from '../src/shared/errorText';
import { errorCode } from './errorCode';
import {
  addressRewrite,
  decodableEncodings,
  holdBudget,
  relayRewritten,
  rewriteWhole,
} from './relayBody';

export const relayPrefix = '/__relay';
/** Where the preview serves the app itself (the web build's experiments.baseUrl). */
export const appPath = '/__app';
/** The preview's own paths, which the site at the root cannot have: the app and test pushes. */
export const reservedPaths: readonly string[] = [appPath, '/__push', relayPrefix];

/** The reserved path (of these) an address path falls under, or null. */
export function reservedPathOf(
  pathname: string,
  reserved: readonly string[] = reservedPaths,
): string | null {
  const lower = pathname.toLowerCase();
  return reserved.find((p) => lower === p || lower.startsWith(`${p}/`)) ?? null;
}

/** Waiting longer than these for a relayed site gives the error page instead of a hang. */
const connectTimeoutMs = 10_000;
const defaultAnswerTimeoutMs = 30_000;
/**
 * Larger bodies (as sent, or decoded, or rewritten) are passed on as they are, without their
 * addresses rewritten.
 */
const rewriteLimitBytes = 32 * 1024 * 1024;
/** What all the bodies being rewritten may hold at once (their bytes as sent). */
const heldLimitBytes = 64 * 1024 * 1024;
/** Chromium takes an answer's headers up to this size; Node's own limit is 16 KiB. */
const maxHeaderBytes = 256 * 1024;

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

/**
 * The marker of the cookies of a relayed origin under /__relay (the n-th of them): the site at
 * the root shares the preview's cookie jar, and its cookies with Path=/ are sent with every
 * request, so each relayed origin's cookies carry it in their names and each side is sent only
 * its own.
 */
function cookieMark(index: number): string {
  return `__relay${index}~`;
}

const secureNamePrefix = /^__(secure|host)-/i;

/** A cookie name with the mark, after the __Secure- or __Host- prefix that it must keep. */
function markedName(name: string, mark: string): string {
  const prefix = secureNamePrefix.exec(name)?.[0] ?? '';
  return `${prefix}${mark}${name.slice(prefix.length)}`;
}

/** The cookie name without its mark when it has this mark; null when it has another or none. */
function unmarkedName(name: string, mark: string): string | null {
  const prefix = secureNamePrefix.exec(name)?.[0] ?? '';
  const rest = name.slice(prefix.length);
  return rest.startsWith(mark) ? `${prefix}${rest.slice(mark.length)}` : null;
}

const anyMark = /^(__(secure|host)-)?__relay\d+~/i;

/**
 * The Cookie header a relayed origin is sent: mark null (the site at the root) gets the cookies
 * no relayed origin marked, a mark only its own, unmarked. Null when none is left.
 */
function cookiesFor(header: string, mark: string | null): string | null {
  const kept: string[] = [];
  for (const pair of header.split(';')) {
    const text = pair.trim();
    if (text === '') continue;
    const eq = text.indexOf('=');
    const name = eq < 0 ? '' : text.slice(0, eq);
    const value = eq < 0 ? text : text.slice(eq);
    if (mark === null) {
      if (!anyMark.test(name)) kept.push(text);
    } else {
      const own = unmarkedName(name, mark);
      if (own !== null) kept.push(`${own}${value}`);
    }
  }
  return kept.length > 0 ? kept.join('; ') : null;
}

/**
 * A cookie of a relayed origin, made to work on http://localhost: no Domain (the cookie belongs
 * to the preview's host), no Secure (plain http), SameSite=None (which needs Secure) as Lax.
 * The site at the root (base '') keeps its Path; an origin under /__relay gets its Path inside
 * its relay folder and its name marked (mark). Cookies named __Secure- or __Host- keep what
 * their names require (browsers take Secure on localhost).
 */
function rewriteSetCookie(cookie: string, base: string, mark: string | null = null): string {
  const [pair = '', ...attributes] = cookie.split(';');
  const name = pair.split('=', 1)[0]?.trim() ?? '';
  const secureName = secureNamePrefix.test(name);
  const hostName = /^__host-/i.test(name);
  const trimmed = pair.trim();
  const kept = [mark === null ? trimmed : `${markedName(name, mark)}${trimmed.slice(name.length)}`];
  for (const attribute of attributes) {
    const text = attribute.trim();
    if (text === '') continue;
    const [key = '', ...rest] = text.split('=');
    const value = rest.join('=').trim();
    switch (key.trim().toLowerCase()) {
      case 'domain':
        break;
      case 'secure':
      case 'partitioned':
        if (secureName) kept.push(text);
        break;
      case 'samesite':
        kept.push(!secureName && value.toLowerCase() === 'none' ? 'SameSite=Lax' : text);
        break;
      case 'path':
        kept.push(hostName || !value.startsWith('/') ? text : `Path=${base}${value}`);
        break;
      default:
        kept.push(text);
    }
  }
  return kept.join('; ');
}

function isTextType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  // An event stream is never whole; its events must arrive as they are sent.
  if (type === 'text/event-stream') return false;
  return (
    type.startsWith('text/') ||
    /^application\/(javascript|ecmascript|json|xml|xhtml\+xml|[\w.+-]+\+(json|xml))$/.test(type)
  );
}

const offeredEncodings = 'gzip, deflate, br';

/**
 * Headers that describe a connection, not the message, and are not passed on (RFC 9110 7.6.1):
 * these, any whose name starts with Proxy-, and those the Connection header names.
 */
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function hopByHopNames(headers: IncomingHttpHeaders): string[] {
  const named = (headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  return Object.keys(headers).filter(
    (name) => hopByHop.has(name) || name.startsWith('proxy-') || named.includes(name),
  );
}

/**
 * The network error a phone's web view would report for a site the relay could not reach, in
 * Chromium's names, so that the app shows its failed-load notice for it as on a phone.
 */
export function netErrorOf(context: { timedOut: boolean }, error: unknown): string {
  if (context.timedOut) return 'net::ERR_TIMED_OUT';
  const code = errorCode(error);
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'net::ERR_NAME_NOT_RESOLVED';
  if (code === 'ECONNREFUSED') return 'net::ERR_CONNECTION_REFUSED';
  if (code === 'ECONNRESET' || code === 'EPIPE') return 'net::ERR_CONNECTION_RESET';
  if (code === 'ETIMEDOUT') return 'net::ERR_CONNECTION_TIMED_OUT';
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return 'net::ERR_ADDRESS_UNREACHABLE';
  if (/CERT|SSL|TLS|SELF_SIGNED/.test(code)) return 'net::ERR_CERT_INVALID';
  if (code === 'HPE_HEADER_OVERFLOW') return 'net::ERR_RESPONSE_HEADERS_TOO_BIG';
  return 'net::ERR_FAILED';
}

/**
 * The relay's error page says in a Server-Timing entry that the page did not load: the app's
 * frame reads it from the navigation's timing (a document cannot read its own headers).
 */
function loadFailureTiming(netError: string): string {
  return `load-failure;desc="${netError}"`;
}

/** Writes one of the preview's own pages. */
export type SendPage = (
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  title: string,
  message: string,
) => void;

export interface RelayOptions {
  origins: readonly string[];
  rootOrigin?: string | null;
  reserved?: readonly string[];
  sendPage: SendPage;
  answerTimeoutMs?: number;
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

/** What each relayed request needs later. */
interface RelayContext {
  base: string;
  origin: string;
  rest: string;
  /** The preview's origin, as the browser addressed it. */
  publicOrigin: string;
  timedOut: boolean;
}

/**
 * Creates the relay for the given origins: rootOrigin (one of them, or null) at the preview's
 * root but for the reserved paths, the others under /__relay. handle(req, res) answers true when it took the request: an
 * address under /__relay, a root-relative address asked for by a page under /__relay (its
 * Referer), which is sent to the same path inside that page's relay folder, or any other
 * address when there is a site at the root (the server keeps its reserved paths first).
 * upgrade(req, socket, head) relays a WebSocket the same way. sendPage (req, res, status,
 * title, message) writes the preview's error pages; answerTimeoutMs is how long a site may take
 * to answer.
 */
export function createRelay({
  origins,
  rootOrigin = null,
  reserved = reservedPaths,
  sendPage,
  answerTimeoutMs = defaultAnswerTimeoutMs,
}: RelayOptions): Relay {
  const root = rootOrigin === null ? null : new URL(rootOrigin).origin;
  const prefixed = origins.map((origin) => new URL(origin).origin).filter((o) => o !== root);
  const relayed = new Map(prefixed.map((origin) => [relayBase(origin), origin]));
  const marks = new Map(prefixed.map((origin, i) => [origin, cookieMark(i + 1)]));
  const bases = [...relayed].map(([base, origin]): [string, string] => [origin, base]);
  if (root !== null) bases.push([root, '']);
  const rewriteFor = addressRewrite(bases);
  const budget = holdBudget(heldLimitBytes);
  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({ keepAlive: true });
  const proxy = createProxyServer({
    changeOrigin: true,
    selfHandleResponse: true,
    connectTimeout: connectTimeoutMs,
    proxyTimeout: answerTimeoutMs,
  });
  /** Each relayed request's origin, relay folder and the preview's origin. */
  const requests = new WeakMap<IncomingMessage, RelayContext>();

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

  /** An address the browser sends on this host for one the upstream would see, or null. */
  function upstreamAddress(address: string, publicOrigin: string): string | null {
    try {
      const url = new URL(address);
      if (url.origin !== publicOrigin) return null;
      const target = `${url.pathname}${url.search}`;
      const match = matchRelayed(target) ?? matchRoot(target);
      return match?.origin ? `${match.origin}${match.rest}` : null;
    } catch {
      return null;
    }
  }

  function rewriteLocation(location: string, context: RelayContext): string {
    try {
      const url = new URL(location, `${context.origin}${context.rest}`);
      const base = bases.find(([origin]) => origin === url.origin)?.[1];
      if (base === undefined) return location;
      return `${context.publicOrigin}${base}${url.pathname}${url.search}${url.hash}`;
    } catch {
      return location;
    }
  }

  function responseHeaders(proxyRes: IncomingMessage, context: RelayContext): OutgoingHttpHeaders {
    const headers: IncomingHttpHeaders = { ...proxyRes.headers };
    for (const name of hopByHopNames(proxyRes.headers)) delete headers[name];
    if (typeof headers.location === 'string') {
      headers.location = rewriteLocation(headers.location, context);
    }
    if (Array.isArray(headers['set-cookie'])) {
      const mark = marks.get(context.origin) ?? null;
      headers['set-cookie'] = headers['set-cookie'].map((c) =>
        rewriteSetCookie(c, context.base, mark),
      );
    }
    for (const name of ['link', 'refresh', 'content-location']) {
      const value = headers[name];
      if (typeof value === 'string') {
        headers[name] = rewriteWhole(rewriteFor, context.publicOrigin, value);
      }
    }
    // A phone's web view shows the site full screen, not in a frame, and runs the app's script
    // whatever the page's policy says; in the preview the frame and the page script need these
    // gone. Pages under /__relay name their relay folder to this host, so root-relative
    // addresses they ask for can be sent into it.
    delete headers['x-frame-options'];
    delete headers['content-security-policy'];
    delete headers['content-security-policy-report-only'];
    if (headers['referrer-policy'] !== undefined) headers['referrer-policy'] = 'same-origin';
    return headers;
  }

  function passOn(
    proxyRes: IncomingMessage,
    res: ServerResponse,
    headers: OutgoingHttpHeaders,
  ): void {
    res.writeHead(proxyRes.statusCode ?? 502, proxyRes.statusMessage, headers);
    proxyRes.on('error', () => res.destroy());
    proxyRes.pipe(res);
  }

  function sendFailure(
    req: IncomingMessage,
    res: ServerResponse,
    context: RelayContext,
    netError: string | null,
    error: unknown,
  ): void {
    if (res.headersSent) {
      if (!res.writableEnded) res.destroy();
      return;
    }
    res.setHeader('Server-Timing', loadFailureTiming(netError ?? netErrorOf(context, error)));
    sendPage(req, res, 502, 'Situs tidak terjangkau', unreachableText(context, error));
  }

  /** A site that switches protocols (101) for a request: the relay carries no other protocol. */
  function refuseSwitch(req: IncomingMessage, res: ServerResponse, context: RelayContext): void {
    const error = new Error('the site switched protocols (101), which the relay does not relay');
    sendFailure(req, res, context, 'net::ERR_INVALID_RESPONSE', error);
  }

  /** What the site sees of a request: as from its own pages, with only its own cookies. */
  function fixRequestHeaders(
    proxyReq: ClientRequest,
    req: IncomingMessage,
    context: RelayContext,
  ): void {
    if (req.headers.origin === context.publicOrigin) proxyReq.setHeader('origin', context.origin);
    const referer = req.headers.referer;
    if (typeof referer === 'string') {
      const upstream = upstreamAddress(referer, context.publicOrigin);
      if (upstream === null) proxyReq.removeHeader('referer');
      else proxyReq.setHeader('referer', upstream);
    }
    if (typeof req.headers.cookie === 'string') {
      const cookie = cookiesFor(req.headers.cookie, marks.get(context.origin) ?? null);
      if (cookie === null) proxyReq.removeHeader('cookie');
      else proxyReq.setHeader('cookie', cookie);
    }
  }

  proxy.on('proxyReq', (proxyReq, req, res) => {
    const context = requests.get(req);
    if (context === undefined) return;
    proxyReq.on('timeout', () => {
      context.timedOut = true;
    });
    // Node would drop the upgraded socket without a word; the browser gets a page instead.
    proxyReq.on('upgrade', (_upgraded, socket) => {
      socket.destroy();
      refuseSwitch(req, res, context);
    });
    for (const name of hopByHopNames(req.headers)) proxyReq.removeHeader(name);
    fixRequestHeaders(proxyReq, req, context);
    if (req.headers['accept-encoding'] !== undefined) {
      proxyReq.setHeader('accept-encoding', offeredEncodings);
    }
  });

  proxy.on('proxyReqWs', (proxyReq, req) => {
    const context = requests.get(req);
    if (context !== undefined) fixRequestHeaders(proxyReq, req, context);
  });

  proxy.on('proxyRes', (proxyRes, req, res) => {
    const context = requests.get(req);
    if (context === undefined) {
      res.destroy();
      return;
    }
    const status = proxyRes.statusCode ?? 502;
    if (status === 101) {
      proxyRes.destroy();
      refuseSwitch(req, res, context);
      return;
    }
    const headers = responseHeaders(proxyRes, context);
    const encoding = String(proxyRes.headers['content-encoding'] ?? 'identity').toLowerCase();
    const length = Number(proxyRes.headers['content-length'] ?? 0);
    const rewrite =
      req.method !== 'HEAD' &&
      status !== 204 &&
      status !== 304 &&
      isTextType(proxyRes.headers['content-type']) &&
      (encoding === 'identity' || decodableEncodings.includes(encoding)) &&
      !(length > rewriteLimitBytes);
    if (!rewrite) {
      passOn(proxyRes, res, headers);
      return;
    }
    relayRewritten({
      body: proxyRes,
      res,
      status,
      statusMessage: proxyRes.statusMessage,
      headers,
      encoding,
      startRewriter: () => rewriteFor(context.publicOrigin),
      limitBytes: rewriteLimitBytes,
      budget,
      holdMs: answerTimeoutMs,
      fail: (netError, error) => sendFailure(req, res, context, netError, error),
    });
  });

  function unreachableText(context: RelayContext, error: unknown): string {
    const address = `${context.origin}${context.rest}`;
    const what = context.timedOut
      ? `no answer within ${answerTimeoutMs / 1000} s`
      : [errorCode(error), messageOf(error) ?? ''].filter((part) => part !== '').join(' ') ||
        String(error);
    return `The preview's relay could not reach ${address}: ${what}.`;
  }

  function contextFor(
    req: IncomingMessage,
    { base, origin, rest }: { base: string; origin: string; rest: string },
  ): RelayContext {
    const context: RelayContext = {
      base,
      origin,
      rest,
      publicOrigin: `http://${req.headers.host ?? 'localhost'}`,
      timedOut: false,
    };
    requests.set(req, context);
    req.url = rest;
    return context;
  }

  function forward(
    req: IncomingMessage,
    res: ServerResponse,
    match: { base: string; origin: string; rest: string },
  ): void {
    const context = contextFor(req, match);
    const { origin } = match;
    const options = {
      target: origin,
      agent: new URL(origin).protocol === 'https:' ? httpsAgent : httpAgent,
      // http-proxy-3 builds the upstream request's options on this object: a fresh one per
      // request, for the header size that Node would otherwise cap at 16 KiB.
      ssl: { maxHeaderSize: maxHeaderBytes },
    };
    proxy.web(req, res, options, (error, _req, response) => {
      if (response instanceof http.ServerResponse) {
        sendFailure(req, response, context, null, error);
      }
    });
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
    const context = contextFor(req, { ...match, origin: match.origin });
    socket.on('error', () => socket.destroy());
    proxy.ws(req, socket, head, { target: context.origin }, () => socket.destroy());
    return true;
  }

  function close(): void {
    httpAgent.destroy();
    httpsAgent.destroy();
  }

  return { handle, upgrade, close };
}
