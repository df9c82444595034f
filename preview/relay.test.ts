/** @jest-environment ./src/test/nodeFetchEnvironment.ts */
import http from 'node:http';
import zlib from 'node:zlib';

import { withNodeFetch } from '../src/test/nodeFetch';
import { closeLoopback, listenOnLoopback, startTestPreview } from '../src/test/previewServer';
import { unusedPort } from '../src/test/unusedPort';
import { documentSandbox, pageShimTag } from './pageShim';
import { namesPreview, netErrorOf, planRelay } from './relay';
import { relayedBuildEnv, reservedPathsTaken, reservedStartRefusal } from './start';

// The relay runs inside the real preview server; the operator's site and API are real HTTP
// servers here.
// What the start asks the site goes out with Node's own fetch, as in npm start.
withNodeFetch();

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** The operator's site: answers by path, and records every request it got. */
function startSite(): Promise<{ server: http.Server; origin: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const own = `http://${req.headers.host}`;
      const page =
        `<a href="${own}/about">about</a> <a href="//${req.headers.host}/p">p</a> ` +
        `<a href="https://${req.headers.host}/s">s</a> ` +
        `<a href="${own}.evil.example/x">no</a> <a href="https://elsewhere.example/">out</a>` +
        // As PHP's json_encode writes an address: slashes escaped.
        `<script>var api = {"u":"${own.replaceAll('/', '\\/')}\\/api"};</script>`;
      switch (req.url) {
        case '/page.html':
          res.writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Content-Security-Policy': "script-src 'self'",
            'X-Frame-Options': 'DENY',
            'Referrer-Policy': 'no-referrer',
          });
          res.end(page);
          return;
        case '/csp.html':
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end(
            `<!doctype html><html><head>` +
              `<meta http-equiv="Content-Security-Policy" content="script-src 'self'">` +
              `<script src="/app.js"></script></head></html>`,
          );
          return;
        case '/gzip.html':
          res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
          res.end(zlib.gzipSync(page));
          return;
        case '/br.css':
          res.writeHead(200, { 'Content-Type': 'text/css', 'Content-Encoding': 'br' });
          res.end(zlib.brotliCompressSync(`a { background: url(${own}/img.png) }`));
          return;
        case '/picture.bin':
          res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Encoding': 'gzip' });
          res.end(zlib.gzipSync(Buffer.from(`\x89PNG ${own}`, 'latin1')));
          return;
        case '/login':
          res.writeHead(302, {
            Location: `${own}/account?from=login`,
            'Set-Cookie': [
              'sid=abc; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=None',
              'pref=1; Path=/account; Max-Age=60',
              '__Host-token=t; Path=/; Secure; SameSite=Strict',
            ],
          });
          res.end();
          return;
        case '/root-redirect':
          res.writeHead(301, { Location: '/home/' });
          res.end();
          return;
        case '/away':
          res.writeHead(302, { Location: 'https://elsewhere.example/' });
          res.end();
          return;
        case '/trickle.html': {
          // A byte every few milliseconds, until the client lets go.
          res.writeHead(200, { 'Content-Type': 'text/html' });
          let sent = 0;
          const timer = setInterval(() => res.write(page[sent++ % page.length] ?? ''), 5);
          res.on('close', () => clearInterval(timer));
          return;
        }
        default:
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ method: req.method, url: req.url, body }));
      }
    });
  });
  // A WebSocket: the handshake says what the site saw, then every byte comes back.
  server.on('upgrade', (req, socket) => {
    seen.push({ method: 'UPGRADE', url: req.url ?? '', headers: req.headers, body: '' });
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `X-Seen-Origin: ${req.headers.origin ?? ''}\r\n` +
        `X-Seen-Cookie: ${req.headers.cookie ?? ''}\r\n\r\n`,
    );
    socket.pipe(socket);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}`, seen });
    }),
  );
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let site: Awaited<ReturnType<typeof startSite>>;
let previewPort = 0;
let stopPreview: () => Promise<void> = async () => {};
let deadOrigin = '';
/** A site that takes connections and never answers. */
let silent: http.Server;
let silentOrigin = '';

/** A request to the preview as the browser at http://localhost:<port> sends it. */
function request(
  target: string,
  {
    method = 'GET',
    headers = {},
    body,
    port = previewPort,
  }: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string; port?: number } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method,
        headers: { host: `localhost:${port}`, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const base = () => `/__relay/http/${new URL(site.origin).host}`;

/** The mark this run's relay gives the cookies of its first origin under /__relay. */
async function cookieMarkAt(loginPath: string, port = previewPort): Promise<string> {
  const cookies = (await request(loginPath, { port })).headers['set-cookie'] ?? [];
  const mark = /^(__relay1\.[A-Za-z0-9]+~)sid=/.exec(cookies[0] ?? '')?.[1];
  if (mark === undefined) throw new Error(`no marked cookie in ${cookies.join(' | ')}`);
  return mark;
}
const preview = () => `http://localhost:${previewPort}`;

beforeAll(async () => {
  site = await startSite();
  deadOrigin = `http://127.0.0.1:${await unusedPort()}`;
  silent = http.createServer(() => {});
  silentOrigin = await listenOnLoopback(silent);
  const relay = await startTestPreview({
    relayOrigins: [site.origin, deadOrigin, silentOrigin],
    relayAnswerTimeoutMs: 400,
  });
  stopPreview = relay.stop;
  previewPort = relay.port;
});

afterAll(async () => {
  await stopPreview();
  await new Promise((resolve) => site.server.close(resolve));
  await closeLoopback(silent);
});

beforeEach(() => {
  site.seen.length = 0;
});

describe('pages of a relayed site', () => {
  it('keep absolute links to the site inside the relay, and only those', async () => {
    const answer = await request(`${base()}/page.html`);
    expect(answer.status).toBe(200);
    const text = answer.body.toString('utf8');
    const relayed = `${preview()}${base()}`;
    expect(text).toContain(`<a href="${relayed}/about">`);
    expect(text).toContain(`<a href="${relayed}/p">`);
    expect(text).toContain(`<a href="${relayed}/s">`);
    expect(text).toContain(`<a href="${site.origin}.evil.example/x">`);
    expect(text).toContain('<a href="https://elsewhere.example/">');
    // Inside a script's JSON, with its escaped slashes.
    expect(text).toContain(`{"u":"${`${relayed}/api`.replaceAll('/', '\\/')}"}`);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it('may be framed and scripted by the app, and name their folder to this host', async () => {
    const answer = await request(`${base()}/page.html`);
    // The page's own policy is not passed on; the relay's sandbox keeps it off the app's window.
    expect(answer.headers['content-security-policy']).toBe(documentSandbox);
    expect(answer.headers['x-frame-options']).toBeUndefined();
    expect(answer.headers['referrer-policy']).toBe('same-origin');
  });

  it.each([
    ['gzip', '/gzip.html', 'text/html', `<a href="${'PREVIEW'}/about">`],
    ['brotli', '/br.css', 'text/css', 'url(PREVIEW/img.png)'],
  ])('arrive decoded from %s and rewritten', async (_what, target, type, expected) => {
    const answer = await request(`${base()}${target}`, {
      headers: { 'accept-encoding': 'gzip, br, zstd' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toContain(
      expected.replace('PREVIEW', `${preview()}${base()}`),
    );
    // The site was offered only what the relay can decode.
    expect(site.seen[0]?.headers['accept-encoding']).toBe('gzip, deflate, br');
  });

  it('pass other bodies on byte for byte, still compressed', async () => {
    const answer = await request(`${base()}/picture.bin`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(answer.body).toString('latin1')).toBe(`\x89PNG ${site.origin}`);
  });
});

describe('the page script of a relayed page', () => {
  it('comes first in its head, before the page’s own policy and scripts', async () => {
    const answer = await request(`${base()}/csp.html`, { headers: { 'accept-encoding': 'gzip' } });
    const text = answer.body.toString('latin1');
    expect(text.startsWith(`<!doctype html><html><head>${pageShimTag}<meta http-equiv`)).toBe(true);
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
  });

  it.each([
    ['a compressed page', '/gzip.html', 1],
    ['a style sheet', '/br.css', 0],
    ['JSON', '/data.json', 0],
  ])('%s gets it %i times', async (_what, target, times) => {
    const answer = await request(`${base()}${target}`, {
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(answer.body.toString('latin1').split(pageShimTag).length - 1).toBe(times);
  });
});

describe('an address that names the preview itself', () => {
  const own = ['localhost:8080', '127.0.0.1:8080', '[::1]:8080', '192.0.2.7:8080'];
  it.each([
    ['http://localhost:8080/', true],
    ['http://LOCALHOST:8080/api', true],
    ['http://127.0.0.9:8080/', true],
    ['http://app.localhost:8080/', true],
    ['http://[::1]:8080/', true],
    ['http://0.0.0.0:8080/', true],
    ['http://192.0.2.7:8080/x', true],
    ['http://localhost:8081/', false],
    ['http://localhost/', false],
    ['https://localhost:8080/', false],
    ['http://192.0.2.8:8080/', false],
    ['http://example.com:8080/', false],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(namesPreview(address, own)).toBe(expected);
  });

  it('takes the preview’s origins as well as its Host values', () => {
    expect(namesPreview('http://127.0.0.1/', ['http://localhost'])).toBe(true);
  });
});

describe('requests to a relayed site', () => {
  it('reach it with its own Host, Origin and Referer, and with their bodies', async () => {
    const mark = await cookieMarkAt(`${base()}/login`);
    site.seen.length = 0;
    const answer = await request(`${base()}/form?x=1`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: preview(),
        referer: `${preview()}${base()}/page.html?q=2`,
        // Its own cookie as the relay marked it, one of another origin's, and one in the
        // mark's form that the relay did not write.
        cookie: `${mark}sid=abc; theme=dark; __relay1~sid=forged`,
      },
      body: 'user=ana&pass=s%20t',
    });
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({
      method: 'POST',
      url: '/form?x=1',
      body: 'user=ana&pass=s%20t',
    });
    const seen = site.seen[0];
    expect(seen?.headers.host).toBe(new URL(site.origin).host);
    expect(seen?.headers.origin).toBe(site.origin);
    expect(seen?.headers.referer).toBe(`${site.origin}/page.html?q=2`);
    expect(seen?.headers.cookie).toBe('sid=abc');
  });

  it('carry no Referer of the app itself', async () => {
    await request(`${base()}/x`, { headers: { referer: `${preview()}/` } });
    expect(site.seen[0]?.headers.referer).toBeUndefined();
  });
});

describe('answers of a relayed site', () => {
  it('redirect inside the relay, and set cookies that a login on http://localhost keeps', async () => {
    const answer = await request(`${base()}/login`);
    const mark = await cookieMarkAt(`${base()}/login`);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(`${preview()}${base()}/account?from=login`);
    expect(answer.headers['set-cookie']).toEqual([
      `${mark}sid=abc; Path=${base()}/; HttpOnly; SameSite=Lax`,
      `${mark}pref=1; Path=${base()}/account; Max-Age=60; HttpOnly`,
      `__Host-${mark}token=t; Path=/; Secure; SameSite=Strict; HttpOnly`,
    ]);
  });

  it.each([
    ['/root-redirect', () => `${preview()}${base()}/home/`],
    ['/away', () => 'https://elsewhere.example/'],
  ])('rewrite the redirect of %s where it points at the site', async (target, location) => {
    const answer = await request(`${base()}${target}`);
    expect(answer.headers.location).toBe(location());
  });
});

describe('addresses outside the relay folder', () => {
  it('asked for by a relayed page go into its folder, method and body kept', async () => {
    const referer = `${preview()}${base()}/dir/page.html`;
    for (const target of ['/css/site.css?v=3', '/api/promo.php', '/']) {
      const answer = await request(target, { method: 'POST', headers: { referer } });
      expect(answer.status).toBe(307);
      expect(answer.headers.location).toBe(`${base()}${target}`);
    }
    expect(site.seen).toEqual([]);
  });

  it('asked for by the app stay the preview’s own', async () => {
    const answer = await request('/api/promo.php', { headers: { referer: `${preview()}/` } });
    expect(answer.status).not.toBe(307);
  });

  it('the site root gets its slash', async () => {
    const answer = await request(`${base()}?a=1`);
    expect(answer.status).toBe(308);
    expect(answer.headers.location).toBe(`${base()}/?a=1`);
  });
});

describe('a page that trickles in', () => {
  it('is passed on as it is once its time is up, while other pages are answered', async () => {
    const start = `<a href="${site.origin}/about">`;
    const answer = await new Promise<Answer>((resolve, reject) => {
      const req = http.get(
        {
          host: '127.0.0.1',
          port: previewPort,
          path: `${base()}/trickle.html`,
          headers: { host: `localhost:${previewPort}` },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            if (res.isPaused() || Buffer.concat(chunks).length < start.length) return;
            res.pause();
            request(`${base()}/page.html`)
              .then((other) => {
                expect(other.status).toBe(200);
                req.destroy();
                resolve({
                  status: res.statusCode ?? 0,
                  headers: res.headers,
                  body: Buffer.concat(chunks),
                });
              })
              .catch(reject);
          });
        },
      );
      req.on('error', reject);
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.body.toString('utf8').startsWith(start)).toBe(true);
  });
});

describe('what the relay refuses or cannot reach', () => {
  it('relays no origin it was not given', async () => {
    const answer = await request('/__relay/http/127.0.0.1:9/secret');
    expect(answer.status).toBe(404);
    expect(answer.body.toString('utf8')).toContain('/__relay/http/127.0.0.1:9 is not relayed');
  });

  it('answers an unreachable site at once with a page that names the address and the error', async () => {
    const deadBase = `/__relay/http/${new URL(deadOrigin).host}`;
    const answer = await request(`${deadBase}/index.html`);
    expect(answer.status).toBe(502);
    const text = answer.body.toString('utf8');
    expect(text).toContain(`${deadOrigin}/index.html`);
    expect(text).toContain('ECONNREFUSED');
    // The app's frame reads this to show its failed-load notice, as a phone shows it.
    expect(answer.headers['server-timing']).toBe('load-failure;desc="net::ERR_CONNECTION_REFUSED"');
  });
});

describe('the network error an unreachable site stands for', () => {
  it.each([
    [{ timedOut: true }, { code: 'ECONNRESET' }, 'net::ERR_TIMED_OUT'],
    [{ timedOut: false }, { code: 'ENOTFOUND' }, 'net::ERR_NAME_NOT_RESOLVED'],
    [{ timedOut: false }, { code: 'ECONNRESET' }, 'net::ERR_CONNECTION_RESET'],
    [{ timedOut: false }, { code: 'ERR_TLS_CERT_ALTNAME_INVALID' }, 'net::ERR_CERT_INVALID'],
    [{ timedOut: false }, { code: 'EHOSTUNREACH' }, 'net::ERR_ADDRESS_UNREACHABLE'],
    [{ timedOut: false }, {}, 'net::ERR_FAILED'],
  ])('%j %j: %s', (context, error, expected) => {
    expect(netErrorOf(context, error)).toBe(expected);
  });

  it('answers a site that never answers with the same page once its time is up', async () => {
    const answer = await request(`/__relay/http/${new URL(silentOrigin).host}/slow?x=1`);
    expect(answer.status).toBe(502);
    expect(answer.body.toString('utf8')).toContain(
      `could not reach ${silentOrigin}/slow?x=1: no answer within 0.4 s.`,
    );
  });
});

describe('the addresses the preview builds the app with', () => {
  it.each([
    [
      'a site and API on another origin are relayed, each origin once',
      { startAddress: 'https://Example.com', apiBase: 'https://example.com/api', relay: true },
      {
        startAddress: 'http://localhost:8080/',
        apiBase: 'http://localhost:8080/api',
        origins: ['https://example.com'],
        rootOrigin: 'https://example.com',
      },
    ],
    [
      'the site at the root, an API elsewhere under /__relay',
      {
        startAddress: 'https://example.com/app/?x#y',
        apiBase: 'https://api.example.net/v1/api',
        relay: true,
      },
      {
        startAddress: 'http://localhost:8080/app/?x#y',
        apiBase: 'http://localhost:8080/__relay/https/api.example.net/v1/api',
        origins: ['https://example.com', 'https://api.example.net'],
        rootOrigin: 'https://example.com',
      },
    ],
    [
      'the demo on the preview’s own origin is not',
      {
        startAddress: 'http://localhost:8080/site/',
        apiBase: 'http://127.0.0.1:9000/api',
        relay: true,
      },
      {
        startAddress: 'http://localhost:8080/site/',
        apiBase: 'http://localhost:8080/__relay/http/127.0.0.1:9000/api',
        origins: ['http://127.0.0.1:9000'],
        rootOrigin: null,
      },
    ],
    [
      'nothing with --no-relay',
      {
        startAddress: 'https://example.com/a?b#c',
        apiBase: 'https://api.example.com/api',
        relay: false,
      },
      {
        startAddress: 'https://example.com/a?b#c',
        apiBase: 'https://api.example.com/api',
        origins: [],
        rootOrigin: null,
      },
    ],
  ])('%s', (_what, given, expected) => {
    expect(planRelay({ ...given, previewOrigin: 'http://localhost:8080' })).toEqual(expected);
  });

  it('the build environment says what is shown directly with --no-relay', () => {
    const env = {
      NODE_ENV: 'test',
      EXPO_PUBLIC_START_ADDRESS: 'https://example.com/',
      EXPO_PUBLIC_API_BASE: '',
    } as const;
    expect(relayedBuildEnv({ port: 8080, host: '127.0.0.1', env, relay: false })).toEqual({
      env: {
        NODE_ENV: 'test',
        EXPO_PUBLIC_START_ADDRESS: 'https://example.com/',
        EXPO_PUBLIC_API_BASE: 'http://localhost:8080/api',
      },
      origins: [],
      rootOrigin: null,
      reserved: ['/__app', '/__push', '/__relay'],
      direct: ['https://example.com'],
      site: 'https://example.com/',
    });
  });
});

/** A WebSocket handshake through the preview: the headers of its 101 and what the echo sent. */
function openSocket(
  port: number,
  target: string,
  headers: http.OutgoingHttpHeaders,
): Promise<{ headers: http.IncomingHttpHeaders; echo: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      path: target,
      headers: {
        host: `localhost:${port}`,
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        ...headers,
      },
    });
    req.on('upgrade', (res, socket) => {
      socket.once('data', (chunk: Buffer) => {
        socket.destroy();
        resolve({ headers: res.headers, echo: chunk.toString('utf8') });
      });
      socket.write('ping');
    });
    req.on('response', (res) => reject(new Error(`no upgrade: ${res.statusCode}`)));
    req.on('error', reject);
    req.end();
  });
}

describe('a site relayed at the preview’s root, with an API under /__relay', () => {
  let root: Awaited<ReturnType<typeof startSite>>;
  let api: Awaited<ReturnType<typeof startSite>>;
  let port = 0;
  let stop: () => Promise<void> = async () => {};
  const at = () => `http://localhost:${port}`;
  const apiBase = () => `/__relay/http/${new URL(api.origin).host}`;

  beforeAll(async () => {
    [root, api] = await Promise.all([startSite(), startSite()]);
    const preview = await startTestPreview({
      relayOrigins: [root.origin, api.origin],
      relayRoot: root.origin,
    });
    port = preview.port;
    stop = preview.stop;
  });

  afterAll(async () => {
    await stop();
    await Promise.all([root, api].map((s) => closeLoopback(s.server)));
  });

  beforeEach(() => {
    root.seen.length = 0;
    api.seen.length = 0;
  });

  it.each([
    ['/'],
    ['/css/site.css?v=3'],
    ['/produk/7'],
    ['/sw.js'],
    ['/api/promo.php'],
    ['/__application'],
  ])('passes %s to the site as it is, with no Referer needed', async (target) => {
    const answer = await request(target, { port });
    expect(answer.status).toBe(200);
    expect(root.seen.map((r) => r.url)).toEqual([target]);
  });

  it.each([['/__app/'], ['/__app/inbox'], ['/__push/nothing'], ['/__relay/http/x.example/']])(
    'keeps %s the preview’s own',
    async (target) => {
      await request(target, { port });
      expect(root.seen).toEqual([]);
      expect(api.seen).toEqual([]);
    },
  );

  it('keeps the site’s absolute links at the root and the API’s under its folder', async () => {
    const text = (await request('/page.html', { port })).body.toString('utf8');
    expect(text).toContain(`<a href="${at()}/about">`);
    expect(text).toContain(`<a href="${at()}/p">`);
    const apiText = (await request(`${apiBase()}/page.html`, { port })).body.toString('utf8');
    expect(apiText).toContain(`<a href="${at()}${apiBase()}/about">`);
  });

  it.each([
    [
      'the site keeps its paths',
      () => '/login',
      () => `${at()}/account?from=login`,
      () => [
        'sid=abc; Path=/; HttpOnly; SameSite=Lax',
        'pref=1; Path=/account; Max-Age=60',
        '__Host-token=t; Path=/; Secure; SameSite=Strict',
      ],
    ],
    [
      'the API’s are marked, in its folder',
      () => `${apiBase()}/login`,
      () => `${at()}${apiBase()}/account?from=login`,
      (mark: string) => [
        `${mark}sid=abc; Path=${apiBase()}/; HttpOnly; SameSite=Lax`,
        `${mark}pref=1; Path=${apiBase()}/account; Max-Age=60; HttpOnly`,
        `__Host-${mark}token=t; Path=/; Secure; SameSite=Strict; HttpOnly`,
      ],
    ],
  ])('redirects and sets cookies: %s', async (_what, target, location, cookies) => {
    const mark = await cookieMarkAt(`${apiBase()}/login`, port);
    const answer = await request(target(), { port });
    expect(answer.headers.location).toBe(location());
    expect(answer.headers['set-cookie']).toEqual(cookies(mark));
  });

  // The relay's own marks, a mark without this run's secret (as a page's script or the site
  // would write one) and another origin's.
  const jar = (mark: string) =>
    `sid=site; ${mark}sid=api; __Host-${mark}token=t; __Host-token=s; __relay2~x=1; ` +
    `__relay1~sid=forged; __Host-__relay1~token=forged`;

  it.each([
    ['the site', () => '/account', () => root, 'sid=site; __Host-token=s'],
    ['the API', () => `${apiBase()}/account`, () => api, 'sid=api; __Host-token=t'],
  ])('sends %s only its own cookies', async (_what, target, server, expected) => {
    const mark = await cookieMarkAt(`${apiBase()}/login`, port);
    root.seen.length = 0;
    api.seen.length = 0;
    await request(target(), { port, headers: { cookie: jar(mark) } });
    expect(server().seen.map((r) => r.headers.cookie)).toEqual([expected]);
  });

  it('sends neither side a cookie header when it has none there', async () => {
    await request(`${apiBase()}/account`, { port, headers: { cookie: 'sid=site' } });
    expect(api.seen[0]?.headers.cookie).toBeUndefined();
  });

  it.each([
    ['at the root', () => '/live?room=1', () => root, () => root.origin, 'sid=site'],
    ['under /__relay', () => `${apiBase()}/live`, () => api, () => api.origin, 'sid=api'],
  ])('relays a WebSocket %s', async (_what, target, server, origin, cookie) => {
    const mark = await cookieMarkAt(`${apiBase()}/login`, port);
    root.seen.length = 0;
    api.seen.length = 0;
    const socket = await openSocket(port, target(), { origin: at(), cookie: jar(mark) });
    expect(socket.echo).toBe('ping');
    expect(socket.headers['x-seen-origin']).toBe(origin());
    expect(socket.headers['x-seen-cookie']).toContain(cookie);
    expect(server().seen.map((r) => [r.method, r.url])).toEqual([
      ['UPGRADE', target().replace(apiBase(), '')],
    ]);
  });

  it.each([
    ['a site that answers every path', () => root.origin, ['/__app', '/__push', '/__relay']],
    ['a site that is not there', () => deadOrigin, []],
  ])('names at start the reserved paths that %s has', async (_what, origin, taken) => {
    await expect(reservedPathsTaken(origin(), ['/__app', '/__push', '/__relay'])).resolves.toEqual(
      taken,
    );
  });

  it('takes no WebSocket for a host it does not answer', async () => {
    await expect(
      openSocket(port, '/live', { host: 'evil.example', origin: at() }),
    ).rejects.toThrow();
    expect(root.seen).toEqual([]);
  });
});

describe('a start address under the preview’s own paths', () => {
  it.each([
    ['https://example.com/__app/', '/__app'],
    ['https://example.com/__PUSH/x', '/__push'],
    ['https://example.com/__relay/a', '/__relay'],
  ])('%s is named at start', (site, reserved) => {
    const refusal = reservedStartRefusal({
      rootOrigin: 'https://example.com',
      reserved: ['/__app', '/__push', '/__relay'],
      site,
    });
    expect(refusal).toContain(`under ${reserved}/`);
  });

  it.each([
    ['https://example.com/__apps/', 'https://example.com'],
    ['https://example.com/__app/', null],
  ])('%s is not, at the root or shown another way', (site, rootOrigin) => {
    expect(
      reservedStartRefusal({ rootOrigin, reserved: ['/__app', '/__push', '/__relay'], site }),
    ).toBeNull();
  });
});
