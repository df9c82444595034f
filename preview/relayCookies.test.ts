import { cookieMark, cookiesFor, markSecret, rewriteSetCookie } from './relayCookies';

const secret = 'Secret1';
const mark = cookieMark(1, secret);

describe('the cookies each side is sent', () => {
  const jar = [
    'sid=site',
    `${mark}sid=api`,
    `__Host-${mark}t=1`,
    // In the mark's form without this run's secret: as the site or a page's script writes it.
    '__relay1~sid=forged',
    `__relay1.Other~sid=forged`,
    '__Secure-__relay1~x=forged',
  ].join('; ');

  it.each([
    ['the site at the root', null, 'sid=site'],
    ['the origin with the mark', mark, 'sid=api; __Host-t=1'],
    ['another origin', cookieMark(2, secret), null],
  ])('%s', (_what, which, expected) => {
    expect(cookiesFor(jar, which)).toBe(expected);
  });
});

describe('the cookies each side sets', () => {
  it.each([
    ['the site keeps its own', 'a=1; Path=/x', '', null, 'a=1; Path=/x'],
    ['the site may not set one in the mark’s form', '__relay1.x~sid=1; Path=/', '', null, null],
    ['nor under a secure prefix', '__Host-__RELAY2~t=1; Path=/; Secure', '', null, null],
    [
      'a relayed origin’s are marked, in its folder, out of scripts’ reach',
      'sid=1; Path=/; Domain=api.example; Secure; SameSite=None',
      '/__relay/https/api.example',
      mark,
      `${mark}sid=1; Path=/__relay/https/api.example/; SameSite=Lax; HttpOnly`,
    ],
    ['and keep their own HttpOnly once', 'a=1; HttpOnly', '/b', mark, `${mark}a=1; HttpOnly`],
  ])('%s', (_what, cookie, base, which, expected) => {
    expect(rewriteSetCookie(cookie, base, which)).toBe(expected);
  });

  it('marks with a secret of each run, of cookie-name characters', () => {
    const [one, two] = [markSecret(), markSecret()];
    expect(one).not.toBe(two);
    expect(cookieMark(3, one)).toMatch(/^__relay3\.[A-Za-z0-9]{12}~$/);
  });
});
