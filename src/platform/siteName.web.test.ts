/** @jest-environment jsdom */
import { siteNameOf } from './siteName.web';

// jsdom's page is at http://localhost/, which stands for the preview here.
describe('the site a failed address names in the preview', () => {
  it.each([
    ['a relayed site', 'http://localhost/__relay/https/example.com/login?next=1', 'example.com'],
    [
      'a relayed site with a port',
      'http://localhost/__relay/http/127.0.0.1:4100/',
      '127.0.0.1:4100',
    ],
    ['a relayed site root', 'http://localhost/__relay/https/example.com', 'example.com'],
    ['the preview’s own demo site', 'http://localhost/site/page2.html', 'localhost'],
    ['a site loaded directly', 'http://127.0.0.1:4100/page', '127.0.0.1:4100'],
    [
      'a relay path on another origin',
      'https://other.example/__relay/https/example.com/',
      'other.example',
    ],
    ['an address without a host', 'about:blank', 'about:blank'],
  ])('%s', (_what, address, site) => {
    expect(siteNameOf(address)).toBe(site);
  });
});

describe('the site a failed address names when a site has the preview’s root', () => {
  // jsdom keeps no navigation timing: the app page's entry, as the preview's header gives it.
  const navigation = { serverTiming: [{ name: 'relayed-root', description: 'example.com' }] };
  beforeEach(() => {
    Object.defineProperty(performance, 'getEntriesByType', {
      configurable: true,
      value: () => [navigation],
    });
  });
  afterEach(() => {
    delete (performance as { getEntriesByType?: unknown }).getEntriesByType;
  });

  it.each([
    ['a page of the site at the root', 'http://localhost/produk/7', 'example.com'],
    ['the site root', 'http://localhost/', 'example.com'],
    [
      'an API relayed beside it',
      'http://localhost/__relay/https/api.example.net/api',
      'api.example.net',
    ],
    ['the app’s own path', 'http://localhost/__app/', 'localhost'],
    ['a site loaded directly', 'http://127.0.0.1:4100/page', '127.0.0.1:4100'],
  ])('%s', (_what, address, site) => {
    expect(siteNameOf(address)).toBe(site);
  });
});
