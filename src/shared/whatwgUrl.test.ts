// ESLint resolves both to the browser's variant; jest takes the phone's for the first.
// eslint-disable-next-line import/no-duplicates
import { parseUrl as phoneParse } from './whatwgUrl';
// eslint-disable-next-line import/no-duplicates
import { parseUrl as browserParse } from './whatwgUrl.web';

// What the link policy hands the parser: the start of an address, its host already in ASCII.
// The browser's own parser (Node's here, which follows the same standard) and the phone's copy
// must read each alike.
const addresses = [
  'https://site.example/',
  'HTTPS://WWW.Facebook.COM/',
  'https://xn--bcher-kva.example/',
  'http://[0:0::1]:8080/',
  'http://0x7f.1/',
  'http://1.2.3.4.5/',
  'http://999.1/',
  'https://user:pw@wa.me:8443/',
  'https:\\\\\\wa.me\\',
  'whatsapp://Send?',
  'intent://scan/#',
  'tel:',
  'mailto:',
  'file:///',
  'http://exa mple.com/',
  'http://example.com%2F/',
  'http://%41.example/',
  'http://[::1/',
  'http://example.org:99999/',
  'http://',
  'page2.html',
  '',
];

describe('the browser’s URL parser against the phone’s', () => {
  it.each(addresses)('%j reads alike', (address) => {
    const read = (url: ReturnType<typeof phoneParse>) =>
      url === null ? null : { protocol: url.protocol, hostname: url.hostname };
    expect(read(browserParse(address))).toEqual(read(phoneParse(address)));
  });
});
