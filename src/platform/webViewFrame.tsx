// The box the home screen keeps its web view in. While something covers the page (the splash,
// the Loading overlay, the failed-load notice), the covers take the touches, and this box takes
// the page out of TalkBack's reach, where it would otherwise walk into the page beneath.
import { StyleSheet, View } from 'react-native';

import type { WebViewFrameProps } from './webViewFrame.types';

export function WebViewFrame({ testID, covered, children }: WebViewFrameProps) {
  return (
    <View
      testID={testID}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      style={StyleSheet.absoluteFill}
    >
      {children}
    </View>
  );
}
