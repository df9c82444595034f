// What the Android check reads of a generated native project: the merged manifest's parts and
// the text of the Gradle files and resources it checks.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export interface GeneratedProject {
  dir: string;
  manifest: Manifest;
  manifestText: string;
  application: AndroidConfig.Manifest.ManifestApplication;
  mainActivity: AndroidConfig.Manifest.ManifestActivity | null;
  appGradle: string;
  rootGradle: string;
  colors: string;
  styles: string;
  /** A file of the project as text, or '' when there is none. */
  read: (path: string) => string;
}

/** The screen densities Android picks pictures for. */
export const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

export const resDir = 'android/app/src/main/res';

/** A file under dir as text, or '' when there is none. */
export function readText(dir: string, path: string): string {
  const full = join(dir, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : '';
}

/**
 * An attribute of a manifest element by its name. The manifest's parser keeps every attribute
 * in `$`; its types name only some.
 */
export function attribute(
  element: { $?: Readonly<Record<string, string | undefined>> } | null | undefined,
  name: string,
): string | undefined {
  return element?.$?.[name];
}

export async function readGeneratedProject(dir: string): Promise<GeneratedProject> {
  const manifestPath = 'android/app/src/main/AndroidManifest.xml';
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, manifestPath));
  const read = (path: string) => readText(dir, path);
  return {
    dir,
    manifest,
    manifestText: read(manifestPath),
    application: AndroidConfig.Manifest.getMainApplicationOrThrow(manifest),
    mainActivity: AndroidConfig.Manifest.getMainActivity(manifest),
    appGradle: read('android/app/build.gradle'),
    rootGradle: read('android/build.gradle'),
    colors: read(`${resDir}/values/colors.xml`),
    styles: read(`${resDir}/values/styles.xml`),
    read,
  };
}
