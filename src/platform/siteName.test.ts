import { siteNameOf } from './siteName';

describe('the site a failed address names on the phone', () => {
  it.each([
    ['a site', 'https://example.com/login?next=1', 'example.com'],
    ['a site with a port', 'http://127.0.0.1:4100/', '127.0.0.1:4100'],
    ['an address without a host', 'about:blank', 'about:blank'],
  ])('%s', (_what, address, site) => {
    expect(siteNameOf(address)).toBe(site);
  });
});
