/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { spawnPreviewMain } from '../src/test/previewMain';
import { unusedPort } from '../src/test/unusedPort';
import { checkPortFree, distDirFor, parseArgs, readDotEnv } from './start';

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
