/**
 * @jest-environment node
 */
import vm from 'node:vm';

import { workerPreamble } from './relayWorker';

const reserved = ['/__app', '/__push', '/__relay'];

/** Which of the addresses the preamble lets pass the worker, run as a worker at origin. */
function passedBy(ownBase: string, addresses: string[]): string[] {
  let listener: ((event: unknown) => void) | null = null;
  const self = {
    location: { origin: 'http://localhost:8080' },
    addEventListener: (type: string, f: (event: unknown) => void) => {
      if (type === 'fetch') listener = f;
    },
  };
  vm.runInNewContext(workerPreamble(reserved, ownBase), { self, URL });
  return addresses.filter((url) => {
    let stopped = false;
    listener?.({ request: { url }, stopImmediatePropagation: () => (stopped = true) });
    return stopped;
  });
}

describe('a relayed worker’s preamble', () => {
  const addresses = [
    'http://localhost:8080/__app/',
    'http://localhost:8080/__APP/inbox',
    'http://localhost:8080/__push/events',
    'http://localhost:8080/__relay/http/api.example/feed',
    'http://localhost:8080/__apps/x',
    'http://localhost:8080/page.html',
    'https://cdn.example/__app/x.js',
  ];

  it('lets the preview’s own paths pass a worker at the root, and nothing else', () => {
    expect(passedBy('', addresses)).toEqual(addresses.slice(0, 4));
  });

  it('keeps a worker under /__relay its own folder', () => {
    expect(passedBy('/__relay/http/api.example', addresses)).toEqual(addresses.slice(0, 3));
  });
});
