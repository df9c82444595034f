// Which Android builds are releases, read by app.config.ts, which stops a release that still has
// a placeholder setting (plugins/releasePlaceholders.ts). A build that tries the project out may
// keep them: a debug build, the EAS preview APK, and the exports and prebuilds of the project's
// own checks, tests and benchmarks, which name no release.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { androidBuildKind } from './androidSettings';
import { easProfileDistribution } from './easBuildSettings';
import { easProfileRelease, type ReleaseBuild } from './releasePlaceholders';

/** The value of `--name value` or `--name=value` among the arguments, if given. */
function optionValue(args: readonly string[], name: string): string | undefined {
  for (const [i, arg] of args.entries()) {
    if (arg === name) return args[i + 1];
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
  }
  return undefined;
}

/**
 * Gradle's release variants: their JavaScript bundling step (`expo export:embed`) runs with
 * `--dev false`, and `expo run:android --variant release` (or a flavour's `…Release`) builds one.
 */
function isReleaseVariant(argv: readonly string[]): boolean {
  const args = argv.slice(2);
  switch (args.find((arg) => !arg.startsWith('-'))) {
    case 'export:embed':
      return optionValue(args, '--dev') === 'false';
    case 'run:android':
      return /release$/i.test(optionValue(args, '--variant') ?? '');
    default:
      return false;
  }
}

/** eas.json in the project folder, if it has one. */
export function easJsonIn(projectRoot: string): string | undefined {
  const file = join(projectRoot, 'eas.json');
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/**
 * The release that the running Expo command makes for Android, or undefined when it makes none.
 * On EAS Build (which sets EAS_BUILD_PROFILE) the profile decides: every profile builds Gradle's
 * release variant there, and only those for the store (eas.json's "distribution", "store" unless
 * it says otherwise) are releases; a profile eas.json does not describe counts as one. Elsewhere,
 * Gradle's release variants are.
 */
export function releaseBuildOf(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  easJson: () => string | undefined,
): ReleaseBuild | undefined {
  if (androidBuildKind(argv) === 'none') return undefined;
  const profile = env.EAS_BUILD_PROFILE;
  if (profile !== undefined && profile !== '') {
    const distribution = easProfileDistribution(easJson(), profile);
    return distribution === undefined || distribution === 'store'
      ? easProfileRelease(profile)
      : undefined;
  }
  return isReleaseVariant(argv)
    ? { what: "a build of Gradle's release variant", where: 'in the environment of the build' }
    : undefined;
}
