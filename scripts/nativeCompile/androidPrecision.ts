// Android members whose exact Java types the published declarations cannot give (every number is
// `number`, String and CharSequence are `string`, protected reads as public, a generic method's
// type variables as `any`), written as in Android's reference for the members the app's native
// code uses. checkPrecision (androidStubs.ts) holds each against the declarations.
import type { ClassName } from './stubSet';

export const precision: Record<ClassName, string[]> = {
  'android.webkit.DownloadListener': ['void onDownloadStart(String, String, String, String, long)'],
};
