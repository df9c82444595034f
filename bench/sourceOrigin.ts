// Where code in an exported bundle comes from, through the source map the export wrote beside
// it: its source file, and the package (or the project's folder) that holds the file.
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';

import { parseSourceMap } from '../scripts/bundlePackages';
import type { CallFrame } from './cpuProfile';

/**
 * A source as Metro names it, as a path: from the project's root (the leading "/" and any
 * "../" off), with its shims as the files they stand for ("\0shim:react-native-web/…").
 */
export function sourcePath(source: string): string {
  return source
    .replace(/^\0shim:/, 'node_modules/')
    .replace(/^\0/, '')
    .replace(/^(\/|\.\.\/)+/, '');
}

/**
 * The package that holds a source path (the last node_modules folder on it, a scoped name
 * whole), else the project folder it is in.
 */
export function packageOf(path: string): string {
  const parts = path.split('/');
  const modules = parts.lastIndexOf('node_modules');
  if (modules < 0) return parts.length > 1 ? parts.slice(0, -1).join('/') : path;
  const name = parts[modules + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[modules + 2] ?? ''}` : name;
}

/** A sourceful mapping on `line` within its first `columns` columns, or null. */
function sourceOnLine(map: SourceMap, line: number, columns: number): string | null {
  for (let column = 0; column < columns; column += 4) {
    const entry = map.findEntry(line, column);
    // A mapping of Metro's glue has an undefined source.
    const source: unknown = 'originalSource' in entry ? entry.originalSource : undefined;
    if (typeof source === 'string' && 'generatedLine' in entry && entry.generatedLine === line) {
      return source;
    }
  }
  return null;
}

/**
 * The source of each line of a Metro bundle that holds a module: a module runs from its
 * `__d(` line to the next module's (or the bundle's closing `__r(` calls), and the map lists
 * the sources in the modules' order. A module without mappings of its own (a JSON file) is
 * the source listed after the module before it.
 */
export function moduleSources(bundle: string, map: SourceMap): (string | null)[] {
  const lines = bundle.split('\n');
  const bySource = new Map(map.payload.sources.map((source, index) => [source, index]));
  const out: (string | null)[] = lines.map(() => null);
  let previous = -1;
  let line = 0;
  while (line < lines.length) {
    if (!(lines[line] ?? '').startsWith('__d(')) {
      line += 1;
      continue;
    }
    let end = line + 1;
    while (end < lines.length && !/^(__d\(|__r\(|\/\/# )/.test(lines[end] ?? '')) end += 1;
    let source: string | null = null;
    for (let l = line; l < end && source === null; l += 1) {
      source = sourceOnLine(map, l, Math.min((lines[l] ?? '').length, 400));
    }
    const index = source === null ? previous + 1 : (bySource.get(source) ?? previous + 1);
    source = map.payload.sources[index] ?? null;
    for (let l = line; l < end; l += 1) out[l] = source;
    previous = index;
    line = end;
  }
  return out;
}

/**
 * Finds the source of call frames in the bundles that `fileFor` maps an address to, reading each
 * bundle and its map once. A frame outside any mapped bundle keeps its function's name (V8's
 * own entries) or its address.
 */
export class SourceOrigins {
  private readonly bundles = new Map<string, { map: SourceMap; lines: (string | null)[] } | null>();

  constructor(private readonly fileFor: (address: string) => string | null) {}

  private bundleOf(address: string) {
    let bundle = this.bundles.get(address);
    if (bundle === undefined) {
      const file = this.fileFor(address);
      if (file !== null && existsSync(`${file}.map`)) {
        const map = new SourceMap(parseSourceMap(readFileSync(`${file}.map`, 'utf8')));
        bundle = { map, lines: moduleSources(readFileSync(file, 'utf8'), map) };
      } else {
        bundle = null;
      }
      this.bundles.set(address, bundle);
    }
    return bundle;
  }

  /** The source file of a frame's function, from the project's root. */
  fileOf(frame: CallFrame): string {
    if (frame.url === '') return frame.functionName;
    const bundle = this.bundleOf(frame.url);
    if (bundle === null) return frame.url;
    const source =
      bundle.lines[frame.lineNumber] ??
      sourceOnLine(bundle.map, frame.lineNumber, frame.columnNumber + 1);
    return source === null ? frame.url : sourcePath(source);
  }

  /** The package (or project folder) of a frame's function. */
  packageOf(frame: CallFrame): string {
    return frame.url === '' ? frame.functionName : packageOf(this.fileOf(frame));
  }
}
