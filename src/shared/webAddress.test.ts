import { basicURLParse, serializeHost } from 'whatwg-url/lib/url-state-machine';

import { readWebAddress } from './webAddress';

/** The whole address through the parser, as the reader would answer without reading less. */
function fullRead(text: string) {
  const record = basicURLParse(text);
  if (record === null) return null;
  return {
    scheme: record.scheme,
    host: record.host === null ? '' : serializeHost(record.host).toLowerCase(),
  };
}

describe('readWebAddress', () => {
  it.each([
    ['https://site.example/promo?bonus=100%', { scheme: 'https', host: 'site.example' }],
    ['HTTPS://WWW.Facebook.COM/x', { scheme: 'https', host: 'www.facebook.com' }],
    ['https://bücher.example/ä b|c', { scheme: 'https', host: 'xn--bcher-kva.example' }],
    ['http://[0:0::1]:8080/', { scheme: 'http', host: '[::1]' }],
    ['http://0x7f.1/', { scheme: 'http', host: '127.0.0.1' }],
    ['https://user:pw@wa.me:8443/', { scheme: 'https', host: 'wa.me' }],
    ['https:\\\\\\wa.me\\x', { scheme: 'https', host: 'wa.me' }],
    ['whatsapp://Send?phone=1', { scheme: 'whatsapp', host: 'send' }],
    ['tel:+62 812', { scheme: 'tel', host: '' }],
    ['  https://wa.me/1\n', { scheme: 'https', host: 'wa.me' }],
    ['http://exa mple.com/', null],
    ['http://example.com /x', null],
    ['http://[::1/', null],
    ['http://example.org:99999/', null],
    ['page2.html', null],
  ])('%j reads as %j', (address, expected) => {
    expect(readWebAddress(address)).toEqual(expected);
  });

  it('reads a large data: address without parsing all of it', () => {
    const address = `data:text/html;base64,${'QUJD'.repeat(1 << 20)}`;
    expect(readWebAddress(address)).toEqual({ scheme: 'data', host: '' });
  });

  // Reading only up to the end of the authority must never change the answer.
  it.each([
    'http://us\\er@host/',
    'foo://a\\b/c',
    'foo://us\\er@host/',
    'foo:\\\\a/b',
    'foo:///x/y',
    'file:////a/b',
    'file:///C:/x',
    'file://host name/x',
    'http:?x',
    'http:example.com/x',
    'https://user:p/ss@facebook.com/',
    'https://a/b@facebook.com',
    'https://facebook.com@',
    'https://@/',
    'foo://@',
    'http://a:80 /',
    'http://a:8\t0/',
    'h\ttp://a.b/',
    'http://a\u0000b/',
    'http://[::1]x/',
    'ws://%41.b#x',
  ])('%j reads the same as the whole address', (address) => {
    expect(readWebAddress(address)).toEqual(fullRead(address));
  });

  it('reads the same as the whole address for many made-up ones', () => {
    const pieces = [
      'http:',
      'HTTPS:',
      'file:',
      'ws:',
      'foo:',
      'data:',
      '/',
      '//',
      '\\',
      '?',
      '#',
      '@',
      ':',
      '[',
      ']',
      '::1',
      'a',
      'B',
      'wa.me',
      'us\\er@',
      '%',
      '%41',
      '%zz',
      ' ',
      '\t',
      '\n',
      '\u0000',
      'ü',
      '80',
      '99999',
      '.',
      'xn--',
      '|',
      '1.2.3.4',
    ];
    // A fixed linear congruential sequence, so that a failure can be repeated.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    for (let i = 0; i < 5000; i += 1) {
      const length = 1 + (next() % 10);
      // Half of them start with a scheme, so that hosts are read and not only refused.
      let address = i % 2 === 0 ? (pieces[next() % 6] ?? '') : '';
      for (let j = 0; j < length; j += 1) address += pieces[next() % pieces.length];
      expect([address, readWebAddress(address)]).toEqual([address, fullRead(address)]);
    }
  });
});
