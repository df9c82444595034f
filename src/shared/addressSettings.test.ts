/*
 * Pins down how the build's address checks treat good, untidy and unusable values. A start address
 * passes the http(s) check and is then rewritten to the web view's form; an API base is checked
 * and returned as given. Results are compared as exact strings, because the start address is later
 * matched as text.
 */
import {
  AddressSettingError,
  checkApiBase,
  checkStartAddress,
  settingOrDefault,
} from './addressSettings';

describe('address settings', () => {
  it.each(['https://example.com/', 'http://localhost:8080/site/', 'https://s.id/abc'])(
    'accepts the start address %s unchanged',
    (value) => expect(checkStartAddress('EXPO_PUBLIC_START_ADDRESS', value)).toBe(value),
  );

  // In the third row 443 is the default port of https and is dropped, and "/" goes in before the
  // query because the path is empty. Port 8443 is no default, so it stays.
  it.each([
    ['http://LOCALHOST:8080/site/', 'http://localhost:8080/site/'],
    ['https://example.com', 'https://example.com/'],
    ['HTTPS://Example.COM:443?a=B#Top', 'https://example.com/?a=B#Top'],
    ['http://example.com:80/Path/', 'http://example.com/Path/'],
    ['http://example.com:8443/', 'http://example.com:8443/'],
    ['https://User:PW@Example.com/x', 'https://User:PW@example.com/x'],
    ['http://[::1]:8080', 'http://[::1]:8080/'],
    ['https://example.com#frag', 'https://example.com/#frag'],
  ])('keeps the start address %s as the web view reports it: %s', (value, reported) => {
    expect(checkStartAddress('EXPO_PUBLIC_START_ADDRESS', value)).toBe(reported);
    // The browser's own reading agrees.
    expect(new URL(value).href).toBe(reported);
  });

  it.each([
    [
      'example.com',
      'EXPO_PUBLIC_START_ADDRESS must be an absolute http(s) address, but it is "example.com"',
    ],
    [
      'ftp://example.com/',
      'EXPO_PUBLIC_START_ADDRESS must be an absolute http(s) address, but it is "ftp://example.com/"',
    ],
    ['/site/', 'EXPO_PUBLIC_START_ADDRESS must be an absolute http(s) address, but it is "/site/"'],
  ])('refuses the start address %s, naming the variable and the value', (value, message) => {
    // Given an error object, Jest's toThrow compares the whole message; given a string, as for the
    // API base below, it only looks for that text within the message.
    expect(() => checkStartAddress('EXPO_PUBLIC_START_ADDRESS', value)).toThrow(
      new AddressSettingError(message),
    );
  });

  it('wants an API base that ends in /api', () => {
    expect(checkApiBase('EXPO_PUBLIC_API_BASE', 'https://example.com/api')).toBe(
      'https://example.com/api',
    );
    expect(() => checkApiBase('EXPO_PUBLIC_API_BASE', 'https://example.com/api/')).toThrow(
      'EXPO_PUBLIC_API_BASE must end in "/api", but it is "https://example.com/api/"',
    );
    // This value does end in "/api": the scheme check runs before the ending is looked at, and
    // refuses it.
    expect(() => checkApiBase('EXPO_PUBLIC_API_BASE', 'mailto:x/api')).toThrow(
      'EXPO_PUBLIC_API_BASE must be an absolute http(s) address',
    );
  });

  it('falls back to the demo value when unset or empty', () => {
    expect(settingOrDefault(undefined, 'd')).toBe('d');
    expect(settingOrDefault('', 'd')).toBe('d');
    expect(settingOrDefault('x', 'd')).toBe('x');
  });
});
