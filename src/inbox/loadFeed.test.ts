/** @jest-environment ./src/test/nodeFetchEnvironment.ts */
// Runs against a real HTTP server on the loopback interface, with Node's own fetch as the global
// fetch (the Expo test setup installs a stand-in that has no network).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { feedLimits, loadFeed, maxFeedBytes, type FeedOutcome } from './feed';

interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body: Buffer | string;
}

let server: Server;
let base: string;
type Handler = (req: IncomingMessage, res: ServerResponse) => void;
const replies = new Map<string, Reply | Handler>();
const seen: {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
}[] = [];

declare global {
  var nodeFetch: typeof fetch;
}

const setupFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = globalThis.nodeFetch;
  server = createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers });
    const reply = replies.get(req.url ?? '');
    if (reply === undefined) {
      res.writeHead(404).end();
      return;
    }
    if (typeof reply === 'function') {
      reply(req, res);
      return;
    }
    res.writeHead(reply.status ?? 200, reply.headers ?? {});
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  globalThis.fetch = setupFetch;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let nextPath = 0;
function serve(reply: Reply | Handler): string {
  nextPath += 1;
  const path = `/api/feed-${nextPath}.php`;
  replies.set(path, reply);
  return base + path;
}

const feedWithTitle = (title: string) =>
  JSON.stringify({ success: true, notification: [{ title }] });

const titleOf = (outcome: FeedOutcome) =>
  outcome.kind === 'list' ? outcome.records[0]?.title : outcome;

describe('loadFeed', () => {
  it('sends one plain GET and decodes the list', async () => {
    const address = serve({
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: feedWithTitle('Halo'),
    });
    const before = seen.length;
    await expect(loadFeed(address)).resolves.toEqual({
      kind: 'list',
      records: [expect.objectContaining({ title: 'Halo', id: null })],
    });
    expect(seen.length - before).toBe(1);
    expect(seen[seen.length - 1]).toMatchObject({ method: 'GET', url: new URL(address).pathname });
  });

  it.each(['utf-8', 'UTF-8', 'csutf8', 'CsUtF8', '"utf-8"'])(
    'reads charset=%s as UTF-8',
    async (charset) => {
      const address = serve({
        headers: { 'Content-Type': `application/json; charset=${charset}` },
        body: Buffer.from(feedWithTitle('Promo ü €'), 'utf8'),
      });
      expect(titleOf(await loadFeed(address))).toBe('Promo ü €');
    },
  );

  it.each([
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    '"iso_646.irv:1991"',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
    'US-ASCII',
  ])('reads charset=%s as US-ASCII', async (charset) => {
    const address = serve({
      headers: { 'Content-Type': `application/json; charset=${charset}` },
      body: Buffer.from(feedWithTitle('plain'), 'ascii'),
    });
    expect(titleOf(await loadFeed(address))).toBe('plain');
  });

  it.each([
    'iso-8859-1',
    'iso_8859-1',
    '"iso_8859-1:1987"',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
    'ISO-8859-1',
    'windows-1252',
    'koi8-r',
  ])('reads charset=%s as ISO-8859-1, one character per byte', async (charset) => {
    // 0x80 and 0x9f stay U+0080 and U+009F (windows-1252 would make them € and Ÿ).
    const body = Buffer.concat([
      Buffer.from('{"success":true,"notification":[{"title":"'),
      Buffer.from([0xe9, 0x80, 0x9f]),
      Buffer.from('"}]}'),
    ]);
    const address = serve({ headers: { 'Content-Type': `text/plain; charset=${charset}` }, body });
    expect(titleOf(await loadFeed(address))).toBe('\u00e9\u0080\u009f');
  });

  it.each([
    ['without a charset parameter', { 'Content-Type': 'application/json' }],
    ['without a Content-Type header', {}],
  ])('reads UTF-8 bytes %s as ISO-8859-1', async (_name, headers) => {
    const address = serve({ headers, body: Buffer.from(feedWithTitle('ü€'), 'utf8') });
    // ü is two bytes and € three, each shown as its own Latin-1 character.
    expect(titleOf(await loadFeed(address))).toBe('\u00c3\u00bc\u00e2\u0082\u00ac');
  });

  it('fails on bytes that are not valid UTF-8', async () => {
    const body = Buffer.concat([
      Buffer.from('{"success":true,"notification":[{"title":"'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}]}'),
    ]);
    const address = serve({ headers: { 'Content-Type': 'application/json; charset=utf-8' }, body });
    await expect(loadFeed(address)).resolves.toEqual({
      kind: 'failure',
      message: 'Exception: the body is not valid UTF-8',
    });
  });

  it('fails on a byte above 127 under US-ASCII', async () => {
    const body = Buffer.concat([
      Buffer.from('{"success":true,"notification":[{"title":"'),
      Buffer.from([0xe9]),
      Buffer.from('"}]}'),
    ]);
    const address = serve({
      headers: { 'Content-Type': 'application/json; charset=us-ascii' },
      body,
    });
    await expect(loadFeed(address)).resolves.toEqual({
      kind: 'failure',
      message: expect.stringMatching(/^Exception: the body is not valid US-ASCII/),
    });
  });

  it.each([
    'json',
    '',
    'text/html; charset=utf-8;',
    'application/json; charset',
    'text/plain; charset=iso_8859-1:1987',
  ])('fails on the malformed Content-Type %p', async (contentType) => {
    const address = serve({ headers: { 'Content-Type': contentType }, body: feedWithTitle('x') });
    await expect(loadFeed(address)).resolves.toEqual({
      kind: 'failure',
      message: expect.stringMatching(/^Exception: invalid Content-Type/),
    });
  });

  it('reads the body of a 500 that holds a valid feed', async () => {
    const address = serve({
      status: 500,
      headers: { 'Content-Type': 'application/json' },
      body: feedWithTitle('still here'),
    });
    expect(titleOf(await loadFeed(address))).toBe('still here');
  });

  it('gives not found for a 404 whose body is a feed of the wrong shape', async () => {
    const address = serve({ status: 404, body: '{"success":false}' });
    await expect(loadFeed(address)).resolves.toEqual({ kind: 'notFound' });
  });

  it('follows a redirect', async () => {
    const target = serve({ body: feedWithTitle('moved') });
    const address = serve({
      status: 302,
      headers: { Location: new URL(target).pathname },
      body: '',
    });
    expect(titleOf(await loadFeed(address))).toBe('moved');
  });

  it('turns a refused connection into a failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const outcome = await loadFeed(`http://127.0.0.1:${port}/api/info.php`);
    expect(outcome).toEqual({ kind: 'failure', message: expect.stringContaining('ECONNREFUSED') });
  });

  it('turns an address fetch cannot use into a failure', async () => {
    await expect(loadFeed('not an address')).resolves.toMatchObject({ kind: 'failure' });
  });
});

/** A handler that records when the server side of its connection closes. */
function watched(handler: Handler): { handler: Handler; closed: Promise<void> } {
  let closed!: () => void;
  const promise = new Promise<void>((resolve) => (closed = resolve));
  return {
    handler: (req, res) => {
      res.on('close', closed);
      handler(req, res);
    },
    closed: promise,
  };
}

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };

describe('loadFeed limits', () => {
  it('stops an endless body at the cap and lets the connection go', async () => {
    // The body ends after four caps, so that a cap read too late fails here, not by time-out.
    const most = maxFeedBytes * 4;
    let sent = 0;
    const endless = watched((_req, res) => {
      res.writeHead(200, jsonHeaders);
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        while (!res.destroyed && sent < most && res.write(chunk)) sent += chunk.length;
        if (sent >= most) res.end();
        else if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    });
    await expect(loadFeed(serve(endless.handler))).resolves.toEqual({
      kind: 'failure',
      message: 'Exception: the feed is larger than 8 MiB',
    });
    await endless.closed;
    // What the server got rid of before the connection closed: the cap plus what the sockets hold.
    expect(sent).toBeLessThan(most);
  });

  it.each([
    ['exactly at the cap is read', 0, 'list'],
    ['one byte over the cap fails', 1, 'failure'],
  ])('a body %s', async (_name, extra, kind) => {
    const maxBytes = 10_000;
    const feed = feedWithTitle('padded');
    const body = feed + ' '.repeat(maxBytes - feed.length + extra);
    const outcome = await loadFeed(serve({ headers: jsonHeaders, body }), {
      ...feedLimits,
      maxBytes,
    });
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'failure') {
      expect(outcome.message).toBe('Exception: the feed is larger than 10000 bytes');
    }
  });

  it.each<[string, Handler]>([
    ['never answers', () => {}],
    ['sends the headers and then nothing', (_req, res) => res.writeHead(200, jsonHeaders)],
    [
      'trickles a byte at a time',
      (_req, res) => {
        res.writeHead(200, jsonHeaders);
        const drip = setInterval(() => res.write(' '), 20);
        res.on('close', () => clearInterval(drip));
      },
    ],
  ])('gives up on a server that %s, once the whole load has taken its time', async (_n, h) => {
    const silent = watched(h);
    await expect(
      loadFeed(serve(silent.handler), { ...feedLimits, timeoutMs: 300 }),
    ).resolves.toEqual({
      kind: 'failure',
      message: 'Exception: the feed did not arrive within 0.3 s',
    });
    await silent.closed;
  });

  it('says so when the connection breaks off in the middle of the body', async () => {
    const address = serve((_req, res) => {
      res.writeHead(200, { ...jsonHeaders, 'Content-Length': '1000' });
      res.write('{"success":true,"notification":[', () => res.destroy());
    });
    await expect(loadFeed(address)).resolves.toEqual({
      kind: 'failure',
      message: expect.stringMatching(
        /^Exception: the connection was lost before the whole feed arrived \(.+\)$/,
      ),
    });
  });

  /** A chain of redirects, each to the next by a relative Location, ending in a feed. */
  function redirectChain(hops: number): string {
    let target = new URL(serve({ headers: jsonHeaders, body: feedWithTitle('arrived') })).pathname;
    for (let i = 0; i < hops; i++) {
      target = new URL(serve({ status: 301 + (i % 2), headers: { Location: target }, body: '' }))
        .pathname;
    }
    return base + target;
  }

  it('follows five redirects in a row', async () => {
    expect(titleOf(await loadFeed(redirectChain(5)))).toBe('arrived');
  });

  it('stops at the sixth redirect in a row', async () => {
    await expect(loadFeed(redirectChain(6))).resolves.toEqual({
      kind: 'failure',
      message: 'Exception: more than 5 redirects in a row',
    });
  });

  it('follows 303, 307 and 308 too, and reads a 3xx without a Location as the answer', async () => {
    const end = serve({ status: 300, headers: jsonHeaders, body: feedWithTitle('choices') });
    let target = new URL(end).pathname;
    for (const status of [303, 307, 308]) {
      target = new URL(serve({ status, headers: { Location: target }, body: '' })).pathname;
    }
    expect(titleOf(await loadFeed(base + target))).toBe('choices');
  });

  it('refuses a redirect to an address that is not a web address', async () => {
    const address = serve({ status: 302, headers: { Location: 'file:///etc/passwd' }, body: '' });
    await expect(loadFeed(address)).resolves.toEqual({
      kind: 'failure',
      message: 'Exception: a redirect to "file:///etc/passwd", which is not a web address',
    });
  });
});
