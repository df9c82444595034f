// The launcher icon and the launch screen: the brand's pictures and colours, at every density.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Check } from './checksOn';
import { densities, resDir, type GeneratedProject } from './generatedProject';
import { holds } from './holds';

export function describeLaunch(check: Check<GeneratedProject>): void {
  describe('launcher icon and launch screen', () => {
    check('adaptive launcher icon with foreground and background', ({ read }) => {
      const adaptive = read(`${resDir}/mipmap-anydpi-v26/ic_launcher.xml`);
      holds(
        adaptive.includes('@mipmap/ic_launcher_foreground') &&
          adaptive.includes('@color/iconBackground'),
        adaptive,
      );
    });
    check('adaptive icon background colour is #142E49', ({ colors }) =>
      holds(/<color name="iconBackground">#142E49<\/color>/i.test(colors), colors),
    );
    check('launcher icon written for every density', ({ dir }) =>
      assert.deepEqual(
        densities.filter(
          (d) =>
            !['ic_launcher.webp', 'ic_launcher.png'].some((f) =>
              existsSync(join(dir, `${resDir}/mipmap-${d}/${f}`)),
            ),
        ),
        [],
      ),
    );
    check(
      'launch window drawable (splashscreen_logo) exists with the splash icon',
      ({ dir, read }) =>
        holds(
          read(`${resDir}/drawable/splashscreen_logo.xml`).includes(
            '@drawable/splashscreen_icon',
          ) && existsSync(join(dir, `${resDir}/drawable-xxxhdpi/splashscreen_icon.png`)),
        ),
    );
    check('theme primary colour is the brand yellow #FBDD49', ({ colors }) =>
      holds(/<color name="colorPrimary">#FBDD49<\/color>/i.test(colors), colors),
    );
    check('launch window colour is the brand yellow #FBDD49', ({ colors }) =>
      holds(/<color name="splashscreen_background">#FBDD49<\/color>/i.test(colors), colors),
    );
    check('Android 12+ launch screen colour set (values-v31)', ({ read }) =>
      holds(
        read(`${resDir}/values-v31/styles.xml`).includes('android:windowSplashScreenBackground'),
      ),
    );
    check('the launch theme the activity uses exists', ({ mainActivity, styles }) =>
      holds(
        mainActivity?.$['android:theme'] === '@style/Theme.App.SplashScreen' &&
          styles.includes('name="Theme.App.SplashScreen"'),
        mainActivity?.$['android:theme'],
      ),
    );
  });
}
