// Permissions: the ones the app needs requested, the template's development ones removed.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Check } from './checksOn';
import { attribute, type GeneratedProject } from './generatedProject';
import { holds } from './holds';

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

const removedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
];

const permissionsOf = ({ manifest }: GeneratedProject) =>
  manifest.manifest['uses-permission'] ?? [];

export function describePermissions(check: Check<GeneratedProject>): void {
  describe('permissions', () => {
    check('permissions requested are exactly the ones the app needs', (project) => {
      const requested = permissionsOf(project)
        .filter((p) => p.$['tools:node'] !== 'remove')
        .map((p) => p.$['android:name']);
      assert.deepEqual([...new Set(requested)].sort(), expectedPermissions);
    });
    check(
      'storage write (downloads) only up to Android 9: one entry, maxSdkVersion 28',
      (project) => {
        const storage = permissionsOf(project).filter(
          (p) => p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
        );
        holds(
          storage.length === 1 &&
            attribute(storage[0], 'android:maxSdkVersion') === '28' &&
            attribute(storage[0], 'tools:replace') === 'android:maxSdkVersion',
          JSON.stringify(storage.map((p) => p.$)),
        );
      },
    );
    for (const name of removedPermissions) {
      check(`permission ${name} removed (tools:node="remove", not requested)`, (project) => {
        const entries = permissionsOf(project).filter((p) => p.$['android:name'] === name);
        holds(
          entries.some((p) => p.$['tools:node'] === 'remove') &&
            !entries.some((p) => p.$['tools:node'] !== 'remove'),
          JSON.stringify(entries.map((p) => p.$)),
        );
      });
    }
    check('no request for all packages (QUERY_ALL_PACKAGES)', ({ manifestText }) =>
      holds(!manifestText.includes('QUERY_ALL_PACKAGES')),
    );
  });
}
