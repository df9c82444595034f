/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { constants, tmpdir } from 'node:os';
import path from 'node:path';

import { unusedPort } from '../src/test/unusedPort';

// `npm start` itself, stopped as an operator stops it: npm runs the project's start script
// through a shell that passes no signal on, and passes only SIGINT and SIGTERM on itself. The
// script runs in a copy of the project's package.json (beside the project's node_modules) whose
// preview/start.ts calls the real main with a stand-in for the Expo CLI, so that no real build
// runs.
jest.setTimeout(30_000);

const projectDir = path.dirname(__dirname);
const startModule = path.join(__dirname, 'start');

// Builds for ever, with a worker that ignores SIGTERM, as a busy bundler worker can.
const buildingCli = `
const { spawn } = require('node:child_process');
spawn(process.execPath, ['-e', 'process.on("SIGTERM", () => {}); setInterval(() => {}, 1000)'], { stdio: 'ignore' });
console.log('BUILDING');
setInterval(() => {}, 1000);
`;
// Ignores SIGTERM itself too: only a kill ends it at once.
const stubbornCli = `process.on('SIGTERM', () => {});\n${buildingCli}`;
// Builds at once.
const builtCli = `
const { mkdirSync, writeFileSync } = require('node:fs');
const args = process.argv.slice(2);
const out = args[args.indexOf('--output-dir') + 1];
mkdirSync(out, { recursive: true });
writeFileSync(out + '/index.html', '<!doctype html>');
`;

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'preview-npm-start-'));
  const { scripts } = JSON.parse(readFileSync(path.join(projectDir, 'package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'npm-start', version: '1.0.0', scripts: { start: scripts.start } }),
  );
  symlinkSync(path.join(projectDir, 'node_modules'), path.join(dir, 'node_modules'));
  mkdirSync(path.join(dir, 'preview'));
  writeFileSync(
    path.join(dir, 'preview', 'start.ts'),
    `import { main } from ${JSON.stringify(startModule)};
process.on('exit', (code) => console.log('EXIT ' + code));
void main({ cli: process.env.STAND_IN_CLI });
`,
  );
  for (const [name, text] of Object.entries({ buildingCli, stubbornCli, builtCli })) {
    writeFileSync(path.join(dir, `${name}.js`), text);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every process under pid, from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended meanwhile.
    }
  }
  const found = [pid];
  for (let i = 0; i < found.length; i += 1) {
    for (const [child, parent] of parents) if (parent === found[i]) found.push(child);
  }
  return found.slice(1);
}

/** Whether a process still runs (a zombie has ended; only its parent has not looked yet). */
function running(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Resolves once the condition holds, or after 10 s for the test to report what still fails. */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; waited < 10_000 && !condition(); waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

type Cli = 'buildingCli' | 'stubbornCli' | 'builtCli';
type Signal = 'SIGINT' | 'SIGTERM' | 'SIGHUP';

// [what, stand-in CLI, the line to wait for, signals, to npm's process or its group, status]
const cases: [string, Cli, string, Signal[], 'npm' | 'group', number][] = [
  ['SIGTERM to npm during the build', 'buildingCli', 'BUILDING', ['SIGTERM'], 'npm', 143],
  ['SIGTERM to npm while serving', 'builtCli', 'press Ctrl-C', ['SIGTERM'], 'npm', 143],
  ['SIGINT to npm during the build', 'buildingCli', 'BUILDING', ['SIGINT'], 'npm', 130],
  ['SIGTERM to the group while serving', 'builtCli', 'press Ctrl-C', ['SIGTERM'], 'group', 143],
  ['a closed terminal during the build', 'buildingCli', 'BUILDING', ['SIGHUP'], 'group', 129],
  ['SIGHUP to npm alone while serving', 'builtCli', 'press Ctrl-C', ['SIGHUP'], 'npm', 129],
  [
    'a second Ctrl-C during the build',
    'stubbornCli',
    'BUILDING',
    ['SIGINT', 'SIGINT'],
    'group',
    130,
  ],
];

it.each(cases)(
  '%s leaves nothing running and the port free',
  async (_what, cli, ready, signals, target, status) => {
    const port = await unusedPort();
    // Its own process group, as a shell gives a command it runs.
    const npm = spawn('npm', ['start'], {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        EXPO_NO_DOTENV: '1',
        STAND_IN_CLI: path.join(dir, `${cli}.js`),
        npm_config_update_notifier: 'false',
      },
    });
    let output = '';
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Ends once npm and the preview, which writes to the same pipe, have both gone.
    const closed = new Promise<void>((resolve) => npm.stdout.on('close', resolve));
    const npmStatus = new Promise<number>((resolve) =>
      npm.on('exit', (code, signal) =>
        resolve(code ?? 128 + (signal === null ? 0 : constants.signals[signal])),
      ),
    );
    const waiting = new Map<string, () => void>();
    const seen = (text: string) =>
      new Promise<void>((resolve) => {
        if (output.includes(text)) resolve();
        else waiting.set(text, resolve);
      });
    npm.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      for (const [text, resolve] of waiting) if (output.includes(text)) resolve();
    });
    const send = (signal: Signal) => {
      try {
        process.kill(target === 'npm' ? npm.pid! : -npm.pid!, signal);
      } catch {
        // All of it has ended already.
      }
    };

    await seen(ready);
    const tree = descendants(npm.pid!);
    try {
      send(signals[0]!);
      for (const signal of signals.slice(1)) {
        await seen(', stopping');
        send(signal);
      }
      await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 10_000).unref())]);
      await until(() => tree.every((pid) => !running(pid)));

      expect(tree.length).toBeGreaterThan(cli === 'builtCli' ? 0 : 2);
      expect(tree.filter(running)).toEqual([]);
      expect(await portFree(port)).toBe(true);
      expect(output).toMatch(/preview: .*, stopping/);
      expect(output.split('\n')).toContain(`EXIT ${status}`);
      expect(await npmStatus).toBe(status);
    } finally {
      // What a failure left running.
      for (const pid of [npm.pid!, ...tree]) if (running(pid)) process.kill(pid, 'SIGKILL');
      rmSync(path.join(__dirname, 'dist', String(port)), { recursive: true, force: true });
    }
  },
);
