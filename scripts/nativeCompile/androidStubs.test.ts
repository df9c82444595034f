// Android's declarations as read, and the stubs' own check of the exact signatures against them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidDeclarations } from './androidDeclarations';
import { checkPrecision } from './androidStubs';

const fixture = `declare module android {
	export module webkit {
		export class ValueCallback<T>  extends java.lang.Object {
			public static class: java.lang.Class<android.webkit.ValueCallback<any>>;
			/**
			 * Constructs a new instance of the android.webkit.ValueCallback<any> interface with the provided implementation. An empty constructor exists calling super() when extending the interface class.
			 */
			public constructor(implementation: {
				onReceiveValue(param0: T): void;
			});
			public constructor();
			public onReceiveValue(param0: T): void;
		}
		export abstract class WebChromeClient extends java.lang.Object {
			public onProgressChanged(view: android.webkit.WebView, newProgress: number): void;
			/** @deprecated Removed in API 30 (deprecated in API 28) */
			public onReachedMaxAppCacheSize(param0: number, param1: number, param2: android.webkit.WebStorage.QuotaUpdater): void;
		}
		export module WebChromeClient {
			/** @since 21 */
			export abstract class FileChooserParams extends java.lang.Object {
				public static MODE_OPEN: 0;
				/** @since 26 */
				public getTitle(): string | null;
			}
		}
	}
}
`;

describe("Android's declarations", () => {
  const dir = mkdtempSync(join(tmpdir(), 'declarations-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'android.d.ts');
  writeFileSync(file, fixture);
  const decls = androidDeclarations([file]);

  it('reads interfaces, nested classes by binary name, levels and what was removed', () => {
    expect(decls.get('android.webkit.ValueCallback')).toMatchObject({
      kind: 'interface',
      typeParams: ['T'],
      // The empty constructor an interface is given is kept as declared; the stubs skip it.
      members: [
        { kind: 'constructor', params: [] },
        { kind: 'method', name: 'onReceiveValue', params: [{ kind: 'class', name: 'T' }] },
      ],
    });
    expect(decls.get('android.webkit.WebChromeClient')?.members.map((m) => m.name)).toEqual([
      'onProgressChanged',
    ]);
    expect(decls.get('android.webkit.WebChromeClient$FileChooserParams')).toMatchObject({
      kind: 'class',
      isAbstract: true,
      since: 21,
      members: [
        { kind: 'field', name: 'MODE_OPEN', type: { kind: 'literal', value: '0' } },
        { kind: 'method', name: 'getTitle', type: { kind: 'string' }, since: 26 },
      ],
    });
  });
});

describe("the stubs' exact signatures", () => {
  it('agree with the published declarations as shipped', () => {
    expect(checkPrecision()).toEqual([]);
  });

  it.each([
    [
      'a wrong parameter type',
      'android.webkit.DownloadListener',
      'void onDownloadStart(String, String, String, String, boolean)',
    ],
    [
      'a string for a number',
      'android.view.View',
      'protected void onScrollChanged(String, int, int, int)',
    ],
    ['a wrong result type', 'android.webkit.WebView', 'boolean getUrl()'],
    ['a member Android lacks', 'android.webkit.WebView', 'void reloadHarder()'],
    ['static where it is not', 'android.webkit.WebView', 'static String getUrl()'],
    ['a class Android lacks', 'android.webkit.WebViewer', 'void reload()'],
  ])('report %s', (_what, name, line) => {
    expect(checkPrecision({ [name]: [line] })).toEqual([expect.stringContaining(name)]);
  });
});
