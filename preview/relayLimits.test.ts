/**
 * @jest-environment node
 */
import http from 'node:http';
import zlib from 'node:zlib';

import { closeLoopback, listenOnLoopback, startTestPreview } from '../src/test/previewServer';

// A hostile site behind the relay: bodies far larger than the relay holds, endless ones, a
// decompression bomb, answers that switch protocols, and headers at the limits. The relay runs
// in the real preview server; its answer timeout is longer than any test here, so that only its
// size limits can let a body through.

const MiB = 1024 * 1024;

/** The relay rewrites bodies up to this size, decoded or not (relay.ts). */
const rewriteLimit = 32 * MiB;

let siteOrigin = '';
let site: http.Server;
/** Resolves once the body the site is streaming has been let go of. */
let streamClosed: Promise<void> = Promise.resolve();
let lastHeaders: http.IncomingHttpHeaders = {};
let previewPort = 0;
let stopPreview: () => Promise<void> = async () => {};

const siteLine = () => `<p><a href="${siteOrigin}/x">x</a></p>\n`;

/** A 550 KB gzip body that inflates to 540 MiB: one small member, many times over. */
const bomb = (() => {
  const member = zlib.gzipSync(Buffer.alloc(MiB, 'a'));
  return Buffer.concat(Array.from({ length: 540 }, () => member));
})();

/** Streams `total` bytes of the site's page, made as it is sent, until done or let go of. */
function streamPage(res: http.ServerResponse, total: number): void {
  const line = siteLine();
  const chunk = Buffer.from(line.repeat(Math.ceil((64 * 1024) / line.length)));
  let sent = 0;
  streamClosed = new Promise((resolve) => res.on('close', resolve));
  const pump = () => {
    while (sent < total) {
      sent += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
}

/** Large bodies streamed at once: each waits at its end until all have come that far. */
const together = { count: 3, reached: 0, waiting: [] as (() => void)[] };

function reachedEnd(): Promise<void> {
  together.reached += 1;
  if (together.reached === together.count) together.waiting.splice(0).forEach((go) => go());
  return new Promise((resolve) =>
    together.reached >= together.count ? resolve() : together.waiting.push(resolve),
  );
}

/**
 * 29 MiB, under the limit of one body: a line to rewrite in each 64 KiB, filler between. Held
 * at its end until all of `together` have come that far, unless alone.
 */
function streamLarge(res: http.ServerResponse, alone = false): void {
  const line = siteLine();
  const chunk = Buffer.from(line + '.'.repeat(64 * 1024 - line.length));
  let sent = 0;
  let arrival: Promise<void> | null = null;
  const arrive = () => (arrival ??= alone ? Promise.resolve() : reachedEnd());
  // One let go of early has come as far as it will.
  res.on('close', () => void arrive());
  const pump = () => {
    while (sent < 29 * MiB) {
      sent += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    void arrive().then(() => res.end());
  };
  pump();
}

/** The 101 answer, written by hand: Node's server would not send one for a plain request. */
function switchProtocols(req: http.IncomingMessage, upgrade: boolean): void {
  const named = upgrade ? 'Upgrade: websocket\r\nConnection: Upgrade\r\n' : '';
  req.socket.write(`HTTP/1.1 101 Switching Protocols\r\n${named}\r\n`);
}

function answer(req: http.IncomingMessage, res: http.ServerResponse): void {
  lastHeaders = req.headers;
  const html = { 'Content-Type': 'text/html' };
  switch (req.url) {
    case '/bomb.html':
      res.writeHead(200, { ...html, 'Content-Encoding': 'gzip', 'Content-Length': bomb.length });
      res.end(bomb);
      return;
    case '/endless.txt':
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      streamPage(res, Infinity);
      return;
    case '/huge.html':
      res.writeHead(200, html);
      streamPage(res, 600 * MiB);
      return;
    case '/broken.html':
      res.writeHead(200, { ...html, 'Content-Encoding': 'gzip' });
      res.end(Buffer.concat([zlib.gzipSync(siteLine()).subarray(0, 12), Buffer.alloc(64, 7)]));
      return;
    case '/large-1':
    case '/large-2':
    case '/large-3':
      res.writeHead(200, html);
      streamLarge(res);
      return;
    case '/alone-1':
    case '/alone-2':
      res.writeHead(200, html);
      streamLarge(res, true);
      return;
    case '/switch':
      switchProtocols(req, true);
      return;
    case '/switch-bare':
      switchProtocols(req, false);
      return;
    case '/hops':
      res.writeHead(200, {
        'Content-Type': 'text/plain',
        Connection: 'x-secret',
        'X-Secret': '1',
        'Keep-Alive': 'timeout=99',
        'Proxy-Authenticate': 'Basic',
        Trailer: 'X-Sum',
        Upgrade: 'h2c',
        'X-Kept': '1',
      });
      res.end('hops');
      return;
    default: {
      const empty = /^\/empty-(gzip|deflate|br)$/.exec(req.url ?? '');
      if (empty !== null) {
        res.writeHead(302, {
          ...html,
          Location: `${siteOrigin}/next`,
          'Content-Encoding': empty[1],
          'Content-Length': 0,
        });
        res.end();
        return;
      }
      const big = /^\/headers-(\d+)$/.exec(req.url ?? '');
      if (big !== null) {
        // Many cookies, as a site that sets too many does; each well under Node's own limit.
        const count = Number(big[1]) / 4;
        const cookie = (i: number) => `c${i}=${'v'.repeat(4000)}`;
        res.writeHead(200, {
          ...html,
          'Set-Cookie': Array.from({ length: count }, (_, i) => cookie(i)),
        });
        res.end('big');
        return;
      }
      res.writeHead(200, html);
      res.end(siteLine());
    }
  }
}

interface Start {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body, or its first `bytes` bytes when it is longer. */
  body: Buffer;
}

/**
 * A request to the preview as the browser sends it; reads the body up to `bytes`, then lets
 * go of the rest. `during` runs while the answer is still arriving.
 */
function request(
  target: string,
  {
    bytes = Infinity,
    headers = {},
    during,
  }: { bytes?: number; headers?: http.OutgoingHttpHeaders; during?: () => Promise<void> } = {},
): Promise<Start> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port: previewPort,
        path: `/__relay/http/${new URL(siteOrigin).host}${target}`,
        headers: { host: `localhost:${previewPort}`, ...headers },
        maxHeaderSize: 512 * 1024,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let length = 0;
        let finished = false;
        const done = async () => {
          if (finished) return;
          finished = true;
          res.pause();
          if (!res.complete) await during?.();
          req.destroy();
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          });
        };
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          length += chunk.length;
          if (length >= bytes) void done();
        });
        res.on('end', () => void done());
      },
    );
    req.on('error', reject);
  });
}

/** An ordinary page of the site, through the relay, rewritten. */
async function expectOrdinaryPage(): Promise<void> {
  const page = await request('/page.html');
  expect(page.status).toBe(200);
  expect(page.body.toString()).toContain(`http://localhost:${previewPort}/__relay/http/`);
}

beforeAll(async () => {
  site = http.createServer(answer);
  siteOrigin = await listenOnLoopback(site);
  const preview = await startTestPreview({
    relayOrigins: [siteOrigin],
    relayAnswerTimeoutMs: 120_000,
  });
  previewPort = preview.port;
  stopPreview = preview.stop;
});

afterAll(async () => {
  await stopPreview();
  await closeLoopback(site);
});

describe('a body larger than the relay rewrites', () => {
  it('a gzip bomb is passed on as it was sent, for the browser to inflate', async () => {
    const [answered] = await Promise.all([request('/bomb.html'), expectOrdinaryPage()]);
    expect(answered.status).toBe(200);
    expect(answered.headers['content-encoding']).toBe('gzip');
    expect(answered.headers['content-length']).toBe(String(bomb.length));
    expect(answered.body.equals(bomb)).toBe(true);
    await expectOrdinaryPage();
  });

  it.each([
    ['an endless text body', '/endless.txt'],
    ['a 600 MiB chunked page', '/huge.html'],
  ])(
    '%s is passed on unrewritten once past the limit, and let go of with the client',
    async (_what, target) => {
      const answered = await request(target, {
        bytes: rewriteLimit + MiB,
        during: expectOrdinaryPage,
      });
      expect(answered.status).toBe(200);
      expect(answered.headers['content-length']).toBeUndefined();
      expect(answered.body.length).toBeGreaterThan(rewriteLimit);
      const line = siteLine();
      expect(answered.body.subarray(0, line.length).toString()).toBe(line);
      expect(
        answered.body.subarray(rewriteLimit, rewriteLimit + 4 * line.length).toString(),
      ).toContain(line);
      // The site's stream ends when the client lets go (or this waits until the test times out).
      await streamClosed;
      await expectOrdinaryPage();
    },
  );
});

describe('large bodies at once', () => {
  it('past what the relay holds for all, are passed on as sent, while small pages are rewritten', async () => {
    const [ordinary, ...answers] = await Promise.all([
      request('/page.html'),
      ...['/large-1', '/large-2', '/large-3'].map((target) => request(target, { bytes: MiB })),
    ]);
    expect(ordinary?.body.toString()).toContain(`http://localhost:${previewPort}/__relay/http/`);
    expect(answers.map((answered) => answered.status)).toEqual([200, 200, 200]);
    const passed = answers.filter((answered) => answered.headers['content-length'] === undefined);
    expect(passed.length).toBeGreaterThanOrEqual(1);
    for (const answered of answers) {
      const start = answered.body.subarray(0, siteLine().length + 100).toString();
      if (passed.includes(answered)) expect(start.startsWith(siteLine())).toBe(true);
      else expect(start).toContain(`http://localhost:${previewPort}/__relay/http/`);
    }
  });
});

/** The answer's head of a request whose body is not read until `read()`. */
function unread(target: string): Promise<{ headers: http.IncomingHttpHeaders; read(): void }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port: previewPort,
        path: `/__relay/http/${new URL(siteOrigin).host}${target}`,
        headers: { host: `localhost:${previewPort}` },
      },
      (res) => {
        res.pause();
        resolve({ headers: res.headers, read: () => req.destroy() });
      },
    );
    req.on('error', reject);
  });
}

describe('what the relay holds for rewriting', () => {
  it('stays held until the client has taken the rewritten body', async () => {
    // A rewritten body, whole and answered, that its client does not read: 29 MiB of the
    // 32 MiB that all may hold.
    const held = await unread('/alone-1');
    expect(held.headers['content-length']).toBeDefined();
    const next = await request('/alone-2', { bytes: MiB });
    expect(next.headers['content-length']).toBeUndefined();
    expect(next.body.subarray(0, siteLine().length).toString()).toBe(siteLine());
    held.read();
    await expectOrdinaryPage();
  });
});

describe('answers that are not plain pages', () => {
  it.each([
    ['with its Upgrade header', '/switch'],
    ['without one', '/switch-bare'],
  ])('a switch of protocols (101) %s gives the error page', async (_what, target) => {
    const answered = await request(target);
    expect(answered.status).toBe(502);
    expect(answered.body.toString()).toContain('switched protocols (101)');
    expect(answered.headers['server-timing']).toBe('load-failure;desc="net::ERR_INVALID_RESPONSE"');
    await expectOrdinaryPage();
  });

  it('a body that cannot be decoded gives the error page', async () => {
    const answered = await request('/broken.html');
    expect(answered.status).toBe(502);
    expect(answered.headers['server-timing']).toBe(
      'load-failure;desc="net::ERR_CONTENT_DECODING_FAILED"',
    );
  });

  it.each(['gzip', 'deflate', 'br'])('an empty %s body keeps its redirect', async (encoding) => {
    const answered = await request(`/empty-${encoding}`);
    expect(answered.status).toBe(302);
    expect(answered.headers.location).toBe(
      `http://localhost:${previewPort}/__relay/http/${new URL(siteOrigin).host}/next`,
    );
    expect(answered.body.length).toBe(0);
  });

  it.each([
    // Node reads 16 KiB of headers by default; Chromium takes up to 256 KiB.
    [200, 'up to what Chromium takes are passed on', 200, undefined],
    [
      300,
      'past that give the error page',
      502,
      'load-failure;desc="net::ERR_RESPONSE_HEADERS_TOO_BIG"',
    ],
  ])('headers of %i KB %s', async (kb, _what, status, timing) => {
    const answered = await request(`/headers-${kb}`);
    expect(answered.status).toBe(status);
    expect(answered.headers['server-timing']).toBe(timing);
    if (status === 200) expect(answered.headers['set-cookie']).toHaveLength(kb / 4);
  });
});

describe('headers of one connection', () => {
  it('are not passed on, either way', async () => {
    const answered = await request('/hops', {
      headers: {
        connection: 'x-mine',
        'x-mine': '1',
        'keep-alive': 'timeout=5',
        te: 'trailers',
        'proxy-authorization': 'Basic YTpi',
        'x-kept': '1',
      },
    });
    expect(answered.body.toString()).toBe('hops');
    // The preview's own server names its own connection.
    expect(answered.headers.connection).not.toContain('x-secret');
    expect(answered.headers['keep-alive']).not.toBe('timeout=99');
    for (const name of ['x-secret', 'te', 'trailer', 'upgrade', 'proxy-authenticate']) {
      expect(answered.headers[name]).toBeUndefined();
    }
    expect(answered.headers['x-kept']).toBe('1');
    for (const name of ['x-mine', 'keep-alive', 'te', 'proxy-authorization']) {
      expect(lastHeaders[name]).toBeUndefined();
    }
    expect(lastHeaders['x-kept']).toBe('1');
  });
});
