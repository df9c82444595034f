// The app's own service worker, which the preview serves at /__app/ and the app's web build
// registers: a scope more specific than a relayed site's worker's wins, so the app's pages are
// never served by the site's worker. It handles nothing: without a fetch listener every
// request goes to the network as if there were no worker.
import { appPath } from './paths';

/** Where the preview serves it; its scope is the folder it is in. */
export const appWorkerPath = `${appPath}/preview-worker.js`;

export const appWorkerScript = `// The preview's pass-through worker for the app's own pages.
self.addEventListener('install', function () {
  self.skipWaiting();
});
self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});
`;
