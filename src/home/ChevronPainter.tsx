import { StyleSheet, View } from 'react-native';
import { Path, Svg } from '../platform/svgShapes';

import { alphaOf, rgbHex } from '../shared/color';
import { palette } from '../shared/theme';
import { chevronGeometry, pathData, strokeWidth } from './chevronGeometry';

/** A colour as 0xAARRGGBB. */
type ChevronColor = number;

export interface ChevronPainterProps {
  leftColor: ChevronColor;
  rightColor: ChevronColor;
  width: number;
  height: number;
  testID?: string;
}

function FilledPath({ d, color }: { d: string; color: ChevronColor }) {
  return <Path d={d} fill={rgbHex(color)} fillOpacity={alphaOf(color)} />;
}

/**
 * The arrow-shaped separator of the menu bar, drawn in the box's own coordinates. Nothing is
 * clipped: the arrow reaches half a unit into the left neighbour and the right area half a unit
 * into the right one, which paints over it.
 */
export function ChevronPainter({
  leftColor,
  rightColor,
  width,
  height,
  testID,
}: ChevronPainterProps) {
  const g = chevronGeometry(width, height);
  return (
    <View testID={testID} pointerEvents="none" style={[styles.box, { width, height }]}>
      <Svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        // Svg takes overflow through its style on every platform (it has no typed prop); the
        // browser build's Svg types its style as a list, which the phone's accepts too.
        style={[styles.visible]}
      >
        <FilledPath d={pathData(g.arrow)} color={leftColor} />
        <Path
          d={pathData(g.outline)}
          fill="none"
          stroke={rgbHex(palette.chevronOutline)}
          strokeOpacity={alphaOf(palette.chevronOutline)}
          strokeWidth={strokeWidth}
          strokeLinejoin="miter"
          strokeLinecap="butt"
        />
        <FilledPath d={pathData(g.rightArea)} color={rightColor} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'visible' },
  visible: { overflow: 'visible' },
});
