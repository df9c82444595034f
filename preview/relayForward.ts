// The relay's forwarding: requests and WebSockets sent on to the relayed sites through
// http-proxy-3, and their answers passed back, rewritten where they are text. Nothing a site or
// a client sends may end the preview: every error of the proxy and of both sides of a socket
// is handled where it arises, and an answer Node cannot write becomes the relay's error page.
import http, {
  type ClientRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { createProxyServer } from 'http-proxy-3';

import { messageOf } from '../src/shared/errorText';
import { errorCode } from './errorCode';
import { documentSandbox, pageShimTag, withHeadTag, withPrefix } from './pageShim';
import { decodableEncodings, relayRewritten, rewriteWhole, type Rewriter } from './relayBody';
import { holdBudget } from './relayBudget';
import { cookiesFor } from './relayCookies';
import {
  answerHeaders,
  hopByHopNames,
  isAnswerStatus,
  isNavigation,
  isTextType,
  mediaType,
  offeredEncodings,
} from './relayHeaders';
import { isWorkerScript, workerPreamble } from './relayWorker';

const connectTimeoutMs = 10_000;
/**
 * Larger bodies (as sent, or decoded, or rewritten) are passed on as they are, without their
 * addresses rewritten.
 */
const rewriteLimitBytes = 32 * 1024 * 1024;
/**
 * What all the bodies being rewritten may hold at once (their bytes as sent, until their
 * clients have taken them): as much as one, so that many large pages at once stay in bounds.
 */
const heldLimitBytes = rewriteLimitBytes;
/** A body this small is rewritten even past that (a page beside a large download, say). */
const smallBodyBytes = 256 * 1024;
/** Chromium takes an answer's headers up to this size; Node's own limit is 16 KiB. */
const maxHeaderBytes = 256 * 1024;

/** What each relayed request needs later. */
export interface RelayContext {
  /** The origin's relay folder ('' at the root). */
  base: string;
  origin: string;
  rest: string;
  /** The preview's origin, as the browser addressed it. */
  publicOrigin: string;
  timedOut: boolean;
}

/** What forwarding needs of the relay's map of origins. */
export interface RelayRoutes {
  /** The cookie mark of an origin under /__relay; null for the one at the root. */
  markOf(origin: string): string | null;
  /** The address the upstream would see for one the browser sent on this host, or null. */
  upstreamAddress(address: string, publicOrigin: string): string | null;
  /** A Location of the origin's answer, as the preview serves it. */
  location(location: string, context: RelayContext): string;
  /** A rewriter of the relayed origins' addresses in a text served at publicOrigin. */
  rewriter(publicOrigin: string): Rewriter;
  /** The preview's own paths, which no relayed worker may take. */
  reserved: readonly string[];
}

/** Writes one of the preview's own pages. */
export type SendPage = (
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  title: string,
  message: string,
) => void;

export interface Forwarding {
  web(req: IncomingMessage, res: ServerResponse, context: RelayContext): void;
  ws(req: IncomingMessage, socket: Duplex, head: Buffer, context: RelayContext): void;
  /** Answers a request the relay does not send on, as a failed load of the site. */
  fail(
    req: IncomingMessage,
    res: ServerResponse,
    context: RelayContext,
    netError: string | null,
    error: unknown,
    status?: number,
  ): void;
  close(): void;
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

/** Lets go of a stream the relay has no more use for; an error it still raises goes nowhere. */
function destroyQuietly(stream: Duplex | IncomingMessage): void {
  stream.on('error', () => {});
  stream.destroy();
}

export function createForwarding({
  routes,
  sendPage,
  answerTimeoutMs,
  via,
}: {
  routes: RelayRoutes;
  sendPage: SendPage;
  answerTimeoutMs: number;
  /** This relay's Via entry, by which it knows a request it sent itself. */
  via: string;
}): Forwarding {
  const budget = holdBudget(heldLimitBytes, smallBodyBytes);
  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({ keepAlive: true });
  const proxy = createProxyServer({
    changeOrigin: true,
    selfHandleResponse: true,
    proxyTimeout: answerTimeoutMs,
  });
  const requests = new WeakMap<IncomingMessage, RelayContext>();

  function unreachableText(context: RelayContext, error: unknown): string {
    const address = `${context.origin}${context.rest}`;
    const what = context.timedOut
      ? `no answer within ${answerTimeoutMs / 1000} s`
      : [errorCode(error), messageOf(error) ?? ''].filter((part) => part !== '').join(' ') ||
        String(error);
    return `The preview's relay could not reach ${address}: ${what}.`;
  }

  function sendFailure(
    req: IncomingMessage,
    res: ServerResponse,
    context: RelayContext,
    netError: string | null,
    error: unknown,
    status = 502,
  ): void {
    // A script's fetch (the inbox's, of the API) fails as on a phone: no answer at all, not a
    // page it would read as the feed. A page's own loads get the error page.
    if (res.headersSent || !isNavigation(req.headers)) {
      if (!res.writableEnded) res.destroy();
      return;
    }
    res.setHeader('Server-Timing', loadFailureTiming(netError ?? netErrorOf(context, error)));
    sendPage(req, res, status, 'Situs tidak terjangkau', unreachableText(context, error));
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
      const upstream = routes.upstreamAddress(referer, context.publicOrigin);
      if (upstream === null) proxyReq.removeHeader('referer');
      else proxyReq.setHeader('referer', upstream);
    }
    if (typeof req.headers.cookie === 'string') {
      const cookie = cookiesFor(req.headers.cookie, routes.markOf(context.origin));
      if (cookie === null) proxyReq.removeHeader('cookie');
      else proxyReq.setHeader('cookie', cookie);
    }
    const before = req.headers.via;
    proxyReq.setHeader('via', before === undefined ? via : `${before}, ${via}`);
  }

  /**
   * A new connection to the site must be made within the connect time; a reused one is made.
   * The error names the address as the error page describes it.
   */
  function connectDeadline(proxyReq: ClientRequest): void {
    const arm = (socket: Socket) => {
      if (!socket.connecting) return;
      const timer = setTimeout(() => {
        socket.destroy(Object.assign(new Error('no connection in time'), { code: 'ETIMEDOUT' }));
      }, connectTimeoutMs);
      const stop = () => clearTimeout(timer);
      socket.once('connect', stop);
      socket.once('close', stop);
    };
    // The proxy tells of a page's request once it has its socket, of a WebSocket's before.
    if (proxyReq.socket !== null) arm(proxyReq.socket);
    else proxyReq.once('socket', arm);
  }

  /**
   * The whole head of the answer must come within the answer time: the proxy's own time-out
   * is an idle one, which a site sending its head a byte at a time restarts forever. The time
   * runs from the end of the request, so that an upload takes what it needs.
   */
  function headDeadline(proxyReq: ClientRequest, context: RelayContext): void {
    let timer: NodeJS.Timeout | null = null;
    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    proxyReq.on('finish', () => {
      timer = setTimeout(() => {
        context.timedOut = true;
        proxyReq.destroy(Object.assign(new Error('no answer head in time'), { code: 'ETIMEDOUT' }));
      }, answerTimeoutMs);
    });
    proxyReq.on('response', stop);
    proxyReq.on('upgrade', stop);
    proxyReq.on('close', stop);
  }

  proxy.on('proxyReq', (proxyReq, req, res) => {
    const context = requests.get(req);
    if (context === undefined) return;
    proxyReq.on('timeout', () => {
      context.timedOut = true;
    });
    connectDeadline(proxyReq);
    headDeadline(proxyReq, context);
    // Node would drop the upgraded socket without a word; the browser gets a page instead.
    proxyReq.on('upgrade', (_upgraded, socket) => {
      destroyQuietly(socket);
      refuseSwitch(req, res, context);
    });
    for (const name of hopByHopNames(req.headers)) proxyReq.removeHeader(name);
    fixRequestHeaders(proxyReq, req, context);
    if (req.headers['accept-encoding'] !== undefined) {
      proxyReq.setHeader('accept-encoding', offeredEncodings);
    }
  });

  proxy.on('proxyReqWs', (proxyReq, req, client) => {
    const context = requests.get(req);
    if (context === undefined) return;
    connectDeadline(proxyReq);
    headDeadline(proxyReq, context);
    fixRequestHeaders(proxyReq, req, context);
    // Both sides of an upgraded socket: a reset on either must not reach the process, and the
    // site's side goes with the client's (the proxy only ends it, which a site may not answer).
    proxyReq.on('upgrade', (_res, upstream) => {
      upstream.on('error', () => upstream.destroy());
      if (client.destroyed) upstream.destroy();
      else client.on('close', () => upstream.destroy());
    });
  });

  // http-proxy-3 emits here what it has no callback for (a WebSocket's client socket failing
  // after the 101, among others); without a listener it throws, which ends the preview.
  // The client's side is what is left to end: a response or an upgraded socket.
  proxy.on('error', (_error, _req, target) => {
    if (target !== undefined) target.destroy();
  });

  function passOn(proxyRes: IncomingMessage, res: ServerResponse, headers: OutgoingHttpHeaders) {
    proxyRes.on('error', () => res.destroy());
    res.writeHead(proxyRes.statusCode ?? 502, proxyRes.statusMessage, headers);
    proxyRes.pipe(res);
  }

  proxy.on('proxyRes', (proxyRes, req, res) => {
    const context = requests.get(req);
    if (!(res instanceof http.ServerResponse) || context === undefined) {
      destroyQuietly(proxyRes);
      res.destroy();
      return;
    }
    const status = proxyRes.statusCode;
    if (status === 101) {
      destroyQuietly(proxyRes);
      refuseSwitch(req, res, context);
      return;
    }
    if (!isAnswerStatus(status)) {
      // HTTP/1.1 000, 099, 600 …: no browser takes them, and Node's writeHead throws on them.
      destroyQuietly(proxyRes);
      const error = new Error(`the site answered with status ${String(status)}`);
      sendFailure(req, res, context, 'net::ERR_INVALID_HTTP_RESPONSE', error);
      return;
    }
    const mark = routes.markOf(context.origin);
    const headers = answerHeaders(proxyRes.headers, {
      location: (location) => routes.location(location, context),
      text: (value) => rewriteWhole(routes.rewriter, context.publicOrigin, value),
      base: context.base,
      mark,
    });
    const type = mediaType(proxyRes.headers['content-type']);
    const page = type === 'text/html' || type === 'application/xhtml+xml';
    // The page may not navigate the app's window (pageShim.ts).
    if (page) headers['content-security-policy'] = documentSandbox;
    const encoding = String(proxyRes.headers['content-encoding'] ?? 'identity').toLowerCase();
    const decodable = encoding === 'identity' || decodableEncodings.includes(encoding);
    const length = Number(proxyRes.headers['content-length'] ?? 0);
    const hasBody = req.method !== 'HEAD' && status !== 204 && status !== 304;
    const worker = hasBody && isWorkerScript(req.headers);
    const rewrite =
      hasBody &&
      isTextType(proxyRes.headers['content-type']) &&
      decodable &&
      (worker || !(length > rewriteLimitBytes));
    if (worker && !rewrite) {
      destroyQuietly(proxyRes);
      const error = new Error('a worker script the relay cannot read to keep it off its paths');
      sendFailure(req, res, context, 'net::ERR_FAILED', error);
      return;
    }
    if (!rewrite) {
      try {
        passOn(proxyRes, res, headers);
      } catch (error) {
        destroyQuietly(proxyRes);
        sendFailure(req, res, context, 'net::ERR_INVALID_HTTP_RESPONSE', error);
      }
      return;
    }
    const preamble = worker ? workerPreamble(routes.reserved, context.base) : null;
    relayRewritten({
      body: proxyRes,
      res,
      status,
      statusMessage: proxyRes.statusMessage,
      headers,
      encoding,
      startRewriter: () => {
        const rewriter = routes.rewriter(context.publicOrigin);
        if (page) return withHeadTag(rewriter, pageShimTag);
        return preamble === null ? rewriter : withPrefix(rewriter, preamble);
      },
      limitBytes: rewriteLimitBytes,
      budget,
      holdMs: answerTimeoutMs,
      originalPrefix: preamble,
      fail: (netError, error) => sendFailure(req, res, context, netError, error),
    });
  });

  function web(req: IncomingMessage, res: ServerResponse, context: RelayContext): void {
    requests.set(req, context);
    req.url = context.rest;
    const { origin } = context;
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

  function ws(req: IncomingMessage, socket: Duplex, head: Buffer, context: RelayContext): void {
    requests.set(req, context);
    req.url = context.rest;
    socket.on('error', () => socket.destroy());
    proxy.ws(req, socket, head, { target: context.origin }, () => socket.destroy());
  }

  function close(): void {
    httpAgent.destroy();
    httpsAgent.destroy();
  }

  return { web, ws, fail: sendFailure, close };
}
