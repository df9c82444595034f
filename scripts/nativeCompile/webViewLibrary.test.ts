// The compile check against faults planted in a copy of react-native-webview's Android sources,
// and against the library as published (the app's patch taken back out).
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { compileSources, type CompileResult } from './compileSources';
import { cacheDir } from './javaTools';
import { messagesAbout, plant, type Fault } from './plantedFaults';
import { compileWebView, webViewPackage } from './webViewLibrary';

const sourceDir = 'src/main/java/com/reactnativecommunity/webview';
const patchFile = join(__dirname, '../../patches/react-native-webview+13.16.1.patch');

const javaFaults: Fault[] = [
  {
    what: 'a wrong method name on an Android class',
    file: 'RNCWebViewClient.java',
    from: 'return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame());',
    to: 'return this.shouldOverrideUrlLoading(view, url, request.isMainFrame());',
    message: /error: cannot find symbol[\s\S]*isMainFrame\(\)/,
  },
  {
    what: 'a wrong argument type',
    file: 'RNCWebViewModuleImpl.java',
    from: 'Toast.makeText(mContext, downloadingMessage, Toast.LENGTH_LONG).show();',
    to: 'Toast.makeText(mContext, downloadingMessage, "long").show();',
    message: /error: no suitable method found for makeText/,
  },
  {
    what: 'a missing import',
    file: 'RNCWebViewModuleImpl.java',
    from: 'import android.content.ActivityNotFoundException;\n',
    to: '',
    message: /error: cannot find symbol[\s\S]*ActivityNotFoundException/,
  },
  {
    what: 'a method that no longer overrides',
    file: 'RNCWebChromeClient.java',
    from: 'public void onPermissionRequestCanceled(PermissionRequest request) {',
    to: 'public void onPermissionRequestCanceled(Object request) {',
    message: /error: method does not override or implement a method from a supertype/,
  },
  {
    what: 'a member newer than minSdk outside a version guard',
    file: 'RNCWebViewClient.java',
    from: 'final String url = request.getUrl().toString();\n        return this.shouldOverrideUrlLoading(',
    to: 'final String url = request.getUrl().toString();\n        view.getWebViewClient();\n        return this.shouldOverrideUrlLoading(',
    message:
      /error: Call requires API level 26 \(current min is 24\): android\.webkit\.WebView#getWebViewClient/,
  },
];

const kotlinFault: Fault = {
  what: 'a wrong method name in the Kotlin',
  file: 'RNCWebViewManagerImpl.kt',
  from: 'settings.setSupportMultipleWindows(true)',
  to: 'settings.setSupportMultipleWindow(true)',
  message: /error: unresolved reference 'setSupportMultipleWindow'/,
};

describe("the native compile of react-native-webview's Android sources", () => {
  // Each copy at the same place every run, so that an unchanged one reuses its last result.
  const copy = (name: string): string => {
    const dir = join(cacheDir, 'copies', name);
    rmSync(dir, { recursive: true, force: true });
    cpSync(join(webViewPackage, 'android'), dir, { recursive: true });
    return dir;
  };

  it('fails on each fault planted in the Java, naming its file', async () => {
    const dir = copy('java-faults');
    plant(join(dir, sourceDir), javaFaults);
    const result = await compileWebView(dir);
    expect(result.ok).toBe(false);
    for (const fault of javaFaults) {
      expect({ fault: fault.what, messages: messagesAbout(result.messages, fault.file) }).toEqual({
        fault: fault.what,
        messages: expect.stringMatching(fault.message),
      });
    }
  }, 300_000);

  it('fails on a wrong method name in the Kotlin, naming its file', async () => {
    const dir = copy('kotlin-fault');
    plant(join(dir, sourceDir), [kotlinFault]);
    const result = await compileWebView(dir);
    expect(result.ok).toBe(false);
    expect(result.messages).toMatch(
      /RNCWebViewManagerImpl\.kt:\d+:\d+: error: unresolved reference 'setSupportMultipleWindow'/,
    );
  }, 300_000);

  it('passes on the library as published, without the app’s patch', async () => {
    const dir = copy('published');
    // The patch names the files from the project's root: node_modules/react-native-webview/android/…
    // Applied as a plain patch: inside the project's work tree git would take the paths as the
    // work tree's.
    execFileSync('git', ['apply', '-R', '-p4', patchFile], {
      cwd: dir,
      env: { ...process.env, GIT_DIR: join(dir, 'no-repository') },
    });
    expect(readFileSync(join(dir, sourceDir, 'RNCWebChromeClient.java'), 'utf8')).not.toContain(
      'onPermissionRequestCanceled',
    );
    expect(await compileWebView(dir)).toMatchObject({ ok: true });
  }, 300_000);

  it('reuses a pass for the same tree elsewhere, and a failure only where its messages point', async () => {
    expect((await compileWebView()).ok).toBe(true);
    expect(await compileWebView(copy('installed-elsewhere'))).toMatchObject({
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
