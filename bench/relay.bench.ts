// Memory of the preview's site relay against a hostile site, measured in one run on one machine
// on loopback: the preview server runs in a child process relaying a site served here, which
// answers a gzip bomb (550 KB that inflate to 540 MiB), a 600 MiB chunked page and an endless
// text body, and twelve 30 MiB text pages at once (each under what the relay rewrites, all of
// them far over what it holds at once), then 48 whose clients do not read them. The figure is the child's peak RSS (its high-water
// mark) over its RSS at idle, after each case in turn; an ordinary page is asked for while each
// case runs.
// Goal: the peak stays under 200 MB above idle, in every case.
//   npx tsx bench/relay.bench.ts [part of a case's name]
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { pump } from './pump';

const goalBytes = 200 * 1000 * 1000;
const MiB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / 1000 / 1000).toFixed(1)} MB`;

const bomb = (() => {
  const member = zlib.gzipSync(Buffer.alloc(MiB, 'a'));
  return Buffer.concat(Array.from({ length: 540 }, () => member));
})();

const site = http.createServer((req, res) => {
  const own = `http://${req.headers.host}`;
  const chunk = Buffer.from(`<p><a href="${own}/x">x</a></p>\n`.repeat(2000));
  if (req.url === '/bomb.html') {
    res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
    res.end(bomb);
  } else if (req.url === '/huge.html') {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    pump(res, chunk, 600 * MiB);
  } else if (req.url === '/page30.html') {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    pump(res, chunk, 30 * MiB);
  } else if (req.url === '/endless.txt') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    pump(res, chunk, Infinity);
  } else {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(chunk.subarray(0, 200));
  }
});
// The preview in its own process, which prints its memory when asked on stdin.
const serverModule = path.resolve(__dirname, '..', 'preview', 'server.ts');
const childScript = `
const [serverModule, origin] = process.argv.slice(1);
const { startPreviewServer } = require(serverModule);
const log = { warn: () => {}, error: (line) => console.error(line) };
startPreviewServer({ port: 0, host: '127.0.0.1', relayOrigins: [origin], log }).then((preview) => {
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', () => {
    const rss = process.memoryUsage().rss;
    console.log('MEMORY ' + rss + ' ' + process.resourceUsage().maxRSS * 1024);
  });
  process.stdin.on('end', () => preview.close().then(() => process.exit(0)));
  console.log('READY ' + preview.port);
});
`;

interface Preview {
  port: number;
  /** Its RSS now, and the highest it has been. */
  memory(): Promise<{ rss: number; peak: number }>;
  stop(): Promise<void>;
}

async function startPreview(siteOrigin: string): Promise<Preview> {
  const child = spawn(
    process.execPath,
    ['--require', 'tsx/cjs', '-e', childScript, serverModule, siteOrigin],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let output = '';
  const waiters: ((line: string) => void)[] = [];
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (text: string) => {
    output += text;
    for (let newline = output.indexOf('\n'); newline >= 0; newline = output.indexOf('\n')) {
      waiters.shift()?.(output.slice(0, newline));
      output = output.slice(newline + 1);
    }
  });
  let exited: number | null = null;
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      if (exited !== null) reject(new Error(`the preview ended (exit ${exited})`));
      else waiters.push(resolve);
    });
  // A preview that ends before it answers fails the bench rather than leaving it waiting.
  child.on('exit', (code) => {
    exited = code ?? 1;
    if (waiters.length > 0) {
      console.error(`the preview ended (exit ${exited}) with ${waiters.length} answers owed`);
      process.exit(1);
    }
  });
  const port = Number((await nextLine()).split(' ')[1]);
  return {
    port,
    async memory() {
      const line = nextLine();
      child.stdin.write('memory\n');
      const [, rss, peak] = (await line).split(' ');
      return { rss: Number(rss), peak: Number(peak) };
    },
    stop() {
      const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
      child.stdin.end();
      return exited;
    },
  };
}

/** How long a client that does not read holds its answer before it lets go. */
const unreadMs = 3000;

/**
 * Reads a relayed address through the preview, up to `bytes` of its body (0: none, the answer
 * held unread for unreadMs); answers the bytes.
 */
function fetchRelayed(port: number, address: string, bytes = Infinity): Promise<number> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: `/__relay/http/${url.host}${url.pathname}`,
        headers: { host: `localhost:${port}`, 'accept-encoding': 'gzip' },
      },
      (res) => {
        if (bytes === 0) {
          res.pause();
          setTimeout(() => {
            req.destroy();
            resolve(0);
          }, unreadMs);
          return;
        }
        let length = 0;
        res.on('data', (chunk: Buffer) => {
          length += chunk.length;
          if (length >= bytes) {
            req.destroy();
            resolve(length);
          }
        });
        res.on('end', () => resolve(length));
      },
    );
    req.on('error', reject);
  });
}

const cases: { name: string; target: string; runs: number; bytes: number }[] = [
  { name: 'gzip bomb', target: '/bomb.html', runs: 1, bytes: Infinity },
  { name: 'gzip bomb, 3 at once', target: '/bomb.html', runs: 3, bytes: Infinity },
  { name: '600 MiB chunked page', target: '/huge.html', runs: 1, bytes: Infinity },
  { name: 'endless text body, 100 MiB read', target: '/endless.txt', runs: 1, bytes: 100 * MiB },
  { name: '12 pages of 30 MiB at once', target: '/page30.html', runs: 12, bytes: Infinity },
  { name: '48 pages of 30 MiB at once, unread', target: '/page30.html', runs: 48, bytes: 0 },
];

async function main(): Promise<void> {
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  let failed = false;
  const only = process.argv[2] ?? '';
  // Each case in a fresh preview, so that each peak is its own.
  for (const { name, target, runs, bytes } of cases.filter((c) => c.name.includes(only))) {
    const preview = await startPreview(siteOrigin);
    await fetchRelayed(preview.port, `${siteOrigin}/page.html`);
    const idle = await preview.memory();
    const started = performance.now();
    const reading = Promise.all(
      Array.from({ length: runs }, () =>
        fetchRelayed(preview.port, `${siteOrigin}${target}`, bytes),
      ),
    );
    const asked = performance.now();
    await fetchRelayed(preview.port, `${siteOrigin}/page.html`);
    const other = performance.now() - asked;
    const [read = 0] = await reading;
    const seconds = (performance.now() - started) / 1000;
    const { peak } = await preview.memory();
    await preview.stop();
    const above = peak - idle.rss;
    const met = above < goalBytes;
    failed ||= !met;
    console.log(
      `${name}: ${mb(read)} passed on in ${seconds.toFixed(2)} s, an ordinary page meanwhile ` +
        `in ${other.toFixed(0)} ms; RSS idle ${mb(idle.rss)}, peak ${mb(peak)}: ${mb(above)} ` +
        `above idle (goal under ${mb(goalBytes)}) ${met ? 'met' : 'MISSED'}`,
    );
  }
  site.closeAllConnections();
  site.close();
  process.exitCode = failed ? 1 : 0;
}

void main();
