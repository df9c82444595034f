import { errorTypeOf } from './webViewErrorType';

describe('errorTypeOf', () => {
  it.each([
    ['android', -2, null, 'net::ERR_NAME_NOT_RESOLVED', 'ERROR_HOST_LOOKUP'],
    ['android', -8, null, 'net::ERR_TIMED_OUT', 'ERROR_TIMEOUT'],
    // A certificate error: the SslError's primary error as the code.
    ['android', 3, null, 'SSL error: The certificate authority is not trusted', 'SSL_UNTRUSTED'],
    ['android', 3, null, 'net::ERR_SOMETHING', null],
    ['android', -99, null, 'net::ERR_SOMETHING', null],
    [
      'ios',
      -1009,
      'NSURLErrorDomain',
      'The Internet connection appears to be offline.',
      'NSURLErrorNotConnectedToInternet',
    ],
    ['ios', -1009, 'WebKitErrorDomain', 'x', null],
    ['web', -2, null, 'x', null],
  ] as const)('%s %d (%s, %s) is %s', (platform, code, domain, description, expected) => {
    expect(errorTypeOf(platform, { code, domain, description })).toBe(expected);
  });
});
