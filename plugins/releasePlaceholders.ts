// The settings a release may not ship with: the placeholders that eas.json and the guides carry
// until the operator's own are put in. A build that only tries the project out may keep them
// (plugins/releaseBuild.ts decides which builds are releases); what the users get may not: an
// address under .example opens no site, and the project's own package id is no operator's.
import { defaultAndroidPackage } from './androidSettings';
import { parseUri } from '../src/shared/uri';

/** A build that makes a release, as its messages name it. */
export interface ReleaseBuild {
  /** The build, e.g. `a build of the EAS profile "production"`. */
  what: string;
  /** Where its settings are set, e.g. `in the profile's env in eas.json`. */
  where: string;
}

/** An EAS build of a profile that goes to the store. */
export function easProfileRelease(profile: string): ReleaseBuild {
  return {
    what: `a build of the EAS profile "${profile}"`,
    where: "in the profile's env in eas.json",
  };
}

/** The settings of a release that can be placeholders. */
export interface ReleaseSettings {
  EXPO_PUBLIC_START_ADDRESS: string;
  EXPO_PUBLIC_API_BASE: string;
  ANDROID_PACKAGE: string;
}

// .example is reserved for examples (RFC 2606): no site is ever there.
function isPlaceholderHost(address: string): boolean {
  const host = (parseUri(address).host ?? '').toLowerCase().replace(/\.$/, '');
  return host === 'example' || host.endsWith('.example');
}

/**
 * One line for each setting that is still a placeholder, in the order the build checks them;
 * none when the release can be built with these settings.
 */
export function placeholderProblems(release: ReleaseBuild, settings: ReleaseSettings): string[] {
  const problems: string[] = [];
  for (const variable of ['EXPO_PUBLIC_START_ADDRESS', 'EXPO_PUBLIC_API_BASE'] as const) {
    const value = settings[variable];
    if (isPlaceholderHost(value)) {
      problems.push(
        `${variable} is "${value}", a placeholder (no site is under .example), but ` +
          `${release.what} is a release and must use the operator's own address: set ` +
          `${variable} ${release.where}.`,
      );
    }
  }
  if (settings.ANDROID_PACKAGE === defaultAndroidPackage) {
    problems.push(
      `ANDROID_PACKAGE is "${defaultAndroidPackage}", the project's placeholder package id, but ` +
        `${release.what} is a release, which Google Play and Firebase must know by the ` +
        `operator's own id (e.g. "id.example.zirevalu"): set ANDROID_PACKAGE ${release.where}.`,
    );
  }
  return problems;
}
