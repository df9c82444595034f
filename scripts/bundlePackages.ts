// What each package weighs in a minified bundle, read from its source map, and which of them the
// app adds to what a blank app with a web view already ships.
import { decode } from '@jridgewell/sourcemap-codec';
import { existsSync, readFileSync } from 'node:fs';
import type { SourceMapPayload } from 'node:module';
import path from 'node:path';

/** The parts of a source map that the byte count reads. */
export type SourceMap = Pick<SourceMapPayload, 'sources' | 'mappings'>;

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** A source map file's payload, checked for the fields that readers of it use. */
export function parseSourceMap(text: string): SourceMapPayload {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error('a source map is an object');
  const version: unknown = Reflect.get(value, 'version');
  const sources: unknown = Reflect.get(value, 'sources');
  const names: unknown = Reflect.get(value, 'names');
  const mappings: unknown = Reflect.get(value, 'mappings');
  if (version !== 3 || !isStringArray(sources) || typeof mappings !== 'string') {
    throw new Error('not a version 3 source map: no sources or mappings');
  }
  return {
    file: '',
    version,
    sources,
    sourcesContent: [],
    names: isStringArray(names) ? names : [],
    mappings,
    sourceRoot: '',
  };
}

/** The app's own code, and the bundler's glue that maps to no file. */
const appCode = '(app)';
const unmapped = '(unmapped)';

/**
 * The package a source belongs to, as the folder it is installed in (that of its last
 * node_modules folder, so a nested copy is a package of its own), else the app's own code.
 */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const first = parts.indexOf('node_modules');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return appCode;
  const scoped = parts[at + 1]?.startsWith('@') === true && at + 2 < parts.length;
  // From the project's own node_modules on: a linked one is named as it is installed here.
  return parts.slice(first, at + (scoped ? 3 : 2)).join('/');
}

/** A package's name from its folder. */
function packageName(folder: string): string {
  return folder.slice(folder.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

/**
 * Characters of the bundle by package: each mapped span, up to the next mapping on its line,
 * counts for its source's package (a minified bundle is ASCII, so characters are bytes).
 */
export function bytesByPackage(bundle: string, map: SourceMap): Map<string, number> {
  const lines = bundle.split('\n');
  const decoded = decode(map.mappings);
  const sizes = new Map<string, number>();
  const add = (name: string, n: number) => {
    if (n > 0) sizes.set(name, (sizes.get(name) ?? 0) + n);
  };
  const packages = map.sources.map(packageOf);
  lines.forEach((line, index) => {
    const segments = decoded[index] ?? [];
    const sourceAt = (i: number) => {
      const segment = segments[i];
      return segment !== undefined && segment.length > 1 ? packages[segment[1] ?? -1] : undefined;
    };
    // A module's wrapper, before its first mapping, is the module's.
    add(sourceAt(0) ?? unmapped, segments[0]?.[0] ?? line.length);
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      add(sourceAt(i) ?? unmapped, end - segment[0]);
    });
  });
  return sizes;
}

/** The names a package's manifest depends on, of every kind. */
function dependencyNames(manifest: unknown): string[] {
  if (typeof manifest !== 'object' || manifest === null) return [];
  return ['dependencies', 'peerDependencies', 'optionalDependencies'].flatMap((field) => {
    const list: unknown = Reflect.get(manifest, field);
    return typeof list === 'object' && list !== null ? Object.keys(list) : [];
  });
}

/** Where Node finds `name` from a package in `fromDir`: its own node_modules, then its parents'. */
function installedAt(name: string, fromDir: string, projectDir: string): string | null {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === projectDir || path.dirname(dir) === dir) return null;
  }
}

/**
 * The packages `roots` bring with them, as the folders they are installed in under
 * `projectDir` (relative to it, as a source map names them).
 */
export function packagesBroughtBy(roots: readonly string[], projectDir: string): Set<string> {
  const visited = new Set<string>();
  const queue = roots.map((name) => ({ name, from: projectDir }));
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    const dir = installedAt(next.name, next.from, projectDir);
    if (dir === null || visited.has(dir)) continue;
    visited.add(dir);
    const manifest: unknown = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
    for (const name of dependencyNames(manifest)) queue.push({ name, from: dir });
  }
  return new Set(
    [...visited].map((dir) => path.relative(projectDir, dir).split(path.sep).join('/')),
  );
}

/** What a blank app with one web view ships on Android, besides the packages these bring. */
const blankAppPackages = ['expo', 'react', 'react-native', 'react-native-webview'];

/** The folders of the packages a blank app with a web view brings, as installed here. */
export function blankAppPackageFolders(projectDir: string): Set<string> {
  return packagesBroughtBy(blankAppPackages, projectDir);
}

/** Above this, a package the app adds needs a line in the README that says why. */
export const packageLimitBytes = 160_000;

export interface AddedPackage {
  /** The package's name; a nested copy is named by its folder. */
  name: string;
  bytes: number;
  /** Over the limit with no line in the README that names it. */
  unexplained: boolean;
}

/**
 * The packages in the bundle that a blank app does not ship, largest first. The README's
 * section "Large packages" must have a line (`- \`name\`: why`) for each over the limit.
 */
export function addedPackages(
  sizes: ReadonlyMap<string, number>,
  blank: ReadonlySet<string>,
  readme: string,
): AddedPackage[] {
  const explained = explainedPackages(readme);
  return [...sizes]
    .filter(([name]) => name !== appCode && name !== unmapped && !blank.has(name))
    .sort(([, a], [, b]) => b - a)
    .map(([folder, bytes]) => {
      const name = packageName(folder);
      return {
        name: folder === `node_modules/${name}` ? name : folder,
        bytes,
        unexplained: bytes > packageLimitBytes && !explained.has(name),
      };
    });
}

/** The packages the README's "Large packages" section gives a reason for. */
export function explainedPackages(readme: string): Set<string> {
  const lines = readme.split('\n');
  const start = lines.findIndex((line) => /^##\s+Large packages\s*$/.test(line));
  const names = new Set<string>();
  if (start < 0) return names;
  for (const line of lines.slice(start + 1)) {
    if (line.startsWith('#')) break;
    const item = /^- `([^`]+)`\S*\s*[:(,—-]?\s*(.+)$/.exec(line);
    // A name alone is no reason.
    if (item?.[1] !== undefined && (item[2] ?? '').trim().length > 0) names.add(item[1]);
  }
  return names;
}
