/**
 * How the app asks fetch to treat redirects. Expo's fetch on the phone (OkHttp, NSURLSession)
 * hands a redirect answer over as it is, so the app follows redirects itself and can stop after
 * a few in a row.
 */
export const redirectMode: RequestRedirect = 'manual';
