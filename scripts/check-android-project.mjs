#!/usr/bin/env node
// Generates the native Android project from app.config.ts into a temporary copy of the app and
// checks what the release build depends on: package id and version, permissions, Firebase,
// notification icon, colour and channel, cleartext traffic, package visibility, edge to edge
// and the keyboard's soft-input mode, the launch screen, release signing that cannot fall back
// to the debug key, and no backups of the app's data. It also checks that a missing Firebase
// file and an http address stop the build with a message that says what to do, once and without
// a stack trace. Last it exports the JavaScript bundle as a release build would (https
// addresses, the Firebase file), compiles it with Hermes's compiler, and runs the JavaScript on
// the stand-in phone (android-run/), so that an import, a syntax or a behaviour that fails only
// on Android fails here; it prints the scenarios' lines and the JavaScript bundle's size and
// assets in one line. The cloud build's eas.json is checked too: its profiles with the rules
// that app.config.ts applies, and a prebuild as EAS Build makes it. Needs no Android SDK and no
// network: `expo prebuild` takes its template from node_modules/expo/template.tgz.
//   node scripts/check-android-project.mjs [--keep]   (--keep leaves the temp folders for a look)
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { require as tsRequire } from 'tsx/cjs/api';

import { exportApp, readExport, runExpo, summaryLine, unusedAssets } from './appExport.mjs';
import { decodePng } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const { uploadKeyProperties, credentialsJson } = require(
  join(root, 'plugins', 'withReleaseSigning.js'),
);
// The same checks as app.config.ts's, loaded as it loads them (tsx).
const { checkEasJson } = tsRequire(join(root, 'plugins', 'easBuildSettings.ts'), import.meta.url);

const keep = process.argv.includes('--keep');
const testPackage = 'com.example.zirevalu.check';
const testVersion = '2.3.4';
const testVersionCode = '57';
const httpsSettings = {
  EXPO_PUBLIC_START_ADDRESS: 'https://start.example.com/go',
  EXPO_PUBLIC_API_BASE: 'https://api.example.com/api',
};

// The project files that app.config.ts and its plugins read.
const projectFiles = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'index.ts',
  'src',
  'plugins',
  'assets',
  'babel.config.js',
];

const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok: Boolean(ok), detail });
}

function makeProjectCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'zirevalu-android-'));
  for (const file of projectFiles) {
    const from = join(root, file);
    if (existsSync(from)) cpSync(from, join(dir, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

// Made up, but shaped like the file the Firebase console hands out.
function fakeGoogleServices(packageName) {
  return JSON.stringify(
    {
      project_info: {
        project_number: '123456789012',
        project_id: 'zirevalu-check',
        storage_bucket: 'zirevalu-check.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
            android_client_info: { package_name: packageName },
          },
          oauth_client: [],
          api_key: [{ current_key: 'AIzaSyA-check-key-not-real-000000000000' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

/** The caller's environment without any app setting, then `env`: no stray setting from the shell. */
function buildEnv(env) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) =>
        !key.startsWith('EXPO_PUBLIC_') &&
        ![
          'ANDROID_PACKAGE',
          'APP_VERSION',
          'ANDROID_VERSION_CODE',
          'GOOGLE_SERVICES_JSON',
        ].includes(key),
    ),
  );
  return {
    ...clean,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...env,
  };
}

/** Runs `expo prebuild` for Android in dir; resolves with its exit status and output. */
function prebuild(dir, env) {
  return runExpo(
    dir,
    ['prebuild', '--platform', 'android', '--no-install', '--clean'],
    buildEnv(env),
  );
}

/** True when every pixel that shows at all is white: the picture is its alpha alone. */
function isWhiteOnClear({ data }) {
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 0 && (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255)) {
      return false;
    }
  }
  return true;
}

function read(dir, path) {
  const full = join(dir, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : '';
}

/** The text inside `name { ... }` at the path of nested Gradle blocks, or '' when not there. */
function gradleBlock(text, names) {
  let inner = text;
  for (const name of names) {
    const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(inner);
    if (start === null) return '';
    let depth = 0;
    let end = -1;
    for (let i = start.index + start[0].length - 1; i < inner.length; i++) {
      if (inner[i] === '{') depth++;
      else if (inner[i] === '}' && --depth === 0) {
        end = i;
        break;
      }
    }
    if (end === -1) return '';
    inner = inner.slice(start.index + start[0].length, end);
  }
  return inner;
}

// What a release build is made with; google-services.json is written for testPackage.
const releaseSettings = {
  ...httpsSettings,
  ANDROID_PACKAGE: testPackage,
  APP_VERSION: testVersion,
  ANDROID_VERSION_CODE: testVersionCode,
  GOOGLE_SERVICES_JSON: './google-services.json',
};

async function checkGeneratedProject({ dir, run }) {
  check(
    'prebuild with https addresses and a Firebase file succeeds',
    run.status === 0,
    run.status === 0 ? `${run.seconds.toFixed(1)} s` : run.output,
  );
  if (run.status !== 0) return;
  if (/npm (view|pack)|Downloading|registry\.npmjs/i.test(run.output)) {
    check('prebuild used the local template (no download)', false, run.output);
  }

  const manifestPath = join(dir, 'android/app/src/main/AndroidManifest.xml');
  const manifestText = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const appGradle = read(dir, 'android/app/build.gradle');
  const rootGradle = read(dir, 'android/build.gradle');

  // Package and version.
  check(
    'applicationId is the ANDROID_PACKAGE setting',
    appGradle.includes(`applicationId '${testPackage}'`) ||
      appGradle.includes(`applicationId "${testPackage}"`),
    appGradle.match(/applicationId.*/)?.[0],
  );
  check(
    'namespace is the ANDROID_PACKAGE setting',
    new RegExp(`namespace ['"]${testPackage.replace(/\./g, '\\.')}['"]`).test(appGradle),
    appGradle.match(/namespace.*/)?.[0],
  );
  check(
    'versionCode is the ANDROID_VERSION_CODE setting',
    new RegExp(`versionCode ${testVersionCode}\\b`).test(appGradle),
    appGradle.match(/versionCode.*/)?.[0],
  );
  check(
    'versionName is the APP_VERSION setting',
    appGradle.includes(`versionName "${testVersion}"`),
    appGradle.match(/versionName.*/)?.[0],
  );
  checkReleaseSigning(appGradle);
  checkNoBackups(dir, application);
  const mainActivity = join(
    dir,
    'android/app/src/main/java',
    ...testPackage.split('.'),
    'MainActivity.kt',
  );
  check('Kotlin sources moved to the package folder', existsSync(mainActivity), mainActivity);
  check(
    'app label is "zirevalu"',
    /<string name="app_name">zirevalu<\/string>/.test(
      read(dir, 'android/app/src/main/res/values/strings.xml'),
    ),
  );

  // Permissions: needed ones requested, the template's development ones removed.
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const requested = (name) =>
    permissions.some((p) => p.$['android:name'] === name && p.$['tools:node'] !== 'remove');
  const removed = (name) =>
    permissions.some((p) => p.$['android:name'] === name && p.$['tools:node'] === 'remove');
  // Exactly these: each is there for a feature (app.config.ts says which).
  const expectedPermissions = [
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.RECORD_AUDIO',
    // The native template's, for the notifications' vibration on Android 7 (before channels).
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ];
  const requestedNames = [
    ...new Set(
      permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
    ),
  ].sort();
  check(
    'permissions requested are exactly the ones the app needs',
    JSON.stringify(requestedNames) === JSON.stringify(expectedPermissions),
    requestedNames.join(', '),
  );
  const storage = permissions.filter(
    (p) => p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  check(
    'storage write (downloads) only up to Android 9: one entry, maxSdkVersion 28',
    storage.length === 1 &&
      storage[0].$['android:maxSdkVersion'] === '28' &&
      storage[0].$['tools:replace'] === 'android:maxSdkVersion',
    JSON.stringify(storage.map((p) => p.$)),
  );
  for (const name of [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.ACCESS_WIFI_STATE',
  ]) {
    check(
      `permission ${name} removed (tools:node="remove", not requested)`,
      removed(name) && !requested(name),
    );
  }
  check(
    'no request for all packages (QUERY_ALL_PACKAGES)',
    !manifestText.includes('QUERY_ALL_PACKAGES'),
  );

  // Firebase.
  check(
    'google-services.json copied into android/app',
    read(dir, 'android/app/google-services.json').includes(testPackage),
  );
  check(
    'Gradle classpath has com.google.gms:google-services',
    rootGradle.includes('com.google.gms:google-services'),
  );
  check(
    'app applies the com.google.gms.google-services plugin',
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle),
  );

  // Notifications.
  const meta = (name) =>
    (application['meta-data'] ?? []).find((m) => m.$['android:name'] === name)?.$;
  const fcmIcon = meta('com.google.firebase.messaging.default_notification_icon');
  const fcmColor = meta('com.google.firebase.messaging.default_notification_color');
  const fcmChannel = meta('com.google.firebase.messaging.default_notification_channel_id');
  const expoIcon = meta('expo.modules.notifications.default_notification_icon');
  const expoColor = meta('expo.modules.notifications.default_notification_color');
  check(
    'FCM default notification icon is @drawable/notification_icon',
    fcmIcon?.['android:resource'] === '@drawable/notification_icon',
    JSON.stringify(fcmIcon),
  );
  check(
    'expo-notifications default icon is @drawable/notification_icon',
    expoIcon?.['android:resource'] === '@drawable/notification_icon',
    JSON.stringify(expoIcon),
  );
  // Background messages' notifications have no accent colour; foreground ones set their own.
  check(
    "FCM default notification colour: the library's is removed in the merge, none of the app's",
    fcmColor?.['tools:node'] === 'remove' && fcmColor['android:resource'] === undefined,
    JSON.stringify(fcmColor),
  );
  check(
    'expo-notifications has no default colour',
    expoColor === undefined,
    JSON.stringify(expoColor),
  );
  check(
    'FCM default channel is high_importance_channel, replacing the library value',
    fcmChannel?.['android:value'] === 'high_importance_channel' &&
      /android:value/.test(fcmChannel?.['tools:replace'] ?? ''),
    JSON.stringify(fcmChannel),
  );
  check(
    'manifest declares the tools namespace',
    manifest.manifest.$['xmlns:tools'] === 'http://schemas.android.com/tools',
  );
  const colors = read(dir, 'android/app/src/main/res/values/colors.xml');
  check(
    'no notification colour resource',
    !colors.includes('name="notification_icon_color"'),
    colors,
  );
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const missingIcons = densities.filter(
    (d) => !existsSync(join(dir, `android/app/src/main/res/drawable-${d}/notification_icon.png`)),
  );
  check(
    'notification icon written for every density',
    missingIcons.length === 0,
    missingIcons.join(', '),
  );
  // Android draws a small icon as a white mask of its alpha: a coloured one shows as a blob.
  const colouredIcons = densities.filter((d) => {
    const file = join(dir, `android/app/src/main/res/drawable-${d}/notification_icon.png`);
    return existsSync(file) && !isWhiteOnClear(decodePng(readFileSync(file)));
  });
  check(
    'notification icon is monochrome (white on transparent) at every density',
    colouredIcons.length === 0,
    colouredIcons.join(', '),
  );

  // Network and package visibility.
  check(
    'usesCleartextTraffic is false on the application',
    application.$['android:usesCleartextTraffic'] === 'false',
    application.$['android:usesCleartextTraffic'],
  );
  const intents = manifest.manifest.queries?.[0]?.intent ?? [];
  const queried = (scheme, browsable) =>
    intents.some(
      (i) =>
        (i.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (i.data ?? []).some((d) => d.$['android:scheme'] === scheme) &&
        (!browsable ||
          (i.category ?? []).some(
            (c) => c.$['android:name'] === 'android.intent.category.BROWSABLE',
          )),
    );
  for (const scheme of ['http', 'https'])
    check(`<queries> has a BROWSABLE VIEW intent for ${scheme}`, queried(scheme, true));
  for (const scheme of ['tel', 'mailto', 'sms', 'whatsapp'])
    check(`<queries> has a VIEW intent for ${scheme}`, queried(scheme, false));
  const schemeCounts = {};
  for (const i of intents)
    for (const d of i.data ?? [])
      schemeCounts[d.$['android:scheme']] = (schemeCounts[d.$['android:scheme']] ?? 0) + 1;
  check(
    '<queries> declares each scheme once',
    Object.values(schemeCounts).every((n) => n === 1),
    JSON.stringify(schemeCounts),
  );

  // Orientation, icons and the launch screen.
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const orientation = activity?.$['android:screenOrientation'];
  check(
    'main activity turns with the device (portrait and landscape)',
    activity &&
      [undefined, 'unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation),
    orientation,
  );
  // Edge to edge and the keyboard: the app draws under the system bars and makes room for the
  // keyboard itself (react-native-keyboard-controller), which needs the window in adjustResize
  // so that the keyboard's inset reaches it on every Android version.
  const gradleProperties = read(dir, 'android/gradle.properties');
  check(
    'gradle.properties draws the app edge to edge (edgeToEdgeEnabled=true)',
    /^edgeToEdgeEnabled=true$/m.test(gradleProperties),
    gradleProperties.match(/^edgeToEdgeEnabled=.*$/m)?.[0],
  );
  const softInput = activity?.$['android:windowSoftInputMode'] ?? '';
  check(
    'main activity resizes for the keyboard (windowSoftInputMode adjustResize)',
    softInput.split('|').includes('adjustResize'),
    softInput,
  );
  const adaptive = read(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  check(
    'adaptive launcher icon with foreground and background',
    adaptive.includes('@mipmap/ic_launcher_foreground') &&
      adaptive.includes('@color/iconBackground'),
    adaptive,
  );
  check(
    'adaptive icon background colour is #142E49',
    /<color name="iconBackground">#142E49<\/color>/i.test(colors),
  );
  const missingLauncher = densities.filter(
    (d) =>
      !['ic_launcher.webp', 'ic_launcher.png'].some((f) =>
        existsSync(join(dir, `android/app/src/main/res/mipmap-${d}/${f}`)),
      ),
  );
  check(
    'launcher icon written for every density',
    missingLauncher.length === 0,
    missingLauncher.join(', '),
  );
  const splashLogo = read(dir, 'android/app/src/main/res/drawable/splashscreen_logo.xml');
  check(
    'launch window drawable (splashscreen_logo) exists with the splash icon',
    splashLogo.includes('@drawable/splashscreen_icon') &&
      existsSync(join(dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_icon.png')),
  );
  check(
    'theme primary colour is the brand yellow #FBDD49',
    /<color name="colorPrimary">#FBDD49<\/color>/i.test(colors),
    colors,
  );
  check(
    'launch window colour is the brand yellow #FBDD49',
    /<color name="splashscreen_background">#FBDD49<\/color>/i.test(colors),
  );
  check(
    'Android 12+ launch screen colour set (values-v31)',
    read(dir, 'android/app/src/main/res/values-v31/styles.xml').includes(
      'android:windowSplashScreenBackground',
    ),
  );
  const styles = read(dir, 'android/app/src/main/res/values/styles.xml');
  check(
    'the launch theme the activity uses exists',
    activity?.$['android:theme'] === '@style/Theme.App.SplashScreen' &&
      styles.includes('name="Theme.App.SplashScreen"'),
  );
  const resDir = join(dir, 'android/app/src/main/res');
  // No picture of the native template may reach the app: each one is replaced or removed.
  const template = mkdtempSync(join(tmpdir(), 'zirevalu-template-'));
  try {
    const untar = spawnSync('tar', [
      'xzf',
      join(root, 'node_modules/expo/template.tgz'),
      '-C',
      template,
    ]);
    const templateRes = join(template, 'package/android/app/src/main/res');
    const leftOver =
      untar.status !== 0 || !existsSync(templateRes) ? ['(template not readable)'] : [];
    if (existsSync(templateRes)) {
      for (const folder of readdirSync(templateRes)) {
        for (const file of readdirSync(join(templateRes, folder))) {
          if (!/\.(png|webp|jpg)$/.test(file)) continue;
          const generated = join(resDir, folder, file);
          if (
            existsSync(generated) &&
            readFileSync(generated).equals(readFileSync(join(templateRes, folder, file)))
          ) {
            leftOver.push(`${folder}/${file}`);
          }
        }
      }
    }
    check(
      'no picture from the native template is left in the project',
      leftOver.length === 0,
      leftOver.join(', '),
    );
  } finally {
    rmSync(template, { recursive: true, force: true });
  }
  const launchLogos = readdirSync(resDir).filter((d) =>
    existsSync(join(resDir, d, 'splashscreen_logo.png')),
  );
  check(
    'the launch window drawable is only the brand one (no splashscreen_logo.png)',
    launchLogos.length === 0,
    launchLogos.join(', '),
  );
  // Every @drawable the manifest and styles name must exist, or resource linking fails.
  const drawables = new Set(
    readdirSync(resDir)
      .filter((d) => d.startsWith('drawable') || d.startsWith('mipmap'))
      .flatMap((d) =>
        readdirSync(join(resDir, d)).map((f) => `@${d.split('-')[0]}/${f.replace(/\..*$/, '')}`),
      ),
  );
  const named = [
    ...`${manifestText}\n${styles}\n${splashLogo}`.matchAll(/@(drawable|mipmap)\/[A-Za-z0-9_]+/g),
  ].map((m) => m[0]);
  const missing = [...new Set(named)].filter((n) => !drawables.has(n));
  check(
    'every drawable and mipmap that the manifest and styles name exists',
    missing.length === 0,
    missing.join(', '),
  );
}

// Release builds: the upload key from Gradle properties, or the build stops; never the debug key.
function checkReleaseSigning(appGradle) {
  const releaseType = gradleBlock(appGradle, ['android', 'buildTypes', 'release']);
  const debugType = gradleBlock(appGradle, ['android', 'buildTypes', 'debug']);
  check(
    'release builds sign with the upload key only, never with the debug key',
    /^\s*signingConfig signingConfigs\.release\s*$/m.test(releaseType) &&
      !releaseType.includes('signingConfigs.debug'),
    releaseType,
  );
  check(
    'debug builds keep the debug key',
    /^\s*signingConfig signingConfigs\.debug\s*$/m.test(debugType),
    debugType,
  );
  const releaseKey = gradleBlock(appGradle, ['android', 'signingConfigs', 'release']);
  check(
    'the release signing config reads the four upload-key properties, only when all are given',
    /if \(zirevaluMissingUploadKey\.isEmpty\(\)\)/.test(releaseKey) &&
      uploadKeyProperties.every((name) => releaseKey.includes(`project.property('${name}')`)),
    releaseKey,
  );
  const missingList =
    /def zirevaluMissingUploadKey = \[([^\]]*)\]\.findAll \{ !project\.hasProperty\(it\) \}/.exec(
      appGradle,
    );
  const refusal = gradleBlock(appGradle, ["tasks.register\\('checkUploadKey'\\)"]);
  check(
    'a release build without the upload key stops, naming the properties that are missing',
    missingList !== null &&
      uploadKeyProperties.every((name) => missingList[1].includes(`'${name}'`)) &&
      /throw new GradleException\([\s\S]*missing\.join\(', '\)/.test(refusal) &&
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkUploadKey \}/.test(
        appGradle,
      ),
    refusal,
  );
}

// No backups: none on Android 11 and older, and on 12+ every data domain excluded from both
// cloud backups and device-to-device transfers (the web view's cookies live under root).
function checkNoBackups(dir, application) {
  check(
    'android:allowBackup is false',
    application.$['android:allowBackup'] === 'false',
    application.$['android:allowBackup'],
  );
  const rulesName = /^@xml\/(\w+)$/.exec(application.$['android:dataExtractionRules'] ?? '')?.[1];
  const rules = rulesName ? read(dir, `android/app/src/main/res/xml/${rulesName}.xml`) : '';
  const excluded = (section) => {
    const part = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    return [...part.matchAll(/<exclude domain="(\w+)" path="\."\/>/g)].map((m) => m[1]);
  };
  for (const section of ['cloud-backup', 'device-transfer']) {
    const domains = excluded(section);
    check(
      `data extraction rules (Android 12+) exclude the web view and preferences from ${section}`,
      ['root', 'sharedpref', 'database'].every((d) => domains.includes(d)) &&
        !/<include\b/.test(rules),
      rules || `android:dataExtractionRules is ${application.$['android:dataExtractionRules']}`,
    );
  }
}

/**
 * Bundles the app's JavaScript for Android as the release build does (minified, compiled to
 * Hermes bytecode), so a module or a syntax that only the Android bundle meets fails here with
 * the bundler's own message. Prints what ships in one line, and fails on an asset that the app
 * does not show.
 */
let exportSummary = 'android export: not made';
let androidRunLines = 'android run: not made';

async function exportAndroid(dir) {
  const outputDir = join(dir, 'android-export');
  const run = await exportApp({
    projectDir: dir,
    platform: 'android',
    outputDir,
    // The JavaScript is compiled to bytecode below, as the export would, and also run on the
    // stand-in phone: one bundling serves both.
    extraArgs: ['--no-bytecode'],
    // Plain text: the bundler's message goes into the log as it is.
    env: { ...buildEnv(releaseSettings), NO_COLOR: '1', FORCE_COLOR: '0' },
  });
  return { outputDir, run };
}

/** The Hermes compiler the Expo CLI itself uses for a release export (hermes-compiler, then React Native's own). */
function hermesCompiler() {
  const platformDir = { darwin: 'osx-bin', linux: 'linux64-bin', win32: 'win64-bin' }[
    process.platform
  ];
  const exe = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const fromReactNative = createRequire(join(reactNative, 'package.json'));
  const candidates = [
    join(
      dirname(fromReactNative.resolve('hermes-compiler/package.json')),
      'hermesc',
      platformDir,
      exe,
    ),
    join(reactNative, 'sdks/hermesc', platformDir, exe),
  ];
  return candidates.find((path) => existsSync(path)) ?? candidates[0];
}

/**
 * Hermes's compiler, as the release export runs it after bundling, but without its optimiser
 * (-O0): the parse and the checks that can fail a build are the same, in a seventh of the
 * time. The optimised bytecode and its size are `npm run bench`'s (bench/export.bench.ts).
 */
function compileBytecode(jsFile, hbcFile) {
  return new Promise((resolve) => {
    const child = spawn(hermesCompiler(), ['-emit-binary', '-O0', '-out', hbcFile, jsFile], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, output: error.message }));
    // hermesc warns of every global the bundle reads; only a failure's last words matter.
    child.on('close', (status) => resolve({ ok: status === 0, output: output.slice(-4000) }));
  });
}

/** The stand-in phone's scenarios on the JavaScript bundle (android-run/run.ts), in a process of its own. */
function runOnPhone(jsFile) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'android-run/run.ts'), '--bundle', jsFile],
      {
        cwd: root,
        // The addresses the bundle was built with, for the scenarios to expect.
        env: { ...process.env, ...httpsSettings },
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: 240_000,
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => resolve({ ok: status === 0, output: output.trimEnd() }));
  });
}

async function checkAndroidExport({ outputDir, run }) {
  check(
    'the Android JavaScript bundle exports',
    run.ok,
    run.ok ? `${run.seconds.toFixed(1)} s` : run.output,
  );
  if (!run.ok) return;
  const bundleDir = join(outputDir, '_expo/static/js/android');
  const jsName = readdirSync(bundleDir).find((name) => name.endsWith('.js'));
  if (jsName === undefined) {
    check('the Android export has its JavaScript bundle', false, bundleDir);
    return;
  }
  const jsFile = join(bundleDir, jsName);
  const started = Date.now();
  const [bytecode, phone] = await Promise.all([
    compileBytecode(jsFile, join(outputDir, 'android-bundle.hbc')),
    runOnPhone(jsFile),
  ]);
  check('the Android bundle compiles to Hermes bytecode', bytecode.ok, bytecode.output);
  androidRunLines = phone.output;
  check(
    'the Android bundle runs its scenarios on the stand-in phone',
    phone.ok,
    `${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  const shipped = readExport(outputDir);
  exportSummary = summaryLine('android', shipped);
  const unused = unusedAssets(shipped);
  check(
    'the Android export ships no font or picture that the app does not show',
    unused.length === 0,
    unused.map((a) => a.path).join(', '),
  );
}

function checkStops({ dir, name, expected }, run) {
  const ok = run.status !== 0 && expected.every((text) => run.output.includes(text));
  check(name, ok, ok ? '' : `exit ${run.status}\n${run.output}`);
  // The message once, without a stack trace under it.
  const once = run.output.split(expected[0]).length === 2 && !/^\s+at /m.test(run.output);
  check(`${name}: said once, without a stack trace`, once, once ? '' : run.output);
  check(`${name}: no android folder written`, !existsSync(join(dir, 'android')));
}

/**
 * eas.json's profiles, with the rules that app.config.ts applies, and .gitignore keeping the
 * local credentials out of the repository. Returns the profiles that a prebuild stands for.
 */
function checkEasSettings() {
  const { profiles, problems } = checkEasJson(read(root, 'eas.json'));
  check(
    'eas.json: every build profile can be built and holds no secret',
    problems.length === 0,
    problems.join('\n'),
  );
  const ignored = read(root, '.gitignore')
    .split('\n')
    .map((line) => line.trim());
  check(
    'credentials.json (EAS local credentials) is in .gitignore',
    ignored.includes('credentials.json'),
  );
  // Profiles that differ only in their addresses (checked above) make the same native project.
  const byProject = new Map();
  for (const profile of profiles) {
    const key = JSON.stringify(
      ['ANDROID_PACKAGE', 'APP_VERSION', 'ANDROID_VERSION_CODE'].map((name) => profile.env[name]),
    );
    byProject.set(key, [...(byProject.get(key) ?? []), profile]);
  }
  return [...byProject.values()];
}

/**
 * A prebuild with a profile's env as EAS Build runs it: the Firebase file comes as a file
 * variable, an absolute path outside the project folder.
 */
function easPrebuild(profiles, copy) {
  const [profile] = profiles;
  const dir = copy();
  const secrets = mkdtempSync(join(tmpdir(), 'zirevalu-eas-secrets-'));
  const firebaseFile = join(secrets, 'GOOGLE_SERVICES_JSON');
  writeFileSync(firebaseFile, fakeGoogleServices(profile.androidPackage));
  const env = { ...profile.env, GOOGLE_SERVICES_JSON: firebaseFile, EAS_BUILD: 'true' };
  return { profiles, profile, dir, secrets, run: prebuild(dir, env) };
}

/**
 * EAS Build then adds its eas-build.gradle (from the installed config plugins) and writes
 * credentials.json, with the keystore at an absolute path, into the project folder.
 */
async function checkEasPrebuild({ profiles, profile, dir, secrets, run }) {
  const names = profiles.map((p) => p.name).join(', ');
  try {
    check(
      `EAS prebuild (${names}) with the Firebase file as an EAS file variable succeeds`,
      run.status === 0,
      run.status === 0 ? `${run.seconds.toFixed(1)} s` : run.output,
    );
    if (run.status !== 0) return;
    const appGradle = read(dir, 'android/app/build.gradle');
    check(
      `EAS prebuild (${names}): applicationId is the profile's ANDROID_PACKAGE`,
      new RegExp(`applicationId ['"]${profile.androidPackage.replace(/\./g, '\\.')}['"]`).test(
        appGradle,
      ),
      appGradle.match(/applicationId.*/)?.[0],
    );
    check(
      `EAS prebuild (${names}): the Firebase file from outside the project is copied into android/app`,
      read(dir, 'android/app/google-services.json').includes(profile.androidPackage),
    );
    await AndroidConfig.EasBuild.configureEasBuildAsync(dir);
    const withEas = read(dir, 'android/app/build.gradle');
    const easGradle = read(dir, 'android/app/eas-build.gradle');
    // Both read the same file, so the key EAS holds (remote or local) passes checkUploadKey.
    const ours = credentialsJson.replace(/"/g, "'");
    check(
      "EAS's eas-build.gradle reads the credentials.json that the upload-key check accepts",
      /^apply from: ["']\.\/eas-build\.gradle["']$/m.test(withEas) &&
        easGradle.replace(/"/g, "'").includes(ours) &&
        withEas.includes(`def zirevaluCredentialsJson = ${credentialsJson}`),
      easGradle.match(/.*credentials\.json.*/)?.[0],
    );
    const releaseType = gradleBlock(withEas, ['android', 'buildTypes', 'release']);
    check(
      "with EAS's eas-build.gradle applied, release builds still sign with the release config only",
      /^\s*signingConfig signingConfigs\.release\s*$/m.test(releaseType) &&
        !releaseType.includes('signingConfigs.debug') &&
        !easGradle.includes('signingConfigs.debug'),
      releaseType,
    );
  } finally {
    rmSync(secrets, { recursive: true, force: true });
  }
}

const withFile = { GOOGLE_SERVICES_JSON: './google-services.json' };
// Settings that must stop the build, each with the Firebase files its copy of the project has
// and the texts its message must hold.
const stopCases = [
  {
    name: 'missing Firebase file stops the build with what to provide',
    env: { ...httpsSettings },
    files: {},
    expected: ['GOOGLE_SERVICES_JSON is not set', 'google-services.json', 'Firebase console'],
  },
  {
    name: 'Firebase file path that does not exist stops the build',
    env: { ...httpsSettings, GOOGLE_SERVICES_JSON: './nowhere/google-services.json' },
    files: {},
    expected: ['GOOGLE_SERVICES_JSON is "./nowhere/google-services.json", but there is no file'],
  },
  {
    name: 'Firebase file for another package stops the build',
    env: { ...httpsSettings, GOOGLE_SERVICES_JSON: './other-services.json' },
    files: { 'other-services.json': 'com.other.app' },
    expected: ['has no Android app with the package "com.zirevalu.app"', 'com.other.app'],
  },
  {
    name: 'http start address stops the build',
    env: { ...withFile, EXPO_PUBLIC_API_BASE: httpsSettings.EXPO_PUBLIC_API_BASE },
    files: { 'google-services.json': 'com.zirevalu.app' },
    expected: ['EXPO_PUBLIC_START_ADDRESS is "http://localhost:8080/site/"', 'only loads https'],
  },
  {
    name: 'http API base stops the build',
    env: {
      ...withFile,
      EXPO_PUBLIC_START_ADDRESS: httpsSettings.EXPO_PUBLIC_START_ADDRESS,
      EXPO_PUBLIC_API_BASE: 'http://api.example.com/api',
    },
    files: { 'google-services.json': 'com.zirevalu.app' },
    expected: ['EXPO_PUBLIC_API_BASE is "http://api.example.com/api"', 'only loads https'],
  },
  {
    name: 'a malformed package id stops the build',
    env: { ...httpsSettings, ...withFile, ANDROID_PACKAGE: 'zirevalu' },
    files: { 'google-services.json': 'com.zirevalu.app' },
    expected: ['ANDROID_PACKAGE must be an Android package id'],
  },
  {
    name: 'a malformed version code stops the build',
    env: { ...httpsSettings, ...withFile, ANDROID_VERSION_CODE: '1.5' },
    files: { 'google-services.json': 'com.zirevalu.app' },
    expected: ['ANDROID_VERSION_CODE must be a whole number'],
  },
];

async function main() {
  const started = Date.now();
  const dirs = [];
  /** A copy of the project of its own, with these Firebase files (name: package). */
  const copy = (files = {}) => {
    const dir = makeProjectCopy();
    dirs.push(dir);
    for (const [name, packageName] of Object.entries(files)) {
      writeFileSync(join(dir, name), fakeGoogleServices(packageName));
    }
    return dir;
  };
  try {
    // Every prebuild and the export at once, each in its own copy: the export alone takes tens
    // of seconds (the bytecode compiler runs on one core). The checks then read them in order.
    const exported = exportAndroid(copy({ 'google-services.json': testPackage }));
    const stops = stopCases.map((stop) => {
      const dir = copy(stop.files);
      return { ...stop, dir, run: prebuild(dir, stop.env) };
    });
    const generatedDir = copy({ 'google-services.json': testPackage });
    const generated = prebuild(generatedDir, releaseSettings);
    const easPrebuilds = checkEasSettings().map((profiles) => easPrebuild(profiles, copy));
    for (const stop of stops) checkStops(stop, await stop.run);
    await checkGeneratedProject({ dir: generatedDir, run: await generated });
    for (const eas of easPrebuilds) await checkEasPrebuild({ ...eas, run: await eas.run });
    await checkAndroidExport(await exported);
  } finally {
    if (keep) console.log(`projects kept at ${dirs.join(', ')}`);
    else for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
  for (const r of results) {
    console.log(
      `${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.detail && (!r.ok || /^(prebuild|EAS prebuild \([^)]*\) with|the Android JavaScript|the Android bundle runs)/.test(r.name)) ? `: ${r.detail}` : ''}`,
    );
  }
  console.log(androidRunLines);
  console.log(exportSummary);
  const failed = results.some((r) => !r.ok);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    failed
      ? `Android project check FAILED (${seconds} s)`
      : `Android project check passed (${seconds} s)`,
  );
  if (failed) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
