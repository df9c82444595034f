// The preview's relay: a reverse proxy that serves the operator's own site and API under the
// preview's origin (at /__relay/<scheme>/<host>/…), so that the app's frame can script the
// site's pages and the inbox can read the API without CORS. Only the origins it is given are
// relayed; it is never an open proxy.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

import { createProxyServer } from 'http-proxy-3';

export const relayPrefix = '/__relay';

/** Waiting longer than these for a relayed site gives the error page instead of a hang. */
const connectTimeoutMs = 10_000;
const defaultAnswerTimeoutMs = 30_000;
/** Larger bodies are passed on as they are, without their addresses rewritten. */
const rewriteLimitBytes = 32 * 1024 * 1024;

/** The path under which an origin is relayed: /__relay/https/example.com. */
export function relayBase(origin) {
  const url = new URL(origin);
  return `${relayPrefix}/${url.protocol.slice(0, -1)}/${url.host}`;
}

/** The preview's address for an address of a relayed origin. */
export function relayedAddress(address, previewOrigin) {
  const url = new URL(address);
  return `${previewOrigin}${relayBase(url.origin)}${url.pathname}${url.search}${url.hash}`;
}

/**
 * The addresses the app is built with in the preview: a start address or API base on another
 * origin than the preview's is relayed (unless relay is false). Answers the addresses to build
 * with and the origins to relay.
 */
export function planRelay({ startAddress, apiBase, previewOrigin, relay = true }) {
  const origins = [];
  const through = (address) => {
    const { origin } = new URL(address);
    if (!relay || origin === previewOrigin) return address;
    if (!origins.includes(origin)) origins.push(origin);
    return relayedAddress(address, previewOrigin);
  };
  return { startAddress: through(startAddress), apiBase: through(apiBase), origins };
}

const escapeForRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const defaultPorts = { 'http:': '80', 'https:': '443' };

/**
 * One pattern per relayed origin for its absolute addresses in a text: with either scheme or
 * none (protocol-relative), plain or with JSON's escaped slashes, and only where the host ends
 * (so example.com.evil.org stays as it is).
 */
function addressPatterns(origins) {
  return origins.map((origin) => {
    const url = new URL(origin);
    const port = url.port === '' ? `(?::${defaultPorts[url.protocol]})?` : `:${url.port}`;
    const host = `${escapeForRegExp(url.hostname)}${port}(?![\\w.-]|:\\d)`;
    return {
      base: relayBase(origin),
      plain: new RegExp(`(?:https?:)?//${host}`, 'gi'),
      escaped: new RegExp(`(?:https?:)?\\\\/\\\\/${host}`, 'gi'),
    };
  });
}

/** Points the relayed origins' absolute addresses in a text at the relay. */
function rewriteAddresses(text, patterns, publicOrigin) {
  let out = text;
  for (const { base, plain, escaped } of patterns) {
    const target = `${publicOrigin}${base}`;
    out = out.replace(plain, target).replace(escaped, target.replaceAll('/', '\\/'));
  }
  return out;
}

/**
 * A cookie of the site, made to work on http://localhost under the relay: no Domain (the
 * cookie belongs to the preview's host), no Secure (plain http), SameSite=None (which needs
 * Secure) as Lax, and its Path inside the site's relay folder. Cookies named __Secure- or
 * __Host- keep what their names require (browsers take Secure on localhost).
 */
export function rewriteSetCookie(cookie, base) {
  const [pair = '', ...attributes] = cookie.split(';');
  const name = pair.split('=', 1)[0]?.trim() ?? '';
  const secureName = /^__(secure|host)-/i.test(name);
  const hostName = /^__host-/i.test(name);
  const kept = [pair.trim()];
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

function isTextType(contentType) {
  const type = (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return (
    type.startsWith('text/') ||
    /^application\/(javascript|ecmascript|json|xml|xhtml\+xml|[\w.+-]+\+(json|xml))$/.test(type)
  );
}

/** Decoders for the encodings the relay asks for; the upstream is offered no others. */
const decoders = {
  gzip: zlib.gunzipSync,
  'x-gzip': zlib.gunzipSync,
  deflate: (body) => {
    try {
      return zlib.inflateSync(body);
    } catch {
      // Some servers send deflate without its zlib wrapper.
      return zlib.inflateRawSync(body);
    }
  },
  br: zlib.brotliDecompressSync,
};
const offeredEncodings = 'gzip, deflate, br';

/** Headers that describe a connection, not the answer, and are not passed on. */
const hopByHop = ['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade'];

/**
 * The network error a phone's web view would report for a site the relay could not reach, in
 * Chromium's names, so that the app shows its failed-load notice for it as on a phone.
 */
export function netErrorOf(context, error) {
  if (context.timedOut) return 'net::ERR_TIMED_OUT';
  const code = String(error?.code ?? '');
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'net::ERR_NAME_NOT_RESOLVED';
  if (code === 'ECONNREFUSED') return 'net::ERR_CONNECTION_REFUSED';
  if (code === 'ECONNRESET' || code === 'EPIPE') return 'net::ERR_CONNECTION_RESET';
  if (code === 'ETIMEDOUT') return 'net::ERR_CONNECTION_TIMED_OUT';
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return 'net::ERR_ADDRESS_UNREACHABLE';
  if (/CERT|SSL|TLS|SELF_SIGNED/.test(code)) return 'net::ERR_CERT_INVALID';
  return 'net::ERR_FAILED';
}

/**
 * The relay's error page says in a Server-Timing entry that the page did not load: the app's
 * frame reads it from the navigation's timing (a document cannot read its own headers).
 */
function loadFailureTiming(netError) {
  return `load-failure;desc="${netError}"`;
}

/**
 * Creates the relay for the given origins. handle(req, res) answers true when it took the
 * request: an address under /__relay, or a root-relative address asked for by a relayed page
 * (its Referer), which is sent to the same path inside that page's relay folder. sendPage
 * (req, res, status, title, message) writes the preview's error pages; answerTimeoutMs is how
 * long a site may take to answer.
 */
export function createRelay({ origins, sendPage, answerTimeoutMs = defaultAnswerTimeoutMs }) {
  const relayed = new Map(origins.map((origin) => [relayBase(origin), new URL(origin).origin]));
  const patterns = addressPatterns([...relayed.values()]);
  const agents = {
    'http:': new http.Agent({ keepAlive: true }),
    'https:': new https.Agent({ keepAlive: true }),
  };
  const proxy = createProxyServer({
    changeOrigin: true,
    selfHandleResponse: true,
    connectTimeout: connectTimeoutMs,
    proxyTimeout: answerTimeoutMs,
  });
  /** What each relayed request needs later: its origin, relay folder and the preview's origin. */
  const requests = new WeakMap();

  /** The relayed origin and the rest of the path for an address under /__relay, or null. */
  function matchRelayed(target) {
    const match = /^(\/__relay\/[a-z]+\/[^/?#]+)(.*)$/i.exec(target);
    if (match === null) return null;
    const [, base = '', rest = ''] = match;
    const origin = relayed.get(base.toLowerCase()) ?? relayed.get(base);
    if (origin === undefined) return { base, origin: null, rest };
    return { base, origin, rest: rest.startsWith('/') ? rest : `/${rest}` };
  }

  /** The relay folder of the page that asked (its Referer on this host), or null. */
  function refererBase(req) {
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
  function upstreamAddress(address, publicOrigin) {
    try {
      const url = new URL(address);
      if (url.origin !== publicOrigin) return null;
      const match = matchRelayed(`${url.pathname}${url.search}`);
      return match?.origin ? `${match.origin}${match.rest}` : null;
    } catch {
      return null;
    }
  }

  function rewriteLocation(location, context) {
    try {
      const url = new URL(location, `${context.origin}${context.rest}`);
      const base = [...relayed].find(([, origin]) => origin === url.origin)?.[0];
      if (base === undefined) return location;
      return `${context.publicOrigin}${base}${url.pathname}${url.search}${url.hash}`;
    } catch {
      return location;
    }
  }

  function responseHeaders(proxyRes, context) {
    const headers = {};
    for (const [name, value] of Object.entries(proxyRes.headers)) {
      if (value === undefined || hopByHop.includes(name)) continue;
      headers[name] = value;
    }
    if (typeof headers.location === 'string') {
      headers.location = rewriteLocation(headers.location, context);
    }
    if (Array.isArray(headers['set-cookie'])) {
      headers['set-cookie'] = headers['set-cookie'].map((c) => rewriteSetCookie(c, context.base));
    }
    for (const name of ['link', 'refresh', 'content-location']) {
      if (typeof headers[name] === 'string') {
        headers[name] = rewriteAddresses(headers[name], patterns, context.publicOrigin);
      }
    }
    // A phone's web view shows the site full screen, not in a frame, and runs the app's script
    // whatever the page's policy says; in the preview the frame and the page script need these
    // gone. Relayed pages name their relay folder to this host, so root-relative addresses
    // they ask for can be sent into it.
    delete headers['x-frame-options'];
    delete headers['content-security-policy'];
    delete headers['content-security-policy-report-only'];
    if (headers['referrer-policy'] !== undefined) headers['referrer-policy'] = 'same-origin';
    return headers;
  }

  function passOn(proxyRes, res, headers) {
    res.writeHead(proxyRes.statusCode ?? 502, proxyRes.statusMessage, headers);
    proxyRes.pipe(res);
  }

  proxy.on('proxyReq', (proxyReq, req) => {
    const context = requests.get(req);
    if (context === undefined) return;
    proxyReq.on('timeout', () => {
      context.timedOut = true;
    });
    // The site sees requests as from its own pages.
    if (req.headers.origin === context.publicOrigin) proxyReq.setHeader('origin', context.origin);
    const referer = req.headers.referer;
    if (typeof referer === 'string') {
      const upstream = upstreamAddress(referer, context.publicOrigin);
      if (upstream === null) proxyReq.removeHeader('referer');
      else proxyReq.setHeader('referer', upstream);
    }
    if (req.headers['accept-encoding'] !== undefined) {
      proxyReq.setHeader('accept-encoding', offeredEncodings);
    }
  });

  proxy.on('proxyRes', (proxyRes, req, res) => {
    const context = requests.get(req);
    if (context === undefined) {
      res.destroy();
      return;
    }
    const headers = responseHeaders(proxyRes, context);
    const status = proxyRes.statusCode ?? 502;
    const encoding = String(proxyRes.headers['content-encoding'] ?? 'identity').toLowerCase();
    const length = Number(proxyRes.headers['content-length'] ?? 0);
    const rewrite =
      req.method !== 'HEAD' &&
      status !== 204 &&
      status !== 304 &&
      isTextType(proxyRes.headers['content-type']) &&
      (encoding === 'identity' || encoding in decoders) &&
      !(length > rewriteLimitBytes);
    if (!rewrite) {
      passOn(proxyRes, res, headers);
      return;
    }
    const chunks = [];
    proxyRes.on('data', (chunk) => chunks.push(chunk));
    proxyRes.on('error', () => res.destroy());
    proxyRes.on('end', () => {
      let body;
      try {
        const raw = Buffer.concat(chunks);
        body = encoding === 'identity' ? raw : decoders[encoding](raw);
      } catch (error) {
        res.setHeader('Server-Timing', loadFailureTiming('net::ERR_CONTENT_DECODING_FAILED'));
        sendPage(req, res, 502, 'Situs tidak terjangkau', unreachableText(context, error));
        return;
      }
      // latin1 keeps every byte as it is, whatever the charset; addresses are ASCII.
      const text = rewriteAddresses(body.toString('latin1'), patterns, context.publicOrigin);
      const out = Buffer.from(text, 'latin1');
      delete headers['content-encoding'];
      headers['content-length'] = String(out.length);
      res.writeHead(status, proxyRes.statusMessage, headers);
      res.end(out);
    });
  });

  function unreachableText(context, error) {
    const address = `${context.origin}${context.rest}`;
    const what = context.timedOut
      ? `no answer within ${answerTimeoutMs / 1000} s`
      : [error?.code, error?.message].filter(Boolean).join(' ') || String(error);
    return `The preview's relay could not reach ${address}: ${what}.`;
  }

  function forward(req, res, { base, origin, rest }) {
    const context = {
      base,
      origin,
      rest,
      publicOrigin: `http://${req.headers.host ?? 'localhost'}`,
      timedOut: false,
    };
    requests.set(req, context);
    req.url = rest;
    proxy.web(
      req,
      res,
      { target: origin, agent: agents[new URL(origin).protocol] },
      (error, _req, response) => {
        if (!(response instanceof http.ServerResponse)) return;
        if (response.headersSent) {
          response.destroy();
          return;
        }
        response.setHeader('Server-Timing', loadFailureTiming(netErrorOf(context, error)));
        sendPage(req, response, 502, 'Situs tidak terjangkau', unreachableText(context, error));
      },
    );
  }

  function handle(req, res) {
    const target = req.url ?? '/';
    const match = matchRelayed(target);
    if (match !== null) {
      const bare = target.slice(match.base.length);
      if (match.origin !== null && (bare === '' || bare.startsWith('?'))) {
        // The site's root needs its slash, or its relative links resolve outside its folder.
        res.writeHead(308, { Location: `${match.base}/${bare}`, 'Content-Length': 0 });
        res.end();
      } else if (match.origin === null) {
        sendPage(req, res, 404, 'Halaman tidak ditemukan', `${match.base} is not relayed.`);
      } else {
        forward(req, res, match);
      }
      return true;
    }
    const base = refererBase(req);
    if (base === null || !target.startsWith('/')) return false;
    // A root-relative address of a relayed page: the same path inside the page's relay folder.
    // 307 keeps the method and the body of a form.
    res.writeHead(307, { Location: `${base}${target}`, 'Content-Length': 0 });
    res.end();
    return true;
  }

  function close() {
    agents['http:'].destroy();
    agents['https:'].destroy();
  }

  return { handle, close };
}
