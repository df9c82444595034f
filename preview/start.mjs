// `npm start`: builds the app for the browser and serves it with the demo site, the demo feed
// and the test push relay from one local origin.
//
//   node preview/start.mjs [--port 8080] [--host 127.0.0.1] [--no-build] [--no-relay]
//
// PORT, PREVIEW_HOST and PREVIEW_SKIP_BUILD=1 do the same as the flags. The app is built with
// EXPO_PUBLIC_START_ADDRESS and EXPO_PUBLIC_API_BASE, from the environment or the project's
// .env files (as the Expo CLI reads them); unset, they point at this server's demo. One on
// another origin is relayed under this server's (relay.mjs) unless --no-relay is given.
import { existsSync, mkdirSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { getEnvFiles, parseEnvFiles } from '@expo/env';

import { checkAppConfig } from './appConfig.mjs';
import { filterLines } from './buildOutput.mjs';
import { exitCodeFor, startGroup, watchParent } from './processGroup.mjs';
import { appPath, planRelay, relayBase, reservedPathOf, reservedPaths } from './relay.mjs';
import { startPreviewServer } from './server.mjs';

const projectDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * Where the build for a port goes: each port has its own, so that two previews, or the browser
 * tests beside a preview, never replace each other's bundle.
 */
export function distDirFor(port) {
  return path.join(projectDir, 'preview', 'dist', String(port));
}

/**
 * The environment with the project's .env files under it, read as the Expo CLI reads them for
 * a release build (mode production: .env.production.local, .env.local, .env.production, .env);
 * a variable already set wins. Answers the environment, the files read and the names they set.
 */
export function readDotEnv(env = process.env, dir = projectDir) {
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
export function checkPortFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} on ${host} is already in use (set PORT or --port)`)
          : error,
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

export function parsePort(value, from) {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${from} must be a port number, but it is "${value}"`);
  }
  return port;
}

export function parseArgs(argv, env) {
  const options = {
    port: env.PORT ? parsePort(env.PORT, 'PORT') : 8080,
    host: env.PREVIEW_HOST || '127.0.0.1',
    build: env.PREVIEW_SKIP_BUILD !== '1',
    relay: true,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const [name, inline] = arg.split(/=(.*)/s, 2);
    const value = () => {
      if (inline !== undefined) return inline;
      i += 1;
      if (argv[i] === undefined) throw new Error(`${name} needs a value`);
      return argv[i];
    };
    if (name === '--port') options.port = parsePort(value(), '--port');
    else if (name === '--host') options.host = value();
    else if (name === '--no-build') options.build = false;
    else if (name === '--no-relay') options.relay = false;
    else if (name === '--help' || name === '-h') options.help = true;
    else throw new Error(`unknown option "${arg}" (try --help)`);
  }
  return options;
}

/** The addresses the app is built with: the caller's, or this server's demo. */
export function buildEnv(port, env = process.env) {
  return {
    ...env,
    EXPO_PUBLIC_START_ADDRESS: env.EXPO_PUBLIC_START_ADDRESS || `http://localhost:${port}/site/`,
    EXPO_PUBLIC_API_BASE: env.EXPO_PUBLIC_API_BASE || `http://localhost:${port}/api`,
  };
}

/** The origin the preview is opened at: localhost for the loopback and any-address hosts. */
export function previewOriginFor(port, host) {
  const shown = ['127.0.0.1', '::1', '::', '0.0.0.0'].includes(host) ? 'localhost' : host;
  return `http://${shown}:${port}`;
}

/**
 * The environment to build with: the start address and API base as buildEnv gives them, each
 * on another origin than the preview's relayed unless relay is false (relay.mjs); the origins to
 * relay, those shown directly, and the start address as given (site).
 */
export function relayedBuildEnv({ port, host, env, relay }) {
  const built = buildEnv(port, env);
  const start = built.EXPO_PUBLIC_START_ADDRESS;
  const api = built.EXPO_PUBLIC_API_BASE;
  let plan;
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
export function reservedStartRefusal({ rootOrigin, reserved: paths, site }) {
  if (rootOrigin === null) return null;
  const reserved = reservedPathOf(new URL(site).pathname, paths);
  if (reserved === null) return null;
  return (
    `EXPO_PUBLIC_START_ADDRESS is under ${reserved}/, which the preview keeps for itself at ` +
    `the root where it shows the site; the site's ${reserved}/ cannot be shown (try --no-relay)`
  );
}

/**
 * The preview's own paths that the site at the root answers too (anything but 404), which the
 * preview then hides: one GET each, none waiting longer than timeoutMs.
 */
export async function reservedPathsTaken(rootOrigin, paths, { timeoutMs = 3000 } = {}) {
  const taken = await Promise.all(
    paths.map(async (reserved) => {
      try {
        const answer = await fetch(`${rootOrigin}${reserved}/`, {
          redirect: 'manual',
          signal: AbortSignal.timeout(timeoutMs),
        });
        await answer.body?.cancel();
        return answer.status === 404 ? null : reserved;
      } catch {
        // Unreachable now: the relay says so on the first page.
        return null;
      }
    }),
  );
  return taken.filter((reserved) => reserved !== null);
}

/** What the open line says the app shows: the operator's site, relayed or not, or the demo. */
function shownSite(origin, { site, origins, direct }) {
  let siteOrigin = null;
  try {
    siteOrigin = new URL(site).origin;
  } catch {
    // Not an address: the build has said so.
  }
  if (origins.includes(siteOrigin)) return `the site is ${site}, relayed`;
  if (direct.includes(siteOrigin)) return `the site is ${site}, shown directly`;
  return `the demo site is at ${origin}/site/`;
}

// The project's own Expo CLI (what `npx expo` runs).
const expoCli = path.join(projectDir, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Exports the web bundle into the port's own folder (distDirFor), or into outputDir. Rejects
 * when it fails, or once the build and everything it started are gone after the signal aborts it.
 * A cacheDir keeps the bundler's cache there from one build to the next: only for a caller that
 * always builds with the same addresses into it.
 */
export async function buildWebBundle({
  port,
  env = process.env,
  log = console,
  signal,
  cli = expoCli,
  outputDir = distDirFor(port),
  cacheDir,
} = {}) {
  const childEnv = buildEnv(port, env);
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
  // Its own process group, so that stopping it stops its bundler workers too; no input, since a
  // background group that reads the terminal is stopped by the system.
  const build = startGroup(process.execPath, args, {
    cwd: projectDir,
    env: { ...childEnv, TMPDIR: tmpDir },
    stdio: ['ignore', 'pipe', 'pipe'],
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
  log.log(`preview: built the web bundle in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const usage = `usage: node preview/start.mjs [--port N] [--host H] [--no-build] [--no-relay]
  --port N     port to serve on (default: PORT or 8080)
  --host H     address to listen on (default: PREVIEW_HOST or 127.0.0.1)
  --no-build   serve this port's last build in preview/dist/<port> (or PREVIEW_SKIP_BUILD=1)
  --no-relay   show a site on another origin directly instead of through the preview's relay`;

/**
 * The preview from the command line: build, then serve; SIGINT, SIGTERM or SIGHUP stops it with
 * 130, 143 or 129, and so does the end of the process that started it (with 129).
 */
/**
 * `askSite`: whether the start asks the relayed site which reserved paths it answers (tests of
 * what is printed for a made-up site turn it off, so that nothing leaves the machine).
 */
export async function main({
  argv = process.argv.slice(2),
  env = process.env,
  cli,
  askSite = true,
} = {}) {
  let options;
  try {
    options = parseArgs(argv, env);
  } catch (error) {
    console.error(`preview: ${error.message}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(usage);
    return;
  }

  const stopping = new AbortController();
  let building = Promise.resolve();
  let preview = null;
  // signal is how it ends (its exit status); why, when not that signal, what it prints.
  const stop = async (signal, why = signal) => {
    if (stopping.signal.aborted) {
      // A second signal does not wait: the exit kills the build's group (processGroup.mjs).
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
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(signal));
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
      console.error(`preview: ${error.message}`);
      process.exit(1);
    }
  }
  const build = relayedBuildEnv({ ...options, env: dotEnv.env });
  const refusal = reservedStartRefusal(build);
  if (refusal !== null) {
    console.error(`preview: ${refusal}`);
    process.exit(1);
  }
  const takenPaths =
    build.rootOrigin === null || !askSite
      ? Promise.resolve([])
      : reservedPathsTaken(build.rootOrigin, build.reserved);

  try {
    // Before the build, so that a busy port is told at once rather than after it.
    await checkPortFree(options.port, options.host);
  } catch (error) {
    console.error(`preview: ${error.message}`);
    process.exit(1);
  }

  if (options.build) {
    building = buildWebBundle({
      port: options.port,
      env: build.env,
      signal: stopping.signal,
      cli,
    }).catch((error) => error);
    const failure = await building;
    // Stopped: stop() ends the process once the build is gone.
    if (stopping.signal.aborted) return;
    if (failure !== undefined) {
      console.error(`preview: ${failure.message}`);
      process.exit(1);
    }
  } else if (!existsSync(path.join(distDir, 'index.html'))) {
    console.error(
      `preview: there is no web build for port ${options.port} in ` +
        `${path.relative(projectDir, distDir)}; run without --no-build ` +
        '(and without PREVIEW_SKIP_BUILD=1) once',
    );
    process.exit(1);
  }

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
    console.error(`preview: ${error.message}`);
    process.exit(1);
  }
  if (stopping.signal.aborted) return;
  console.log(`preview: open ${preview.origin}${appPath}/  (${shownSite(preview.origin, build)})`);
  for (const origin of build.origins) {
    const base = origin === build.rootOrigin ? '' : relayBase(origin);
    console.log(`preview: relaying ${origin} at ${preview.origin}${base}/`);
  }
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

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
