/** @jest-environment ./src/test/nodeFetchEnvironment.ts */
// The preview's demo feed (plain Node ESM, which jest cannot import) runs in its own Node
// process; the app's loader reads it over a real socket.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { loadFeed } from '../src/inbox/feed';
import { sanitizeFromHtmlTags } from '../src/inbox/sanitize';

const feedModule = pathToFileURL(path.join(__dirname, 'demoFeed.mjs')).href;

const childScript = `
const { createServer } = await import('node:http');
const { handleDemoFeed } = await import(process.argv[1]);
const server = createServer(async (req, res) => {
  const url = new URL(req.url, 'http://' + req.headers.host);
  if (!(await handleDemoFeed(req, res, url))) res.writeHead(404).end('not mine');
});
server.listen(0, '127.0.0.1', () => console.log('READY ' + server.address().port));
`;

let child: ChildProcess;
let base: string;
const setupFetch = globalThis.fetch;

declare global {
  var nodeFetch: typeof fetch;
}

beforeAll(async () => {
  globalThis.fetch = globalThis.nodeFetch;
  child = spawn(process.execPath, ['--input-type=module', '-e', childScript, feedModule], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DEMO_FEED_MODE: 'empty', DEMO_FEED_SLOW_MS: '50' },
  });
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.on('exit', (code) => reject(new Error(`demo feed exited (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /READY (\d+)/.exec(out);
      if (ready) resolve(`http://127.0.0.1:${ready[1]}`);
    });
  });
});

afterAll(async () => {
  globalThis.fetch = setupFetch;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill();
  await exited;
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
