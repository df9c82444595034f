// The project's pictures: none left from the native template, and every one that the manifest
// and styles name there, or resource linking fails.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Check } from './checksOn';
import { resDir, type GeneratedProject } from './generatedProject';

const root = join(__dirname, '..', '..');

/** The pictures of the generated project that are the native template's own, byte for byte. */
function templatePicturesIn(projectRes: string): string[] {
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
          const generated = join(projectRes, folder, file);
          if (
            existsSync(generated) &&
            readFileSync(generated).equals(readFileSync(join(templateRes, folder, file)))
          ) {
            leftOver.push(`${folder}/${file}`);
          }
        }
      }
    }
    return leftOver;
  } finally {
    rmSync(template, { recursive: true, force: true });
  }
}

export function describeResources(check: Check<GeneratedProject>): void {
  describe('pictures and resources', () => {
    check('no picture from the native template is left in the project', ({ dir }) =>
      assert.deepEqual(templatePicturesIn(join(dir, resDir)), []),
    );
    check(
      'the launch window drawable is only the brand one (no splashscreen_logo.png)',
      ({ dir }) => {
        const res = join(dir, resDir);
        assert.deepEqual(
          readdirSync(res).filter((d) => existsSync(join(res, d, 'splashscreen_logo.png'))),
          [],
        );
      },
    );
    check(
      'every drawable and mipmap that the manifest and styles name exists',
      ({ dir, manifestText, styles, read }) => {
        const res = join(dir, resDir);
        const drawables = new Set(
          readdirSync(res)
            .filter((d) => d.startsWith('drawable') || d.startsWith('mipmap'))
            .flatMap((d) =>
              readdirSync(join(res, d)).map((f) => `@${d.split('-')[0]}/${f.replace(/\..*$/, '')}`),
            ),
        );
        const splashLogo = read(`${resDir}/drawable/splashscreen_logo.xml`);
        const named = [
          ...`${manifestText}\n${styles}\n${splashLogo}`.matchAll(
            /@(drawable|mipmap)\/[A-Za-z0-9_]+/g,
          ),
        ].map((m) => m[0]);
        assert.deepEqual(
          [...new Set(named)].filter((n) => !drawables.has(n)),
          [],
        );
      },
    );
  });
}
