import { View } from 'react-native';
import { Path, Svg } from '../platform/svgShapes';

import { iconPaths, type IconName } from './iconPaths';

interface IconProps {
  name: IconName;
  /** Width and height in points. */
  size: number;
  color: string;
  testID?: string;
}

/** One of the app's glyphs, `size` square, filled with `color`. */
export function Icon({ name, size, color, testID }: IconProps) {
  // The test id sits on a view: the browser build of an Svg does not pass it on.
  return (
    <View testID={testID} pointerEvents="none" style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={iconPaths[name]} fill={color} />
      </Svg>
    </View>
  );
}
