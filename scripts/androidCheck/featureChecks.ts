// Hardware features: the ones the camera and microphone permissions imply declared not
// required, so that Google Play offers the app to phones without them too.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Check } from './checksOn';
import type { GeneratedProject } from './generatedProject';
import { holds } from './holds';

// The features that Google Play takes each permission to need.
const impliedFeatures: Record<string, string[]> = {
  'android.permission.CAMERA': ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  'android.permission.RECORD_AUDIO': ['android.hardware.microphone'],
};

const featuresOf = ({ manifest }: GeneratedProject) => manifest.manifest['uses-feature'] ?? [];

const nodeModules = join(__dirname, '..', '..', 'node_modules');

// The manifests of the installed native libraries (node_modules/<name>/android/src/<set>/),
// whose declarations Gradle merges into the app's.
function libraryManifests(): { path: string; text: string }[] {
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(nodeModules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  return packages.flatMap((name) => {
    const sources = join(nodeModules, name, 'android/src');
    let sets: string[];
    try {
      sets = readdirSync(sources);
    } catch {
      return [];
    }
    return sets.flatMap((set) => {
      const path = join(sources, set, 'AndroidManifest.xml');
      try {
        return [{ path, text: readFileSync(path, 'utf8') }];
      } catch {
        return [];
      }
    });
  });
}

/** The features a manifest's text declares required (android:required is true unless "false"). */
function requiredFeatures(text: string): string[] {
  return [...text.matchAll(/<uses-feature\b[^>]*>/g)].flatMap(([tag]) => {
    const name = /android:name="([^"]*)"/.exec(tag)?.[1];
    const required = /android:required="([^"]*)"/.exec(tag)?.[1] ?? 'true';
    return name !== undefined && required !== 'false' ? [name] : [];
  });
}

export function describeFeatures(check: Check<GeneratedProject>): void {
  describe('hardware features', () => {
    for (const [permission, features] of Object.entries(impliedFeatures)) {
      for (const name of features) {
        check(`${name} declared once, android:required="false" (${permission})`, (project) => {
          const declared = featuresOf(project).filter((f) => f.$['android:name'] === name);
          holds(
            declared.length === 1 && declared[0]?.$['android:required'] === 'false',
            JSON.stringify(declared.map((f) => f.$)),
          );
        });
      }
    }
    // The manifest merge keeps a feature required when any manifest requires it.
    check('no installed native library requires those features', () => {
      const names = Object.values(impliedFeatures).flat();
      const requiring = libraryManifests().flatMap(({ path, text }) =>
        requiredFeatures(text)
          .filter((name) => names.includes(name))
          .map((name) => `${path}: ${name}`),
      );
      holds(requiring.length === 0, requiring.join('\n'));
    });
  });
}
