// The preview server: the web build of the app, the demo operator site, the demo feed and the
// test push relay, all from one origin so that the app's frame can drive the site's pages.
import { Buffer } from 'node:buffer';
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { appPath, createRelay, relayPrefix, reservedPathOf, reservedPaths } from './relay.mjs';
import { allowedHostsFor, hostRefusal, sendRefusal, stateChangeRefusal } from './requestGuard.mjs';

const previewDir = path.dirname(fileURLToPath(import.meta.url));
const projectDir = path.dirname(previewDir);

export const defaultPaths = {
  distDir: path.join(previewDir, 'dist'),
  siteDir: path.join(previewDir, 'site'),
  apiPagesDir: path.join(previewDir, 'api-pages'),
  jqueryFile: path.join(projectDir, 'node_modules', 'jquery', 'dist', 'jquery.min.js'),
  demoFeedModule: path.join(previewDir, 'demoFeed.mjs'),
  pushRelayModule: path.join(previewDir, 'pushRelay.mjs'),
};

const defaultSlowMs = 3000;

const contentTypes = {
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

export function contentTypeFor(file) {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendHtml(req, res, status, title, message) {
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

function sendNotFound(req, res, pathname) {
  sendHtml(req, res, 404, 'Halaman tidak ditemukan', `Tidak ada halaman di ${pathname}.`);
}

/**
 * Splits a request target into decoded path segments, or null when it is not a plain absolute
 * path: dot segments (also percent-encoded ones), encoded slashes or backslashes, NUL bytes and
 * broken escapes are refused before anything touches the file system.
 */
export function decodePathSegments(target) {
  if (typeof target !== 'string' || !target.startsWith('/')) return null;
  const rawPath = target.split(/[?#]/, 1)[0] ?? '';
  const segments = [];
  for (const raw of rawPath.split('/').slice(1)) {
    let segment;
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
function fileInside(root, segments) {
  const resolvedRoot = path.resolve(root);
  const file = path.resolve(resolvedRoot, ...segments);
  const relative = path.relative(resolvedRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return file;
}

async function statOrNull(file) {
  try {
    return await fs.stat(file);
  } catch {
    return null;
  }
}

/** Follows links and checks once more that the real file is still inside the real root. */
async function realFileInside(root, file) {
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
function isNotModified(headers, etag, modified) {
  const noneMatch = headers['if-none-match'];
  if (noneMatch !== undefined) {
    const weak = (tag) => tag.trim().replace(/^W\//, '');
    return noneMatch.trim() === '*' || noneMatch.split(',').some((t) => weak(t) === weak(etag));
  }
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * Sends a file. A hashed build file is immutable; anything else may change under the same
 * name, so it is revalidated on each use (ETag and Last-Modified, 304 when unchanged).
 */
function sendFile(req, res, file, stat, { build = false, headers = {} } = {}) {
  const validators = {
    ETag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    'Last-Modified': stat.mtime.toUTCString(),
  };
  const caching =
    build && hashedBuildFile.test(path.basename(file))
      ? { 'Cache-Control': 'public, max-age=31536000, immutable' }
      : { 'Cache-Control': 'no-cache', ...validators };
  if (caching.ETag && isNotModified(req.headers, validators.ETag, stat.mtime)) {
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
async function serveFrom(req, res, root, segments, url, { build = false, headers } = {}) {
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

/**
 * Loads a handler module: { handler, close } with its close hook (closeName) when it has one,
 * or null when the module is not there.
 */
async function loadHandler(modulePath, exportName, closeName, what, log) {
  try {
    await fs.access(modulePath);
  } catch {
    log.warn(
      `preview: ${path.basename(modulePath)} is missing, so ${what} answers 404 until it is added`,
    );
    return null;
  }
  const loaded = await import(pathToFileURL(modulePath).href);
  const handler = loaded[exportName];
  if (typeof handler !== 'function') {
    log.warn(
      `preview: ${path.basename(modulePath)} does not export ${exportName}; ${what} answers 404`,
    );
    return null;
  }
  const close = typeof loaded[closeName] === 'function' ? loaded[closeName] : null;
  return { handler, close };
}

function readSlowMs(value) {
  if (value === undefined || value === '') return defaultSlowMs;
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms < 0) {
    throw new Error(`DEMO_SLOW_MS must be a number of milliseconds, but it is "${value}"`);
  }
  return ms;
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref());

const allowedStaticMethods = new Set(['GET', 'HEAD']);

/**
 * Builds the request listener. Options: distDir, siteDir, apiPagesDir, jqueryFile, slowMs,
 * allowedHosts (the Host values it answers, requestGuard.mjs), and demoFeed / pushRelay, the
 * handlers `(req, res, url) => boolean | void | Promise<…>`; a handler that answers false has
 * not handled the request, which then gets the 404 page; and relay, the operator's site relay
 * (relay.mjs), which sees every request first once its Host has passed.
 */
export function createPreviewHandler(options) {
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
    reserved = reservedPaths,
    relayRoot = null,
  } = options;
  // The app's page says which site has the root, so that it names that site, not the preview
  // (its document reads its own Server-Timing).
  const appHeaders =
    relayRoot === null ? {} : { 'Server-Timing': `relayed-root;desc="${new URL(relayRoot).host}"` };
  // The paths this server answers itself, before a site relayed at the root.
  const ownPaths = reserved.filter((p) => p !== relayPrefix);

  async function delegate(handler, req, res, url, pathname) {
    if (handler === null || handler === undefined) {
      sendNotFound(req, res, pathname);
      return;
    }
    const handled = await handler(req, res, url);
    if (handled === false && !res.headersSent) sendNotFound(req, res, pathname);
  }

  async function serveApp(req, res, segments, pathname, url) {
    const served = { build: true, headers: appHeaders };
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

  async function handle(req, res) {
    const refusal = hostRefusal(req, allowedHosts);
    if (refusal !== null) {
      sendRefusal(req, res, refusal);
      return;
    }
    // The preview's own paths come first; the relayed site's addresses are its own, passed on
    // as they are.
    const own = reservedPathOf((req.url ?? '').split(/[?#]/, 1)[0] ?? '', ownPaths) !== null;
    if (!own && relay?.handle(req, res)) return;
    const segments = decodePathSegments(req.url);
    if (segments === null) {
      sendRefusal(req, res, { status: 400, reason: 'the address is not a plain path' });
      return;
    }
    const url = new URL(req.url, `http://${req.headers.host}`);
    const pathname = `/${segments.join('/')}`;
    const [top] = segments;

    if (top === appPath.slice(1)) {
      if (!allowedStaticMethods.has(req.method ?? '')) {
        res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
        res.end();
        return;
      }
      await serveApp(req, res, segments.slice(1), pathname, url);
      return;
    }

    // The preview's own controls: test pushes and the demo feed's switch.
    const changesState =
      !allowedStaticMethods.has(req.method ?? '') &&
      (top === '__push' || pathname === '/api/__feed');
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
      const page = segments.length === 2 ? /^([a-z0-9_-]+)\.php$/i.exec(segments[1] ?? '') : null;
      if (page !== null && allowedStaticMethods.has(req.method ?? '')) {
        const name = `${page[1]}.html`;
        if (await serveFrom(req, res, apiPagesDir, [name], null)) return;
      }
      await delegate(demoFeed, req, res, url, pathname);
      return;
    }
    if (!allowedStaticMethods.has(req.method ?? '')) {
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
    handle(req, res).catch((error) => {
      console.error(`preview: ${req.method} ${req.url} failed: ${error?.stack ?? error}`);
      if (!res.headersSent) {
        sendHtml(req, res, 500, 'Kesalahan server', 'The preview server could not answer.');
      } else {
        res.destroy();
      }
    });
  };
}

/**
 * Starts the server and resolves once it listens. Port 0 picks a free port; relayOrigins are
 * the operator's origins to relay (relay.mjs), relayRoot the one at the root but for the reserved
 * paths (the preview's own), relayAnswerTimeoutMs how long they may take. Resolves to { server, port, origin, close() }.
 */
export async function startPreviewServer({
  port = 8080,
  host = '127.0.0.1',
  slowMs = readSlowMs(process.env.DEMO_SLOW_MS),
  log = console,
  relayOrigins = [],
  relayRoot = null,
  reserved = reservedPaths,
  relayAnswerTimeoutMs,
  ...overrides
} = {}) {
  const paths = { ...defaultPaths, ...overrides };
  const loadedFeed =
    'demoFeed' in overrides
      ? null
      : await loadHandler(
          paths.demoFeedModule,
          'handleDemoFeed',
          'closeDemoFeed',
          'the demo feed under /api',
          log,
        );
  const loadedRelay =
    'pushRelay' in overrides
      ? null
      : await loadHandler(
          paths.pushRelayModule,
          'handlePushRelay',
          'closePushRelay',
          'the push relay at /__push',
          log,
        );
  const demoFeed = 'demoFeed' in overrides ? overrides.demoFeed : loadedFeed?.handler;
  const pushRelay = 'pushRelay' in overrides ? overrides.pushRelay : loadedRelay?.handler;

  const relay =
    relayOrigins.length > 0
      ? createRelay({
          origins: relayOrigins,
          rootOrigin: relayRoot,
          reserved,
          sendPage: sendHtml,
          answerTimeoutMs: relayAnswerTimeoutMs,
        })
      : null;
  // Filled once the port is known, before the first request can arrive.
  const allowedHosts = new Set();
  const server = http.createServer(
    // Node's own limit is 16 KiB; a site's cookies come back larger, up to what Chromium sends.
    { maxHeaderSize: 256 * 1024 },
    createPreviewHandler({
      ...paths,
      slowMs,
      allowedHosts,
      demoFeed,
      pushRelay,
      relay,
      reserved,
      relayRoot,
    }),
  );
  // A relayed site's WebSockets; anything else asking to upgrade is not the preview's.
  server.on('upgrade', (req, socket, head) => {
    if (hostRefusal(req, allowedHosts) !== null || relay?.upgrade(req, socket, head) !== true) {
      socket.destroy();
    }
  });
  await new Promise((resolve, reject) => {
    const onError = (error) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} on ${host} is already in use (set PORT or --port)`)
          : error,
      );
    };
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

  let closing = null;
  function close() {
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
      loadedRelay?.close?.();
      loadedFeed?.close?.();
      relay?.close();
    });
    return closing;
  }

  return { server, port: actualPort, origin: `http://${shownHost}:${actualPort}`, close };
}
