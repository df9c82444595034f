// The main activity's window: it turns with the device, draws edge to edge under the system
// bars and makes room for the keyboard itself (react-native-keyboard-controller), which needs
// adjustResize so that the keyboard's inset reaches it on every Android version.
import { describe } from 'node:test';

import { activityConfigChanges } from '../../plugins/activityConfigChanges';
import type { Check } from './checksOn';
import type { GeneratedProject } from './generatedProject';
import { holds } from './holds';

const turningOrientations = [undefined, 'unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'];

export function describeWindow(check: Check<GeneratedProject>): void {
  describe('main activity window', () => {
    check('main activity turns with the device (portrait and landscape)', ({ mainActivity }) => {
      const orientation = mainActivity?.$['android:screenOrientation'];
      holds(
        mainActivity !== null && turningOrientations.includes(orientation),
        mainActivity === null ? 'no main activity' : orientation,
      );
    });
    check('gradle.properties draws the app edge to edge (edgeToEdgeEnabled=true)', ({ read }) => {
      const gradleProperties = read('android/gradle.properties');
      holds(
        /^edgeToEdgeEnabled=true$/m.test(gradleProperties),
        gradleProperties.match(/^edgeToEdgeEnabled=.*$/m)?.[0],
      );
    });
    check(
      'main activity resizes for the keyboard (windowSoftInputMode adjustResize)',
      ({ mainActivity }) => {
        const softInput = mainActivity?.$['android:windowSoftInputMode'] ?? '';
        holds(softInput.split('|').includes('adjustResize'), softInput);
      },
    );
    // The stand-in phone recreates the activity, or not, by the same list.
    check(
      'main activity takes the configuration changes it lists, font size among them',
      ({ mainActivity }) => {
        const changes = mainActivity?.$['android:configChanges'] ?? '';
        holds(
          changes === activityConfigChanges.join('|') &&
            activityConfigChanges.includes('fontScale'),
          changes,
        );
      },
    );
  });
}
