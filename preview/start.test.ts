/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os, { tmpdir } from 'node:os';
import path from 'node:path';

import { spawnPreviewMain } from '../src/test/previewMain';
import { unusedPort } from '../src/test/unusedPort';
import { readBuildRecord, writeBuildRecord } from './buildOutput';
import {
  checkPortFree,
  distDirFor,
  parseArgs,
  readDotEnv,
  reservedPathsTaken,
  selfReferenceRefusal,
  staleBuildNote,
} from './start';

describe('the .env files', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'preview-env-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('are read as for a release build, under what the environment already sets', () => {
    writeFileSync(
      path.join(dir, '.env'),
      'EXPO_PUBLIC_START_ADDRESS=https://from-env.example/\nEXPO_PUBLIC_API_BASE=https://a.example/api\nOTHER=env\n',
    );
    writeFileSync(path.join(dir, '.env.local'), 'OTHER=local\n');
    writeFileSync(path.join(dir, '.env.production'), 'ONLY_PRODUCTION=yes\n');
    writeFileSync(path.join(dir, '.env.development'), 'ONLY_DEVELOPMENT=yes\n');
    const read = readDotEnv(
      { NODE_ENV: 'test', EXPO_PUBLIC_API_BASE: 'https://shell.example/api' },
      dir,
    );
    expect(read).toEqual({
      env: {
        NODE_ENV: 'test',
        EXPO_PUBLIC_START_ADDRESS: 'https://from-env.example/',
        EXPO_PUBLIC_API_BASE: 'https://shell.example/api',
        OTHER: 'local',
        ONLY_PRODUCTION: 'yes',
      },
      files: ['.env.local', '.env.production', '.env'],
      names: expect.arrayContaining(['EXPO_PUBLIC_START_ADDRESS', 'OTHER', 'ONLY_PRODUCTION']),
    });
    expect(read.names).not.toContain('EXPO_PUBLIC_API_BASE');
  });

  it('are left alone with EXPO_NO_DOTENV, as the Expo CLI does', () => {
    writeFileSync(path.join(dir, '.env'), 'OTHER=env\n');
    const env = { NODE_ENV: 'test', EXPO_NO_DOTENV: '1' } as const;
    expect(readDotEnv(env, dir)).toEqual({ env, files: [], names: [] });
  });
});

describe('the command line', () => {
  const defaults = { port: 8080, host: '127.0.0.1', build: true, relay: true, help: false };

  it.each<[string[], Record<string, string>, Partial<typeof defaults>]>([
    [[], {}, {}],
    [
      ['--port', '9000', '--host=0.0.0.0', '--no-build', '--no-relay'],
      {},
      { port: 9000, host: '0.0.0.0', build: false, relay: false },
    ],
    [
      [],
      { PORT: '9001', PREVIEW_HOST: '::1', PREVIEW_SKIP_BUILD: '1' },
      { port: 9001, host: '::1', build: false },
    ],
    [['--port=9002'], { PORT: '9001' }, { port: 9002 }],
    [['-h'], {}, { help: true }],
  ])('%j with %j', (argv, env, options) => {
    expect(parseArgs(argv, env)).toEqual({ ...defaults, ...options });
  });

  it.each<[string[], Record<string, string>, string]>([
    [['--frob'], {}, 'unknown option "--frob" (try --help)'],
    [['extra'], {}, 'unknown option "extra" (try --help)'],
    [['--port'], {}, '--port needs a value'],
    [['--port', '--no-build'], {}, '--port needs a value'],
    [['--no-relay=1'], {}, '--no-relay takes no value'],
    [['--port', 'x'], {}, '--port must be a port number, but it is "x"'],
    [['--port', '70000'], {}, '--port must be a port number, but it is "70000"'],
    [[], { PORT: 'abc' }, 'PORT must be a port number, but it is "abc"'],
  ])('refuses %j with %j: %s', (argv, env, message) => {
    expect(() => parseArgs(argv, env)).toThrow(message);
  });
});

describe('the port check before the build', () => {
  it('names a port in use, and lets a free one pass', async () => {
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const address = busy.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      await expect(checkPortFree(port, '127.0.0.1')).rejects.toThrow(
        `port ${port} on 127.0.0.1 is already in use (set PORT or --port)`,
      );
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
    await expect(checkPortFree(port, '127.0.0.1')).resolves.toBeUndefined();
  });
});

it('gives each port its own build folder', () => {
  expect(distDirFor(8080)).toBe(path.join(__dirname, 'dist', '8080'));
  expect(distDirFor(18080)).toBe(path.join(__dirname, 'dist', '18080'));
});

describe('a signal during the build', () => {
  // The preview reads the app's configuration before the build starts: seconds on a busy machine.
  jest.setTimeout(30_000);
  // Stands in for the Expo CLI: it starts a worker that ignores SIGTERM, as a busy bundler
  // worker can, says who they are, and then builds for ever.
  const fakeCli = `
const { spawn } = require('node:child_process');
const worker = spawn(process.execPath, ['-e', 'process.on("SIGTERM", () => {}); setInterval(() => {}, 1000)'], { stdio: 'ignore' });
console.log('BUILDING ' + process.pid + ' ' + worker.pid);
setInterval(() => {}, 1000);
`;
  // A CLI that does not end on SIGTERM either, so that only a kill ends the build at once.
  const stubbornCli = `process.on('SIGTERM', () => {});\n${fakeCli}`;
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'preview-signal-'));
    writeFileSync(path.join(dir, 'cli.js'), fakeCli);
    writeFileSync(path.join(dir, 'stubborn-cli.js'), stubbornCli);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Resolves once the condition holds, or after 10 s for the test to report what still fails. */
  async function until(condition: () => boolean): Promise<void> {
    for (let waited = 0; waited < 10_000 && !condition(); waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Whether a process still runs (a zombie has ended; only its parent has not looked yet). */
  function running(pid: number): boolean {
    try {
      return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
    } catch {
      return false;
    }
  }

  /** Starts the preview with a stand-in CLI; resolves once it builds, with the build's pids. */
  async function startBuilding(cli: string) {
    const port = await unusedPort();
    const options = {
      argv: ['--port', String(port)],
      env: { ...process.env, EXPO_NO_DOTENV: '1' },
      cli: path.join(dir, cli),
    };
    const preview = spawnPreviewMain(options);
    let output = '';
    const exited = new Promise<number | null>((resolve) => preview.on('exit', resolve));
    const pids = await new Promise<number[]>((resolve, reject) => {
      preview.on('exit', () => reject(new Error(`the preview ended early: ${output}`)));
      preview.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /BUILDING (\d+) (\d+)/.exec(output);
        if (found) resolve([Number(found[1]), Number(found[2])]);
      });
    });
    return { preview, exited, pids, output: () => output };
  }

  it.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ] as const)('%s stops the build and all it started, and exits with %d', async (signal, code) => {
    const { preview, exited, pids, output } = await startBuilding('cli.js');
    preview.kill(signal);
    expect(await exited).toBe(code);
    expect(output()).toContain(`preview: ${signal}, stopping`);
    expect(pids.filter(running)).toEqual([]);
  });

  it('a second Ctrl-C does not wait for the build, and leaves nothing of it', async () => {
    const { preview, exited, pids, output } = await startBuilding('stubborn-cli.js');
    preview.kill('SIGINT');
    await new Promise<void>((resolve) => {
      const check = () => {
        if (!output().includes('preview: SIGINT, stopping')) return;
        preview.stdout.off('data', check);
        resolve();
      };
      preview.stdout.on('data', check);
      check();
    });
    preview.kill('SIGINT');
    expect(await exited).toBe(130);
    // SIGKILL has been sent once the preview has gone; the kernel ends them a moment later.
    await until(() => pids.every((pid) => !running(pid)));
    expect(pids.filter(running)).toEqual([]);
  });
});

describe('an address that names the preview itself', () => {
  const ownAddress = Object.values(os.networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .find((address) => address.family === 'IPv4' && !address.internal)?.address;

  it.each<[string, string, Record<string, string>, string | null]>([
    ['the demo, at its own origin', '127.0.0.1', {}, null],
    [
      'a start address on 127.0.0.1',
      '127.0.0.1',
      { EXPO_PUBLIC_START_ADDRESS: 'http://127.0.0.1:8080/site/' },
      'EXPO_PUBLIC_START_ADDRESS is "http://127.0.0.1:8080/site/", which is this preview itself (127.0.0.1:8080), not a site to show: leave it unset for the demo, or write it as http://localhost:8080/site/',
    ],
    [
      'an API base on [::1]',
      '127.0.0.1',
      { EXPO_PUBLIC_API_BASE: 'http://[::1]:8080/api' },
      'EXPO_PUBLIC_API_BASE is "http://[::1]:8080/api", which is this preview itself ([::1]:8080)',
    ],
    [
      'another loopback name',
      '127.0.0.1',
      { EXPO_PUBLIC_START_ADDRESS: 'http://127.0.0.2:8080/' },
      'EXPO_PUBLIC_START_ADDRESS is "http://127.0.0.2:8080/", which is this preview itself',
    ],
    [
      'the host it was told to listen on, at its own origin: the demo',
      '192.0.2.7',
      { EXPO_PUBLIC_START_ADDRESS: 'http://192.0.2.7:8080/site/' },
      null,
    ],
    [
      'the machine’s name, when it listens on every address',
      '0.0.0.0',
      { EXPO_PUBLIC_START_ADDRESS: `http://${os.hostname()}:8080/` },
      'which is this preview itself',
    ],
    ...(ownAddress === undefined
      ? []
      : [
          [
            'one of the machine’s addresses, when it listens on every address',
            '::',
            { EXPO_PUBLIC_API_BASE: `http://${ownAddress}:8080/api` },
            `which is this preview itself (${ownAddress}:8080)`,
          ] as [string, string, Record<string, string>, string],
        ]),
    ['another port', '127.0.0.1', { EXPO_PUBLIC_START_ADDRESS: 'http://127.0.0.1:8081/' }, null],
    [
      'another host on the same port',
      '127.0.0.1',
      { EXPO_PUBLIC_START_ADDRESS: 'http://example.com:8080/' },
      null,
    ],
    [
      'the loopback while it listens on another address alone',
      '192.0.2.7',
      { EXPO_PUBLIC_START_ADDRESS: 'http://127.0.0.1:8080/' },
      null,
    ],
    [
      'the machine’s name while it listens on the loopback alone',
      '127.0.0.1',
      { EXPO_PUBLIC_START_ADDRESS: `http://${os.hostname()}:8080/` },
      null,
    ],
  ])('%s', (_what, host, env, refusal) => {
    const answer = selfReferenceRefusal({ port: 8080, host, env: { NODE_ENV: 'test', ...env } });
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toContain(refusal);
  });
});

describe('the reserved paths a site at the root serves', () => {
  const index = '<!doctype html><title>Toko</title><div id="app"></div>';
  /** A site whose router answers every path with its index page, but for its own pages. */
  function startSite(pages: Record<string, [number, string]>, fallback: [number, string] | null) {
    const server = http.createServer((req, res) => {
      const page = pages[req.url ?? '/'] ?? fallback ?? [404, 'not found'];
      res.writeHead(page[0], { 'Content-Type': 'text/html' }).end(page[1]);
    });
    return new Promise<{ origin: string; close: () => Promise<void> }>((resolve) => {
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        const port = typeof address === 'object' && address !== null ? address.port : 0;
        resolve({
          origin: `http://127.0.0.1:${port}`,
          close: () => new Promise((done) => server.close(() => done())),
        });
      });
    });
  }

  it.each<[string, Record<string, [number, string]>, [number, string] | null, string[]]>([
    ['a single-page fallback answers them all alike: none', {}, [200, index], []],
    [
      'a page of its own beside the fallback: that one',
      { '/__push/': [200, '<h1>Push campaigns</h1>'] },
      [200, index],
      ['/__push'],
    ],
    [
      'the fallback page with another status: that one',
      { '/__relay/': [403, index] },
      [200, index],
      ['/__relay'],
    ],
    ['404 but for one: that one', { '/__app/': [200, '<h1>App</h1>'] }, null, ['/__app']],
  ])('%s', async (_what, pages, fallback, taken) => {
    const site = await startSite(pages, fallback);
    try {
      await expect(
        reservedPathsTaken(site.origin, ['/__app', '/__push', '/__relay']),
      ).resolves.toEqual(taken);
    } finally {
      await site.close();
    }
  });
});

describe('a build served again', () => {
  const addresses = {
    startAddress: 'http://localhost:8080/',
    apiBase: 'http://localhost:8080/api',
  };
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'preview-record-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the addresses it was made with, and a record it cannot read says nothing', () => {
    expect(readBuildRecord(dir)).toBeNull();
    writeBuildRecord(dir, addresses);
    expect(readBuildRecord(dir)).toEqual(addresses);
    writeFileSync(path.join(dir, 'preview-build.json'), '{"startAddress": 7}');
    expect(readBuildRecord(dir)).toBeNull();
  });

  it.each<[string, typeof addresses | null, string | null]>([
    ['made with the same addresses: nothing to say', addresses, null],
    [
      'made with another start address: both named',
      { ...addresses, startAddress: 'http://localhost:8080/old/' },
      'was made with start address http://localhost:8080/old/ and API base http://localhost:8080/api, but the settings now give http://localhost:8080/ and http://localhost:8080/api',
    ],
    ['from before the record: it cannot tell', null, 'does not say which addresses'],
  ])('%s', (_what, made, note) => {
    const said = staleBuildNote(dir, made, addresses);
    if (note === null) expect(said).toBeNull();
    else expect(said).toContain(note);
  });
});
