// In the preview the app is served at /__app/ beside the relayed site at the root, whose service
// worker (scope /) would serve the app's pages too, and stay after a restart. The preview serves
// a worker of the app's own there that handles nothing; its scope, /__app/, is the more specific
// one, so the browser gives the app's pages to it and their requests go to the network.
const appFolder = '/__app/';

export function registerAppWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.location.pathname.startsWith(appFolder)) return;
  navigator.serviceWorker
    .register(`${appFolder}preview-worker.js`, { scope: appFolder })
    // A browser without workers here (a private window, a page not on localhost) has no
    // relayed site's worker either: the app runs as it is.
    .catch(() => {});
}
