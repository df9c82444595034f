// Exports the app's JavaScript and assets for one platform, as a release build bundles them, and
// reads back what the export ships. Used by the Android project check (which fails on an asset
// nothing draws), the Android run's export (androidExport.ts) and the export-size bench.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { runToEnd } from './childRun';

/**
 * The assets the app may ship, by their path in the project. The app draws its icons as
 * vector paths and uses the system font, so no font is on this list.
 */
const shippedAssets = new Map<string, string>([
  ['assets/images/launch_image.webp', "the splash screen's background picture"],
  // The navigation library's index imports its header pictures; the browser build's inbox
  // header draws the back arrow. About 2 KB together.
  ...['back-icon', 'back-icon-mask', 'clear-icon', 'close-icon', 'search-icon'].map(
    (name): [string, string] => [
      `node_modules/@react-navigation/elements/lib/module/assets/${name}.png`,
      "the navigation library's header pictures",
    ],
  ),
]);

export interface ExpoRun {
  /** The exit status; null when it was ended by a signal (or its time ran out). */
  status: number | null;
  /** What it printed: its output, then its errors. */
  output: string;
  seconds: number;
}

/**
 * Runs the project's Expo CLI with `args` in `projectDir` (at most 4 minutes); resolves once it
 * has ended with its exit status, what it printed (its output, then its errors) and its seconds.
 */
export async function runExpo(
  projectDir: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<ExpoRun> {
  const run = await runToEnd(
    process.execPath,
    [join(projectDir, 'node_modules/expo/bin/cli'), ...args],
    { cwd: projectDir, env, timeoutMs: 240_000 },
  );
  return { status: run.status, output: `${run.stdout}\n${run.stderr}`, seconds: run.seconds };
}

export interface ExportOptions {
  projectDir: string;
  platform: 'android' | 'ios' | 'web';
  outputDir: string;
  /** The whole environment of the run. */
  env: NodeJS.ProcessEnv;
  extraArgs?: string[];
}

/**
 * Runs `expo export` for `platform` from `projectDir` into `outputDir` (production settings:
 * minified, and Hermes bytecode for Android). Resolves when it has ended, with whether it
 * succeeded and what it printed.
 */
export async function exportApp({
  projectDir,
  platform,
  outputDir,
  env,
  extraArgs = [],
}: ExportOptions): Promise<{ ok: boolean; output: string; seconds: number }> {
  const run = await runExpo(
    projectDir,
    ['export', '--platform', platform, '--output-dir', outputDir, '--dump-assetmap', ...extraArgs],
    env,
  );
  return { ok: run.status === 0, output: run.output, seconds: run.seconds };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** One asset of the export's asset map: where the bundle serves it from, and its files. */
interface MappedAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  files: string[];
}

const isString = (value: unknown): value is string => typeof value === 'string';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of an assetmap.json (`expo export --dump-assetmap`); throws on another shape. */
function parseAssetMap(text: string): MappedAsset[] {
  const map: unknown = JSON.parse(text);
  if (!isRecord(map)) throw new Error('assetmap.json is not an object of assets');
  return Object.entries(map).map(([hash, entry]) => {
    if (!isRecord(entry)) throw new Error(`assetmap.json: asset ${hash} is not an object`);
    const { httpServerLocation, name, type, files } = entry;
    if (
      !isString(httpServerLocation) ||
      !isString(name) ||
      !isString(type) ||
      !Array.isArray(files) ||
      !files.every(isString)
    ) {
      throw new Error(`assetmap.json: asset ${hash} lacks its location, name, type or files`);
    }
    return { httpServerLocation, name, type, files };
  });
}

/** The asset's path in the project, also when node_modules is reached through a link. */
function projectPath(asset: MappedAsset): string {
  const location = asset.httpServerLocation.replace(/^\/assets\/?/, '');
  const inModules = location.indexOf('node_modules/');
  const folder = inModules >= 0 ? location.slice(inModules) : location.replace(/^(\.\.\/)+/, '');
  return `${folder ? `${folder}/` : ''}${asset.name}.${asset.type}`;
}

export interface ShippedAsset {
  /** Its path in the project. */
  path: string;
  /** How many scale variants ship. */
  variants: number;
  bytes: number;
}

export interface ShippedExport {
  bundles: { path: string; bytes: number }[];
  assets: ShippedAsset[];
  jsBytes: number;
  assetBytes: number;
  totalBytes: number;
}

/**
 * What an export in `outputDir` ships: its JavaScript bundles and its assets (each with its
 * project path, the number of scale variants and their bytes), and the bytes of both together.
 */
export function readExport(outputDir: string): ShippedExport {
  const assetMap = parseAssetMap(readFileSync(join(outputDir, 'assetmap.json'), 'utf8'));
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
export function unusedAssets(
  shipped: ShippedExport,
  allowed: ReadonlyMap<string, string> = shippedAssets,
): ShippedAsset[] {
  return shipped.assets.filter((asset) => !allowed.has(asset.path));
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(2)} MB`;
  if (bytes >= 1_000) return `${(bytes / 1_000).toFixed(1)} KB`;
  return `${bytes} B`;
}

/** One line for a CI log: sizes, then every asset with its bytes. */
export function summaryLine(platform: string, shipped: ShippedExport): string {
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
