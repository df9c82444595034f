// `npm start`: builds the app for the browser and serves it with the demo site, the demo feed
// and the test push relay from one local origin.
//
//   node --import tsx preview/start.ts [--port 8080] [--host 127.0.0.1] [--no-build] [--no-relay]
//
// PORT, PREVIEW_HOST and PREVIEW_SKIP_BUILD=1 do the same as the flags. The app is built with
// EXPO_PUBLIC_START_ADDRESS and EXPO_PUBLIC_API_BASE, from the environment or the project's
// .env files (as the Expo CLI reads them); unset, they point at this server's demo. One on
// another origin is relayed under this server's (relay.ts) unless --no-relay is given.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs as parseArgv } from 'node:util';

import { getEnvFiles, parseEnvFiles } from '@expo/env';

import { messageOf } from '../src/shared/errorText';
import { checkAppConfig } from './appConfig';
import { filterLines, readBuildRecord, writeBuildRecord, type BuildAddresses } from './buildOutput';
import { exitCodeFor, startGroup, watchParent } from './processGroup';
import { namesPreview, planRelay, relayBase, type RelayPlan } from './relay';
import { appPath, reservedPathOf, reservedPaths } from './paths';
import { listenFailure, startPreviewServer, type PreviewServer } from './server';

// __filename, not __dirname: a module that ESM imports through tsx gets no real __dirname.
const projectDir = path.dirname(path.dirname(__filename));

/**
 * Where the build for a port goes: each port has its own, so that two previews, or the browser
 * tests beside a preview, never replace each other's bundle.
 */
export function distDirFor(port: number): string {
  return path.join(projectDir, 'preview', 'dist', String(port));
}

/**
 * The environment with the project's .env files under it, read as the Expo CLI reads them for
 * a release build (mode production: .env.production.local, .env.local, .env.production, .env);
 * a variable already set wins. Answers the environment, the files read and the names they set.
 */
export function readDotEnv(
  env: NodeJS.ProcessEnv = process.env,
  dir = projectDir,
): { env: NodeJS.ProcessEnv; files: string[]; names: string[] } {
  if (env.EXPO_NO_DOTENV) return { env, files: [], names: [] };
  const files = getEnvFiles({ mode: 'production', silent: true }).map((file) =>
    path.join(dir, file),
  );
  const parsed = parseEnvFiles(files, { systemEnv: env });
  const names = Object.keys(parsed.env).filter((name) => env[name] === undefined);
  return {
    env: { ...parsed.env, ...env },
    files: parsed.files.map((file) => path.relative(dir, file)),
    names,
  };
}

/** Resolves when nothing listens on the port yet; rejects with a clear message otherwise. */
export function checkPortFree(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => reject(listenFailure(error, port, host)));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

export function parsePort(value: string, from: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${from} must be a port number, but it is "${value}"`);
  }
  return port;
}

/** What `npm start` was asked for, by its arguments and the environment. */
export interface StartOptions {
  port: number;
  host: string;
  build: boolean;
  relay: boolean;
  help: boolean;
}

const argumentOptions = {
  port: { type: 'string' },
  host: { type: 'string' },
  'no-build': { type: 'boolean' },
  'no-relay': { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** The wrong argument in argv, said as this command says it. */
function argumentProblem(argv: readonly string[]): string | null {
  const { tokens } = parseArgv({
    args: [...argv],
    options: argumentOptions,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const token of tokens) {
    if (token.kind === 'positional') return `unknown option "${token.value}" (try --help)`;
    if (token.kind !== 'option') continue;
    const known = Object.entries(argumentOptions).find(([name]) => name === token.name)?.[1];
    if (known === undefined) return `unknown option "${token.rawName}" (try --help)`;
    // A value of its own that starts with a dash is taken for the next option.
    const missing =
      token.value === undefined || (token.inlineValue === false && token.value.startsWith('-'));
    if (known.type === 'string' && missing) return `${token.rawName} needs a value`;
    if (known.type === 'boolean' && token.value !== undefined) {
      return `${token.rawName} takes no value`;
    }
  }
  return null;
}

export function parseArgs(argv: readonly string[], env: NodeJS.Dict<string>): StartOptions {
  const port = env.PORT ? parsePort(env.PORT, 'PORT') : 8080;
  let values;
  try {
    ({ values } = parseArgv({
      args: [...argv],
      options: argumentOptions,
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new Error(argumentProblem(argv) ?? `${messageOf(error) ?? String(error)} (try --help)`);
  }
  return {
    port: values.port === undefined ? port : parsePort(values.port, '--port'),
    host: values.host ?? (env.PREVIEW_HOST || '127.0.0.1'),
    build: values['no-build'] !== true && env.PREVIEW_SKIP_BUILD !== '1',
    relay: values['no-relay'] !== true,
    help: values.help === true,
  };
}

/** The addresses the app is built with: the caller's, or this server's demo. */
export function buildEnv(
  port: number,
  env: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv & { EXPO_PUBLIC_START_ADDRESS: string; EXPO_PUBLIC_API_BASE: string } {
  return {
    ...env,
    EXPO_PUBLIC_START_ADDRESS: env.EXPO_PUBLIC_START_ADDRESS || `http://localhost:${port}/site/`,
    EXPO_PUBLIC_API_BASE: env.EXPO_PUBLIC_API_BASE || `http://localhost:${port}/api`,
  };
}

/** The origin the preview is opened at: localhost for the loopback and any-address hosts. */
export function previewOriginFor(port: number, host: string): string {
  const shown = ['127.0.0.1', '::1', '::', '0.0.0.0'].includes(host) ? 'localhost' : host;
  return `http://${shown}:${port}`;
}

/** The addresses (host and port) under which the preview answers. */
function previewAddresses(port: number, host: string): string[] {
  const inUrl = (name: string) =>
    name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
  const addresses = [previewOriginFor(port, host), `${inUrl(host)}:${port}`];
  if (host === '0.0.0.0' || host === '::') {
    // Listening on every address: each of the machine's own names it too.
    addresses.push(`${os.hostname()}:${port}`);
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const { address } of entries ?? []) addresses.push(`${inUrl(address)}:${port}`);
    }
  }
  return addresses;
}

/**
 * Why a start address or API base cannot be used, or null: one that names the preview itself
 * (its port under another of its names than its origin's, relay.ts's namesPreview), which the
 * relay would then relay to itself. The preview's own origin is the demo's, and fine.
 */
export function selfReferenceRefusal({
  port,
  host,
  env,
}: {
  port: number;
  host: string;
  env: NodeJS.ProcessEnv;
}): string | null {
  const built = buildEnv(port, env);
  const own = previewOriginFor(port, host);
  const addresses = previewAddresses(port, host);
  for (const name of ['EXPO_PUBLIC_START_ADDRESS', 'EXPO_PUBLIC_API_BASE'] as const) {
    const value = built[name];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      // Not an address at all: the build names the variable and the value.
      continue;
    }
    if (url.origin === own || !namesPreview(value, addresses)) continue;
    return (
      `${name} is "${value}", which is this preview itself (${url.host}), not a site to show: ` +
      `leave it unset for the demo, or write it as ${own}${url.pathname}`
    );
  }
  return null;
}

/** How the app is built and what the preview relays for it. */
export interface BuildPlan {
  env: ReturnType<typeof buildEnv>;
  /** The origins to relay, rootOrigin (one of them, or null) at the preview's root. */
  origins: string[];
  rootOrigin: string | null;
  /** The preview's own paths, which the site at the root cannot have. */
  reserved: readonly string[];
  /** The origins the app shows directly (--no-relay). */
  direct: string[];
  /** The start address as given. */
  site: string;
}

/**
 * The environment to build with: the start address and API base as buildEnv gives them, each
 * on another origin than the preview's relayed unless relay is false (relay.ts); the origins to
 * relay, those shown directly, and the start address as given (site).
 */
export function relayedBuildEnv({
  port,
  host,
  env,
  relay,
}: {
  port: number;
  host: string;
  env: NodeJS.ProcessEnv;
  relay: boolean;
}): BuildPlan {
  const built = buildEnv(port, env);
  const start = built.EXPO_PUBLIC_START_ADDRESS;
  const api = built.EXPO_PUBLIC_API_BASE;
  let plan: RelayPlan;
  try {
    plan = planRelay({
      startAddress: start,
      apiBase: api,
      previewOrigin: previewOriginFor(port, host),
      relay,
    });
  } catch {
    // Not an address at all: the build names the variable and the value.
    return {
      env: built,
      origins: [],
      rootOrigin: null,
      reserved: reservedPaths,
      direct: [],
      site: start,
    };
  }
  const direct = relay
    ? []
    : [start, api]
        .map((address) => new URL(address).origin)
        .filter(
          (origin, i, all) => origin !== previewOriginFor(port, host) && all.indexOf(origin) === i,
        );
  return {
    env: {
      ...built,
      EXPO_PUBLIC_START_ADDRESS: plan.startAddress,
      EXPO_PUBLIC_API_BASE: plan.apiBase,
    },
    origins: plan.origins,
    rootOrigin: plan.rootOrigin,
    // The demo feed and menu pages stay the preview's when the site has the root.
    reserved:
      plan.rootOrigin !== null && new URL(api).origin === previewOriginFor(port, host)
        ? [...reservedPaths, '/api']
        : reservedPaths,
    direct,
    site: start,
  };
}

/**
 * Why the site at the preview's root cannot be shown as it is, or null: its start address under
 * one of the preview's own paths, which the preview keeps for itself.
 */
export function reservedStartRefusal({
  rootOrigin,
  reserved: paths,
  site,
}: Pick<BuildPlan, 'rootOrigin' | 'reserved' | 'site'>): string | null {
  if (rootOrigin === null) return null;
  const reserved = reservedPathOf(new URL(site).pathname, paths);
  if (reserved === null) return null;
  return (
    `EXPO_PUBLIC_START_ADDRESS is under ${reserved}/, which the preview keeps for itself at ` +
    `the root where it shows the site; the site's ${reserved}/ cannot be shown (try --no-relay)`
  );
}

/** How much of an answer's body is compared: enough to tell two pages apart. */
const comparedBodyBytes = 1024 * 1024;

/** An answer of the site as the start compares it: its status and a hash of its body. */
function answerOf(address: string, timeoutMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    const hash = createHash('sha256');
    let read = 0;
    let settled = false;
    const settle = (answer: string | null) => {
      if (settled) return;
      settled = true;
      request.destroy();
      resolve(answer);
    };
    const get = new URL(address).protocol === 'https:' ? https.get : http.get;
    const request = get(address, { signal: AbortSignal.timeout(timeoutMs) }, (response) => {
      const answer = () => `${response.statusCode ?? 0} ${hash.digest('hex')}`;
      response.on('data', (chunk: Buffer) => {
        hash.update(chunk);
        read += chunk.byteLength;
        if (read >= comparedBodyBytes) settle(answer());
      });
      response.on('end', () => settle(answer()));
      response.on('error', () => settle(null));
    });
    // Unreachable now: the relay says so on the first page.
    request.on('error', () => settle(null));
  });
}

/**
 * The preview's own paths that the site at the root really serves, which the preview then
 * hides: one GET each, none waiting longer than timeoutMs. A site with a single-page fallback
 * answers every path with its index page, so a path no site has is asked too, and a reserved
 * path that gets the same answer (status and body), or a 404, is not the site's own.
 */
export async function reservedPathsTaken(
  rootOrigin: string,
  paths: readonly string[],
  { timeoutMs = 3000 }: { timeoutMs?: number } = {},
): Promise<string[]> {
  // Asked beside them, so that a site that answers slowly is asked for no longer.
  const nowhere = answerOf(`${rootOrigin}/__nowhere-${randomUUID()}/`, timeoutMs);
  const answers = await Promise.all(
    paths.map((reserved) => answerOf(`${rootOrigin}${reserved}/`, timeoutMs)),
  );
  const fallback = await nowhere;
  return paths.filter((_reserved, i) => {
    const answer = answers[i];
    if (answer === null || answer === undefined) return false;
    return !answer.startsWith('404 ') && answer !== fallback;
  });
}

/**
 * What to say of a build served again (--no-build) whose addresses are not those of the
 * settings now, or null when they are: the app would show the old ones, and its inbox ask an
 * API the preview no longer relays.
 */
export function staleBuildNote(
  dir: string,
  made: BuildAddresses | null,
  wanted: BuildAddresses,
): string | null {
  const folder = path.relative(projectDir, dir);
  if (made === null) {
    return (
      `the build in ${folder} does not say which addresses it was made with; if the settings ` +
      'changed since, run without --no-build'
    );
  }
  if (made.startAddress === wanted.startAddress && made.apiBase === wanted.apiBase) return null;
  return (
    `the build in ${folder} was made with start address ${made.startAddress} and API base ` +
    `${made.apiBase}, but the settings now give ${wanted.startAddress} and ${wanted.apiBase}: ` +
    'the app shows the old ones until it is built again (run without --no-build)'
  );
}

/** What the open line says the app shows: the operator's site, relayed or not, or the demo. */
function shownSite(origin: string, { site, origins, direct }: BuildPlan): string {
  let siteOrigin: string | null = null;
  try {
    siteOrigin = new URL(site).origin;
  } catch {
    // Not an address: the build has said so.
  }
  if (siteOrigin !== null && origins.includes(siteOrigin)) return `the site is ${site}, relayed`;
  if (siteOrigin !== null && direct.includes(siteOrigin)) {
    return `the site is ${site}, shown directly`;
  }
  return `the demo site is at ${origin}/site/`;
}

// The project's own Expo CLI (what `npx expo` runs).
const expoCli = path.join(projectDir, 'node_modules', 'expo', 'bin', 'cli');

/** Where the build's lines go. */
interface BuildLog {
  log(line: string): void;
  error(line: string): void;
}

export interface WebBuild {
  /** The port the build is for: the demo's addresses, its folder and its bundler cache. */
  port?: number;
  env?: NodeJS.ProcessEnv;
  log?: BuildLog;
  signal?: AbortSignal;
  cli?: string;
  /** Where the bundle goes, in place of the port's own folder (distDirFor). */
  outputDir?: string;
  /**
   * Keeps the bundler's cache there from one build to the next: only for a caller that always
   * builds with the same addresses into it.
   */
  cacheDir?: string;
}

/**
 * Exports the web bundle. Rejects when it fails, or once the build and everything it started
 * are gone after the signal aborts it. Without a port, env names both addresses and outputDir
 * says where the bundle goes.
 */
export async function buildWebBundle({
  port,
  env = process.env,
  log = console,
  signal,
  cli = expoCli,
  outputDir = port === undefined ? undefined : distDirFor(port),
  cacheDir,
}: WebBuild = {}): Promise<void> {
  if (outputDir === undefined) throw new Error('the web build needs a port or an output folder');
  const childEnv = port === undefined ? env : buildEnv(port, env);
  log.log(
    `preview: building the web bundle (start address ${childEnv.EXPO_PUBLIC_START_ADDRESS}, ` +
      `API base ${childEnv.EXPO_PUBLIC_API_BASE})`,
  );
  // The bundler keeps its cache in the temporary folder: one of its own for each port, so that
  // builds running at once neither share nor clear each other's. --clear: the cache would
  // otherwise keep addresses inlined by an earlier build for this port.
  const tmpDir = cacheDir ?? path.join(os.tmpdir(), `zirevalu-preview-build-${port}`);
  mkdirSync(tmpDir, { recursive: true });
  const args = [
    cli,
    'export',
    '--platform',
    'web',
    '--output-dir',
    path.relative(projectDir, outputDir),
    ...(cacheDir === undefined ? ['--clear'] : []),
  ];
  // Its own process group, so that stopping it stops its bundler workers too.
  const build = startGroup(process.execPath, args, {
    cwd: projectDir,
    env: { ...childEnv, TMPDIR: tmpDir },
  });
  const started = Date.now();
  const output = Promise.all([
    filterLines(build.stdout, (line) => log.log(line)),
    filterLines(build.stderr, (line) => log.error(line)),
  ]);
  if (signal?.aborted) build.stop();
  else signal?.addEventListener('abort', () => build.stop(), { once: true });
  const { code, signal: endedBy } = await build.exited;
  // The last lines, unless a worker it left behind still holds the pipes.
  await Promise.race([output, new Promise((resolve) => setTimeout(resolve, 1000).unref())]);
  if (signal?.aborted) throw new Error('the web build was stopped');
  if (code !== 0) throw new Error(`the web build failed (${endedBy ?? `exit code ${code}`})`);
  const startAddress = childEnv.EXPO_PUBLIC_START_ADDRESS;
  const apiBase = childEnv.EXPO_PUBLIC_API_BASE;
  if (startAddress !== undefined && apiBase !== undefined) {
    writeBuildRecord(outputDir, { startAddress, apiBase });
  }
  log.log(`preview: built the web bundle in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const usage = `usage: node --import tsx preview/start.ts [--port N] [--host H] [--no-build] [--no-relay]
  --port N     port to serve on (default: PORT or 8080)
  --host H     address to listen on (default: PREVIEW_HOST or 127.0.0.1)
  --no-build   serve this port's last build in preview/dist/<port> (or PREVIEW_SKIP_BUILD=1)
  --no-relay   show a site on another origin directly instead of through the preview's relay`;

/** Says what went wrong in one line and ends the process with the status. */
function exitWith(status: number, problem: unknown): never {
  console.error(`preview: ${messageOf(problem) ?? String(problem)}`);
  process.exit(status);
}

export interface StartRun {
  argv?: readonly string[];
  env?: NodeJS.ProcessEnv;
  /** The Expo CLI to build with. */
  cli?: string;
  /**
   * Whether the start asks the relayed site which reserved paths it answers (tests of what is
   * printed for a made-up site turn it off, so that nothing leaves the machine).
   */
  askSite?: boolean;
}

/**
 * The preview from the command line: build, then serve; SIGINT, SIGTERM or SIGHUP stops it with
 * 130, 143 or 129, and so does the end of the process that started it (with 129). A wrong
 * command line ends it with 2.
 */
export async function main({
  argv = process.argv.slice(2),
  env = process.env,
  cli,
  askSite = true,
}: StartRun = {}): Promise<void> {
  let options: StartOptions;
  try {
    options = parseArgs(argv, env);
  } catch (error) {
    exitWith(2, error);
  }
  if (options.help) {
    console.log(usage);
    return;
  }

  const stopping = new AbortController();
  let building: Promise<unknown> = Promise.resolve();
  let preview: PreviewServer | null = null;
  // signal is how it ends (its exit status); why, when not that signal, what it prints.
  const stop = async (signal: NodeJS.Signals, why: string = signal) => {
    if (stopping.signal.aborted) {
      // A second signal does not wait: the exit kills the build's group (processGroup.ts).
      // Under npm a terminal's Ctrl-C comes twice (npm passes its own on), so the build is then
      // killed at once, which leaves nothing behind all the same. The parent's end while
      // stopping is no second signal.
      if (why === signal) process.exit(exitCodeFor(signal));
      return;
    }
    stopping.abort();
    console.log(`preview: ${why}, stopping`);
    await building;
    await preview?.close();
    process.exit(exitCodeFor(signal));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void stop(signal));
  }
  // npm passes only SIGINT and SIGTERM on, and nothing once it has ended itself: a process left
  // without the one that started it stops as on a closed terminal.
  watchParent(() => void stop('SIGHUP', 'the process that started it has ended'));

  const dotEnv = readDotEnv(env);
  if (dotEnv.files.length > 0) {
    const took = dotEnv.names.length > 0 ? dotEnv.names.join(', ') : 'nothing not already set';
    console.log(`preview: read ${dotEnv.files.join(', ')}: ${took}`);
  }
  const distDir = distDirFor(options.port);
  if (options.build) {
    try {
      checkAppConfig(projectDir, buildEnv(options.port, dotEnv.env));
    } catch (error) {
      exitWith(1, error);
    }
  }
  const selfReference = selfReferenceRefusal({ ...options, env: dotEnv.env });
  if (selfReference !== null) exitWith(1, selfReference);
  const build = relayedBuildEnv({ ...options, env: dotEnv.env });
  const refusal = reservedStartRefusal(build);
  if (refusal !== null) exitWith(1, refusal);
  const takenPaths =
    build.rootOrigin === null || !askSite
      ? Promise.resolve([])
      : reservedPathsTaken(build.rootOrigin, build.reserved);

  try {
    // Before the build, so that a busy port is told at once rather than after it.
    await checkPortFree(options.port, options.host);
  } catch (error) {
    exitWith(1, error);
  }

  if (options.build) {
    building = buildWebBundle({
      port: options.port,
      env: build.env,
      signal: stopping.signal,
      cli,
    }).catch((error: unknown) => error);
    const failure = await building;
    // Stopped: stop() ends the process once the build is gone.
    if (stopping.signal.aborted) return;
    if (failure !== undefined) exitWith(1, failure);
  } else if (!existsSync(path.join(distDir, 'index.html'))) {
    exitWith(
      1,
      `there is no web build for port ${options.port} in ` +
        `${path.relative(projectDir, distDir)}; run without --no-build ` +
        '(and without PREVIEW_SKIP_BUILD=1) once',
    );
  }
  const stale = options.build
    ? null
    : staleBuildNote(distDir, readBuildRecord(distDir), {
        startAddress: build.env.EXPO_PUBLIC_START_ADDRESS,
        apiBase: build.env.EXPO_PUBLIC_API_BASE,
      });

  try {
    preview = await startPreviewServer({
      port: options.port,
      host: options.host,
      distDir,
      relayOrigins: build.origins,
      relayRoot: build.rootOrigin,
      reserved: build.reserved,
    });
  } catch (error) {
    exitWith(1, error);
  }
  if (stopping.signal.aborted) return;
  console.log(`preview: open ${preview.origin}${appPath}/  (${shownSite(preview.origin, build)})`);
  for (const origin of build.origins) {
    const base = origin === build.rootOrigin ? '' : relayBase(origin);
    console.log(`preview: relaying ${origin} at ${preview.origin}${base}/`);
  }
  if (stale !== null) console.log(`preview: ${stale}`);
  for (const reserved of await takenPaths) {
    console.log(
      `preview: ${build.rootOrigin}${reserved}/ answers, but the preview keeps ${reserved}/ ` +
        'for itself: the site’s pages there are not shown',
    );
  }
  for (const origin of build.direct) {
    console.log(
      `preview: ${origin} is shown directly (--no-relay): the preview cannot run the page ` +
        'script, back or link decisions in its pages, and the inbox reads it only if it allows ' +
        'this origin (CORS)',
    );
  }
  console.log('preview: press Ctrl-C to stop');
}

if (require.main === module) {
  void main();
}
