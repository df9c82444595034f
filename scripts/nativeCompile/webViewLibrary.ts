// react-native-webview's Android sources as the app's new-architecture build compiles them: the
// `main` and `newarch` source sets with the library's generated Java.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { compileSources, type CompileResult } from './compileSources';
import { libraryCodegen } from './libraryCodegen';

const require = createRequire(__filename);

export const webViewPackage = dirname(require.resolve('react-native-webview/package.json'));
export const cacheDir = join(__dirname, '../../node_modules/.cache/native-compile');

/** The minSdkVersion the generated project takes from React Native's Gradle catalogue. */
function appMinSdk(): number {
  const catalogue = readFileSync(
    join(dirname(require.resolve('react-native/package.json')), 'gradle/libs.versions.toml'),
    'utf8',
  );
  const match = /^minSdk\s*=\s*"(\d+)"/m.exec(catalogue);
  if (!match?.[1]) throw new Error("React Native's Gradle catalogue names no minSdk");
  return Number(match[1]);
}

/** Compiles the library's Android folder (the installed one, or a copy of it). */
export async function compileWebView(
  androidDir = join(webViewPackage, 'android'),
): Promise<CompileResult> {
  const generated = await libraryCodegen(webViewPackage, join(cacheDir, 'codegen'));
  if (!generated.ok) {
    return {
      ok: false,
      messages: generated.messages,
      kotlinFiles: 0,
      javaFiles: 0,
      stubClasses: 0,
      reused: false,
    };
  }
  return compileSources({
    name: 'react-native-webview (main, newarch)',
    sources: [join(androidDir, 'src/main/java'), join(androidDir, 'src/newarch'), generated.dir],
    minSdk: appMinSdk(),
    cacheDir,
  });
}
