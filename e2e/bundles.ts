// The browser tests' web bundles. The tests start a dozen previews or more, which differ only in
// the two addresses the app is built with, and one build takes about a minute of processor
// time. So e2e/run.ts builds the app once, with stand-in addresses, and each preview gets a
// copy of that build with its own addresses written in, as a build for them would inline them.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeBuildRecord } from '../preview/buildOutput';
import {
  buildWebBundle,
  distDirFor,
  parseArgs,
  readDotEnv,
  relayedBuildEnv,
} from '../preview/start';

const projectDir = path.resolve(__dirname, '..');

/** Where the build's lines go: its progress, then its errors. */
interface BuildLog {
  log: (line: string) => void;
  error: (line: string) => void;
}

/** Where the build with the stand-in addresses goes. */
const templateDir = path.join(projectDir, 'preview', 'dist', 'e2e-template');

// Addresses no preview serves (`.invalid` never resolves), so that a copy that kept one fails.
const standIns = {
  EXPO_PUBLIC_START_ADDRESS: 'http://start-address.e2e-template.invalid/',
  EXPO_PUBLIC_API_BASE: 'http://api-base.e2e-template.invalid/api',
};

/**
 * Builds the app with the stand-in addresses into templateDir. Its bundler cache is kept between
 * runs (in the temporary folder): the addresses it inlines are always the same, so a cached
 * module is never stale, and a second run rebuilds only what changed.
 */
export async function buildTemplate({
  log = console,
  signal,
}: { log?: BuildLog; signal?: AbortSignal } = {}): Promise<void> {
  await buildWebBundle({
    env: { ...process.env, ...standIns },
    // The build writes to a console; its two kinds of line go to `log`.
    log: { ...console, log: log.log, error: log.error },
    signal,
    outputDir: templateDir,
    cacheDir: path.join(os.tmpdir(), 'zirevalu-e2e-template-build'),
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
// The build names its scripts by a hash of their content: index-<md5>.js. (An entry that loads
// split-off chunks is hashed before their names are written into it, so that is not always the
// MD5 of the file as written.)
const hashedName = /^(.*-)([0-9a-f]{32})(\.js)$/;

/**
 * Writes into outputDir a copy of the template build (in fromDir) that has `startAddress` and
 * `apiBase` in place of the stand-ins. Throws, before the copy is used, when a stand-in is not in
 * the build or is left in it in another form (the bundler folded it into a longer text), or when
 * a script is not named by a content hash. A script whose content changes gets the MD5 of its
 * new content in its name, and every file that names it is changed to match.
 */
export function writeBundleFor(
  outputDir: string,
  { startAddress, apiBase }: { startAddress: string; apiBase: string },
  fromDir = templateDir,
): void {
  if (!existsSync(path.join(fromDir, 'index.html'))) {
    throw new Error(`there is no template build in ${path.relative(projectDir, fromDir)}`);
  }
  rmSync(outputDir, { recursive: true, force: true });
  cpSync(fromDir, outputDir, { recursive: true });

  const replacements: [string, string][] = [
    [standIns.EXPO_PUBLIC_START_ADDRESS, startAddress],
    [standIns.EXPO_PUBLIC_API_BASE, apiBase],
  ];
  const found = new Set<string>();
  const scripts = filesUnder(outputDir).filter((file) => file.endsWith('.js'));
  let changed = new Map<string, string>();
  for (const file of scripts) {
    const text = readFileSync(file, 'utf8');
    let copy = text;
    for (const [standIn, address] of replacements) {
      // The inlined address is a string literal in either quote; JSON's form is valid JavaScript.
      for (const literal of [`"${standIn}"`, `'${standIn}'`]) {
        if (copy.includes(literal)) found.add(standIn);
        copy = copy.split(literal).join(JSON.stringify(address));
      }
      if (copy.includes(new URL(standIn).host)) {
        throw new Error(
          `${path.basename(file)} holds ${standIn} in a form the copy cannot replace`,
        );
      }
    }
    if (copy !== text) changed.set(file, copy);
  }
  for (const [standIn] of replacements) {
    if (!found.has(standIn)) throw new Error(`the template build does not hold ${standIn}`);
  }

  // Renaming a script changes the files that name it, which may be scripts in turn.
  while (changed.size > 0) {
    const renamed: [string, string][] = [];
    for (const [file, text] of changed) {
      const name = hashedName.exec(path.basename(file));
      if (name === null) {
        throw new Error(`${path.basename(file)} is not named by a hash of its content`);
      }
      const newName = `${name[1]}${md5(text)}${name[3]}`;
      writeFileSync(file, text);
      renameSync(file, path.join(path.dirname(file), newName));
      renamed.push([path.basename(file), newName]);
    }
    changed = new Map();
    for (const file of filesUnder(outputDir).filter((f) => /\.(html|js|json)$/.test(f))) {
      const text = readFileSync(file, 'utf8');
      let copy = text;
      for (const [from, to] of renamed) copy = copy.split(from).join(to);
      if (copy === text) continue;
      if (file.endsWith('.js')) changed.set(file, copy);
      else writeFileSync(file, copy);
    }
  } // The copy is what a build for these addresses would be, and says so as one would.
  writeBuildRecord(outputDir, { startAddress, apiBase });
}

/**
 * Writes the copy that `npm start -- <argv>` would build with `env` (the same addresses,
 * relayed or not) into its port's folder, for it to serve with --no-build.
 */
export function writePreviewBundle(argv: string[], env: NodeJS.ProcessEnv): void {
  const options = parseArgs(argv, env);
  const { env: built } = relayedBuildEnv({ ...options, env: readDotEnv(env).env });
  const startAddress = built.EXPO_PUBLIC_START_ADDRESS;
  const apiBase = built.EXPO_PUBLIC_API_BASE;
  if (startAddress === undefined || apiBase === undefined) {
    throw new Error('the preview gave no addresses to build with');
  }
  writeBundleFor(distDirFor(options.port), { startAddress, apiBase });
}
