// A blank Expo app (one web view, nothing else) that the benches measure the app against. On
// the web, the web view library draws a line of text in place of the page, and fetches nothing.
import { readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const projectDir = path.resolve(__dirname, '..');

const installed = JSON.parse(readFileSync(path.join(projectDir, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

/** A blank app in `dir`: the web view on a page, with the project's own copies of its packages. */
export function makeBlankApp(dir: string): void {
  const names = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-webview',
  ];
  const dependencies = Object.fromEntries(names.map((n) => [n, installed.dependencies[n]]));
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
  symlinkSync(path.join(projectDir, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}
