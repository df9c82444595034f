// The compile check against faults planted in a copy of react-native-webview's Android sources.
import { join } from 'node:path';

import { libraryCopy, webViewSourceDir } from './libraryCopy';
import { expectEachFaultNamed, plant, type Fault } from './plantedFaults';
import { compileWebView } from './webViewLibrary';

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

describe("the native compile of react-native-webview's Android sources, with faults planted", () => {
  it('fails on each fault planted in the Java, naming its file', async () => {
    const dir = libraryCopy('java-faults');
    plant(join(dir, webViewSourceDir), javaFaults);
    const result = await compileWebView(dir);
    expect(result.ok).toBe(false);
    expectEachFaultNamed(result.messages, javaFaults);
  }, 300_000);

  it('fails on a wrong method name in the Kotlin, naming its file', async () => {
    const dir = libraryCopy('kotlin-fault');
    plant(join(dir, webViewSourceDir), [kotlinFault]);
    const result = await compileWebView(dir);
    expect(result.ok).toBe(false);
    expect(result.messages).toMatch(
      /RNCWebViewManagerImpl\.kt:\d+:\d+: error: unresolved reference 'setSupportMultipleWindow'/,
    );
  }, 300_000);
});
