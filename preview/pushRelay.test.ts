/**
 * @jest-environment node
 */
import http from 'node:http';
import net from 'node:net';

import { createWebPushClient } from '../src/platform/push.web';
import type { RemoteMessage } from '../src/platform/push.types';
import { closeLoopback } from '../src/test/previewServer';
import { openSse, type SseConnection } from '../src/test/sseClient';
import { createPushRelay } from './pushRelay';

// The relay on a real port of 127.0.0.1; the tests talk to it over HTTP.
const relay = createPushRelay();
const server = http.createServer((req, res) => {
  void relay.handle(req, res, req.url ?? '/').then((handled) => {
    if (!handled) res.writeHead(404).end('not the relay');
  });
});
let origin = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
});

afterAll(async () => {
  relay.close();
  await closeLoopback(server);
});

const open: SseConnection[] = [];
afterEach(async () => {
  open.splice(0).forEach((connection) => connection.close());
  // The server notices closed streams on a later turn of its own; the next test starts once it
  // has, so that no page of an earlier test is counted.
  while (JSON.stringify((await send('{}')).answer) !== '{"pages":0}') {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
});

async function listen(onData: (data: string) => void): Promise<SseConnection> {
  const connection = openSse(`${origin}/__push/events`, onData);
  open.push(connection);
  await connection.opened;
  return connection;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

// Node's own HTTP client: under jest the global fetch is the app's polyfill.
function request(method: string, address: string, body?: string, type?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      `${origin}${address}`,
      { method, headers: type === undefined ? {} : { 'Content-Type': type } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function send(body: string, type = 'application/json') {
  const { status, text } = await request('POST', '/__push/send', body, type);
  return { status, answer: JSON.parse(text) as unknown };
}

/** Waits until the condition holds (each stream event arrives on its own turn). */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the push relay', () => {
  it('streams server-sent events to an open page', async () => {
    const connection = openSse(`${origin}/__push/events`, () => {});
    open.push(connection);
    const { status, contentType } = await connection.opened;
    expect(status).toBe(200);
    expect(contentType).toMatch(/^text\/event-stream/);
  });

  it('sends a POSTed message to every open page and answers how many it reached', async () => {
    const first: string[] = [];
    const second: string[] = [];
    await listen((data) => first.push(data));
    await listen((data) => second.push(data));

    const sent = await send(JSON.stringify({ title: 'A', body: 'B', data: { id: '7' } }));
    expect(sent).toEqual({ status: 200, answer: { pages: 2 } });
    await until(() => first.length === 1 && second.length === 1);
    const expected = { data: { id: '7' }, notification: { title: 'A', body: 'B', android: {} } };
    expect(first.map((data) => JSON.parse(data) as unknown)).toEqual([expected]);
    expect(second.map((data) => JSON.parse(data) as unknown)).toEqual([expected]);
  });

  it('reaches the foreground listeners of the browser push client', async () => {
    const received: RemoteMessage[] = [];
    const client = createWebPushClient((streamPath, onData) => {
      const connection = openSse(`${origin}${streamPath}`, onData);
      open.push(connection);
      return connection;
    });
    client.onMessage((message) => received.push(message));
    await open[open.length - 1]?.opened;

    await send(JSON.stringify({ title: 'A', body: 'B' }));
    await send(JSON.stringify({ title: 'C', android: false }));
    await send(JSON.stringify({ notification: false, data: { note: 'data only' } }));
    await until(() => received.length === 3);
    expect(received).toEqual([
      { data: {}, notification: { title: 'A', body: 'B', android: {} } },
      { data: {}, notification: { title: 'C' } },
      { data: { note: 'data only' } },
    ]);
  });

  it('reaches no page when none is open', async () => {
    expect(await send('{}')).toEqual({ status: 200, answer: { pages: 0 } });
  });

  it('stops sending to a page that has gone', async () => {
    const connection = await listen(() => {});
    expect((await send('{}')).answer).toEqual({ pages: 1 });
    connection.close();
    // The server notices the closed stream on a later turn of its own.
    let answer = (await send('{}')).answer;
    while (JSON.stringify(answer) !== '{"pages":0}') {
      await new Promise((resolve) => setTimeout(resolve, 5));
      answer = (await send('{}')).answer;
    }
    expect(answer).toEqual({ pages: 0 });
  });

  it.each<[string, string, string, number]>([
    ['text that is no JSON', '{', 'application/json', 400],
    ['a list', '[]', 'application/json', 400],
    ['a title that is not text', '{"title":5}', 'application/json', 400],
    ['data that is not an object', '{"data":"x"}', 'application/json', 400],
    ['android that is not a boolean', '{"android":"yes"}', 'application/json', 400],
    ['another media type', '{}', 'text/plain', 415],
    ['another charset', '{}', 'application/json; charset=latin1', 415],
    [
      'data nested thousands deep',
      `{"data":{"a":${'['.repeat(30000)}${']'.repeat(30000)}}}`,
      'application/json',
      400,
    ],
    [
      'data nested 17 deep',
      `{"data":${'{"a":'.repeat(16)}1${'}'.repeat(16)}}`,
      'application/json',
      400,
    ],
    [
      'a message over 64 KiB',
      JSON.stringify({ body: 'x'.repeat(70 * 1024) }),
      'application/json',
      413,
    ],
  ])('refuses %s', async (_case, body, type, status) => {
    const sent = await send(body, type);
    expect(sent.status).toBe(status);
    expect(sent.answer).toEqual({ error: expect.any(String) });
  });

  it('takes data nested 16 deep, and brackets inside texts do not count', async () => {
    // The outer object, 14 objects under "data" and one innermost: 16 levels.
    const innermost = `{"b":"${'[{'.repeat(100)}\\"]"}`;
    const deepest = `{"data":${'{"a":'.repeat(14)}${innermost}${'}'.repeat(14)}}`;
    expect(await send(deepest)).toEqual({ status: 200, answer: { pages: 0 } });
  });

  it('drops a page that stops reading, and keeps the others', async () => {
    const received: string[] = [];
    await listen((data) => received.push(data));
    // A page that opens the stream and then reads nothing more.
    const stalled = net.connect(Number(new URL(origin).port), '127.0.0.1');
    stalled.write('GET /__push/events HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await new Promise((resolve) => stalled.once('data', resolve));
    stalled.pause();
    const closed = new Promise((resolve) => stalled.once('close', resolve));

    const message = JSON.stringify({ body: 'x'.repeat(60 * 1024) });
    let answer: unknown = { pages: 2 };
    let sent = 0;
    // The sockets on both sides hold some megabytes before the relay has to keep anything.
    while (JSON.stringify(answer) === '{"pages":2}' && sent < 1000) {
      answer = (await send(message)).answer;
      sent += 1;
    }
    expect(answer).toEqual({ pages: 1 });
    await until(() => received.length === sent);
    // What was sent before the drop, and the connection closed by the relay.
    stalled.resume();
    await closed;
  });

  it.each([
    ['GET', '/__push/send', 'POST'],
    ['POST', '/__push/events', 'GET'],
    ['POST', '/__push', 'GET, HEAD'],
  ])('answers %s %s with 405, allowing %s', async (method, address, allow) => {
    const response = await request(method, address);
    expect(response.status).toBe(405);
    expect(response.headers.allow).toBe(allow);
  });

  it('serves a form that sends one message', async () => {
    const response = await request('GET', '/__push');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.text).toContain('<form');
    expect(response.text).toContain("fetch('/__push/send'");
  });

  it('leaves other addresses to the server', async () => {
    const response = await request('GET', '/__push/other');
    expect(response.status).toBe(404);
  });
});

/** Opens the event stream with a browser's headers; answers its status once answered. */
function openAs(headers: http.OutgoingHttpHeaders): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${origin}/__push/events`, { headers }, (res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', reject);
  });
}

describe('who listens for test pushes', () => {
  // As the browser names the page that asks (the table is made before the server listens).
  const page = (path: string) => `http://localhost:8080${path}`;
  const eventSource = { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'empty' };

  it.each<[string, http.OutgoingHttpHeaders, number]>([
    ['an app page’s EventSource', { ...eventSource, referer: page('/__app/inbox') }, 200],
    ['a relayed page at the root', { ...eventSource, referer: page('/produk/7') }, 403],
    ['a relayed page under /__relay', { ...eventSource, referer: page('/__relay/http/a/') }, 403],
    ['a page that sends no Referer', eventSource, 403],
    ['a page of another site', { ...eventSource, 'sec-fetch-site': 'cross-site' }, 403],
    [
      'an app page’s frame',
      { ...eventSource, 'sec-fetch-dest': 'iframe', referer: page('/__app/') },
      403,
    ],
    ['a tool (no browser headers)', {}, 200],
  ])('%s: %s', async (_what, headers, status) => {
    await expect(openAs(headers)).resolves.toBe(status);
  });

  it('counts only the app’s pages as open', async () => {
    const refused = await openAs({ ...eventSource, referer: page('/produk/7') });
    expect(refused).toBe(403);
    await expect(send(JSON.stringify({ title: 'A' }))).resolves.toEqual({
      status: 200,
      answer: { pages: 0 },
    });
  });
});
