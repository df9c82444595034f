// The link policy reads addresses as the web view's engine does: Chromium's own URL parser is the
// reference here, on a set of addresses that real pages carry and that parsers disagree about.
import { expect, test } from '@playwright/test';

import { readWebAddress } from '../src/shared/webAddress';

const addresses = [
  'https://site.example/promo?bonus=100%',
  'https://site.example/promo 2024/?kode=A B|C',
  'https://site.example/diskon-ü?kode=日本',
  'HTTPS://WWW.FACEBOOK.COM/x',
  ' https://wa.me/628123 ',
  'https://exa\tmple.com/',
  'https://bücher.example/',
  'https://xn--bcher-kva.example/',
  'https://ｆａｃｅｂｏｏｋ.com/',
  'https://fаcebook.com/',
  'https://faß.de/',
  'https://😀.example/',
  'https://%66acebook.com/',
  'https://face%00book.com/',
  'https://www.facebook.com./',
  'https://a..b/',
  'http://a_b.com/',
  'http://user:pw@facebook.com:8443/',
  'https://facebook.com@example.org/',
  'https:\\\\wa.me\\x',
  'http:example.com/x',
  'http://a:80 /',
  'http://example.org:99999/',
  'http://[::1]:8080/',
  'http://[2001:db8::1]/',
  'http://[::1/',
  'http://0x7f.1/',
  'http://1.2.3.4.5/',
  'http://999999999999/',
  'http://%zz/',
  'about:blank',
  'javascript:void(0)',
  'data:text/html,<b>hi</b>',
  'tel:+62 812',
  'WhatsApp://Send?phone=1',
  'fb://profile/1',
  'market://details?id=com.whatsapp',
  'foo://us\\er@host/',
  'foo://a\\b/c',
  'intent://send/62812#Intent;scheme=whatsapp;end',
  'page2.html',
];

/**
 * Where Chromium (150) accepts what the URL standard refuses: a space in a host, which it
 * escapes, and an empty punycode label. No such host can be looked up, so the page could not be
 * loaded either way; the app keeps to the standard and stays on the page.
 */
const refusedByTheStandard = ['http://exa mple.com/', 'http://xn--/'];

test('addresses read as Chromium reads them: scheme, lower-case host, or refused', async ({
  page,
}) => {
  const chromium = await page.evaluate(
    (list) =>
      list.map((address) => {
        try {
          const url = new URL(address);
          return { scheme: url.protocol.slice(0, -1), host: url.hostname.toLowerCase() };
        } catch {
          return null;
        }
      }),
    addresses,
  );
  expect(addresses.map((address) => [address, readWebAddress(address)])).toEqual(
    addresses.map((address, i) => [address, chromium[i]]),
  );
  for (const address of refusedByTheStandard) expect(readWebAddress(address), address).toBeNull();
});
