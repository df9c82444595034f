// Memory of loadFeed against answers that never end, measured in one run on one machine with
// Node's fetch on a loopback server: an endless body, a body that announces 1 GiB, and a
// 10,000-record feed (6.6 MiB) that must still load. The figure is the peak growth, sampled
// every 5 ms, of the memory the process holds for JavaScript (heap and buffers) over what it
// held before each load; the growth of the process's RSS to its sampled peak is shown beside it.
// Goal: each load's peak growth at most 64 MiB (the cap is 8 MiB).
//   npx tsx bench/feedLimits.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadFeed, maxFeedBytes } from '../src/inbox/feed';
import { pump } from './pump';

const goalBytes = 64 * 1024 * 1024;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

const feed = Buffer.from(
  JSON.stringify({
    success: true,
    notification: Array.from({ length: 10_000 }, (_, i) => ({
      id: String(i),
      title: `Pengumuman ${i}`,
      body: `<p><strong>PROMO ${i}</strong> ${'Nikmati bonus harian &amp; cashback. '.repeat(15)}</p>`,
      date: '2024-05-20 10:00:00',
      status_read: i % 3 === 0 ? 'unread' : 'read',
    })),
  }),
);

const server = createServer((req, res) => {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  if (req.url === '/endless') {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    pump(res, chunk);
  } else if (req.url === '/gigabyte') {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': String(1024 ** 3) });
    pump(res, chunk, 1024 ** 3);
  } else {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(feed);
  }
});
let base = '';

async function measure(name: string, path: string, expected: string): Promise<boolean> {
  const held = () => {
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.external;
  };
  const before = held();
  const rssBefore = process.memoryUsage().rss;
  let peak = before;
  let rssPeak = rssBefore;
  const sample = () => {
    peak = Math.max(peak, held());
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  };
  const sampler = setInterval(sample, 5);
  const started = performance.now();
  const outcome = await loadFeed(base + path);
  const ms = performance.now() - started;
  clearInterval(sampler);
  sample();
  const shown = outcome.kind === 'failure' ? outcome.message : `${outcome.kind}`;
  const growth = peak - before;
  const met = growth <= goalBytes && shown.startsWith(expected);
  console.log(
    `${name}: "${shown.slice(0, 60)}" after ${ms.toFixed(0)} ms, peak growth ${mib(growth)} ` +
      `(RSS ${mib(rssPeak - rssBefore)}) (goal <= ${mib(goalBytes)}) ${met ? 'met' : 'NOT MET'}`,
  );
  return met;
}

async function run(): Promise<void> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  console.log(`cap ${mib(maxFeedBytes)}; feed of 10,000 records is ${mib(feed.length)}`);
  // One unmeasured load first, so that loading fetch itself is not counted.
  await loadFeed(`${base}/feed`);
  const results = [
    await measure('endless body', '/endless', 'Exception: the feed is larger than'),
    await measure('1 GiB body', '/gigabyte', 'Exception: the feed is larger than'),
    await measure('10,000 records', '/feed', 'list'),
  ];
  server.closeAllConnections();
  server.close();
  process.exitCode = results.every(Boolean) ? 0 : 1;
}

void run();
