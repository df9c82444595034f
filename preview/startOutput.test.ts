/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { spawnPreviewMain } from '../src/test/previewMain';
import { unusedPort } from '../src/test/unusedPort';
import { distDirFor } from './start';

// What `npm start` prints, with stand-ins for the Expo CLI that print what the real one prints.
// Each run starts Node twice and reads the app's configuration: seconds on a busy machine.
jest.setTimeout(30_000);

// The real CLI's output for this app's web export (Expo SDK 57), shortened in its listings.
const exportTranscript = [
  'env: load .env',
  'env: export EXPO_PUBLIC_START_ADDRESS',
  'Using src/app as the root directory for Expo Router.',
  'Starting Metro Bundler',
  '',
  'warning: Bundler cache is empty, rebuilding (this may take a minute)',
  'Web Bundled 6893ms index.ts (637 modules)',
  '',
  '› Assets (3):',
  'assets/images/launch_image.4a294ec66e66972d6cd91adc40df1ffc.png (63KB)',
  'node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png (207B)',
  'node_modules/@react-navigation/elements/lib/module/assets/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55.png (4 variations | 425B)',
  '',
  '› web bundles (1):',
  '_expo/static/js/web/index-2eded2346eb3d4ab8070ddaeddf4a91c.js (1.6MB)',
  '',
  '› Files (3):',
  'favicon.ico (15KB)',
  'index.html (1.2KB)',
  'metadata.json (49B)',
  '',
  'Exported: preview/dist/8080',
];

/**
 * Returns the source of a Node script that stands in for the Expo CLI. JSON.stringify turns both
 * line lists into array literals, so quotes and backslashes in them survive. The script takes the
 * argument after `--output-dir` as its target and writes an `index.html` there, even when it goes
 * on to exit with a failure code. It writes MARK_FILE only if that variable is set, which lets a
 * test tell whether a build ran at all.
 */
function cliScript(stdout: string[], stderr: string[], code: number): string {
  return `
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
const out = args[args.indexOf('--output-dir') + 1];
mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, 'index.html'), '<!doctype html>');
for (const line of ${JSON.stringify(stdout)}) console.log(line);
for (const line of ${JSON.stringify(stderr)}) console.error(line);
if (process.env.MARK_FILE) writeFileSync(process.env.MARK_FILE, 'built');
process.exit(${code});
`;
}

/**
 * Shared by the tests: holds the generated CLI scripts and the mark files, and is removed once
 * after the last test.
 */
let dir = '';
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'preview-output-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Started {
  /**
   * Null when a signal ended the process before it could exit with a status of its own.
   */
  code: number | null;
  stdout: string[];
  stderr: string[];
}

/** Runs npm start's main with the stand-in CLI; stops it once it says where to open it. */
async function start(
  cli: string,
  env: Record<string, string>,
  args: string[] = [],
  port?: number,
): Promise<Started & { port: number }> {
  // A caller passes a port only when two runs must share it; otherwise each run gets a free one.
  port ??= await unusedPort();
  // The port in the name keeps the scripts of different runs apart. A second run on the same port
  // overwrites the first one's script.
  const cliFile = path.join(dir, `cli-${port}.js`);
  writeFileSync(cliFile, cli);
  // Later spreads win: the test's `env` overrides both the inherited environment and
  // EXPO_NO_DOTENV, which keeps a developer's own .env file from changing the expected addresses.
  const options = {
    argv: ['--port', String(port), ...args],
    env: { ...process.env, EXPO_NO_DOTENV: '1', ...env },
    cli: cliFile,
    // The operator's site here is made up: the start does not ask it anything.
    askSite: false,
  };
  const preview = spawnPreviewMain(options);
  let stdout = '';
  let stderr = '';
  preview.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The text is searched as accumulated, not chunk by chunk, because a chunk may end in the middle
  // of the sentence. SIGTERM goes out only after that sentence, so a run that fails earlier ends
  // by itself and keeps its own exit code.
  preview.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    if (stdout.includes('press Ctrl-C to stop')) preview.kill('SIGTERM');
  });
  const code = await new Promise<number | null>((resolve) => preview.on('exit', resolve));
  // Drops empty strings, including the one that `split` leaves after the final newline, so the
  // expected lists hold only printed lines.
  const lines = (text: string) => text.split('\n').filter((line) => line !== '');
  return { code, stdout: lines(stdout), stderr: lines(stderr), port };
}

it('a build prints the addresses, one line for the build and the address to open', async () => {
  const run = await start(cliScript(exportTranscript, [], 0), {
    EXPO_PUBLIC_START_ADDRESS: '',
    EXPO_PUBLIC_API_BASE: '',
  });
  const origin = `http://localhost:${run.port}`;

  expect(run.stderr).toEqual([]);
  // The build time differs from run to run, so an ending such as "in 0.4 s" becomes "in N s"
  // before the comparison. None of the transcript's lines may show up here.
  expect(run.stdout.map((line) => line.replace(/in \d+\.\d s$/, 'in N s'))).toEqual([
    `preview: building the web bundle (start address ${origin}/site/, API base ${origin}/api)`,
    'preview: built the web bundle in N s',
    `preview: open ${origin}/__app/  (the demo site is at ${origin}/site/)`,
    'preview: press Ctrl-C to stop',
    'preview: SIGTERM, stopping',
  ]);
});

/**
 * The site and the API are on different origins, so this setting yields two relay lines, the API's
 * under a `/__relay/https/` path.
 */
const operatorSite = {
  EXPO_PUBLIC_START_ADDRESS: 'https://example.com/home',
  EXPO_PUBLIC_API_BASE: 'https://api.example.net/api',
};

// The expected lines are functions of the origin because the port is not known until the run has
// started.
it.each([
  [
    'the demo site',
    {},
    [],
    (o: string) => [`preview: open ${o}/__app/  (the demo site is at ${o}/site/)`],
  ],
  [
    "the operator's site, relayed",
    operatorSite,
    [],
    (o: string) => [
      `preview: open ${o}/__app/  (the site is https://example.com/home, relayed)`,
      `preview: relaying https://example.com at ${o}/`,
      `preview: relaying https://api.example.net at ${o}/__relay/https/api.example.net/`,
    ],
  ],
  [
    "the operator's site with the demo feed",
    { EXPO_PUBLIC_START_ADDRESS: 'https://example.com/' },
    [],
    (o: string) => [
      `preview: open ${o}/__app/  (the site is https://example.com/, relayed)`,
      `preview: relaying https://example.com at ${o}/`,
    ],
  ],
  [
    "the operator's site, shown directly",
    { EXPO_PUBLIC_START_ADDRESS: 'https://example.com/', EXPO_PUBLIC_API_BASE: '' },
    ['--no-relay'],
    (o: string) => [
      `preview: open ${o}/__app/  (the site is https://example.com/, shown directly)`,
      expect.stringMatching(/^preview: https:\/\/example\.com is shown directly \(--no-relay\)/),
    ],
  ],
])('the start lines name what is served: %s', async (_what, env, args, lines) => {
  // Both addresses start out empty and the row's `env` is spread over them, so the first row runs
  // with neither set, whatever the developer's shell exports.
  const run = await start(
    cliScript([], [], 0),
    { EXPO_PUBLIC_START_ADDRESS: '', EXPO_PUBLIC_API_BASE: '', ...env },
    args,
  );
  const origin = `http://localhost:${run.port}`;
  const built = run.stdout.findIndex((line) => line.startsWith('preview: built the web bundle'));

  expect(run.stderr).toEqual([]);
  // Keeps what lies between the "built" line and the two closing lines. For the demo site the
  // output has five lines with "built" at index 1, so `slice(2, -2)` leaves just the "open" line.
  expect(run.stdout.slice(built + 1, -2)).toEqual(lines(origin));
  expect(run.stdout.slice(-2)).toEqual([
    'preview: press Ctrl-C to stop',
    'preview: SIGTERM, stopping',
  ]);
});

it("passes on the CLI's other lines, warnings and errors as they come", async () => {
  const run = await start(
    cliScript(
      ['Starting Metro Bundler', 'Some notice the CLI has not printed before'],
      ['Error: Unable to resolve module ./missing from /app/index.ts'],
      1,
    ),
    {},
  );

  expect(run.code).toBe(1);
  // The first line, which announces the build and its addresses, is skipped because it depends on
  // the environment. "Starting Metro Bundler" is routine output and is held back, while the
  // unfamiliar notice gets through.
  expect(run.stdout.slice(1)).toEqual(['Some notice the CLI has not printed before']);
  expect(run.stderr).toEqual([
    'Error: Unable to resolve module ./missing from /app/index.ts',
    'preview: the web build failed (exit code 1)',
  ]);
});

it('a wrong command line is one line, with status 2', async () => {
  const run = await start(cliScript([], [], 0), {}, ['--frob']);

  // `toMatchObject` is used because the result also carries the port, which varies.
  expect(run).toMatchObject({
    code: 2,
    stdout: [],
    stderr: ['preview: unknown option "--frob" (try --help)'],
  });
});

// Each expected text is only the start of the message, so the APP_VERSION row doesn't fix the rest
// of its wording.
it.each([
  [
    { EXPO_PUBLIC_API_BASE: 'https://example.com/x' },
    'preview: EXPO_PUBLIC_API_BASE must end in "/api", but it is "https://example.com/x"',
  ],
  [
    { EXPO_PUBLIC_START_ADDRESS: 'example.com' },
    'preview: EXPO_PUBLIC_START_ADDRESS must be an absolute http(s) address, but it is "example.com"',
  ],
  [{ APP_VERSION: 'one' }, 'preview: APP_VERSION'],
])('a configuration error (%j) is one line, before any build', async (env, line) => {
  // Named after the row's variable, for example `built-APP_VERSION`, so a mark from one row can't
  // be mistaken for another's.
  const mark = path.join(dir, `built-${Object.keys(env)[0]}`);
  const run = await start(cliScript([], [], 0), { ...env, MARK_FILE: mark });

  expect(run.code).toBe(1);
  expect(run.stdout).toEqual([]);
  expect(run.stderr).toHaveLength(1);
  expect(run.stderr[0]?.startsWith(line)).toBe(true);
  // Lines that begin with whitespace and "at" would be a stack trace.
  expect(run.stderr.join('\n')).not.toMatch(/^\s+at /m);
  expect(existsSync(mark)).toBe(false);
});

describe('--no-build after the addresses changed', () => {
  const first = {
    EXPO_PUBLIC_START_ADDRESS: 'https://example.com/',
    EXPO_PUBLIC_API_BASE: 'https://example.com/api',
  };
  // One port for the whole group: the build folder depends on it, and `--no-build` has to find the
  // build made in `beforeAll`.
  let port = 0;
  beforeAll(async () => {
    port = await unusedPort();
    const built = await start(cliScript([], [], 0), first, [], port);
    // 143 is 128 + 15, the status for SIGTERM: the start got as far as its "press Ctrl-C" line and
    // was then stopped by the helper.
    expect(built.code).toBe(143);
  });
  afterAll(() => rmSync(distDirFor(port), { recursive: true, force: true }));

  it('the build keeps the addresses it was made with', () => {
    const origin = `http://localhost:${port}`;
    expect(JSON.parse(readFileSync(`${distDirFor(port)}/preview-build.json`, 'utf8'))).toEqual({
      startAddress: `${origin}/`,
      apiBase: `${origin}/api`,
    });
  });

  it.each([
    ['the same settings: nothing to say', first, []],
    [
      'another API base: the old build is named with both',
      { ...first, EXPO_PUBLIC_API_BASE: 'https://api.example.net/api' },
      [
        expect.stringMatching(
          /^preview: the build in preview\/dist\/\d+ was made with start address http:\/\/localhost:\d+\/ and API base http:\/\/localhost:\d+\/api, but the settings now give http:\/\/localhost:\d+\/ and http:\/\/localhost:\d+\/__relay\/https\/api\.example\.net\/api: the app shows the old ones/,
        ),
      ],
    ],
  ])('%s', async (_what, env, notes) => {
    const run = await start(cliScript([], [], 0), env, ['--no-build'], port);
    expect(run.stderr).toEqual([]);
    // Only the notice about an outdated build matters here; the "open" and "relaying" lines are
    // filtered out. With unchanged settings the list must be empty.
    expect(run.stdout.filter((line) => line.startsWith('preview: the build in'))).toEqual(notes);
  });
});
