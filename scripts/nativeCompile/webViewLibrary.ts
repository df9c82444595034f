// react-native-webview's Android sources as the app's new-architecture build compiles them: the
// `main` and `newarch` source sets with the library's generated Java.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { compileSources, type CompileResult } from './compileSources';
import { appMinSdk, cacheDir } from './javaTools';
import { libraryCodegen } from './libraryCodegen';

const require = createRequire(__filename);

export const webViewPackage = dirname(require.resolve('react-native-webview/package.json'));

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
    sources: [join(androidDir, 'src/main/java'), join(androidDir, 'src/newarch'), generated.dir],
    minSdk: appMinSdk(),
    cacheDir,
  });
}
