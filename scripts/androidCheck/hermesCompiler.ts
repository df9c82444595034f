// Hermes's compiler, as the release export runs it after bundling.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { runToEnd } from '../../tooling/childRun';

const platformDirs: Partial<Record<NodeJS.Platform, string>> = {
  darwin: 'osx-bin',
  linux: 'linux64-bin',
  win32: 'win64-bin',
};

/** The compiler the Expo CLI itself uses for a release export (hermes-compiler, then React Native's own). */
function hermesCompiler(): string {
  const platformDir = platformDirs[process.platform] ?? `no-hermesc-for-${process.platform}`;
  const exe = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const fromReactNative = createRequire(join(reactNative, 'package.json'));
  const candidates = [
    join(
      dirname(fromReactNative.resolve('hermes-compiler/package.json')),
      'hermesc',
      platformDir,
      exe,
    ),
    join(reactNative, 'sdks/hermesc', platformDir, exe),
  ];
  return candidates.find((path) => existsSync(path)) ?? candidates[0] ?? exe;
}

/**
 * Compiles jsFile to bytecode in hbcFile without the optimiser (-O0): the parse and the checks
 * that can fail a build are the same, in a seventh of the time. The optimised bytecode and its
 * size are `npm run bench`'s (bench/export.bench.ts). Resolves with whether it succeeded and the
 * end of what it printed.
 */
export async function compileBytecode(
  jsFile: string,
  hbcFile: string,
): Promise<{ ok: boolean; output: string }> {
  const run = await runToEnd(hermesCompiler(), ['-emit-binary', '-O0', '-out', hbcFile, jsFile]);
  // hermesc warns of every global the bundle reads; only a failure's last words matter.
  return { ok: run.status === 0, output: `${run.stdout}${run.stderr}`.slice(-4000) };
}
