// The compile check against react-native-webview's Android sources as published (the app's
// patch taken back out), and its reuse of earlier results.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { compileSources, type CompileResult } from './compileSources';
import { cacheDir } from './javaTools';
import { libraryCopy, webViewSourceDir } from './libraryCopy';
import { compileWebView } from './webViewLibrary';

const patchFile = join(__dirname, '../../patches/react-native-webview+13.16.1.patch');

describe("the native compile of react-native-webview's Android sources", () => {
  it('passes on the library as published, without the app’s patch', async () => {
    const dir = libraryCopy('published');
    // The patch names the files from the project's root: node_modules/react-native-webview/android/…
    // Applied as a plain patch: inside the project's work tree git would take the paths as the
    // work tree's.
    execFileSync('git', ['apply', '-R', '-p4', patchFile], {
      cwd: dir,
      env: { ...process.env, GIT_DIR: join(dir, 'no-repository') },
    });
    expect(
      readFileSync(join(dir, webViewSourceDir, 'RNCWebChromeClient.java'), 'utf8'),
    ).not.toContain('onPermissionRequestCanceled');
    expect(await compileWebView(dir)).toMatchObject({ ok: true });
  }, 300_000);

  it('reuses a pass for the same tree elsewhere, and a failure only where its messages point', async () => {
    expect((await compileWebView()).ok).toBe(true);
    expect(await compileWebView(libraryCopy('installed-elsewhere'))).toMatchObject({
      ok: true,
      reused: true,
    });

    // A one-file tree, so that the failure compiled again each run is quick.
    const broken = (name: string) => {
      const dir = join(cacheDir, 'copies', name);
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      writeFileSync(
        join(dir, 'Broken.java'),
        'class Broken { void f(android.view.View v) { v.noSuchMethod(); } }\n',
      );
      return (): Promise<CompileResult> => compileSources({ sources: [dir], minSdk: 24, cacheDir });
    };
    const here = broken('broken');
    const failed = await here();
    expect(failed).toMatchObject({ ok: false, reused: false });
    expect(await here()).toMatchObject({ ok: false, reused: true });
    const elsewhere = await broken('broken-elsewhere')();
    expect(elsewhere).toMatchObject({ ok: false, reused: false });
    expect(elsewhere.messages).toContain('broken-elsewhere/Broken.java');
  }, 300_000);
});
