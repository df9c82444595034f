// A site relayed at the preview's root, with an API on another origin relayed beside it: started
// before a spec's tests and stopped after them.
import { test } from '@playwright/test';

import {
  e2ePortAt,
  startApiServer,
  startPreview,
  type ApiServer,
  type RunningServer,
  type SiteServer,
} from './servers';

export interface RootSite {
  site: SiteServer;
  api: ApiServer;
  preview: RunningServer;
}

/** `serve` starts the site on the port it is given; `startPath` is the start address's path. */
export function relayAtRoot(serve: (port: number) => Promise<SiteServer>, startPath: string) {
  const [sitePort, apiPort, previewPort] = [e2ePortAt(1), e2ePortAt(2), e2ePortAt(3)];
  // Filled before the first test runs.
  const root = {} as RootSite;

  test.describe.configure({ timeout: 300_000 });

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    [root.site, root.api] = await Promise.all([
      serve(sitePort),
      startApiServer(apiPort, { hostCookie: true }),
    ]);
    root.preview = await startPreview(previewPort, {
      env: {
        EXPO_PUBLIC_START_ADDRESS: `http://127.0.0.1:${sitePort}${startPath}`,
        EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${apiPort}/api`,
      },
    });
  });

  test.afterAll(async () => {
    await Promise.all([root.preview, root.site, root.api].map((server) => server?.stop()));
  });

  return root;
}
