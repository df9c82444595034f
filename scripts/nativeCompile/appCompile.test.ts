// The compile of the generated project's own Kotlin, on the Android project of expo's template.
import { compileAppProject } from './appCompile';
import { cacheDir } from './javaTools';
import { templateCopy } from './templateCopy';

describe("the compile of the generated project's Kotlin", () => {
  it("compiles expo's template with the Java the build generates", async () => {
    const result = await compileAppProject(templateCopy('as-published'), cacheDir);
    expect({ ok: result.ok, messages: result.messages }).toMatchObject({ ok: true });
    expect(result).toMatchObject({ kotlinFiles: 2, javaFiles: 4 });
  }, 300_000);
});
