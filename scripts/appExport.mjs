// Exports the app's JavaScript and assets for one platform, as a release build bundles them, and
// reads back what the export ships. Used by the Android project check (which fails on an asset
// nothing draws) and by the export-size bench.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * The assets the app may ship, by their path in the project. The app draws its icons as
 * vector paths and uses the system font, so no font is on this list.
 */
export const shippedAssets = new Map([
  ['assets/images/launch_image.png', "the splash screen's background picture"],
  // The navigation library's index imports its header pictures; the browser build's inbox
  // header draws the back arrow. About 2 KB together.
  ...['back-icon', 'back-icon-mask', 'clear-icon', 'close-icon', 'search-icon'].map((name) => [
    `node_modules/@react-navigation/elements/lib/module/assets/${name}.png`,
    "the navigation library's header pictures",
  ]),
]);

/**
 * Runs the project's Expo CLI with `args` in `projectDir` (at most 4 minutes); resolves once it
 * has ended with its exit status, what it printed (its output, then its errors) and its seconds.
 */
export function runExpo(projectDir, args, env) {
  const started = Date.now();
  const child = spawn(process.execPath, [join(projectDir, 'node_modules/expo/bin/cli'), ...args], {
    cwd: projectDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 240_000,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => {
    child.on('error', (error) => (stderr += `\n${error.message}`));
    child.on('close', (status) =>
      resolve({ status, output: `${stdout}\n${stderr}`, seconds: (Date.now() - started) / 1000 }),
    );
  });
}

/**
 * Runs `expo export` for `platform` from `projectDir` into `outputDir` (production settings:
 * minified, and Hermes bytecode for Android). `env` is the whole environment of the run.
 * Resolves when it has ended, with whether it succeeded and what it printed.
 * @param {{ projectDir: string, platform: string, outputDir: string, env: NodeJS.ProcessEnv,
 *   extraArgs?: string[] }} options
 */
export async function exportApp({ projectDir, platform, outputDir, env, extraArgs = [] }) {
  const run = await runExpo(
    projectDir,
    ['export', '--platform', platform, '--output-dir', outputDir, '--dump-assetmap', ...extraArgs],
    env,
  );
  return { ok: run.status === 0, output: run.output, seconds: run.seconds };
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The asset's path in the project, also when node_modules is reached through a link. */
function projectPath(asset) {
  const location = asset.httpServerLocation.replace(/^\/assets\/?/, '');
  const inModules = location.indexOf('node_modules/');
  const folder = inModules >= 0 ? location.slice(inModules) : location.replace(/^(\.\.\/)+/, '');
  return `${folder ? `${folder}/` : ''}${asset.name}.${asset.type}`;
}

/**
 * What an export in `outputDir` ships: its JavaScript bundles and its assets (each with its
 * project path, the number of scale variants and their bytes), and the bytes of both together.
 */
export function readExport(outputDir) {
  const assetMap = Object.values(
    JSON.parse(readFileSync(join(outputDir, 'assetmap.json'), 'utf8')),
  );
  // The web export leaves its asset map empty, but names each file by its path and hash.
  const assetsDir = join(outputDir, 'assets');
  const assets = (
    assetMap.length > 0
      ? assetMap.map((asset) => ({
          path: projectPath(asset),
          variants: asset.files.length,
          bytes: asset.files.reduce((sum, file) => sum + statSync(file).size, 0),
        }))
      : (existsSync(assetsDir) ? filesUnder(assetsDir) : []).map((file) => ({
          path: relative(assetsDir, file)
            .split(sep)
            .join('/')
            .replace(/\.[0-9a-f]{32}(@\d+x)?(\.\w+)$/, '$1$2'),
          variants: 1,
          bytes: statSync(file).size,
        }))
  ).sort((a, b) => a.path.localeCompare(b.path));
  const bundles = filesUnder(outputDir)
    .filter(
      (file) => /\.(js|hbc)$/.test(file) && relative(outputDir, file).startsWith(`_expo${sep}`),
    )
    .map((file) => ({ path: relative(outputDir, file), bytes: statSync(file).size }));
  const jsBytes = bundles.reduce((sum, b) => sum + b.bytes, 0);
  const assetBytes = assets.reduce((sum, a) => sum + a.bytes, 0);
  return { bundles, assets, jsBytes, assetBytes, totalBytes: jsBytes + assetBytes };
}

/** Fonts and pictures in the export that are not on the list of what the app shows. */
export function unusedAssets(shipped, allowed = shippedAssets) {
  return shipped.assets.filter((asset) => !allowed.has(asset.path));
}

export function formatBytes(bytes) {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(2)} MB`;
  if (bytes >= 1_000) return `${(bytes / 1_000).toFixed(1)} KB`;
  return `${bytes} B`;
}

/** One line for a CI log: sizes, then every asset with its bytes. */
export function summaryLine(platform, shipped) {
  const assets = shipped.assets
    .map(
      (a) =>
        `${a.path.replace(/^.*\//, '')}${a.variants > 1 ? `×${a.variants}` : ''} ${formatBytes(a.bytes)}`,
    )
    .join(', ');
  return (
    `${platform} export: ${formatBytes(shipped.totalBytes)} ` +
    `(JS ${formatBytes(shipped.jsBytes)}, ${shipped.assets.length} assets ${formatBytes(shipped.assetBytes)}: ` +
    `${assets || 'none'})`
  );
}
