// `npm run check:android`: generates the native Android project from app.config.ts into
// temporary copies of the app and checks what the release build depends on: package id and
// version, permissions, Firebase, notification icon, colour and channel, cleartext traffic,
// package visibility, edge to edge and the keyboard's soft-input mode, the launch screen, release
// signing that cannot fall back to the debug key, no backups of the app's data, the camera and
// microphone not required, and no Firebase file path in the config the app embeds; it compiles
// the project's Kotlin and the Java Gradle generates against signature stubs. It checks
// that a missing Firebase file, an http address and a release's placeholders stop the build with
// a message that says what to do, once and without a stack trace; the cloud build's eas.json,
// its profiles with the rules that app.config.ts applies, a prebuild as EAS Build makes it, and
// what eas-cli would upload of the project (no key beside it). It exports the JavaScript
// bundle as a release build would (https addresses, the Firebase file), compiles it with
// Hermes's compiler and runs it on the stand-in phone (android-run/), and prints the bundle's
// size and assets in one line. Each check is a test case (node:test), reported group by group.
// Needs no Android SDK and no network: `expo prebuild` takes its template from
// node_modules/expo/template.tgz.
//   node --import tsx --test-reporter=spec scripts/check-android-project.ts [--keep]
//   (--keep leaves the temporary projects for a look)
import { after } from 'node:test';
import { parseArgs } from 'node:util';

import { messageOf } from '../src/shared/errorText';
import { describeBundle, exportAndRunBundle } from './androidCheck/bundleChecks';
import { describeEas, readEasSettings, startEasPrebuild } from './androidCheck/easChecks';
import { prebuild } from './androidCheck/expoRuns';
import { describeGeneratedProject } from './androidCheck/generatedProjectChecks';
import { describeNativeCompile } from './androidCheck/nativeCompileChecks';
import { ProjectCopies } from './androidCheck/projectCopies';
import { releaseSettings, testPackage } from './androidCheck/settings';
import { describeStops, stopCases } from './androidCheck/stopChecks';
import { describeUpload, packUploads } from './androidCheck/uploadChecks';

function readOptions(): { keep: boolean } {
  try {
    return parseArgs({ options: { keep: { type: 'boolean', default: false } } }).values;
  } catch (error) {
    console.error(`${messageOf(error)}\nusage: npm run check:android [-- --keep]`);
    process.exit(2);
  }
}

const options = readOptions();
const copies = new ProjectCopies();

// Every prebuild and the export at once, each in its own copy: the export alone takes tens of
// seconds. The checks then read them group by group, each waiting for its own.
const bundle = exportAndRunBundle(copies.make({ 'google-services.json': testPackage }));
const stops = stopCases.map((stop) => {
  const dir = copies.make(stop.files);
  return { ...stop, dir, run: (stop.command ?? prebuild)(dir, stop.env) };
});
const generatedDir = copies.make({ 'google-services.json': testPackage });
const generated = prebuild(generatedDir, releaseSettings);
const eas = readEasSettings();
const easPrebuilds = eas.projects.flatMap((profiles) => startEasPrebuild(profiles, copies) ?? []);
// eas-cli's packer, in this process beside the Expo runs.
const upload = packUploads();

if (options.keep) console.log(`projects kept at ${copies.dirs.join(', ')}`);
// Once every run has ended, also one whose checks did not run (--test-name-pattern).
after(async () => {
  await Promise.allSettled([
    bundle,
    generated,
    ...stops.map((stop) => stop.run),
    ...easPrebuilds.map((prebuilt) => prebuilt.run),
    upload,
  ]);
  if (!options.keep) copies.removeAll();
});

describeGeneratedProject(generatedDir, generated);
describeNativeCompile(generatedDir, generated);
describeStops(stops);
describeEas(eas, easPrebuilds);
describeUpload(upload);
describeBundle(bundle);
