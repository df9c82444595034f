// For a suite run in ./nodeFetchEnvironment.ts: Node's own fetch as the global fetch while it
// runs (the Expo test setup installs a stand-in that has no network).

declare global {
  var nodeFetch: typeof fetch;
}

export function withNodeFetch(): void {
  const setupFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = globalThis.nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = setupFetch;
  });
}
