/**
 * @jest-environment node
 */
import http from 'node:http';
import net from 'node:net';

import { closeLoopback, listenOnLoopback, startTestPreview } from '../src/test/previewServer';
import { unusedPort } from '../src/test/unusedPort';
import { workerPreamble } from './relayWorker';
import { startPreviewServer } from './server';

// What a hostile site or peer sends the relay, in the real preview server: none of it may end
// the preview, and each gets the answer a phone's web view would show.

let site: http.Server;
let siteOrigin = '';
let deadOrigin = '';
let previewPort = 0;
let stopPreview: () => Promise<void> = async () => {};
const quiet = { warn: () => {}, error: () => {} };

/** Writes an answer by hand, as Node's own server would not. */
function raw(req: http.IncomingMessage, text: string): void {
  req.socket.end(text);
}

function answer(req: http.IncomingMessage, res: http.ServerResponse): void {
  const status = /^\/status-(\d+)$/.exec(req.url ?? '')?.[1];
  if (status !== undefined) {
    raw(req, `HTTP/1.1 ${status} Odd\r\nContent-Type: text/html\r\nContent-Length: 2\r\n\r\nhi`);
    return;
  }
  switch (req.url) {
    case '/slow-head': {
      // A header line a byte at a time, never finished: each byte restarts an idle timer.
      req.socket.write('HTTP/1.1 200 OK\r\nX-Slow: ');
      const timer = setInterval(() => req.socket.write('a'), 20);
      req.socket.on('close', () => clearInterval(timer));
      return;
    }
    case '/sw.js':
      res.writeHead(200, {
        'Content-Type': 'text/javascript',
        'Service-Worker-Allowed': '/',
      });
      res.end(`self.addEventListener('fetch', () => {});`);
      return;
    default:
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('ok');
  }
}

/** A request to the preview as the browser at http://localhost:<port> sends it. */
function request(
  target: string,
  headers: http.OutgoingHttpHeaders = {},
  port = previewPort,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: target, headers: { host: `localhost:${port}`, ...headers } },
      (res) => {
        let body = '';
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
  });
}

const relayed = (origin: string, path: string) => `/__relay/http/${new URL(origin).host}${path}`;

beforeAll(async () => {
  site = http.createServer(answer);
  // A WebSocket whose handshake succeeds; what comes after is the client's to break.
  site.on('upgrade', (_req, socket: net.Socket) => {
    socket.on('error', () => {});
    socket.on('end', () => socket.end());
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
  });
  siteOrigin = await listenOnLoopback(site);
  deadOrigin = `http://127.0.0.1:${await unusedPort()}`;
  const preview = await startTestPreview({
    relayOrigins: [siteOrigin, deadOrigin],
    relayAnswerTimeoutMs: 300,
  });
  previewPort = preview.port;
  stopPreview = preview.stop;
});

afterAll(async () => {
  await stopPreview();
  await closeLoopback(site);
});

async function expectPreviewAnswers(): Promise<void> {
  const ordinary = await request(relayed(siteOrigin, '/ok'));
  expect(ordinary.body).toBe('ok');
}

describe('answers Node cannot pass on', () => {
  it.each([['000'], ['099'], ['600'], ['999']])(
    'a status of %s gives the error page',
    async (status) => {
      const answered = await request(relayed(siteOrigin, `/status-${status}`));
      expect(answered.status).toBe(502);
      expect(answered.headers['server-timing']).toBe(
        'load-failure;desc="net::ERR_INVALID_HTTP_RESPONSE"',
      );
      await expectPreviewAnswers();
    },
  );

  it('a head sent a byte at a time gives the timed-out page once the answer time is up', async () => {
    const answered = await request(relayed(siteOrigin, '/slow-head'));
    expect(answered.status).toBe(502);
    expect(answered.headers['server-timing']).toBe('load-failure;desc="net::ERR_TIMED_OUT"');
    await expectPreviewAnswers();
  });
});

/** Opens a WebSocket through the preview and resets it once the 101 has come. */
function resetAfterSwitch(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${relayed(siteOrigin, '/live')} HTTP/1.1\r\nHost: localhost:${port}\r\n` +
          'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
    });
    socket.once('data', (head) => {
      if (!head.toString('latin1').startsWith('HTTP/1.1 101')) reject(new Error('no 101'));
      socket.resetAndDestroy();
    });
    socket.on('close', () => resolve());
    socket.on('error', () => {});
  });
}

describe('WebSockets whose clients go', () => {
  it('1,000 reset at once after the switch leave the preview answering', async () => {
    await Promise.all(Array.from({ length: 1000 }, () => resetAfterSwitch(previewPort)));
    await expectPreviewAnswers();
  });
});

describe('an unreachable site', () => {
  it.each<[string, http.OutgoingHttpHeaders, number | null]>([
    ['a navigation gets the error page', { 'sec-fetch-mode': 'navigate' }, 502],
    ['a request without fetch metadata (a tool) gets it too', {}, 502],
    ['a script’s fetch fails as a network failure', { 'sec-fetch-mode': 'cors' }, null],
    ['so does a subresource', { 'sec-fetch-mode': 'no-cors' }, null],
  ])('%s', async (_what, headers, status) => {
    const answered = request(relayed(deadOrigin, '/api/feed'), headers);
    if (status === null) await expect(answered).rejects.toThrow(/socket hang up|ECONNRESET/);
    else expect((await answered).status).toBe(status);
  });
});

describe('a service worker of a relayed site', () => {
  it('starts with the preamble that keeps the preview’s paths, in its own folder', async () => {
    const answered = await request(relayed(siteOrigin, '/sw.js'), { 'service-worker': 'script' });
    const base = relayed(siteOrigin, '');
    const preamble = workerPreamble(['/__app', '/__push', '/__relay'], base);
    expect(answered.body).toBe(`${preamble}self.addEventListener('fetch', () => {});`);
    expect(answered.headers['service-worker-allowed']).toBe(`${base}/`);
  });

  it('is passed on as it is when the browser does not fetch it as a worker', async () => {
    const answered = await request(relayed(siteOrigin, '/sw.js'));
    expect(answered.body).toBe(`self.addEventListener('fetch', () => {});`);
  });
});

describe('a relay that would reach the preview itself', () => {
  it('is refused, not sent round', async () => {
    const port = await unusedPort();
    const preview = await startPreviewServer({
      port,
      host: '127.0.0.1',
      log: quiet,
      relayOrigins: [`http://localhost:${port}`],
      relayRoot: `http://localhost:${port}`,
      pushRelay: null,
      demoFeed: null,
    });
    try {
      const answered = await request('/page', {}, port);
      expect(answered.status).toBe(508);
    } finally {
      await preview.close();
    }
  });

  it('is refused when it comes back through another relay', async () => {
    const [portA, portB] = [await unusedPort(), await unusedPort()];
    // A shows B at its root, and B shows A at its own: a loop no address alone gives away.
    const start = (port: number, other: number) =>
      startPreviewServer({
        port,
        host: '127.0.0.1',
        log: quiet,
        relayOrigins: [`http://127.0.0.1:${other}`],
        relayRoot: `http://127.0.0.1:${other}`,
        pushRelay: null,
        demoFeed: null,
      });
    const [a, b] = await Promise.all([start(portA, portB), start(portB, portA)]);
    try {
      const answered = await request('/page', {}, portA);
      expect(answered.status).toBe(508);
      expect(answered.body).toContain('has come back to the preview');
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
