// Ties the home screen's animation values to styles without re-rendering the screen; a small
// text that shows the value re-renders alone through useExternalStore.

import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { AnimationValueSource } from './animation';

/** An Animated.Value kept in step with the animation, for binding to styles. */
export function useAnimatedValueOf(source: AnimationValueSource): Animated.Value {
  const [animated] = useState(() => new Animated.Value(source.getSnapshot()));
  useEffect(() => {
    animated.setValue(source.getSnapshot());
    return source.subscribe(() => animated.setValue(source.getSnapshot()));
  }, [source, animated]);
  return animated;
}
