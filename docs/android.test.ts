import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Ignore } from 'eas-cli/build/vcs/local';

import { releaseBuildOf } from '../plugins/releaseBuild';
import { easProfileRelease, placeholderProblems } from '../plugins/releasePlaceholders';

// docs/android.md states the Android versions the app supports; they are React Native's
// defaults, which the app's configuration leaves as they are.
const projectDir = path.resolve(__dirname, '..');
// Read as prose: a line break counts as a space.
const guide = readFileSync(path.join(__dirname, 'android.md'), 'utf8').replace(/\s+/g, ' ');

function catalogVersion(name: string): string {
  const catalog = readFileSync(
    path.join(projectDir, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const found = new RegExp(`^${name} = "(\\d+)"$`, 'm').exec(catalog);
  if (found?.[1] === undefined) throw new Error(`no ${name} in React Native's version catalog`);
  return found[1];
}

it.each([
  ['minSdk', 'Android 7.0 (API level 24)'],
  ['targetSdk', 'Android 16 (API level 36)'],
  ['compileSdk', 'compiled against API level 36'],
])('the guide gives %s as React Native does', (name, stated) => {
  const level = /API level (\d+)/.exec(stated)?.[1];
  expect(catalogVersion(name)).toBe(level);
  expect(guide).toContain(stated);
});

it('the configuration keeps React Native Android versions', () => {
  const config = readFileSync(path.join(projectDir, 'app.config.ts'), 'utf8');
  expect(config).not.toMatch(/minSdkVersion|targetSdkVersion|compileSdkVersion/);
});

// The guide's statements that follow eas-cli, the build's own checks and the app's packages.
const rawGuide = readFileSync(path.join(__dirname, 'android.md'), 'utf8');

function section(heading: string): string {
  const start = rawGuide.indexOf(`\n${heading}\n`);
  if (start < 0) throw new Error(`the guide has no "${heading}"`);
  const end = rawGuide.slice(start + heading.length + 2).search(/\n#{2,3} /);
  return rawGuide.slice(start, end < 0 ? undefined : start + heading.length + 2 + end);
}

interface EasFlag {
  name: string;
  char?: string;
  type: string;
  options?: string[];
}
interface EasCommand {
  id: string;
  aliases: string[];
  hidden: boolean;
  flags: EasFlag[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** eas-cli's commands, as its oclif manifest lists them. */
function easCommands(): EasCommand[] {
  const manifest: unknown = JSON.parse(
    readFileSync(path.join(projectDir, 'node_modules/eas-cli/oclif.manifest.json'), 'utf8'),
  );
  if (!isRecord(manifest) || !isRecord(manifest.commands)) throw new Error('no eas-cli commands');
  return Object.values(manifest.commands).flatMap((command) => {
    if (!isRecord(command) || typeof command.id !== 'string') return [];
    const flags = isRecord(command.flags) ? Object.values(command.flags) : [];
    return [
      {
        id: command.id,
        aliases: strings(command.aliases),
        hidden: command.hidden === true,
        flags: flags.flatMap((flag) =>
          isRecord(flag) && typeof flag.name === 'string'
            ? [
                {
                  name: flag.name,
                  type: String(flag.type),
                  ...(typeof flag.char === 'string' ? { char: flag.char } : {}),
                  ...(Array.isArray(flag.options) ? { options: strings(flag.options) } : {}),
                },
              ]
            : [],
        ),
      },
    ];
  });
}

/** The eas command lines of the guide: in its sh blocks and its code spans. */
function guideEasCommands(): string[] {
  const blocks = [...rawGuide.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap(([, body = '']) =>
    body.replace(/\\\n\s*/g, ' ').split('\n'),
  );
  const spans = [...rawGuide.replace(/```[\s\S]*?```/g, '').matchAll(/`([^`\n]+)`/g)].map(
    ([, span = '']) => span,
  );
  return [...blocks, ...spans].flatMap((line) => {
    const found = /(?:^|\s)(?:npx )?(eas [a-z][\w:-]*.*)$/.exec(line.trim());
    return found?.[1] === undefined ? [] : [found[1].replace(/\s+#.*$/, '')];
  });
}

/** What is wrong with a command line against eas-cli's commands; '' when nothing. */
function easCommandProblem(line: string, commands: EasCommand[]): string {
  const [, name = '', ...args] = line.split(/\s+/);
  const command = commands.find((c) => c.id === name || c.aliases.includes(name));
  if (command === undefined) return `${line}: eas-cli has no command "${name}"`;
  if (command.hidden) return `${line}: "${name}" is hidden, deprecated`;
  for (const [i, arg] of args.entries()) {
    if (!arg.startsWith('-')) continue;
    const [key = '', inline] = arg.split('=');
    const flag = command.flags.find((f) =>
      key.startsWith('--') ? f.name === key.slice(2) : f.char === key.slice(1),
    );
    if (flag === undefined) return `${line}: ${command.id} has no option ${key}`;
    const value = inline ?? args[i + 1];
    if (flag.options !== undefined && value !== undefined && !flag.options.includes(value)) {
      return `${line}: ${key} takes ${flag.options.join(', ')}, not ${value}`;
    }
  }
  return '';
}

it("the guide's eas commands and options are eas-cli's, none of them deprecated", () => {
  const commands = easCommands();
  const lines = guideEasCommands();
  expect(lines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^eas init\b/),
      expect.stringMatching(/^eas env:set .*--type file/),
    ]),
  );
  expect(lines.map((line) => easCommandProblem(line, commands)).filter(Boolean)).toEqual([]);
});

it('holds a command line to eas-cli: a deprecated command, an option or a value it lacks', () => {
  const commands = easCommands();
  expect(
    [
      'eas env:create --name A',
      'eas env:set --kind file',
      'eas env:set --type blob',
      'eas credentials -p android',
    ].map((line) => easCommandProblem(line, commands)),
  ).toEqual([
    expect.stringContaining('deprecated'),
    expect.stringContaining('has no option --kind'),
    expect.stringContaining('takes string, file, not blob'),
    '',
  ]);
});

it("the guide quotes eas init's first run as eas-cli says it", () => {
  const easBuild = path.join(projectDir, 'node_modules/eas-cli/build');
  const easConfig = require.resolve('@expo/config', {
    paths: [path.join(projectDir, 'node_modules/eas-cli')],
  });
  const said: [string, string][] = [
    [
      "Warning: Your project uses dynamic app configuration, and the EAS project ID can't automatically be added to it.",
      path.join(easBuild, 'commandUtils/context/contextUtils/getProjectIdAsync.js'),
    ],
    [
      'To complete the setup process, set "',
      path.join(easBuild, 'commandUtils/context/contextUtils/getProjectIdAsync.js'),
    ],
    [
      'Cannot automatically write to dynamic config at: ',
      path.join(path.dirname(easConfig), 'Config.js'),
    ],
    ['Project already linked (ID: ', path.join(easBuild, 'project/projectInitialization.js')],
  ];
  for (const [text, source] of said) {
    expect(readFileSync(source, 'utf8')).toContain(text);
    expect(rawGuide).toContain(text);
  }
  // The id the guide has set as EAS_PROJECT_ID.
  expect(readFileSync(path.join(projectDir, 'app.config.ts'), 'utf8')).toContain(
    'process.env.EAS_PROJECT_ID',
  );
});

it('the guide quotes the lines a release stops on as the build says them', () => {
  const quoted = section('### Placeholders stop a release')
    .split('\n')
    .filter((line) =>
      /^(EXPO_PUBLIC_START_ADDRESS|EXPO_PUBLIC_API_BASE|ANDROID_PACKAGE) is /.test(line),
    );
  expect(quoted).toEqual(
    placeholderProblems(easProfileRelease('production'), {
      EXPO_PUBLIC_START_ADDRESS: 'https://your-start-link.example/',
      EXPO_PUBLIC_API_BASE: 'https://your-server.example/api',
      ANDROID_PACKAGE: 'com.zirevalu.app',
    }),
  );
  const gradle = releaseBuildOf(
    ['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'],
    {},
    () => undefined,
  );
  expect(gradle).toBeDefined();
  expect(guide).toContain(`lines say \`${gradle?.what}\` and \`${gradle?.where}\``);
});

it('what the guide says stays out of the upload, eas-cli keeps out, and .env.production goes', async () => {
  const listed = [...section('### What is uploaded').matchAll(/`([^`\s]+)`/g)]
    .map(([, token = '']) => token)
    .filter((token) => /^[\w.*-]*[.*/][\w.*/-]*$/.test(token) && !token.endsWith('ignore'));
  // A file each pattern matches.
  const samples = listed.map((token) => token.replace(/\*/g, 'x').replace(/\/$/, '/x'));
  const dir = mkdtempSync(path.join(tmpdir(), 'zirevalu-ignore-'));
  try {
    copyFileSync(path.join(projectDir, '.gitignore'), path.join(dir, '.gitignore'));
    const ignore = await Ignore.createForCopyingAsync(dir);
    expect(samples).toEqual(expect.arrayContaining(['keys/x', 'x.pem', '.env.production']));
    expect(samples.filter((file) => ignore.ignores(file) === (file === '.env.production'))).toEqual(
      [],
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// The data-safety answer names the push token as all the app collects: Firebase's messaging is
// the app's only Firebase library (analytics or crash reports would collect more).
it("the app's Firebase libraries are the two the data-safety answer accounts for", () => {
  const manifest: unknown = JSON.parse(readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
  const dependencies =
    isRecord(manifest) && isRecord(manifest.dependencies) ? Object.keys(manifest.dependencies) : [];
  expect(dependencies.filter((name) => name.startsWith('@react-native-firebase/'))).toEqual([
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
  ]);
  expect(guide).toContain('Of its own, the app collects one thing: the push token');
});
