// A blank Expo app (one web view, nothing else) that the benches measure the app against. On
// the web, the web view library draws a line of text in place of the page, and fetches nothing.
// It is built one of two ways: as `create-expo-app` leaves a blank (no .env.production), or with
// the app's own release settings copied in, so that a ratio can be told apart into what the app
// adds and what its settings take away.
import { copyFileSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';

import { parse } from '@expo/env/build/parse';

const projectDir = path.resolve(__dirname, '..');

/** The app's release settings, which the Expo CLI reads for every production export. */
export const appSettingsFile = path.join(projectDir, '.env.production');

/** A blank as `create-expo-app` leaves it, or with the app's export settings. */
export type BlankSettings = 'as created' | 'app';

/** Both ways, the one the goals are judged against first. */
export const blankSettings: readonly BlankSettings[] = ['as created', 'app'];

export interface BlankAppOptions {
  settings: BlankSettings;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The version the project's package.json asks for of a dependency. */
function installedVersion(name: string): string {
  const manifest: unknown = JSON.parse(readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
  const dependencies = isRecord(manifest) ? manifest.dependencies : undefined;
  const version = isRecord(dependencies) ? dependencies[name] : undefined;
  if (typeof version !== 'string') throw new Error(`package.json has no dependency ${name}`);
  return version;
}

/**
 * A blank app in `dir` (an empty folder): the web view on a page, with the project's own copies
 * of its packages; with `settings: 'app'`, the app's .env.production beside it.
 */
export function makeBlankApp(dir: string, { settings }: BlankAppOptions): void {
  const names = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-webview',
  ];
  const dependencies = Object.fromEntries(names.map((n) => [n, installedVersion(n)]));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { WebView } from 'react-native-webview';",
      "const App = () => createElement(WebView, { source: { uri: 'https://example.com/' }, style: { flex: 1 } });",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  if (settings === 'app') copyFileSync(appSettingsFile, path.join(dir, '.env.production'));
  symlinkSync(path.join(projectDir, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** The names the app's .env.production sets. */
export function appSettingNames(): string[] {
  return Object.keys(parse(readFileSync(appSettingsFile, 'utf8')));
}

/**
 * `env` for an export whose settings come from its project's own files only: without the app's
 * settings (a shell that exported them would give them to the blank as created too), without
 * the Expo CLI's mark that the files were read already, and without its switch that skips them.
 */
export function exportEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const left: NodeJS.ProcessEnv = { ...env };
  for (const name of [...appSettingNames(), '__EXPO_ENV_LOADED', 'EXPO_NO_DOTENV']) {
    delete left[name];
  }
  return left;
}

/** A release export's environment on the benches' stand-in addresses, offline and quiet. */
export function standInReleaseEnvironment(): NodeJS.ProcessEnv {
  return {
    ...exportEnvironment(process.env),
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    NO_COLOR: '1',
    EXPO_PUBLIC_START_ADDRESS: 'https://start.example.com/go',
    EXPO_PUBLIC_API_BASE: 'https://api.example.com/api',
  };
}

/** The names an Expo CLI run says it took from the project's .env files. */
export function loadedSettingNames(output: string): Set<string> {
  const names = new Set<string>();
  for (const line of stripVTControlCharacters(output).split('\n')) {
    const match = /^env: export (.+)$/.exec(line.trim());
    for (const name of match?.[1]?.split(/\s+/) ?? []) names.add(name);
  }
  return names;
}

/**
 * Throws unless an export's output shows the settings it was built with: every one of the
 * app's with `'app'`, none of them as created.
 */
export function checkSettingsTaken(what: string, settings: BlankSettings, output: string): void {
  const loaded = loadedSettingNames(output);
  const expected = appSettingNames();
  const wrong =
    settings === 'app'
      ? expected.filter((name) => !loaded.has(name))
      : expected.filter((name) => loaded.has(name));
  if (wrong.length > 0) {
    throw new Error(
      `${what}: its export ${settings === 'app' ? 'lacks' : 'took'} ${wrong.join(', ')} ` +
        `(built ${settings === 'app' ? "with the app's settings" : 'as created'})`,
    );
  }
}
