import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { Circle, Svg } from '../platform/svgShapes';

import { css } from '../shared/theme';

const size = 36;
const strokeWidth = 4;
const radius = (size - strokeWidth) / 2;
const circumference = 2 * Math.PI * radius;

/**
 * An indeterminate circular spinner: a quarter arc in the brand colour turning on a grey track.
 * A drawing only: the view that shows it names what is being waited for.
 */
export function Spinner({ testID }: { testID?: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spinning = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spinning.start();
    return () => spinning.stop();
  }, [turn]);
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );

  return (
    <Animated.View
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={css.grey}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={css.brand}
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference / 4} ${circumference}`}
          strokeLinecap="butt"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
