// The compile of the generated project's own Kotlin, on the Android project of expo's template
// (the one prebuild copies, with its app/build.gradle and res/ for BuildConfig and R), and on
// faults planted in it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { compileAppProject } from './appCompile';
import { cacheDir } from './javaTools';
import { messagesAbout, plant, type Fault } from './plantedFaults';

const template = join(
  dirname(createRequire(__filename).resolve('expo/package.json')),
  'template.tgz',
);
const sourceDir = 'app/src/main/java/com/helloworld';

/** The template's Android project, at the same place every run so that it reuses its result. */
function templateCopy(name: string): string {
  const dir = join(cacheDir, 'copies', `template-${name}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('tar', ['-xzf', template, '-C', dir, 'package/android']);
  return join(dir, 'package/android');
}

const faults: Fault[] = [
  {
    what: 'a property override of the wrong type',
    file: 'MainApplication.kt',
    from: 'override val reactHost: ReactHost by lazy',
    to: 'override val reactHost: String by lazy',
    message: /error: type of 'reactHost' is not a subtype of overridden property/,
  },
  {
    what: 'a theme the resources do not have',
    file: 'MainActivity.kt',
    from: 'setTheme(R.style.AppTheme)',
    to: 'setTheme(R.style.NoSuchTheme)',
    message: /error: unresolved reference 'NoSuchTheme'/,
  },
  {
    what: "a wrong argument to expo's delegate wrapper",
    file: 'MainActivity.kt',
    from: 'BuildConfig.IS_NEW_ARCHITECTURE_ENABLED,',
    to: '"enabled",',
    message: /error: argument type mismatch: actual type is 'String', but 'Boolean' was expected/,
  },
  {
    what: "a wrong name for one of expo's named arguments",
    file: 'MainApplication.kt',
    from: 'packageList =',
    to: 'packages =',
    message: /error: no parameter with name 'packages' found/,
  },
  {
    what: "an assignment to a Kotlin object's read-only property",
    file: 'MainApplication.kt',
    from: '    loadReactNative(this)\n',
    to: '    DefaultNewArchitectureEntryPoint.fabricEnabled = true\n    loadReactNative(this)\n',
    message: /error: 'val' cannot be reassigned/,
  },
];

describe("the compile of the generated project's Kotlin", () => {
  it("compiles expo's template with the Java the build generates", async () => {
    const result = await compileAppProject(templateCopy('as-published'), cacheDir);
    expect({ ok: result.ok, messages: result.messages }).toMatchObject({ ok: true });
    expect(result).toMatchObject({ kotlinFiles: 2, javaFiles: 4 });
  }, 300_000);

  it('fails on each fault planted in the template, naming its file', async () => {
    const android = templateCopy('faults');
    plant(join(android, sourceDir), faults);
    const result = await compileAppProject(android, cacheDir);
    expect(result.ok).toBe(false);
    for (const fault of faults) {
      expect({ fault: fault.what, messages: messagesAbout(result.messages, fault.file) }).toEqual({
        fault: fault.what,
        messages: expect.stringMatching(fault.message),
      });
    }
  }, 300_000);
});
