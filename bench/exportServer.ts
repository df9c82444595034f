// Serves web exports from folders on loopback, each under a path of its own, and a tiny page for
// the site the app shows, so that a page load in the browser reaches nothing off this machine.
// Files go out whole and uncompressed: the bytes counted are those the browser evaluates.
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/** A folder served under a path that begins and ends with "/". */
export interface Mount {
  base: string;
  dir: string;
}

export interface ExportServer {
  origin: string;
  /** The file that a served address comes from, or null when it is none of the mounts'. */
  fileFor(address: string): string | null;
  stop(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export const sitePath = '/site/';
const sitePage =
  '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>Site</title><p>The site</p>';

/** The file for a request path in one of the mounts, the longest base first; never outside it. */
export function resolveFile(mounts: readonly Mount[], pathname: string): string | null {
  const mount = [...mounts]
    .sort((a, b) => b.base.length - a.base.length)
    .find((m) => pathname.startsWith(m.base));
  if (mount === undefined) return null;
  let relative: string;
  try {
    relative = decodeURIComponent(pathname.slice(mount.base.length));
  } catch {
    return null;
  }
  const root = path.resolve(mount.dir);
  const file = path.resolve(root, relative === '' ? 'index.html' : relative);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The path of a request's target, or null when it is no address. */
function pathOf(target: string): string | null {
  try {
    return new URL(target, 'http://localhost').pathname;
  } catch {
    return null;
  }
}

/** Starts serving on a free loopback port; resolves once it listens. */
export function startExportServer(mounts: readonly Mount[]): Promise<ExportServer> {
  const server = http.createServer((req, res) => {
    const pathname = pathOf(req.url ?? '/');
    if (pathname === sitePath) {
      res.writeHead(200, { 'content-type': types['.html'] });
      res.end(sitePage);
      return;
    }
    const file = pathname === null ? null : resolveFile(mounts, pathname);
    if (file === null || req.method !== 'GET') {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') {
        reject(new Error('the export server listens on no port'));
        return;
      }
      const origin = `http://127.0.0.1:${address.port}`;
      resolve({
        origin,
        fileFor(address) {
          if (!address.startsWith(`${origin}/`)) return null;
          const pathname = pathOf(address.slice(origin.length));
          return pathname === null ? null : resolveFile(mounts, pathname);
        },
        stop: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
