import { useWindowDimensions, View } from 'react-native';

import { css } from '../shared/theme';
import { Splash } from '../home/Splash';

/**
 * The first frame: the splash at 0 %, as the home page then shows it, so that the app has its
 * splash while start-up runs and the shell's code loads.
 */
export function FirstFrame({ onRefresh }: { onRefresh: () => void }) {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="app.firstFrame" style={{ flex: 1, backgroundColor: css.brand }}>
      <Splash progress={null} onRefresh={onRefresh} width={width} height={height} />
    </View>
  );
}
