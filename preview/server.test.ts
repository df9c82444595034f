/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestPreview, type TestPreview } from '../src/test/previewServer';
import net from 'node:net';

import { appWorkerPath, appWorkerScript } from './appWorker';
import { headLimits } from './requestGuard';
import type { PreviewPart } from './server';

interface ServerOptions {
  slowMs: number;
  distDir: string;
  siteDir: string;
  demoFeed: PreviewPart | null;
  pushRelay: PreviewPart | null;
  maxPendingHeads?: number;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw request: the path goes out as written (fetch would resolve "..", which is the point). */
function request(
  port: number,
  target: string,
  method = 'GET',
  {
    headers = {},
    body,
    setHost = !('Host' in headers),
  }: { headers?: http.OutgoingHttpHeaders; body?: string; setHost?: boolean } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Unless told otherwise, Node sends the Host 127.0.0.1 with the port.
    const options = { host: '127.0.0.1', port, path: target, method, headers, setHost };
    const req = http.request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

// Stand-ins for the demo feed and the push relay, mounted as the real ones are.
const feedPart: PreviewPart = {
  handler: (req, res, url) => {
    if (url.pathname !== '/api/info.php') return false;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ feed: `${req.method} ${url.pathname}${url.search}` }));
    return true;
  },
};

/** A push relay with an event stream, which tells how many streams it ended at close. */
function pushPart(onClose: (openStreams: number) => void): PreviewPart {
  const streams = new Set<http.ServerResponse>();
  return {
    handler: (req, res, url) => {
      if (url.pathname === '/__push/events') {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write(': open\n\n');
        streams.add(res);
        return true;
      }
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(`push ${req.method} ${url.pathname}`);
      return true;
    },
    close: () => {
      onClose(streams.size);
      for (const res of streams) res.end();
    },
  };
}

const hash = '0123456789abcdef0123456789abcdef';
let root: string;
let preview: TestPreview;
const slowMs = 150;

function options(overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    slowMs,
    distDir: path.join(root, 'dist'),
    siteDir: path.join(root, 'site'),
    demoFeed: feedPart,
    pushRelay: pushPart(() => {}),
    ...overrides,
  };
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'preview-server-'));
  const dist = path.join(root, 'dist');
  const site = path.join(root, 'site');
  mkdirSync(path.join(dist, '_expo'), { recursive: true });
  mkdirSync(path.join(site, 'sub'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<div id="app-shell"></div>');
  writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log("app")');
  writeFileSync(path.join(dist, '_expo', `index-${hash}.js`), 'console.log("hashed")');
  writeFileSync(path.join(site, `page.${hash}.html`), '<h1>hashed-looking demo page</h1>');
  writeFileSync(path.join(site, 'index.html'), '<h1>demo index</h1>');
  writeFileSync(path.join(site, 'page2.html'), '<h1>page two</h1>');
  writeFileSync(path.join(site, 'slow.html'), '<h1>slow page</h1>');
  writeFileSync(path.join(site, 'a b.html'), '<h1>spaced</h1>');
  writeFileSync(path.join(site, 'style.css'), 'h1 { color: red }');
  writeFileSync(path.join(site, 'sub', 'index.html'), '<h1>sub index</h1>');
  writeFileSync(path.join(root, 'secret.txt'), 'top secret');
  symlinkSync(path.join(root, 'secret.txt'), path.join(site, 'linked.txt'));
  preview = await startTestPreview(options());
});

afterAll(async () => {
  await preview?.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('preview server', () => {
  it.each([
    ['/site/../secret.txt'],
    ['/site/%2e%2e/secret.txt'],
    ['/site/%2E%2E/%2e%2e/package.json'],
    ['/site/..%2fsecret.txt'],
    ['/site/..%5csecret.txt'],
    ['/site/sub/../../secret.txt'],
    ['/../secret.txt'],
    ['/site/%00'],
    ['/site/%zz'],
    ['http://elsewhere/site/'],
  ])('refuses the traversal %s', async (target) => {
    const answer = await request(preview.port, target);
    expect(answer.status).toBe(400);
    expect(answer.body).toBe('the address is not a plain path\n');
  });

  it('does not follow a link out of the site folder', async () => {
    const answer = await request(preview.port, '/site/linked.txt');
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('top secret');
  });

  it.each([
    ['/site/', 'text/html; charset=utf-8', 'demo index'],
    ['/site/page2.html', 'text/html; charset=utf-8', 'page two'],
    ['/site/sub/', 'text/html; charset=utf-8', 'sub index'],
    ['/site/?q=../..', 'text/html; charset=utf-8', 'demo index'],
    ['/site/a%20b.html', 'text/html; charset=utf-8', 'spaced'],
    ['/site/style.css', 'text/css; charset=utf-8', 'color: red'],
    ['/__app/_expo/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/api/promo.php', 'text/html; charset=utf-8', 'Promo'],
    ['/api/prediksi.php', 'text/html; charset=utf-8', 'Cara Bermain'],
    ['/api/livedraw.php', 'text/html; charset=utf-8', 'Keluhan'],
  ])('serves %s as %s', async (target, contentType, text) => {
    const answer = await request(preview.port, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(contentType);
    expect(answer.body).toContain(text);
  });

  it('takes the large cookie headers a site may set, as Chromium sends them', async () => {
    const cookie = Array.from({ length: 40 }, (_, i) => `c${i}=${'x'.repeat(2000)}`).join('; ');
    const answer = await request(preview.port, '/site/', 'GET', { headers: { Cookie: cookie } });
    expect(answer.status).toBe(200);
  });

  it('serves jQuery to the demo site from the npm package', async () => {
    const answer = await request(preview.port, '/site/vendor/jquery.js');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.body).toMatch(/jQuery v3\.\d+\.\d+/);
  });

  it('answers a missing file with the 404 page', async () => {
    const answer = await request(preview.port, '/site/nothing-here.html');
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('Halaman tidak ditemukan');
  });

  it.each([['/__app/'], ['/__app/inbox'], ['/__app/some/deep/page']])(
    'serves the app for the page address %s',
    async (target) => {
      const answer = await request(preview.port, target);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('app-shell');
    },
  );

  it.each([
    ['/missing.js'],
    ['/__app/missing.js'],
    ['/__app/_expo/missing.css'],
    ['/_expo/app.js'],
    ['/inbox'],
    ['/site/missing-page'],
  ])('does not answer the missing file %s with the app', async (target) => {
    const answer = await request(preview.port, target);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('app-shell');
  });

  it.each([
    ['/site', '/site/'],
    ['/site/sub', '/site/sub/'],
    ['/site/sub?x=1', '/site/sub/?x=1'],
    ['/__app', '/__app/'],
  ])('redirects the folder %s to %s', async (target, location) => {
    const answer = await request(preview.port, target);
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe(location);
  });

  it.each([
    ['/', '/__app/'],
    ['/?inset=top', '/__app/?inset=top'],
  ])('leads %s, which no relayed site has, to the app at %s', async (target, location) => {
    const answer = await request(preview.port, target);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(location);
  });

  it('delays pages with "slow" in their address', async () => {
    const started = performance.now();
    const answer = await request(preview.port, '/site/slow.html');
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('slow page');
    // A lower bound only: the answer cannot come before the delay has passed.
    expect(performance.now() - started).toBeGreaterThanOrEqual(slowMs - 5);
  });

  it('hands the feed endpoints to the demo feed module, and /__push to the push relay', async () => {
    const feed = await request(preview.port, '/api/info.php?x=1');
    expect(feed.status).toBe(200);
    expect(JSON.parse(feed.body)).toEqual({ feed: 'GET /api/info.php?x=1' });
    const declined = await request(preview.port, '/api/other.php');
    expect(declined.status).toBe(404);
    expect(declined.body).toContain('Halaman tidak ditemukan');
    const push = await request(preview.port, '/__push/send', 'POST', {
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(push.body).toBe('push POST /__push/send');
    expect(preview.warnings).toEqual([]);
    expect(preview.errors).toEqual([]);
  });

  it('lets the browser keep hashed build files for good', async () => {
    const answer = await request(preview.port, `/__app/_expo/index-${hash}.js`);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('console.log("hashed")');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.etag).toBeUndefined();
  });

  const conditional = (target: string, headers: http.OutgoingHttpHeaders) =>
    request(preview.port, target, 'GET', { headers });

  it.each([
    ['/__app/'],
    ['/__app/_expo/app.js'],
    ['/site/page2.html'],
    [`/site/page.${hash}.html`],
  ])('revalidates %s: a validator, and 304 without a body while it matches', async (target) => {
    const first = await request(preview.port, target);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag;
    const modified = first.headers['last-modified'];
    expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    expect(modified).toBeDefined();

    const same = await conditional(target, { 'If-None-Match': etag });
    expect(same.status).toBe(304);
    expect(same.body).toBe('');
    expect(same.headers.etag).toBe(etag);
    const listed = await conditional(target, {
      'If-None-Match': `"other", ${etag}`,
    });
    expect(listed.status).toBe(304);
    const since = await conditional(target, { 'If-Modified-Since': modified });
    expect(since.status).toBe(304);
    // If-None-Match decides when both are sent.
    const other = await conditional(target, {
      'If-None-Match': 'W/"other"',
      'If-Modified-Since': modified,
    });
    expect(other.status).toBe(200);
    expect(other.body).toBe(first.body);
    const earlier = await conditional(target, {
      'If-Modified-Since': new Date(Date.parse(modified!) - 60_000).toUTCString(),
    });
    expect(earlier.status).toBe(200);
  });

  it('serves a changed file in full to a browser that holds the old validator', async () => {
    const file = path.join(root, 'site', 'changing.html');
    writeFileSync(file, '<h1>first</h1>');
    const first = await request(preview.port, '/site/changing.html');
    writeFileSync(file, '<h1>second, longer</h1>');
    const changed = await conditional('/site/changing.html', {
      'If-None-Match': first.headers.etag,
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toBe('<h1>second, longer</h1>');
    expect(changed.headers.etag).not.toBe(first.headers.etag);
  });

  it('answers HEAD without a body and refuses other methods on static files', async () => {
    const head = await request(preview.port, '/site/page2.html', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    const post = await request(preview.port, '/site/page2.html', 'POST');
    expect(post.status).toBe(405);
  });

  it('answers 404 where the feed and the push relay are left out', async () => {
    const bare = await startTestPreview(options({ demoFeed: null, pushRelay: null }));
    try {
      expect((await request(bare.port, '/api/info.php')).status).toBe(404);
      expect((await request(bare.port, '/__push')).status).toBe(404);
      expect((await request(bare.port, '/api/promo.php')).status).toBe(200);
    } finally {
      await bare.stop();
    }
  });

  it('on close lets the push relay end its open streams', async () => {
    let endedAtClose = -1;
    const relay = await startTestPreview(
      options({ pushRelay: pushPart((open) => (endedAtClose = open)) }),
    );
    const ended = new Promise<number>((resolve, reject) => {
      const req = http.get(
        { host: '127.0.0.1', port: relay.port, path: '/__push/events' },
        (res) => {
          res.once('data', () => void relay.stop());
          res.on('end', () => resolve(res.statusCode ?? 0));
          res.resume();
        },
      );
      req.on('error', reject);
    });
    expect(await ended).toBe(200);
    await relay.stop();
    expect(endedAtClose).toBe(1);
  });
});

describe('who may drive the preview', () => {
  const oneLine = /^[^\n]+\n$/;

  it.each<[string, (port: number) => string, number, RegExp]>([
    ['another name (DNS rebinding)', (port) => `rebind.example:${port}`, 403, /own address/],
    ['another port', () => 'localhost:1', 403, /not for localhost:1$/m],
    ['no port', () => 'localhost', 403, /own address/],
    ['a space in it', (port) => `local host:${port}`, 400, /not a host name with a port/],
    ['a path in it', (port) => `localhost:${port}/x`, 400, /not a host name with a port/],
    ['a broken IPv6 address', (port) => `[::1:${port}`, 400, /not a host name with a port/],
    ['nothing in it', () => '', 400, /no Host header/],
  ])('refuses a Host with %s in one line', async (_name, host, status, reason) => {
    const answer = await request(preview.port, '/site/', 'GET', {
      headers: { Host: host(preview.port) },
    });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body).toMatch(oneLine);
    expect(answer.body).toMatch(reason);
    expect(answer.body).not.toContain('demo index');
    expect(preview.errors).toEqual([]);
  });

  it('refuses a request without a Host (Node itself answers it)', async () => {
    const answer = await request(preview.port, '/site/', 'GET', { setHost: false });
    expect(answer.status).toBe(400);
    expect(answer.body).not.toContain('demo index');
  });

  it.each([['localhost'], ['LocalHost'], ['127.0.0.1'], ['[::1]']])(
    'answers for %s with its port',
    async (name) => {
      const answer = await request(preview.port, '/site/', 'GET', {
        headers: { Host: `${name}:${preview.port}` },
      });
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('demo index');
    },
  );

  const json = { 'Content-Type': 'application/json' };
  it.each<[string, (port: number) => http.OutgoingHttpHeaders, number, RegExp]>([
    ['another site', () => ({ ...json, Origin: 'http://evil.example' }), 403, /evil\.example/],
    ['another port', () => ({ ...json, Origin: 'http://127.0.0.1:1' }), 403, /127\.0\.0\.1:1/],
    ['an opaque origin', () => ({ ...json, Origin: 'null' }), 403, /not null/],
    [
      'a form of another site',
      () => ({ 'Content-Type': 'text/plain', Origin: 'http://evil.example' }),
      403,
      /evil/,
    ],
    [
      'another site, said by Sec-Fetch-Site',
      () => ({ ...json, 'Sec-Fetch-Site': 'cross-site' }),
      403,
      /cross-site/,
    ],
    [
      'an own page, but no JSON',
      (port) => ({ 'Content-Type': 'text/plain', Origin: `http://127.0.0.1:${port}` }),
      415,
      /JSON/,
    ],
    ['a tool, but no JSON', () => ({}), 415, /JSON/],
  ])('refuses a change from %s', async (_name, headers, status, reason) => {
    for (const target of ['/__push/send', '/api/__feed']) {
      const answer = await request(preview.port, target, 'POST', {
        headers: headers(preview.port),
        body: '{"mode":"empty"}',
      });
      expect(answer.status).toBe(status);
      expect(answer.body).toMatch(oneLine);
      expect(answer.body).toMatch(reason);
    }
  });

  it.each<[string, (port: number) => http.OutgoingHttpHeaders]>([
    [
      'its own page',
      (port) => ({ ...json, Origin: `http://127.0.0.1:${port}`, 'Sec-Fetch-Site': 'same-origin' }),
    ],
    ['a tool such as curl', () => json],
  ])('takes a JSON change from %s', async (_name, headers) => {
    const answer = await request(preview.port, '/__push/send', 'POST', {
      headers: headers(preview.port),
      body: '{}',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('push POST /__push/send');
  });
});

describe('the app’s own worker', () => {
  it('is served for the app’s folder, as a worker that handles nothing', async () => {
    const answer = await request(preview.port, appWorkerPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['service-worker-allowed']).toBe('/__app/');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body).toBe(appWorkerScript);
    // No fetch listener: every request of the app's pages goes to the network.
    expect(answer.body).not.toMatch(/fetch/);
  });
});

/** A connection that sends the start of a request head and waits; resolves once it closes. */
function unfinishedHead(port: number): { socket: net.Socket; closed: Promise<void> } {
  const socket = net.connect(port, '127.0.0.1', () => {
    socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Long: ${'a'.repeat(1000)}`);
  });
  socket.on('error', () => {});
  return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve())) };
}

describe('request heads in progress', () => {
  it('past the bound, the one that has waited longest is let go, and requests are answered', async () => {
    const guarded = await startTestPreview(options({ maxPendingHeads: 3 }));
    try {
      const heads = [unfinishedHead(guarded.port)];
      await new Promise((resolve) => heads[0]?.socket.once('connect', resolve));
      for (let i = 0; i < 3; i++) heads.push(unfinishedHead(guarded.port));
      await heads[0]?.closed;
      expect(heads.map(({ socket }) => socket.destroyed)).toEqual([true, false, false, false]);
      const answer = await request(guarded.port, '/site/page2.html');
      expect(answer.body).toContain('page two');
      for (const { socket } of heads) socket.destroy();
    } finally {
      await guarded.stop();
    }
  });

  it('must be whole within their time, whatever their pace', () => {
    expect(headLimits.headersTimeout).toBeLessThanOrEqual(15_000);
    expect(headLimits.connectionsCheckingInterval).toBeLessThanOrEqual(1000);
  });
});
