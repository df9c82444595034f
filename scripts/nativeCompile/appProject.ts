// The Java that the Gradle build writes for the generated app before compiling its Kotlin: the
// app's BuildConfig (the Android Gradle plugin's fields, React Native's and the app module's
// `buildConfigField`s), its R class (from the resources prebuild wrote), and React Native's
// PackageList and ReactNativeApplicationEntryPoint (from the React Native Gradle plugin's own
// templates).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(__filename);

function write(dir: string, javaPackage: string, name: string, text: string): string {
  const file = join(dir, ...javaPackage.split('.'), `${name}.java`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  return file;
}

/** The app module's namespace, where BuildConfig and R are generated. */
function appNamespace(buildGradle: string): string {
  const match = /^\s*namespace\s+['"]([\w.]+)['"]/m.exec(buildGradle);
  if (!match?.[1]) throw new Error('app/build.gradle names no namespace');
  return match[1];
}

function buildConfig(namespace: string, buildGradle: string): string {
  const fields = [
    'public static final boolean DEBUG = false;',
    `public static final String APPLICATION_ID = "${namespace}";`,
    'public static final String BUILD_TYPE = "release";',
    'public static final int VERSION_CODE = 1;',
    'public static final String VERSION_NAME = "1.0.0";',
    // React Native's Gradle plugin adds these to every app (AgpConfiguratorUtils.kt).
    'public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;',
    'public static final boolean IS_HERMES_ENABLED = true;',
    'public static final boolean IS_EDGE_TO_EDGE_ENABLED = true;',
  ];
  // The app module's own: the value is a Groovy string of Java source, whose only use here is
  // its type, so each gets a neutral value of that type.
  for (const match of buildGradle.matchAll(/buildConfigField\s+"(\w+)",\s*"(\w+)"/g)) {
    const [, type, name] = match;
    if (!type || !name) continue;
    const value = type === 'String' ? '""' : type === 'boolean' ? 'false' : '0';
    fields.push(`public static final ${type} ${name} = ${value};`);
  }
  return `package ${namespace};\n\npublic final class BuildConfig {\n${fields.map((f) => `  ${f}`).join('\n')}\n}\n`;
}

/** R's names from res/: value resources by their type, file resources by their folder's. */
function resourceNames(resDir: string): Map<string, Set<string>> {
  const names = new Map<string, Set<string>>();
  const add = (type: string, name: string) => {
    const set = names.get(type) ?? new Set<string>();
    set.add(name.replace(/[.:-]/g, '_'));
    names.set(type, set);
  };
  for (const folder of existsSync(resDir) ? readdirSync(resDir) : []) {
    const type = folder.split('-')[0] ?? folder;
    for (const file of readdirSync(join(resDir, folder))) {
      if (type !== 'values') {
        add(type, file.replace(/\..*$/, ''));
        continue;
      }
      const xml = readFileSync(join(resDir, folder, file), 'utf8');
      for (const m of xml.matchAll(
        /<(style|string|color|dimen|bool|integer|drawable)\s+name="([^"]+)"/g,
      )) {
        if (m[1] && m[2]) add(m[1], m[2]);
      }
    }
  }
  return names;
}

function rClass(namespace: string, resDir: string): string {
  const nested = [...resourceNames(resDir)]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([type, names]) => {
      const fields = [...names]
        .sort()
        .map((name, i) => `    public static final int ${name} = ${0x7f000000 + i};`);
      return `  public static final class ${type} {\n${fields.join('\n')}\n  }`;
    });
  return `package ${namespace};\n\npublic final class R {\n${nested.join('\n')}\n}\n`;
}

const templateTasks = ['GeneratePackageListTask', 'GenerateEntryPointTask'] as const;

/** The source of one of the React Native Gradle plugin's tasks. */
function taskSource(task: (typeof templateTasks)[number]): string {
  const pluginDir = dirname(require.resolve('@react-native/gradle-plugin/package.json'));
  return join(
    pluginDir,
    'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks',
    `${task}.kt`,
  );
}

/** A Java template that one of the React Native Gradle plugin's tasks writes out. */
function gradlePluginTemplate(task: (typeof templateTasks)[number]): string {
  const source = readFileSync(taskSource(task), 'utf8');
  const match = /val generatedFileContentsTemplate =\s*"""\n([\s\S]*?)"""/.exec(source);
  if (!match?.[1]) throw new Error(`React Native's Gradle plugin's ${task} holds no template`);
  const lines = match[1].split('\n');
  const margin = Math.min(
    ...lines.filter((l) => l.trim() !== '').map((l) => l.length - l.trimStart().length),
  );
  return lines.map((l) => l.slice(margin)).join('\n');
}

/** The files the generated Java is written from. */
export function appProjectInputs(androidDir: string): string[] {
  const res = join(androidDir, 'app/src/main/res');
  const resources = existsSync(res)
    ? readdirSync(res, { recursive: true, encoding: 'utf8' }).map((p) => join(res, p))
    : [];
  return [
    join(androidDir, 'app/build.gradle'),
    ...resources,
    ...templateTasks.map(taskSource),
    __filename,
  ];
}

/** Writes the generated Java for the project's app module into dir; returns the files. */
export function writeAppJava(androidDir: string, dir: string): string[] {
  const buildGradle = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
  const namespace = appNamespace(buildGradle);
  return [
    write(dir, namespace, 'BuildConfig', buildConfig(namespace, buildGradle)),
    write(dir, namespace, 'R', rClass(namespace, join(androidDir, 'app/src/main/res'))),
    // The linked libraries' packages need their own stubs; the app's Kotlin reads only the list.
    write(
      dir,
      'com.facebook.react',
      'PackageList',
      gradlePluginTemplate('GeneratePackageListTask').replace('{{ packageClassInstances }}', ''),
    ),
    write(
      dir,
      'com.facebook.react',
      'ReactNativeApplicationEntryPoint',
      gradlePluginTemplate('GenerateEntryPointTask').replace(/\{\{packageName\}\}/g, namespace),
    ),
  ];
}
