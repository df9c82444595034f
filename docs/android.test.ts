import { readFileSync } from 'node:fs';
import path from 'node:path';

// docs/android.md states the Android versions the app supports; they are React Native's
// defaults, which the app's configuration leaves as they are.
const projectDir = path.resolve(__dirname, '..');
// Read as prose: a line break counts as a space.
const guide = readFileSync(path.join(__dirname, 'android.md'), 'utf8').replace(/\s+/g, ' ');

function catalogVersion(name: string): string {
  const catalog = readFileSync(
    path.join(projectDir, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const found = new RegExp(`^${name} = "(\\d+)"$`, 'm').exec(catalog);
  if (found?.[1] === undefined) throw new Error(`no ${name} in React Native's version catalog`);
  return found[1];
}

it.each([
  ['minSdk', 'Android 7.0 (API level 24)'],
  ['targetSdk', 'Android 16 (API level 36)'],
  ['compileSdk', 'compiled against API level 36'],
])('the guide gives %s as React Native does', (name, stated) => {
  const level = /API level (\d+)/.exec(stated)?.[1];
  expect(catalogVersion(name)).toBe(level);
  expect(guide).toContain(stated);
});

it('the configuration keeps React Native Android versions', () => {
  const config = readFileSync(path.join(projectDir, 'app.config.ts'), 'utf8');
  expect(config).not.toMatch(/minSdkVersion|targetSdkVersion|compileSdkVersion/);
});
