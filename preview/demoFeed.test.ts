/** @jest-environment ./src/test/nodeFetchEnvironment.ts */
// The app's loader reads the preview's demo feed over a real socket.
import http from 'node:http';

import { loadFeed } from '../src/inbox/feed';
import { sanitizeFromHtmlTags } from '../src/inbox/sanitize';
import { withNodeFetch } from '../src/test/nodeFetch';
import { createDemoFeed } from './demoFeed';

withNodeFetch();

let server: http.Server;
let base: string;

beforeAll(async () => {
  const feed = createDemoFeed({ DEMO_FEED_MODE: 'empty', DEMO_FEED_SLOW_MS: '50' });
  server = http.createServer((req, res) => {
    void feed.handle(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end('not mine');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

async function setMode(mode: string): Promise<Response> {
  return fetch(`${base}/api/__feed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
}

describe('demo feed', () => {
  it('starts in the mode DEMO_FEED_MODE names and shows it', async () => {
    const response = await fetch(`${base}/api/__feed`);
    expect(await response.json()).toMatchObject({ mode: 'empty' });
    await expect(loadFeed(`${base}/api/info.php`)).resolves.toEqual({ kind: 'list', records: [] });
  });

  it('serves a few announcements on info.php and more on infos.php, all of which clean', async () => {
    expect((await setMode('normal')).status).toBe(200);
    const limited = await loadFeed(`${base}/api/info.php`);
    const all = await loadFeed(`${base}/api/infos.php`);
    if (limited.kind !== 'list' || all.kind !== 'list') throw new Error('expected two lists');
    expect(limited.records.length).toBeGreaterThan(0);
    expect(all.records.length).toBeGreaterThan(limited.records.length);
    expect(all.records.some((r) => r.title === null)).toBe(true);
    expect(all.records.some((r) => r.date === null)).toBe(true);
    const shown = all.records.map((r) => sanitizeFromHtmlTags(r.body ?? '')).join('\n');
    expect(shown).toContain('\r');
    expect(shown).toContain('\u00a0');
    expect(shown).not.toMatch(/<\/?(p|span|strong)>/);
  });

  it.each([
    ['notfound', { kind: 'notFound' }],
    ['malformed', { kind: 'failure', message: expect.stringMatching(/^SyntaxError/) }],
    ['error500', { kind: 'failure', message: expect.stringMatching(/^SyntaxError/) }],
    ['slow', { kind: 'list', records: expect.any(Array) }],
  ])('answers in mode %s as the app reads it', async (mode, outcome) => {
    expect((await setMode(mode)).status).toBe(200);
    await expect(loadFeed(`${base}/api/infos.php`)).resolves.toEqual(outcome);
  });

  it('refuses an unknown mode and keeps the current one', async () => {
    await setMode('normal');
    const response = await setMode('broken');
    expect(response.status).toBe(400);
    expect(await (await fetch(`${base}/api/__feed`)).json()).toMatchObject({ mode: 'normal' });
  });

  it('leaves other addresses to the server', async () => {
    expect((await fetch(`${base}/api/promo.php`)).status).toBe(404);
  });
});
