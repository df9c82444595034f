// The app's patch of react-native-webview's Android side (patches/, applied by npm's postinstall).
// Jest cannot run that Java; the Android-bundle run replays what it does. This checks that the
// library installed here is the patched one.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const patchFile = path.join(root, 'patches', 'react-native-webview+13.16.1.patch');
const javaFolder = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

describe("react-native-webview's Android side", () => {
  it('carries the whole patch (it would apply in reverse)', () => {
    expect(() =>
      execFileSync('git', ['apply', '--check', '--reverse', patchFile], {
        cwd: root,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  it.each([
    [
      'navigation requests say which frame navigates',
      'RNCWebViewClient',
      'request.isForMainFrame()',
    ],
    [
      'a main-frame request not answered in time is blocked and remembered',
      'RNCWebViewClient',
      'putLate(lockIdentifier, view, url);',
    ],
    ['a late allow loads the address', 'RNCWebViewModuleImpl', 'webView.loadUrl(late.url);'],
    [
      'the camera is asked for before the chooser',
      'RNCWebViewModuleImpl',
      'FILE_CHOOSER_CAMERA_PERMISSION_REQUEST,',
    ],
    ['a chooser that cannot open answers null', 'RNCWebViewModuleImpl', 'cancelFileChooser();'],
    ['a media request that cannot be asked is refused', 'RNCWebChromeClient', 'request.deny();'],
  ])('%s (%s)', (_behaviour, className, line) => {
    expect(readFileSync(path.join(javaFolder, `${className}.java`), 'utf8')).toContain(line);
  });
});
