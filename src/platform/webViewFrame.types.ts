// What the home screen hands the box its web view sits in, on the phone and in the browser.
import type { ReactNode } from 'react';

export interface WebViewFrameProps {
  testID: string;
  /** Something covers the page: screen readers and keyboard focus leave it alone. */
  covered: boolean;
  children: ReactNode;
}
