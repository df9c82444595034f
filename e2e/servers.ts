// Servers that browser tests start beside the shared preview: more previews, each with its own
// build, and stand-ins for an operator's own servers on other loopback ports.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { e2ePort } from './helpers';
import { portsPerWorker } from './ports';
import { startPreviewProcess } from './previewProcess';

const projectDir = path.resolve(__dirname, '..');

/**
 * A port of this worker's range: its preview's port plus an offset from 1 to 4. The specs share
 * them (network 1 to 3, page errors 1 and 2, the real site 1 to 4, other origins and framed
 * sites 1 and 2), as a worker runs one test at a time and the servers of a test, its describe or
 * its file stop before the worker's next.
 */
export function e2ePortAt(offset: number): number {
  if (!Number.isInteger(offset) || offset < 1 || offset >= portsPerWorker) {
    throw new Error(`a port offset must be from 1 to ${portsPerWorker - 1}, but it is ${offset}`);
  }
  return e2ePort() + offset;
}

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

/**
 * `npm start` on its own port with a bundle of its own for the given addresses: a copy of the
 * tests' build when e2e/run.ts made one (e2e/startPreview.ts), else a build of its own.
 * Resolves once it serves. Its output is kept for the failure message.
 */
export function startPreview(
  port: number,
  { env = {}, args = [] }: { env?: Record<string, string>; args?: string[] } = {},
): Promise<RunningServer & { output(): string }> {
  // PREVIEW_SKIP_BUILD, meant for the workers' previews, stays out.
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  delete inherited.PREVIEW_SKIP_BUILD;
  const preview = startPreviewProcess({
    projectDir,
    script:
      process.env.E2E_BUNDLES_BUILT === '1'
        ? path.join(projectDir, 'e2e', 'startPreview.ts')
        : path.join(projectDir, 'preview', 'start.ts'),
    port,
    args,
    env: { ...inherited, ...env },
  });
  return preview.ready.then((origin) => ({
    origin,
    output: preview.output,
    stop: preview.stop,
  }));
}

function listen(server: http.Server, port: number): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * A plain static file server for a folder, as an operator's web host would be: gzip for the
 * clients that accept it, a redirect that adds a folder's slash, 404 for anything missing.
 */
export function serveDirectory(root: string, port: number): Promise<RunningServer> {
  return serveFolders([['/', root]], port);
}

/**
 * serveDirectory for several folders, each at its own address prefix (ending in "/"): the
 * longest prefix that a path starts with serves it.
 */
export function serveFolders(
  mounts: readonly (readonly [string, string])[],
  port: number,
): Promise<RunningServer> {
  const byLength = [...mounts].sort(([a], [b]) => b.length - a.length);
  const server = http.createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const mount = byLength.find(([prefix]) => pathname.startsWith(prefix));
    if (mount === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const [prefix, root] = mount;
    const file = path.join(root, path.normalize(`/${pathname.slice(prefix.length)}`));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    const stat = await fs.stat(file).catch(() => null);
    if (stat?.isDirectory()) {
      if (!pathname.endsWith('/')) {
        res.writeHead(301, { Location: `${pathname}/` }).end();
        return;
      }
      const index = path.join(file, 'index.html');
      if (await fs.stat(index).catch(() => null)) {
        send(req, res, index);
        return;
      }
    }
    if (!stat?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    send(req, res, file);
  });
  return listen(server, port);
}

function send(req: http.IncomingMessage, res: http.ServerResponse, file: string): void {
  const type = types[path.extname(file)] ?? 'application/octet-stream';
  const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  res.writeHead(200, {
    'Content-Type': type,
    ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
  });
  const stream = createReadStream(file);
  (gzip ? stream.pipe(zlib.createGzip()) : stream).pipe(res);
}

/** A service worker that does nothing but take over, for the sites that have none of their own. */
const siteWorker =
  "self.addEventListener('install', () => self.skipWaiting());\n" +
  "self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));\n";

/** Registers the worker from the site's root, and says on the page how that went. */
const registerWorker =
  "navigator.serviceWorker.register('/site-worker.js').then(\n" +
  "  () => { document.documentElement.dataset.worker = 'registered'; },\n" +
  "  (error) => { document.documentElement.dataset.worker = 'failed: ' + error.message; },\n" +
  ');\n';

export interface SiteServer extends RunningServer {
  /** The Cookie header of every request, in order ('' when there was none). */
  cookies: { path: string; cookie: string }[];
}

function sendText(res: http.ServerResponse, type: string, body: string, headers = {}): void {
  res.writeHead(200, { 'Content-Type': type, ...headers }).end(body);
}

/** The cookie each site sets on its pages: a __Host- one, as a real host on HTTPS would. */
const siteCookie = '__Host-sid=site; Path=/; Secure; HttpOnly; SameSite=Lax';

/**
 * A folder of a multi-page site served at its host's root, as serveDirectory does, with a
 * service worker at /site-worker.js that each page registers (a script at
 * /register-worker.js, added before </body>), and a login cookie on every page.
 */
export function serveSiteWithWorker(root: string, port: number): Promise<SiteServer> {
  const cookies: SiteServer['cookies'] = [];
  const server = http.createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    cookies.push({ path: pathname, cookie: req.headers.cookie ?? '' });
    if (pathname === '/site-worker.js') return sendText(res, types['.js'] ?? '', siteWorker);
    if (pathname === '/register-worker.js') {
      return sendText(res, types['.js'] ?? '', registerWorker);
    }
    const file = path.join(root, path.normalize(pathname === '/' ? '/index.html' : pathname));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    const text = file.endsWith('.html') ? await fs.readFile(file, 'utf8').catch(() => null) : null;
    if (text !== null) {
      const page = text.replace('</body>', '<script src="/register-worker.js"></script></body>');
      sendText(res, types['.html'] ?? '', page, { 'Set-Cookie': siteCookie });
      return;
    }
    const stat = await fs.stat(file).catch(() => null);
    if (!stat?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    send(req, res, file);
  });
  return listen(server, port).then((running) => ({ ...running, cookies }));
}

/** A single-page site's router: history mode, its views named by the path. */
const routerScript = `
const views = { '/': 'Beranda', '/kontak': 'Kontak' };
function render() {
  const p = location.pathname;
  document.getElementById('view').textContent =
    views[p] ?? (p.startsWith('/produk/') ? 'Produk ' + p.slice('/produk/'.length) : 'Tidak ada');
}
document.addEventListener('click', (event) => {
  const link = event.target.closest('a');
  if (link === null || link.origin !== location.origin) return;
  event.preventDefault();
  history.pushState(null, '', link.pathname);
  render();
});
addEventListener('popstate', render);
document.cookie = 'view-seen=1; path=/';
render();
`;

const singlePage =
  '<!doctype html><html><head><meta charset="utf-8"><title>Toko</title>' +
  '<link rel="stylesheet" href="/style.css"></head><body>' +
  '<nav><a id="to-home" href="/">Beranda</a> <a id="to-product" href="/produk/7">Produk</a> ' +
  '<a id="to-contact" href="/kontak">Kontak</a></nav><h1 id="view"></h1>' +
  '<script src="/router.js"></script><script src="/register-worker.js"></script></body></html>';

/**
 * A single-page site with a history-mode router, as a web host serves one: its scripts, style
 * and service worker at the root, and the page itself for every other path, so that a reload
 * of a pushed address shows the same view.
 */
export function serveSinglePageSite(port: number): Promise<SiteServer> {
  const cookies: SiteServer['cookies'] = [];
  const files: Record<string, [string, string]> = {
    '/router.js': [types['.js'] ?? '', routerScript],
    '/style.css': [types['.css'] ?? '', 'h1 { color: rgb(0, 128, 0); }\n'],
    '/site-worker.js': [types['.js'] ?? '', siteWorker],
    '/register-worker.js': [types['.js'] ?? '', registerWorker],
  };
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    cookies.push({ path: pathname, cookie: req.headers.cookie ?? '' });
    const file = files[pathname];
    if (file !== undefined) sendText(res, file[0], file[1]);
    else sendText(res, types['.html'] ?? '', singlePage, { 'Set-Cookie': siteCookie });
  });
  return listen(server, port).then((running) => ({ ...running, cookies }));
}

export interface ApiServer extends RunningServer {
  /** The Cookie header of every request, in order ('' when there was none). */
  cookies: { path: string; cookie: string }[];
}

const feed = {
  success: true,
  notification: [
    {
      id: '7',
      title: 'Pengumuman dari server operator',
      body: '<p>Dibaca <strong>lewat relay</strong>.</p>',
      date: '2024-06-01 10:00:00',
      status_read: 'unread',
    },
  ],
};

/**
 * An operator's API on its own origin: the feed, and a menu page that logs the visitor in with
 * a cookie as a real site does (host cookie for 127.0.0.1, Secure, SameSite=None) and shows
 * whether the browser sent it back.
 */
export function startApiServer(
  port: number,
  { hostCookie = false }: { hostCookie?: boolean } = {},
): Promise<ApiServer> {
  const cookies: ApiServer['cookies'] = [];
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const cookie = req.headers.cookie ?? '';
    cookies.push({ path: pathname, cookie });
    if (pathname === '/api/info.php' || pathname === '/api/infos.php') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(feed));
      return;
    }
    if (pathname === '/api/promo.php') {
      const loggedIn = /(?:^|;\s*)session=s-42(?:;|$)/.test(cookie);
      const session = 'session=s-42; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=None';
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        // The same __Host- name as the site's, which the relay keeps apart.
        'Set-Cookie': hostCookie
          ? [session, '__Host-sid=api; Path=/; Secure; HttpOnly; SameSite=Lax']
          : session,
      });
      res.end(
        '<!doctype html><html><head><meta charset="utf-8"><title>Promo</title></head><body>' +
          `<h1 id="state">${loggedIn ? 'Masuk' : 'Tamu'}</h1></body></html>`,
      );
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  });
  return listen(server, port).then((running) => ({ ...running, cookies }));
}
