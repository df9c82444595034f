// In the browser the page is an iframe, which aria-hidden alone would leave in the tab order:
// the box is made inert while something covers the page, out of both the accessibility tree
// and keyboard focus. React Native's view props have no inert, so it is set on the element.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewFrameProps } from './webViewFrame.types';

export function WebViewFrame({ testID, covered, children }: WebViewFrameProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element: unknown = ref.current;
    if (element instanceof HTMLElement) element.inert = covered;
  }, [covered]);
  return (
    <View ref={ref} testID={testID} style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}
