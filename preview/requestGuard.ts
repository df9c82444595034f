// Which requests the preview answers. It listens on a local address, but any page in the
// browser can reach that: a page on a name that resolves to 127.0.0.1 (DNS rebinding) sends its
// own name as Host, and a page of another origin can post a form here. So the server answers
// only requests addressed to itself, and takes changes of state only from its own pages.
import { Buffer } from 'node:buffer';
import type http from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';

/** Why a request is not answered: its status and a one-line reason. */
export interface Refusal {
  status: number;
  reason: string;
}

const wildcards = new Set(['0.0.0.0', '::']);

function hostName(address: string): string {
  return address.includes(':') ? `[${address.toLowerCase()}]` : address.toLowerCase();
}

/**
 * The Host values the server answers, each with its port: localhost, 127.0.0.1 and [::1], and
 * the address it listens on (every address of the machine when that is a wildcard).
 */
export function allowedHostsFor(listenHost: string, port: number): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (wildcards.has(listenHost)) {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const { address } of addresses ?? []) names.add(hostName(address));
    }
  } else {
    names.add(hostName(listenHost));
  }
  const hosts = new Set<string>();
  for (const name of names) {
    hosts.add(`${name}:${port}`);
    // A browser leaves out the default port.
    if (port === 80) hosts.add(name);
  }
  return hosts;
}

const hostSyntax = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:[0-9]{1,5})?$/;

/** Why a request's Host is refused, or null when it is ours. */
export function hostRefusal(
  req: { headers: IncomingHttpHeaders },
  allowedHosts: ReadonlySet<string>,
): Refusal | null {
  const host = req.headers.host;
  if (host === undefined || host === '') {
    return { status: 400, reason: 'the request has no Host header' };
  }
  const name = host.toLowerCase();
  if (!hostSyntax.test(name)) {
    return { status: 400, reason: 'the Host header is not a host name with a port' };
  }
  if (!allowedHosts.has(name)) {
    const first = allowedHosts.values().next().value;
    return {
      status: 403,
      reason: `this server answers only for its own address (such as ${first}), not for ${name}`,
    };
  }
  return null;
}

/**
 * Why a request that changes state is refused, or null when it may go ahead: it must come from
 * one of this server's own pages (a browser says where a request comes from in Origin and
 * Sec-Fetch-Site; a tool such as curl sends neither) and carry a JSON body, which a page of
 * another origin cannot send without asking first, and this server never says yes.
 */
export function stateChangeRefusal(req: { headers: IncomingHttpHeaders }): Refusal | null {
  const origin = req.headers.origin;
  const own = `http://${(req.headers.host ?? '').toLowerCase()}`;
  if (origin !== undefined && origin.toLowerCase() !== own) {
    return {
      status: 403,
      reason: `changes are taken only from this server's pages, not ${origin}`,
    };
  }
  const fetchSite = req.headers['sec-fetch-site'];
  const site = Array.isArray(fetchSite) ? fetchSite.join(', ') : fetchSite;
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return { status: 403, reason: `changes are taken only from this server's pages (${site})` };
  }
  const type = (req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    return { status: 415, reason: 'send the change as JSON (Content-Type: application/json)' };
  }
  return null;
}

/** Answers a refusal: its status and its reason as one line of text, nothing more. */
export function sendRefusal(
  req: IncomingMessage,
  res: ServerResponse,
  { status, reason }: Refusal,
): void {
  const body = `${reason}\n`;
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // A body that was sent is not read: the connection closes rather than carry it over.
    Connection: 'close',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * The server's limits on a request's head: Chromium sends cookie headers up to 256 KiB (Node's
 * own limit is 16 KiB), and a head must be whole within 15 s of its first byte, however slowly
 * its bytes come (Node checks once a second).
 */
export const headLimits = {
  maxHeaderSize: 256 * 1024,
  headersTimeout: 15_000,
  connectionsCheckingInterval: 1000,
} as const satisfies http.ServerOptions;

const defaultMaxPendingHeads = 128;

/**
 * Keeps at most maxPending connections waiting for a request head (a new one, or the next on a
 * kept-alive connection): past that, the one that has waited longest is closed. Each may hold
 * up to maxHeaderSize of an unfinished head until its time-out, so without a bound a peer that
 * opens thousands of them holds that many times it.
 */
export function guardRequestHeads(
  server: http.Server,
  maxPending: number = defaultMaxPendingHeads,
): void {
  // In the order they started waiting: the first is the longest.
  const waiting = new Set<Socket>();
  const wait = (socket: Socket) => {
    if (socket.destroyed) return;
    waiting.delete(socket);
    waiting.add(socket);
    for (const oldest of waiting) {
      if (waiting.size <= maxPending) break;
      waiting.delete(oldest);
      oldest.destroy();
    }
  };
  server.on('connection', (socket: Socket) => {
    socket.on('close', () => waiting.delete(socket));
    wait(socket);
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    waiting.delete(req.socket);
    res.on('finish', () => wait(req.socket));
  });
  server.on('upgrade', (req: IncomingMessage) => waiting.delete(req.socket));
}
