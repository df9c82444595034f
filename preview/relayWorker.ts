// A relayed site's service worker must not take the preview's own paths: a worker at the site's
// root gets the scope /, which covers /__app/ (the app itself), and it stays registered after a
// restart on the same port. The relay starts every worker script it passes on with a preamble
// whose fetch listener, the first one registered, lets requests for those paths go to the
// network untouched (a listener that stops the event without an answer leaves the request to
// the browser). A module worker's imports run before it; the app's own worker (appWorker.ts)
// covers /__app/ for those.
import type { IncomingHttpHeaders } from 'node:http';

/** Whether a request is the fetch of a service worker's script (as browsers mark it). */
export function isWorkerScript(headers: IncomingHttpHeaders): boolean {
  return headers['service-worker'] === 'script';
}

/**
 * The preamble of a worker script of the origin relayed at ownBase ('' at the root): requests
 * for the reserved paths, other than those inside its own folder, pass it by.
 */
export function workerPreamble(reserved: readonly string[], ownBase: string): string {
  const paths = JSON.stringify(reserved.map((p) => p.toLowerCase()));
  const own = JSON.stringify(ownBase.toLowerCase());
  return (
    `self.addEventListener('fetch', function (event) {` +
    ` var url = new URL(event.request.url);` +
    ` if (url.origin !== self.location.origin) return;` +
    ` var path = url.pathname.toLowerCase();` +
    ` var under = function (p) { return path === p || path.indexOf(p + '/') === 0; };` +
    ` if (${own} !== '' && under(${own})) return;` +
    ` if (${paths}.some(under)) event.stopImmediatePropagation();` +
    ` });\n`
  );
}
