import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { ChildRun } from '../../tooling/childRun';
import { javac } from './javaTools';
import { newApiPluginArgs } from './newApiPlugin';

// Stand-ins for the stubs: a WebView with members of several levels, a class new as a whole,
// Build's version fields, the guard annotations, and look-alikes of Build and RequiresApi in
// another package that must not count as guards.
const library: Record<string, string> = {
  'android/webkit/WebView.java': `package android.webkit;
    import stubcheck.Since;
    public class WebView {
      public WebView() {}
      @Since(26) public WebView(int flags) {}
      @Since(26) public Object getWebViewClient() { return null; }
      public void loadUrl(String url) {}
      @Since(29) public static void setDataDirectorySuffix(String suffix) {}
      @Since(26) public static final int RENDERER_PRIORITY_BOUND = 1;
      @Since(26) public static Object newField;
    }`,
  'android/webkit/Newer.java': `package android.webkit;
    @stubcheck.Since(29)
    public class Newer {
      public Newer() {}
      public void go() {}
      public static class Inner { public void deep() {} }
    }`,
  'android/os/Build.java': `package android.os;
    public class Build {
      public static class VERSION { public static final int SDK_INT = Integer.getInteger("sdk", 0); }
      public static class VERSION_CODES {
        public static final int N = 24, N_MR1 = 25, O = 26, O_MR1 = 27, P = 28, Q = 29;
      }
    }`,
  'androidx/annotation/RequiresApi.java': `package androidx.annotation;
    public @interface RequiresApi { int value() default 1; int api() default 1; }`,
  'android/annotation/TargetApi.java': `package android.annotation;
    public @interface TargetApi { int value(); }`,
  'other/Build.java': `package other;
    public class Build {
      public static class VERSION { public static final int SDK_INT = Integer.getInteger("sdk", 0); }
    }`,
  'other/RequiresApi.java': `package other;
    public @interface RequiresApi { int value(); }`,
};

/** The comment that marks a line the check must fail, with the message it must give. */
const fails = (kind: 'Call' | 'Field', level: number, name: string) =>
  `// fails: ${kind} requires API level ${level} (current min is 24): ${name}`;
const getClient = fails('Call', 26, 'android.webkit.WebView#getWebViewClient');
const setSuffix = fails('Call', 29, 'android.webkit.WebView#setDataDirectorySuffix');

// Each case is its own file in package app (its class named after it), after these imports.
const header = `package app;
import android.annotation.TargetApi;
import android.os.Build;
import android.webkit.*;
import androidx.annotation.RequiresApi;
`;

const cases: [what: string, file: string, source: string][] = [
  [
    'a call, a new and a field read outside any guard fail, naming file and line',
    'Unguarded',
    `class Unguarded {
      Object run(WebView w) {
        w.getWebViewClient(); ${getClient}
        new WebView(1); ${fails('Call', 26, 'new android.webkit.WebView')}
        Runnable r = w::getWebViewClient; ${getClient}
        w.loadUrl("old enough");
        return WebView.newField; ${fails('Field', 26, 'android.webkit.WebView#newField')}
      }
    }`,
  ],
  [
    'a constant field read and a field write pass',
    'Constants',
    `class Constants {
      int run() {
        WebView.newField = null;
        return WebView.RENDERER_PRIORITY_BOUND + Build.VERSION_CODES.O;
      }
    }`,
  ],
  [
    'a class-level level applies to its constructors, methods and nested classes',
    'WholeClass',
    `class WholeClass {
      void run(Newer.Inner inner) {
        new Newer().go(); ${fails('Call', 29, 'new android.webkit.Newer')} ${fails('Call', 29, 'android.webkit.Newer#go')}
        inner.deep(); ${fails('Call', 29, 'android.webkit.Newer.Inner#deep')}
      }
    }`,
  ],
  [
    "calls resolved to a stub superclass's method count, through this, bare and super",
    'Subclass',
    `class Subclass extends WebView {
      Subclass() {
        super(1); ${fails('Call', 26, 'new android.webkit.WebView')}
      }
      void run() {
        this.getWebViewClient(); ${getClient}
        getWebViewClient(); ${getClient}
        super.getWebViewClient(); ${getClient}
      }
    }`,
  ],
  [
    'if (SDK_INT >= N) guards its then-branch, with N a literal or a VERSION_CODES constant',
    'AtLeast',
    `class AtLeast {
      void run(WebView w) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) w.getWebViewClient();
        if (Build.VERSION.SDK_INT >= 26) { w.getWebViewClient(); }
        if ((Build.VERSION.SDK_INT) >= (Build.VERSION_CODES.Q)) WebView.setDataDirectorySuffix("x");
      }
    }`,
  ],
  [
    'SDK_INT > N-1 and N <= SDK_INT guard too, SDK_INT also imported statically',
    'OtherComparisons',
    `import static android.os.Build.VERSION.SDK_INT;
    class OtherComparisons {
      void run(WebView w) {
        if (Build.VERSION.SDK_INT > Build.VERSION_CODES.N_MR1) w.getWebViewClient();
        if (25 < Build.VERSION.SDK_INT) w.getWebViewClient();
        if (Build.VERSION_CODES.O <= SDK_INT) w.getWebViewClient();
      }
    }`,
  ],
  [
    'a guard as one operand of &&, also inside a lambda and after the guard in the condition',
    'And',
    `class And {
      void run(WebView w, boolean ready, boolean shown) {
        if (ready && shown && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          Runnable r = () -> w.getWebViewClient();
        }
        if (!(Build.VERSION.SDK_INT < 26) && w.getWebViewClient() != null) w.loadUrl("x");
      }
    }`,
  ],
  [
    'if (SDK_INT < N) guards its else-branch, and an early return or throw guards the rest of the block',
    'Below',
    `class Below {
      void elseBranch(WebView w) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) w.loadUrl("old"); else w.getWebViewClient();
      }
      Object earlyReturn(WebView w) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
          return null;
        }
        return w.getWebViewClient();
      }
      void earlyThrow(WebView w) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) throw new IllegalStateException();
        for (int i = 0; i < 2; i++) w.getWebViewClient();
      }
    }`,
  ],
  [
    "a ternary's matching branch is guarded",
    'Ternary',
    `class Ternary {
      Object run(WebView w) {
        Object a = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ? w.getWebViewClient() : null;
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O ? a : w.getWebViewClient();
      }
    }`,
  ],
  [
    '@RequiresApi(N), @RequiresApi(api = N) and @TargetApi(N) on a method or class guard it',
    'Annotated',
    `class Annotated {
      @RequiresApi(Build.VERSION_CODES.O) Object byValue(WebView w) { return w.getWebViewClient(); }
      @RequiresApi(api = 29) void byApi() { WebView.setDataDirectorySuffix("x"); }
      @TargetApi(Build.VERSION_CODES.Q) void target() { WebView.setDataDirectorySuffix("x"); }
      @RequiresApi(api = Build.VERSION_CODES.O)
      static class Whole {
        Object run(WebView w) { return new Object() { Object c = w.getWebViewClient(); }.c; }
      }
    }`,
  ],
  [
    'a guard or annotation for a lower level than needed fails',
    'TooLow',
    `class TooLow {
      void run() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          WebView.setDataDirectorySuffix("x"); ${setSuffix}
        }
        if (Build.VERSION.SDK_INT > Build.VERSION_CODES.O_MR1) WebView.setDataDirectorySuffix("x"); ${setSuffix}
      }
      @RequiresApi(api = Build.VERSION_CODES.O) void annotated() {
        WebView.setDataDirectorySuffix("x"); ${setSuffix}
      }
      @TargetApi(28) void targeted() {
        WebView.setDataDirectorySuffix("x"); ${setSuffix}
      }
    }`,
  ],
  [
    'the wrong branch, ||, the condition itself and a use before the early exit are not guarded',
    'WrongPlace',
    `class WrongPlace {
      void run(WebView w, boolean ready) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) w.loadUrl("x"); else w.getWebViewClient(); ${getClient}
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) w.getWebViewClient(); ${getClient}
        Object t = Build.VERSION.SDK_INT >= 26 ? null : w.getWebViewClient(); ${getClient}
        if (ready || Build.VERSION.SDK_INT >= 26) w.getWebViewClient(); ${getClient}
        if (w.getWebViewClient() != null && Build.VERSION.SDK_INT >= 26) w.loadUrl("x"); ${getClient}
        w.getWebViewClient(); ${getClient}
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
          w.loadUrl("no exit");
        }
        w.getWebViewClient(); ${getClient}
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
      }
    }`,
  ],
  [
    'a Build or RequiresApi of another package is no guard',
    'LookAlikes',
    `class LookAlikes {
      void run(WebView w) {
        if (other.Build.VERSION.SDK_INT >= 26) w.getWebViewClient(); ${getClient}
      }
      @other.RequiresApi(26) void annotated(WebView w) {
        w.getWebViewClient(); ${getClient}
      }
    }`,
  ],
];

/** `File.java:line: message` for each mark in a case, sorted. */
function expectedErrors(file: string, source: string): string[] {
  return source
    .split('\n')
    .flatMap((line, i) =>
      line
        .split('// fails: ')
        .slice(1)
        .map((message) => `${file}.java:${i + 1}: ${message.trim()}`),
    )
    .sort();
}

let dir = '';
let run: ChildRun;
let pluginArgs: string[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'newapi-test-'));
  pluginArgs = await newApiPluginArgs(join(dir, 'plugin'), 24);
  const files = [join(__dirname, 'java', 'stubcheck', 'Since.java')];
  const write = (path: string, text: string) => {
    const file = join(dir, 'src', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    files.push(file);
  };
  for (const [path, text] of Object.entries(library)) write(path, text);
  for (const [, file, source] of cases) write(`app/${file}.java`, header + source);
  run = await javac([...pluginArgs, '-Xmaxerrs', '1000', '-d', join(dir, 'classes'), ...files]);
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The check's errors in the case's file, as `File.java:line: message`, sorted. */
function errorsIn(file: string): string[] {
  const output = `${run.stdout}${run.stderr}`;
  return [...output.matchAll(/^(\S+\.java):(\d+): error: (.*)$/gm)]
    .filter(([, path]) => path === join(dir, 'src', 'app', `${file}.java`))
    .map(([, , line, message]) => `${file}.java:${line}: ${message}`)
    .sort();
}

describe('the NewApi javac plugin', () => {
  it.each(cases)('%s', (_what, file, source) => {
    expect(errorsIn(file)).toEqual(expectedErrors(file, header + source));
  });

  it('fails the compile, with no error but those in the cases', () => {
    expect(run.status).toBe(1);
    const caseErrors = cases.reduce((n, [, file]) => n + errorsIn(file).length, 0);
    const allErrors = `${run.stdout}${run.stderr}`.split('\n').filter((l) => /\berror/.test(l));
    expect(allErrors).toHaveLength(caseErrors + 1);
    expect(allErrors.at(-1)).toBe(`${caseErrors} errors`);
  });

  it('is built once for its sources: a second call keeps the built classes', async () => {
    const [flag, built, plugin] = pluginArgs;
    expect({ flag, plugin }).toEqual({ flag: '-processorpath', plugin: '-Xplugin:NewApi 24' });
    expect(built?.startsWith(join(dir, 'plugin'))).toBe(true);
    writeFileSync(join(built ?? '', 'kept'), '');
    expect(await newApiPluginArgs(join(dir, 'plugin'), 30)).toEqual([
      '-processorpath',
      built,
      '-Xplugin:NewApi 30',
    ]);
    expect(existsSync(join(built ?? '', 'kept'))).toBe(true);
    expect(existsSync(join(built ?? '', 'META-INF/services/com.sun.source.util.Plugin'))).toBe(
      true,
    );
  });
});
