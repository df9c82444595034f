// Notifications: the default icon, colour and channel that FCM and expo-notifications read from
// the manifest, and the small icon's pictures.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import { decodePng, type RgbaImage } from '../png';
import type { Check } from './checksOn';
import { attribute, densities, resDir, type GeneratedProject } from './generatedProject';
import { holds } from './holds';

/** True when every pixel that shows at all is white: the picture is its alpha alone. */
function isWhiteOnClear({ data }: RgbaImage): boolean {
  for (let i = 0; i < data.length; i += 4) {
    if ((data[i + 3] ?? 0) > 0 && (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255)) {
      return false;
    }
  }
  return true;
}

const metaData = ({ application }: GeneratedProject, name: string) =>
  (application['meta-data'] ?? []).find((m) => m.$['android:name'] === name);

const iconFile = (dir: string, density: string) =>
  join(dir, `${resDir}/drawable-${density}/notification_icon.png`);

export function describeNotifications(check: Check<GeneratedProject>): void {
  describe('notifications', () => {
    for (const [name, key] of [
      [
        'FCM default notification icon is @drawable/notification_icon',
        'com.google.firebase.messaging.default_notification_icon',
      ],
      [
        'expo-notifications default icon is @drawable/notification_icon',
        'expo.modules.notifications.default_notification_icon',
      ],
    ] as const) {
      check(name, (project) => {
        const icon = metaData(project, key)?.$;
        holds(icon?.['android:resource'] === '@drawable/notification_icon', JSON.stringify(icon));
      });
    }
    // Background messages' notifications have no accent colour; foreground ones set their own.
    check(
      "FCM default notification colour: the library's is removed in the merge, none of the app's",
      (project) => {
        const colour = metaData(
          project,
          'com.google.firebase.messaging.default_notification_color',
        )?.$;
        holds(
          colour?.['tools:node'] === 'remove' && colour['android:resource'] === undefined,
          JSON.stringify(colour),
        );
      },
    );
    check('expo-notifications has no default colour', (project) =>
      assert.equal(
        metaData(project, 'expo.modules.notifications.default_notification_color'),
        undefined,
      ),
    );
    check(
      'FCM default channel is high_importance_channel, replacing the library value',
      (project) => {
        const channel = metaData(
          project,
          'com.google.firebase.messaging.default_notification_channel_id',
        );
        holds(
          channel?.$['android:value'] === 'high_importance_channel' &&
            /android:value/.test(attribute(channel, 'tools:replace') ?? ''),
          JSON.stringify(channel?.$),
        );
      },
    );
    check('manifest declares the tools namespace', ({ manifest }) =>
      assert.equal(manifest.manifest.$['xmlns:tools'], 'http://schemas.android.com/tools'),
    );
    check('no notification colour resource', ({ colors }) =>
      holds(!colors.includes('name="notification_icon_color"'), colors),
    );
    check('notification icon written for every density', ({ dir }) =>
      assert.deepEqual(
        densities.filter((d) => !existsSync(iconFile(dir, d))),
        [],
      ),
    );
    // Android draws a small icon as a white mask of its alpha: a coloured one shows as a blob.
    check('notification icon is monochrome (white on transparent) at every density', ({ dir }) =>
      assert.deepEqual(
        densities.filter((d) => {
          const file = iconFile(dir, d);
          return existsSync(file) && !isWhiteOnClear(decodePng(readFileSync(file)));
        }),
        [],
      ),
    );
  });
}
