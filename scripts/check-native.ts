// `npm run check:native`: compiles the app's native code without the Android SDK, against
// signature stubs written from published API declarations (scripts/nativeCompile/): the patched
// react-native-webview as the new architecture builds it, with the API-level check. What only a
// Gradle build proves is in CONTRIBUTING.md.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkPrecision } from './nativeCompile/androidStubs';
import { describeCompile } from './nativeCompile/compileSources';
import { compileWebView } from './nativeCompile/webViewLibrary';

describe('stubs', () => {
  it("the exact Android signatures agree with Android's declarations", () => {
    assert.deepEqual(checkPrecision(), []);
  });
});

describe('react-native-webview', () => {
  it('compiles, patched, with no member above minSdk outside a version guard', async () => {
    const result = await compileWebView();
    assert.ok(result.ok, result.messages);
    console.log(`react-native-webview (main, newarch): ${describeCompile(result)}`);
  });
});
