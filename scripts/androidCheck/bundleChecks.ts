// The Android JavaScript bundle as the release build makes it: exported once, then compiled to
// Hermes bytecode and run on the stand-in phone side by side, so that an import, a syntax or a
// behaviour that only the Android bundle meets fails here with its own message.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import { formatBytes, readExport, summaryLine, unusedAssets } from '../../tooling/appExport';
import {
  addedPackages,
  blankAppPackageFolders,
  bytesByPackage,
  packageLimitBytes,
  parseSourceMap,
} from '../bundlePackages';
import { checksOn } from './checksOn';
import { exportAndroid, type AndroidExport } from './expoRuns';
import { compileBytecode } from './hermesCompiler';
import { holds } from './holds';
import { runOnPhone, type PhoneRun } from './phoneRun';
import { httpsSettings, releaseSettings } from './settings';

const projectRoot = join(__dirname, '..', '..');

interface BuiltBundle {
  bytecode: { ok: boolean; output: string };
  phone: PhoneRun;
  phoneSeconds: number;
}

export interface BundleWork {
  exported: AndroidExport;
  bundleDir: string;
  /** The export's JavaScript file; undefined when it failed or wrote none. */
  jsFile: string | undefined;
  /** What came of the JavaScript file; undefined when there is none. */
  built: BuiltBundle | undefined;
}

/** Exports the bundle in dir with the release settings, then compiles and runs it at once. */
export async function exportAndRunBundle(dir: string): Promise<BundleWork> {
  const exported = await exportAndroid(dir, releaseSettings);
  const bundleDir = join(exported.outputDir, '_expo/static/js/android');
  const jsName =
    exported.ok && existsSync(bundleDir)
      ? readdirSync(bundleDir).find((name) => name.endsWith('.js'))
      : undefined;
  if (jsName === undefined) return { exported, bundleDir, jsFile: undefined, built: undefined };
  const jsFile = join(bundleDir, jsName);
  const started = Date.now();
  const [bytecode, phone] = await Promise.all([
    compileBytecode(jsFile, join(exported.outputDir, 'android-bundle.hbc')),
    // The addresses the bundle was built with, for the scenarios to expect.
    runOnPhone(jsFile, httpsSettings),
  ]);
  return {
    exported,
    bundleDir,
    jsFile,
    built: { bytecode, phone, phoneSeconds: (Date.now() - started) / 1000 },
  };
}

export function describeBundle(pending: Promise<BundleWork>): void {
  describe('the Android JavaScript bundle', () => {
    const onWork = checksOn(() => pending, 'the export did not end');
    const onExported = checksOn(
      async () => ((await pending).exported.ok ? pending : undefined),
      'the export failed',
    );
    const onBuilt = checksOn(
      async () => (await pending).built,
      'there is no JavaScript bundle to check',
    );
    onWork('exports as a release build makes it', ({ exported }, t) => {
      t.diagnostic(`${exported.seconds.toFixed(1)} s`);
      holds(exported.ok, exported.output);
    });
    onExported('the export has its JavaScript bundle', ({ bundleDir, jsFile }) =>
      holds(jsFile !== undefined, `no .js file in ${bundleDir}`),
    );
    onExported(
      'the export ships no font or picture that the app does not show',
      ({ exported }, t) => {
        const shipped = readExport(exported.outputDir);
        t.diagnostic(summaryLine('android', shipped));
        assert.deepEqual(
          unusedAssets(shipped).map((asset) => asset.path),
          [],
        );
      },
    );
    onExported(
      `adds no package over ${formatBytes(packageLimitBytes)} to a blank app without a reason in the README`,
      ({ jsFile }, t) => {
        if (jsFile === undefined) return;
        const sizes = bytesByPackage(
          readFileSync(jsFile, 'utf8'),
          parseSourceMap(readFileSync(`${jsFile}.map`, 'utf8')),
        );
        const added = addedPackages(
          sizes,
          blankAppPackageFolders(projectRoot),
          readFileSync(join(projectRoot, 'README.md'), 'utf8'),
        );
        for (const { name, bytes } of added) {
          t.diagnostic(`android package: ${name} ${formatBytes(bytes)}`);
        }
        assert.deepEqual(
          added.filter((p) => p.unexplained).map((p) => `${p.name} ${formatBytes(p.bytes)}`),
          [],
          'a package over the limit needs a line under "Large packages" in the README',
        );
      },
    );
    onBuilt('compiles to Hermes bytecode', ({ bytecode }) => holds(bytecode.ok, bytecode.output));
    onBuilt('runs its scenarios on the stand-in phone', async ({ phone, phoneSeconds }, t) => {
      t.diagnostic(`${phoneSeconds.toFixed(1)} s`);
      if (!phone.ok) assert.fail(phone.output);
      assert.ok(phone.results.length > 0, 'no scenario ran');
      for (const { name, problems, ms } of phone.results) {
        await t.test(name, (scenario) => {
          scenario.diagnostic(`${ms} ms`);
          assert.ok(problems.length === 0, problems.join('\n'));
        });
      }
    });
  });
}
