// A copy of react-native-webview's Android sources for the compile tests, at the same place
// every run, so that an unchanged one reuses its last result.
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { cacheDir } from './javaTools';
import { webViewPackage } from './webViewLibrary';

export const webViewSourceDir = 'src/main/java/com/reactnativecommunity/webview';

export function libraryCopy(name: string): string {
  const dir = join(cacheDir, 'copies', name);
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(webViewPackage, 'android'), dir, { recursive: true });
  return dir;
}
