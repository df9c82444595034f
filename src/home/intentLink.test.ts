import { readIntentLink } from './intentLink';

const waFallback = 'https%3A%2F%2Fwa.me%2F6281234567890%3Ftext%3DHalo%2520CS';

describe('readIntentLink', () => {
  it.each([
    [
      'scheme, package and fallback',
      `intent://send/6281234567890#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${waFallback};end`,
      {
        appAddress: 'whatsapp://send/6281234567890',
        packageName: 'com.whatsapp',
        fallbackUrl: 'https://wa.me/6281234567890?text=Halo%20CS',
      },
    ],
    [
      'a query in the address, a trailing ";" after end',
      'intent://scan/?mode=qr#Intent;scheme=zxing;end;',
      { appAddress: 'zxing://scan/?mode=qr', packageName: null, fallbackUrl: null },
    ],
    [
      'no scheme: no app address, only the package',
      'intent://resolve?domain=operator#Intent;package=org.telegram.messenger;end',
      { appAddress: null, packageName: 'org.telegram.messenger', fallbackUrl: null },
    ],
    [
      'nothing before the fragment',
      'intent:#Intent;scheme=line;end',
      { appAddress: 'line:', packageName: null, fallbackUrl: null },
    ],
    [
      'the explicit VIEW action, categories, flags and other extras',
      'intent://ti/p/@op#Intent;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;launchFlags=0x10000000;scheme=line;i.count=2;B.flag=true;end',
      { appAddress: 'line://ti/p/@op', packageName: null, fallbackUrl: null },
    ],
    [
      'another action is never started: only the fallback remains',
      'intent:#Intent;action=android.intent.action.CALL;scheme=tel;S.browser_fallback_url=https%3A%2F%2Fexample.org%2F;end',
      { appAddress: null, packageName: null, fallbackUrl: 'https://example.org/' },
    ],
    [
      'a named component is not used: the address is viewed like any other',
      'intent://send#Intent;scheme=whatsapp;component=com.whatsapp%2F.Main;package=com.whatsapp;end',
      { appAddress: 'whatsapp://send', packageName: 'com.whatsapp', fallbackUrl: null },
    ],
    [
      'what follows SEL describes a selector, which is ignored',
      'intent://x#Intent;scheme=app;SEL;package=com.evil.app;component=com.evil.app%2F.X;end',
      { appAddress: 'app://x', packageName: null, fallbackUrl: null },
    ],
    [
      'a fallback that is not http(s) is dropped',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { appAddress: 'app://x', packageName: null, fallbackUrl: null },
    ],
    [
      'a fallback a browser could not load is dropped',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fexa%20mple.com%2F;end',
      { appAddress: 'app://x', packageName: null, fallbackUrl: null },
    ],
    [
      'upper-case scheme of the link, surrounding spaces',
      '  INTENT://send#Intent;scheme=whatsapp;end ',
      { appAddress: 'whatsapp://send', packageName: null, fallbackUrl: null },
    ],
    [
      'an app address that does not parse is dropped',
      'intent://exa mple#Intent;scheme=app;package=com.example;end',
      { appAddress: null, packageName: 'com.example', fallbackUrl: null },
    ],
  ])('%s', (_name, address, expected) => {
    expect(readIntentLink(address)).toEqual(expected);
  });

  it.each([
    ['not an intent: link', 'whatsapp://send#Intent;scheme=whatsapp;end'],
    ['no #Intent; part', 'intent://send/628123'],
    ['the fragment is not the intent part', 'intent://send#Intent;scheme=app;end#top'],
    ['no end', 'intent://send#Intent;scheme=whatsapp;package=com.whatsapp'],
    ['entries after end', 'intent://send#Intent;scheme=whatsapp;end;package=com.whatsapp'],
    ['an entry without "="', 'intent://send#Intent;scheme;end'],
    ['an entry with an empty key', 'intent://send#Intent;=whatsapp;end'],
    ['an unknown key', 'intent://send#Intent;scheme=whatsapp;x.y=1;end'],
    [
      'an undecodable value',
      'intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=%E0%A4;end',
    ],
    ['an invalid scheme', 'intent://send#Intent;scheme=what%20sapp;end'],
    ['an empty scheme', 'intent://send#Intent;scheme=;end'],
    ['an invalid package', 'intent://send#Intent;package=com.whatsapp%26id%3Devil;end'],
    ['a one-word package', 'intent://send#Intent;package=whatsapp;end'],
  ])('%s is malformed', (_name, address) => {
    expect(readIntentLink(address)).toBeNull();
  });
});
