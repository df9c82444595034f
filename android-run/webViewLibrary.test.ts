/**
 * @jest-environment node
 */
// The stand-in web view answers by what it reads in the library's Java and Kotlin: each reading
// must hold on the app's patched copy and fail on the library as published, else the Android
// run would pass over a fault the patch mends, or report one it has.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { methodBody, webViewLibraryFacts } from './webViewLibrary';

const require = createRequire(__filename);
const installed = dirname(require.resolve('react-native-webview/package.json'));
const patchFile = join(__dirname, '../patches/react-native-webview+13.16.1.patch');

describe("the stand-in web view's reading of the library", () => {
  it('finds every mended behaviour in the patched copy and none in the published library', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zirevalu-webview-'));
    try {
      cpSync(join(installed, 'android'), join(dir, 'android'), { recursive: true });
      // The patch names its files from the project: node_modules/react-native-webview/android/…
      execFileSync('git', ['apply', '-R', '-p3', patchFile], {
        cwd: dir,
        env: { ...process.env, GIT_DIR: join(dir, 'no-repository') },
      });
      const patched = webViewLibraryFacts();
      const published = webViewLibraryFacts(dir);
      for (const [fact, value] of Object.entries(patched)) {
        expect({ fact, patched: value !== false && value !== null }).toEqual({
          fact,
          patched: true,
        });
      }
      for (const [fact, value] of Object.entries(published)) {
        expect({ fact, published: value }).toEqual({
          fact,
          published: value === null ? null : false,
        });
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads a method whole, past braces in its strings and comments', () => {
    const source = [
      'class A {',
      '  void other() { }',
      '  void target(int x) {',
      '    String s = "}"; // }',
      '    if (x > 0) { run(); }',
      '  }',
      '  void after() { }',
      '}',
    ].join('\n');
    expect(methodBody(source, /void target\s*\(/)).toBe(
      ['{', '    String s = "}"; // }', '    if (x > 0) { run(); }', '  }'].join('\n'),
    );
    expect(() => methodBody(source, /void missing\s*\(/)).toThrow(/no method matching/);
  });
});
