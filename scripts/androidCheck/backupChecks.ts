// No backups: none on Android 11 and older, and on 12+ every data domain excluded from both
// cloud backups and device-to-device transfers (the web view's cookies live under root).
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Check } from './checksOn';
import { resDir, type GeneratedProject } from './generatedProject';
import { holds } from './holds';

export function describeBackups(check: Check<GeneratedProject>): void {
  describe('backups', () => {
    check('android:allowBackup is false', ({ application }) =>
      assert.equal(application.$['android:allowBackup'], 'false'),
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      check(
        `data extraction rules (Android 12+) exclude the web view and preferences from ${section}`,
        ({ application, read }) => {
          const rulesAttribute = application.$['android:dataExtractionRules'];
          const rulesName = /^@xml\/(\w+)$/.exec(rulesAttribute ?? '')?.[1];
          const rules = rulesName ? read(`${resDir}/xml/${rulesName}.xml`) : '';
          const part = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
          const domains = [...part.matchAll(/<exclude domain="(\w+)" path="\."\/>/g)].map(
            (m) => m[1],
          );
          holds(
            ['root', 'sharedpref', 'database'].every((d) => domains.includes(d)) &&
              !/<include\b/.test(rules),
            rules || `android:dataExtractionRules is ${rulesAttribute}`,
          );
        },
      );
    }
  });
}
