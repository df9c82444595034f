// Network and package visibility: https only, and the apps the app may hand a link to.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Check } from './checksOn';
import type { GeneratedProject } from './generatedProject';
import { holds } from './holds';

const intentsOf = ({ manifest }: GeneratedProject) => manifest.manifest.queries?.[0]?.intent ?? [];

function queries(project: GeneratedProject, scheme: string, browsable: boolean): boolean {
  return intentsOf(project).some(
    (i) =>
      (i.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
      (i.data ?? []).some((d) => d.$['android:scheme'] === scheme) &&
      (!browsable ||
        (i.category ?? []).some(
          (c) => c.$['android:name'] === 'android.intent.category.BROWSABLE',
        )),
  );
}

// An intent that matches the bare intent of that action: nothing else in it narrows the match.
function queriesAction(project: GeneratedProject, action: string): boolean {
  return intentsOf(project).some(
    (i) =>
      (i.action ?? []).some((a) => a.$['android:name'] === action) &&
      !i.data?.length &&
      !i.category?.length,
  );
}

export function describeNetwork(check: Check<GeneratedProject>): void {
  describe('network and package visibility', () => {
    check('usesCleartextTraffic is false on the application', ({ application }) =>
      assert.equal(application.$['android:usesCleartextTraffic'], 'false'),
    );
    for (const scheme of ['http', 'https']) {
      check(`<queries> has a BROWSABLE VIEW intent for ${scheme}`, (project) =>
        holds(queries(project, scheme, true)),
      );
    }
    for (const scheme of ['tel', 'mailto', 'sms', 'whatsapp']) {
      check(`<queries> has a VIEW intent for ${scheme}`, (project) =>
        holds(queries(project, scheme, false)),
      );
    }
    // A file input with capture opens the camera only when resolveActivity sees a camera app.
    for (const action of [
      'android.media.action.IMAGE_CAPTURE',
      'android.media.action.VIDEO_CAPTURE',
    ]) {
      check(`<queries> has an intent for ${action}`, (project) =>
        holds(queriesAction(project, action), JSON.stringify(intentsOf(project))),
      );
    }
    check('<queries> declares each scheme once', (project) => {
      const counts = new Map<string | undefined, number>();
      for (const i of intentsOf(project)) {
        for (const d of i.data ?? []) {
          const scheme = d.$['android:scheme'];
          counts.set(scheme, (counts.get(scheme) ?? 0) + 1);
        }
      }
      holds(
        [...counts.values()].every((n) => n === 1),
        JSON.stringify(Object.fromEntries(counts)),
      );
    });
  });
}
