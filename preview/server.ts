// The preview server: the web build of the app, the demo operator site, the demo feed and the
// test push relay, all from one origin so that the app's frame can drive the site's pages.
import { Buffer } from 'node:buffer';
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import path from 'node:path';

import { appWorkerPath, appWorkerScript } from './appWorker';
import { handleDemoFeed } from './demoFeed';
import { errorCode } from './errorCode';
import { createRelay, type Relay } from './relay';
import { appPath, relayPrefix, reservedPathOf, reservedPaths } from './paths';
import { closePushRelay, handlePushRelay } from './pushRelay';
import {
  allowedHostsFor,
  guardRequestHeads,
  headLimits,
  hostRefusal,
  sendRefusal,
  stateChangeRefusal,
} from './requestGuard';

// __filename, not __dirname: a module that ESM imports through tsx gets no real __dirname.
const previewDir = path.dirname(__filename);
const projectDir = path.dirname(previewDir);

/** Where the server finds what it serves; each may be given in its place. */
interface ServedPaths {
  distDir: string;
  siteDir: string;
  apiPagesDir: string;
  jqueryFile: string;
}

const defaultPaths: ServedPaths = {
  distDir: path.join(previewDir, 'dist'),
  siteDir: path.join(previewDir, 'site'),
  apiPagesDir: path.join(previewDir, 'api-pages'),
  jqueryFile: path.join(projectDir, 'node_modules', 'jquery', 'dist', 'jquery.min.js'),
};

/** Answers a request of its part of the preview; an answer of false: not one of its own. */
type RequestHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => unknown;

/** Where the server's warnings and failures go. */
export interface PreviewLog {
  warn(message: string): void;
  error(message: string): void;
}

const defaultSlowMs = 3000;

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.php': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

function contentTypeFor(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendHtml(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  title: string,
  message: string,
): void {
  const body =
    `<!doctype html>\n<html lang="id"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title></head>` +
    `<body style="font-family: sans-serif; margin: 2em"><h1>${escapeHtml(title)}</h1>` +
    `<p>${escapeHtml(message)}</p></body></html>\n`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The app's pass-through worker (appWorker.ts), revalidated on each use like the app's page. */
function sendAppWorker(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': Buffer.byteLength(appWorkerScript),
    'Cache-Control': 'no-cache',
    'Service-Worker-Allowed': `${appPath}/`,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : appWorkerScript);
}

function sendNotFound(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  sendHtml(req, res, 404, 'Halaman tidak ditemukan', `Tidak ada halaman di ${pathname}.`);
}

/**
 * Splits a request target into decoded path segments, or null when it is not a plain absolute
 * path: dot segments (also percent-encoded ones), encoded slashes or backslashes, NUL bytes and
 * broken escapes are refused before anything touches the file system.
 */
function decodePathSegments(target: string): string[] | null {
  if (!target.startsWith('/')) return null;
  const rawPath = target.split(/[?#]/, 1)[0] ?? '';
  const segments: string[] = [];
  for (const raw of rawPath.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/** The file under root for the segments, or null when it would leave root. */
function fileInside(root: string, segments: readonly string[]): string | null {
  const resolvedRoot = path.resolve(root);
  const file = path.resolve(resolvedRoot, ...segments);
  const relative = path.relative(resolvedRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return file;
}

async function statOrNull(file: string): Promise<Stats | null> {
  try {
    return await fs.stat(file);
  } catch {
    return null;
  }
}

/** Follows links and checks once more that the real file is still inside the real root. */
async function realFileInside(root: string, file: string): Promise<string | null> {
  try {
    const [realRoot, realFile] = await Promise.all([fs.realpath(root), fs.realpath(file)]);
    const relative = path.relative(realRoot, realFile);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
    return realFile;
  } catch {
    return null;
  }
}

// The web build names its scripts and assets by their content's hash (index-<hash>.js,
// name.<hash>.png): such a name never serves other bytes, so the browser keeps it for good.
const hashedBuildFile = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** Whether the request's validators (If-None-Match, else If-Modified-Since) match the file. */
function isNotModified(headers: IncomingHttpHeaders, etag: string, modified: Date): boolean {
  const noneMatch = headers['if-none-match'];
  if (noneMatch !== undefined) {
    const weak = (tag: string) => tag.trim().replace(/^W\//, '');
    return noneMatch.trim() === '*' || noneMatch.split(',').some((t) => weak(t) === weak(etag));
  }
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * Sends a file. A hashed build file is immutable; anything else may change under the same
 * name, so it is revalidated on each use (ETag and Last-Modified, 304 when unchanged).
 */
interface FileOptions {
  /** A file of the web build, whose hashed names may be kept for good. */
  build?: boolean;
  headers?: OutgoingHttpHeaders;
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stat: Stats,
  { build = false, headers = {} }: FileOptions = {},
): void {
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const immutable = build && hashedBuildFile.test(path.basename(file));
  const caching: OutgoingHttpHeaders = immutable
    ? { 'Cache-Control': 'public, max-age=31536000, immutable' }
    : { 'Cache-Control': 'no-cache', ETag: etag, 'Last-Modified': stat.mtime.toUTCString() };
  if (!immutable && isNotModified(req.headers, etag, stat.mtime)) {
    res.writeHead(304, { ...caching, ...headers });
    res.end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': stat.size,
    ...caching,
    ...headers,
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (stat.size === 0) {
    res.end();
    return;
  }
  // Exactly the bytes the header announced, even if the file changes while it is sent (a new
  // build being written): a longer body would corrupt the next answer on the connection.
  const stream = createReadStream(file, { start: 0, end: stat.size - 1 });
  let sent = 0;
  stream.on('data', (chunk) => (sent += chunk.length));
  stream.on('error', () => res.destroy());
  stream.on('end', () => {
    if (sent < stat.size) res.destroy();
  });
  stream.pipe(res);
}

/**
 * Serves a file from root. A directory serves its index.html, after a redirect that adds the
 * trailing slash so that the page's relative links resolve inside it (url null: no directories).
 * Answers false when there is no such file.
 */
async function serveFrom(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  segments: readonly string[],
  url: URL | null,
  { build = false, headers }: FileOptions = {},
): Promise<boolean> {
  const file = fileInside(root, segments);
  if (file === null) return false;
  const stat = await statOrNull(file);
  if (stat === null) return false;
  if (stat.isDirectory()) {
    if (url === null) return false;
    if (!url.pathname.endsWith('/')) {
      res.writeHead(301, { Location: `${url.pathname}/${url.search}`, 'Content-Length': 0 });
      res.end();
      return true;
    }
    return serveFrom(req, res, root, [...segments.filter((s) => s !== ''), 'index.html'], null, {
      build,
      headers,
    });
  }
  if (!stat.isFile()) return false;
  const real = await realFileInside(root, file);
  if (real === null) return false;
  sendFile(req, res, real, stat, { build, headers });
  return true;
}

/** What a module exports of a handler: any function, which the server calls with the request. */
/** A part of the preview mounted on the server: its handler, and what to do when it closes. */
export interface PreviewPart {
  handler: RequestHandler;
  close?: () => void;
}

function readSlowMs(value: string | undefined): number {
  if (value === undefined || value === '') return defaultSlowMs;
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms < 0) {
    throw new Error(`DEMO_SLOW_MS must be a number of milliseconds, but it is "${value}"`);
  }
  return ms;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

const allowedStaticMethods = new Set(['GET', 'HEAD']);

interface PreviewHandlerOptions {
  distDir: string;
  siteDir: string;
  apiPagesDir: string;
  jqueryFile: string;
  /** How long the demo site's slow pages take. */
  slowMs: number;
  /** The Host values it answers (requestGuard.ts). */
  allowedHosts: ReadonlySet<string>;
  demoFeed: RequestHandler | null;
  pushRelay: RequestHandler | null;
  /** The operator's site relay (relay.ts), which sees every request first once its Host has passed. */
  relay: Relay | null;
  reserved: readonly string[];
  relayRoot: string | null;
  log: PreviewLog;
}

/**
 * Builds the request listener. A handler (demoFeed, pushRelay) that answers false has not
 * handled the request, which then gets the 404 page.
 */
function createPreviewHandler(
  options: PreviewHandlerOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  const {
    distDir,
    siteDir,
    apiPagesDir,
    jqueryFile,
    slowMs,
    allowedHosts,
    demoFeed,
    pushRelay,
    relay,
    reserved,
    relayRoot,
    log,
  } = options;
  // The app's page says which site has the root, so that it names that site, not the preview
  // (its document reads its own Server-Timing).
  const appHeaders =
    relayRoot === null ? {} : { 'Server-Timing': `relayed-root;desc="${new URL(relayRoot).host}"` };
  // The paths this server answers itself, before a site relayed at the root.
  const ownPaths = reserved.filter((p) => p !== relayPrefix);

  async function delegate(
    handler: RequestHandler | null,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    pathname: string,
  ): Promise<void> {
    if (handler === null) {
      sendNotFound(req, res, pathname);
      return;
    }
    const handled = await handler(req, res, url);
    if (handled === false && !res.headersSent) sendNotFound(req, res, pathname);
  }

  async function serveApp(
    req: IncomingMessage,
    res: ServerResponse,
    segments: readonly string[],
    pathname: string,
    url: URL,
  ): Promise<void> {
    const served = { build: true, headers: appHeaders };
    if (`${appPath}/${segments.join('/')}` === appWorkerPath) {
      sendAppWorker(req, res);
      return;
    }
    if (await serveFrom(req, res, distDir, segments, url, served)) return;
    const last = segments[segments.length - 1] ?? '';
    // An address that names a file is a missing file; any other is a page of the app.
    if (last.includes('.')) {
      sendNotFound(req, res, pathname);
      return;
    }
    if (await serveFrom(req, res, distDir, ['index.html'], null, served)) return;
    sendHtml(
      req,
      res,
      503,
      'No web build',
      `There is no web build in ${distDir}. Run "npm start" to build it.`,
    );
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const refusal = hostRefusal(req, allowedHosts);
    if (refusal !== null) {
      sendRefusal(req, res, refusal);
      return;
    }
    const target = req.url ?? '';
    // The preview's own paths come first; the relayed site's addresses are its own, passed on
    // as they are.
    const own = reservedPathOf(target.split(/[?#]/, 1)[0] ?? '', ownPaths) !== null;
    if (!own && relay?.handle(req, res)) return;
    const segments = decodePathSegments(target);
    if (segments === null) {
      sendRefusal(req, res, { status: 400, reason: 'the address is not a plain path' });
      return;
    }
    const url = new URL(target, `http://${req.headers.host}`);
    const pathname = `/${segments.join('/')}`;
    const [top] = segments;
    const method = req.method ?? '';

    if (top === appPath.slice(1)) {
      if (!allowedStaticMethods.has(method)) {
        res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
        res.end();
        return;
      }
      await serveApp(req, res, segments.slice(1), pathname, url);
      return;
    }

    // The preview's own controls: test pushes and the demo feed's switch.
    const changesState =
      !allowedStaticMethods.has(method) && (top === '__push' || pathname === '/api/__feed');
    const changeRefusal = changesState ? stateChangeRefusal(req) : null;
    if (changeRefusal !== null) {
      sendRefusal(req, res, changeRefusal);
      return;
    }

    if (top === '__push') {
      await delegate(pushRelay, req, res, url, pathname);
      return;
    }
    if (top === 'api') {
      const page =
        segments.length === 2 ? /^([a-z0-9_-]+)\.php$/i.exec(segments[1] ?? '')?.[1] : undefined;
      if (page !== undefined && allowedStaticMethods.has(method)) {
        if (await serveFrom(req, res, apiPagesDir, [`${page}.html`], null)) return;
      }
      await delegate(demoFeed, req, res, url, pathname);
      return;
    }
    if (!allowedStaticMethods.has(method)) {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
      res.end();
      return;
    }
    if (top === 'site') {
      // The demo's slow page (any address with "slow" in it) answers late, to show the overlay.
      if (pathname.toLowerCase().includes('slow') && slowMs > 0) await delay(slowMs);
      if (res.destroyed) return;
      const rest = segments.slice(1);
      if (rest.length === 2 && rest[0] === 'vendor' && rest[1] === 'jquery.js') {
        const stat = await statOrNull(jqueryFile);
        if (stat?.isFile()) {
          sendFile(req, res, jqueryFile, stat);
          return;
        }
      }
      if (rest.length === 0) {
        res.writeHead(301, { Location: `/site/${url.search}`, 'Content-Length': 0 });
        res.end();
        return;
      }
      if (await serveFrom(req, res, siteDir, rest, url)) return;
      sendNotFound(req, res, pathname);
      return;
    }
    if (pathname === '/') {
      // Without a relayed site the root is nobody's: it leads to the app.
      res.writeHead(302, { Location: `${appPath}/${url.search}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    sendNotFound(req, res, pathname);
  }

  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      const why = error instanceof Error ? (error.stack ?? String(error)) : String(error);
      log.error(`preview: ${req.method} ${req.url} failed: ${why}`);
      if (!res.headersSent) {
        sendHtml(req, res, 500, 'Kesalahan server', 'The preview server could not answer.');
      } else {
        res.destroy();
      }
    });
  };
}

/** The clear message of a port another server holds already; any other error as it is. */
export function listenFailure(error: unknown, port: number, host: string): unknown {
  return errorCode(error) === 'EADDRINUSE'
    ? new Error(`port ${port} on ${host} is already in use (set PORT or --port)`)
    : error;
}

export interface PreviewServerOptions extends Partial<ServedPaths> {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  slowMs?: number;
  log?: PreviewLog;
  /** The operator's origins to relay (relay.ts). */
  relayOrigins?: readonly string[];
  /** The one of them at the root but for the reserved paths (the preview's own). */
  relayRoot?: string | null;
  reserved?: readonly string[];
  /** How long the relayed sites may take to answer. */
  relayAnswerTimeoutMs?: number;
  /** How many request heads may be arriving at once (requestGuard.ts). */
  maxPendingHeads?: number;
  /** The demo feed under /api, and the push relay at /__push; null leaves one out (404). */
  demoFeed?: PreviewPart | null;
  pushRelay?: PreviewPart | null;
}

export interface PreviewServer {
  server: http.Server;
  port: number;
  origin: string;
  close(): Promise<void>;
}

/** Starts the server and resolves once it listens. */
export async function startPreviewServer({
  port = 8080,
  host = '127.0.0.1',
  slowMs = readSlowMs(process.env.DEMO_SLOW_MS),
  log = console,
  relayOrigins = [],
  relayRoot = null,
  reserved = reservedPaths,
  relayAnswerTimeoutMs,
  maxPendingHeads,
  demoFeed = { handler: handleDemoFeed },
  pushRelay = { handler: handlePushRelay, close: closePushRelay },
  ...overrides
}: PreviewServerOptions = {}): Promise<PreviewServer> {
  const paths = { ...defaultPaths, ...overrides };
  // Filled once the port is known, before the first request can arrive.
  const allowedHosts = new Set<string>();
  const relay =
    relayOrigins.length > 0
      ? createRelay({
          origins: relayOrigins,
          rootOrigin: relayRoot,
          reserved,
          sendPage: sendHtml,
          answerTimeoutMs: relayAnswerTimeoutMs,
          previewHosts: allowedHosts,
        })
      : null;
  const server = http.createServer(
    // Node's own limit is 16 KiB; a site's cookies come back larger, up to what Chromium sends.
    headLimits,
    createPreviewHandler({
      ...paths,
      slowMs,
      allowedHosts,
      demoFeed: demoFeed?.handler ?? null,
      pushRelay: pushRelay?.handler ?? null,
      relay,
      reserved,
      relayRoot,
      log,
    }),
  );
  guardRequestHeads(server, maxPendingHeads);
  // A relayed site's WebSockets; anything else asking to upgrade is not the preview's.
  server.on('upgrade', (req, socket, head) => {
    if (hostRefusal(req, allowedHosts) !== null || relay?.upgrade(req, socket, head) !== true) {
      socket.destroy();
    }
  });
  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => reject(listenFailure(error, port, host));
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  for (const allowed of allowedHostsFor(host, actualPort)) allowedHosts.add(allowed);
  const shownHost =
    host === '127.0.0.1' || host === '::1' || host === '::' || host === '0.0.0.0'
      ? 'localhost'
      : host;

  let closing: Promise<void> | null = null;
  function close(): Promise<void> {
    closing ??= new Promise((resolve) => {
      // A keep-alive connection turns idle a moment after its last answer; close those as they
      // turn idle, and after a second whatever is still open (a page's event stream, say).
      const idle = setInterval(() => server.closeIdleConnections(), 25);
      const all = setTimeout(() => server.closeAllConnections(), 1000);
      server.close(() => {
        clearInterval(idle);
        clearTimeout(all);
        resolve();
      });
      server.closeIdleConnections();
      // Open event streams (the push relay's) end only when their module lets them go.
      pushRelay?.close?.();
      demoFeed?.close?.();
      relay?.close();
    });
    return closing;
  }

  return { server, port: actualPort, origin: `http://${shownHost}:${actualPort}`, close };
}
