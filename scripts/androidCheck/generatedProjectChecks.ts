// The native project that `expo prebuild` generates for a release: what the build depends on,
// group by group.
import { describe } from 'node:test';

import type { ExpoRun } from '../../tooling/appExport';
import { describeBackups } from './backupChecks';
import { checksOn } from './checksOn';
import { describeFeatures } from './featureChecks';
import { describeFirebase } from './firebaseChecks';
import { readGeneratedProject } from './generatedProject';
import { holds } from './holds';
import { describeLaunch } from './launchChecks';
import { describeNetwork } from './networkChecks';
import { describeNotifications } from './notificationChecks';
import { describePackage } from './packageChecks';
import { describePermissions } from './permissionChecks';
import { describeResources } from './resourceChecks';
import { describeSigning } from './signingChecks';
import { describeWindow } from './windowChecks';

export function describeGeneratedProject(dir: string, pending: Promise<ExpoRun>): void {
  describe('the generated native project', () => {
    const onRun = checksOn(() => pending, 'the prebuild did not end');
    const check = checksOn(
      async () => ((await pending).status === 0 ? readGeneratedProject(dir) : undefined),
      'the prebuild failed',
    );
    onRun('prebuild with https addresses and a Firebase file succeeds', (run, t) => {
      t.diagnostic(`${run.seconds.toFixed(1)} s`);
      holds(run.status === 0, run.output);
    });
    onRun('prebuild used the local template (no download)', (run) =>
      holds(!/npm (view|pack)|Downloading|registry\.npmjs/i.test(run.output), run.output),
    );
    describePackage(check);
    describeSigning(check);
    describeBackups(check);
    describePermissions(check);
    describeFeatures(check);
    describeFirebase(check);
    describeNotifications(check);
    describeNetwork(check);
    describeWindow(check);
    describeLaunch(check);
    describeResources(check);
  });
}
