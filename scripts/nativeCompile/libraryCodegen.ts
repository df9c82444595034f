// A React Native library's generated Java, as its Gradle build makes it before compiling: the
// codegen schema from the library's JavaScript specs, then the Java specs (the native module's
// base class, the view manager's interface and delegate), and the BuildConfig the Android Gradle
// plugin writes for a library built with the new architecture.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { runToEnd } from '../../tooling/childRun';
import { buildOnce } from './cachedBuild';
import { contentHash, sourceFiles } from './javaTools';

const require = createRequire(__filename);

interface CodegenConfig {
  name: string;
  jsSrcsDir: string;
  javaPackageName: string;
}

function readCodegenConfig(packageDir: string): CodegenConfig {
  const manifest: unknown = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const config =
    typeof manifest === 'object' && manifest !== null && 'codegenConfig' in manifest
      ? manifest.codegenConfig
      : undefined;
  if (typeof config !== 'object' || config === null) {
    throw new Error(`${packageDir}: no codegenConfig in package.json`);
  }
  const name = 'name' in config ? config.name : undefined;
  const jsSrcsDir = 'jsSrcsDir' in config ? config.jsSrcsDir : undefined;
  const android = 'android' in config ? config.android : undefined;
  const javaPackageName =
    typeof android === 'object' && android !== null && 'javaPackageName' in android
      ? android.javaPackageName
      : undefined;
  if (
    typeof name !== 'string' ||
    typeof jsSrcsDir !== 'string' ||
    typeof javaPackageName !== 'string'
  ) {
    throw new Error(
      `${packageDir}: codegenConfig lacks name, jsSrcsDir or android.javaPackageName`,
    );
  }
  return { name, jsSrcsDir, javaPackageName };
}

export interface GeneratedJava {
  ok: boolean;
  /** The folder of generated Java sources. */
  dir: string;
  messages: string;
}

/** Generates (or reuses) the library's Java under cacheDir. */
export async function libraryCodegen(packageDir: string, cacheDir: string): Promise<GeneratedJava> {
  const config = readCodegenConfig(packageDir);
  const codegen = dirname(require.resolve('@react-native/codegen/package.json'));
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const jsDir = join(packageDir, config.jsSrcsDir);
  const key = contentHash(
    [
      ...sourceFiles([jsDir], ['.js', '.ts', '.tsx']),
      join(codegen, 'package.json'),
      join(reactNative, 'package.json'),
      __filename,
    ],
    [config.name, config.javaPackageName],
  );
  const dir = join(cacheDir, key);
  let messages = '';
  const ok = await buildOnce(dir, async (into) => {
    const schema = join(into, 'schema.json');
    const steps: string[][] = [
      [
        join(codegen, 'lib/cli/combine/combine-js-to-schema-cli.js'),
        schema,
        '--platform',
        'android',
        '--libraryName',
        config.name,
        jsDir,
      ],
      [
        join(reactNative, 'scripts/generate-specs-cli.js'),
        '--platform',
        'android',
        '--schemaPath',
        schema,
        '--outputDir',
        into,
        '--libraryName',
        config.name,
        '--javaPackageName',
        config.javaPackageName,
      ],
    ];
    for (const args of steps) {
      const run = await runToEnd(process.execPath, args);
      if (run.status !== 0) {
        messages = `codegen failed:\n${run.stdout}${run.stderr}`;
        return false;
      }
    }
    const buildConfig = join(
      into,
      'java',
      ...config.javaPackageName.split('.'),
      'BuildConfig.java',
    );
    mkdirSync(dirname(buildConfig), { recursive: true });
    writeFileSync(
      buildConfig,
      [
        `package ${config.javaPackageName};`,
        '',
        'public final class BuildConfig {',
        '  public static final boolean DEBUG = false;',
        `  public static final String LIBRARY_PACKAGE_NAME = "${config.javaPackageName}";`,
        '  public static final String BUILD_TYPE = "release";',
        '  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;',
        '}',
        '',
      ].join('\n'),
    );
    return true;
  });
  return { ok, dir: join(dir, 'java'), messages };
}
