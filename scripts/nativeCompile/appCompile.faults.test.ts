// The compile of the generated project's own Kotlin, on faults planted in expo's template.
import { join } from 'node:path';

import { compileAppProject } from './appCompile';
import { cacheDir } from './javaTools';
import { expectEachFaultNamed, plant, type Fault } from './plantedFaults';
import { templateCopy, templateSourceDir } from './templateCopy';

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

describe("the compile of the generated project's Kotlin, with faults planted", () => {
  it('fails on each fault planted in the template, naming its file', async () => {
    const android = templateCopy('faults');
    plant(join(android, templateSourceDir), faults);
    const result = await compileAppProject(android, cacheDir);
    expect(result.ok).toBe(false);
    expectEachFaultNamed(result.messages, faults);
  }, 300_000);
});
