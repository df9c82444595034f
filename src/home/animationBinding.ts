// Ties the home screen's animation objects to the view without re-rendering the screen: an
// Animated.Value for styles, or the plain number for a small text that re-renders alone.

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated } from 'react-native';

import type { AnimationValueSource } from './animation';

/** An Animated.Value kept in step with the animation, for binding to styles. */
export function useAnimatedValueOf(source: AnimationValueSource): Animated.Value {
  const [animated] = useState(() => new Animated.Value(source.value));
  useEffect(() => {
    animated.setValue(source.value);
    return source.addListener(() => animated.setValue(source.value));
  }, [source, animated]);
  return animated;
}

/** The animation's present value; the calling component re-renders at each change. */
export function useAnimationValue(source: AnimationValueSource): number {
  const subscribe = useCallback((onChange: () => void) => source.addListener(onChange), [source]);
  const read = useCallback(() => source.value, [source]);
  return useSyncExternalStore(subscribe, read, read);
}
