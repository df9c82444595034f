// The name of the kind of error a web view reports for a failed load: Android's WebViewClient
// and SslError constants, Apple's NSURLError codes. Null where the code names none of them.

/** WebViewClient.ERROR_* by value. */
const androidErrors: Readonly<Record<number, string>> = {
  [-1]: 'ERROR_UNKNOWN',
  [-2]: 'ERROR_HOST_LOOKUP',
  [-3]: 'ERROR_UNSUPPORTED_AUTH_SCHEME',
  [-4]: 'ERROR_AUTHENTICATION',
  [-5]: 'ERROR_PROXY_AUTHENTICATION',
  [-6]: 'ERROR_CONNECT',
  [-7]: 'ERROR_IO',
  [-8]: 'ERROR_TIMEOUT',
  [-9]: 'ERROR_REDIRECT_LOOP',
  [-10]: 'ERROR_UNSUPPORTED_SCHEME',
  [-11]: 'ERROR_FAILED_SSL_HANDSHAKE',
  [-12]: 'ERROR_BAD_URL',
  [-13]: 'ERROR_FILE',
  [-14]: 'ERROR_FILE_NOT_FOUND',
  [-15]: 'ERROR_TOO_MANY_REQUESTS',
  [-16]: 'ERROR_UNSAFE_RESOURCE',
};

/**
 * SslError.SSL_* by value: react-native-webview reports a main page's certificate error as a
 * failed load with the primary error as its code and "SSL error: " before its description.
 */
const androidSslErrors: Readonly<Record<number, string>> = {
  0: 'SSL_NOTYETVALID',
  1: 'SSL_EXPIRED',
  2: 'SSL_IDMISMATCH',
  3: 'SSL_UNTRUSTED',
  4: 'SSL_DATE_INVALID',
  5: 'SSL_INVALID',
};

/** NSURLError* codes of NSURLErrorDomain that a page load meets. */
const appleErrors: Readonly<Record<number, string>> = {
  [-999]: 'NSURLErrorCancelled',
  [-1000]: 'NSURLErrorBadURL',
  [-1001]: 'NSURLErrorTimedOut',
  [-1002]: 'NSURLErrorUnsupportedURL',
  [-1003]: 'NSURLErrorCannotFindHost',
  [-1004]: 'NSURLErrorCannotConnectToHost',
  [-1005]: 'NSURLErrorNetworkConnectionLost',
  [-1006]: 'NSURLErrorDNSLookupFailed',
  [-1007]: 'NSURLErrorHTTPTooManyRedirects',
  [-1009]: 'NSURLErrorNotConnectedToInternet',
  [-1011]: 'NSURLErrorBadServerResponse',
  [-1020]: 'NSURLErrorDataNotAllowed',
  [-1200]: 'NSURLErrorSecureConnectionFailed',
  [-1201]: 'NSURLErrorServerCertificateHasBadDate',
  [-1202]: 'NSURLErrorServerCertificateUntrusted',
  [-1203]: 'NSURLErrorServerCertificateHasUnknownRoot',
  [-1204]: 'NSURLErrorServerCertificateNotYetValid',
};

export function errorTypeOf(
  platform: string,
  error: { code: number; domain: string | null; description: string },
): string | null {
  if (platform === 'android') {
    const table = error.description.startsWith('SSL error: ') ? androidSslErrors : androidErrors;
    return table[error.code] ?? null;
  }
  if (error.domain === 'NSURLErrorDomain') return appleErrors[error.code] ?? null;
  return null;
}
