import { basicURLParse, serializeHost } from 'whatwg-url';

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

  // International host names against the full mapping table, which the app does not ship:
  // 'read' or 'refused' says what each case is there to show, the answer itself is the table's.
  it.each([
    ['https://BÜCHER.Example/', 'read'],
    ['https://ＦａｃｅＢｏｏｋ．ｃｏｍ/', 'read'],
    ['https://www。facebook｡com/', 'read'],
    ['https://fa\u00ADce\u200Bbook.com/', 'read'],
    ['https://ﬁ.example/', 'read'],
    ['https://faß.de/', 'read'],
    ['https://FAẞ.de/', 'read'],
    ['https://ΑΣ.gr/', 'read'],
    ['https://ας.gr/', 'read'],
    ['https://ϲ.gr/', 'read'],
    ['https://ᾳ.gr/', 'read'],
    ['https://İı.tr/', 'read'],
    ['https://ꭰᏸ.example/', 'read'],
    ['https://क्\u200Dष.in/', 'read'],
    ['https://\u1B13\u1B44\u200D\u1B13.id/', 'read'],
    ['https://a\u200Db.com/', 'refused'],
    ['https://\u0645\u06CC\u200C\u062E\u0648\u0627\u0645.ir/', 'read'],
    ['https://\u0627\u200C\u0628.ir/', 'refused'],
    ['https://a\u200Cb.com/', 'refused'],
    ['https://😀.example/', 'read'],
    ['https://👍🏽.example/', 'read'],
    ['https://❤\uFE0F.example/', 'read'],
    ['https://\u0645\u062B\u0627\u0644.\u0625\u062E\u062A\u0628\u0627\u0631/', 'read'],
    ['https://\u05E9\u05DC\u05D5\u05DD1.com/', 'read'],
    ['https://1\u05E9\u05DC\u05D5\u05DD.com/', 'refused'],
    ['https://\u05E9\u05DC\u05D5\u05DD.1a/', 'refused'],
    ['https://a-.\u05E9\u05DC\u05D5\u05DD/', 'refused'],
    ['https://\u05D0\u05D1a.com/', 'refused'],
    ['https://\u05D0\u0661\u06F1.com/', 'refused'],
    ['https://\u0301a.com/', 'refused'],
    ['https://xn--bcher-kva.example/', 'read'],
    ['https://XN--BCHER-KVA.example/', 'read'],
    ['https://xn--zca.de/', 'read'],
    ['https://xn--4dbrk0ce.com/', 'read'],
    ['https://xn--4dbrk0ce.1a/', 'refused'],
    ['https://xn--/', 'refused'],
    ['https://xn--abc-/', 'refused'],
    ['https://xn--a_b/', 'refused'],
    ['https://xn--99999999/', 'refused'],
    ['https://xn--ü/', 'refused'],
    ['https://xn--wca/', 'refused'],
    ['https://xn--u-ccb/', 'refused'],
    ['https://xn--xn---3ra/', 'refused'],
    ['https://xn--a-wbb/', 'refused'],
    ['https://xn--kba/', 'refused'],
    ['https://a-.com/', 'read'],
    ['https://-a-.b--c.com/', 'read'],
    ['https://a..b./', 'read'],
    ['https://\u00AD/', 'refused'],
    ['http://１２７.０.０.１/', 'read'],
    ['http://１２７。0。0。1/', 'read'],
    ['http://0x７f.1/', 'read'],
    ['http://¹.2.3.4/', 'read'],
    ['http://１.２.３.４.５/', 'refused'],
    ['http://ａ.１/', 'refused'],
    ['http://a.０９/', 'refused'],
    ['http://a.09./', 'refused'],
    ['http://⒈com/', 'refused'],
    ['https://a\uFF05b.com/', 'refused'],
    ['https://a\uFF0Fb.com/', 'refused'],
    ['https://a\u2100b.com/', 'refused'],
    ['https://a\uFE6Bb.com/', 'refused'],
    ['https://a\u3000b.com/', 'refused'],
    ['https://a\u007Fb.com/', 'refused'],
    ['https://a\u200Eb.com/', 'refused'],
    ['https://a\uE000b.com/', 'refused'],
    ['https://a\u{E0041}b.com/', 'refused'],
    ['https://a\u0378b.com/', 'refused'],
    ['https://%C3%BC.example/', 'read'],
    ['http://%31%32%37.0.0.1/', 'read'],
    ['https://%FF.com/', 'refused'],
    ['https://%EF%BC%85.com/', 'refused'],
    [`https://${'ü'.repeat(70)}.${'a'.repeat(300)}.com/`, 'read'],
    ['https://ü@bücher.de:8080/', 'read'],
    ['https://a@b@ü.de/', 'read'],
    ['https://bücher.de:x/', 'refused'],
    ['ws://bücher.example/', 'read'],
    ['ftp://ｆｔｐ.example/', 'read'],
    ['file://ÜBER/x', 'read'],
    ['file://ｌｏｃａｌｈｏｓｔ/x', 'read'],
    ['file://C|/x', 'read'],
    ['file://u@ü/x', 'refused'],
    ['foo://bücher/', 'read'],
  ])('%j is %s as the full table reads it', (address, outcome) => {
    const expected = fullRead(address);
    expect(expected === null ? 'refused' : 'read').toBe(outcome);
    expect(readWebAddress(address)).toEqual(expected);
  });

  it('refuses international names where the platform cannot normalize, and reads the rest', () => {
    const normalize = jest.spyOn(String.prototype, 'normalize').mockImplementation(function (
      this: string,
    ) {
      return String(this);
    });
    try {
      expect(readWebAddress('https://bücher.example/')).toBeNull();
      expect(readWebAddress('https://wa.me/1')).toEqual({ scheme: 'https', host: 'wa.me' });
    } finally {
      normalize.mockRestore();
    }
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
