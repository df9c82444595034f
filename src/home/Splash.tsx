import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { ExternalStore, useExternalStore } from '../shared/externalStore';
import { css } from '../shared/theme';
import type { AnimationValueSource } from './animation';
import { useAnimatedValueOf } from './animationBinding';
import { percentValue, wholePercent } from './progressValue';
import { RefreshIconButton } from './RaisedButton';
import { takeTouch } from './takeTouch';

export interface SplashProps {
  /**
   * Progress of the page load, 0.0 to 1.0; null before the first load has begun (the app's
   * first frame), drawn without the animation system, which the first frame does not load.
   */
  progress: AnimationValueSource | null;
  onRefresh(): void;
  /** Why the first load failed, shown under Refresh; null while nothing has failed. */
  failureReason?: string | null;
  /** The screen's size; the splash covers the whole screen, system bars included. */
  width: number;
  height: number;
}

// The bundler turns the picture into an asset reference.
// The drawn picture's pixels as lossless WebP (scripts/make-pictures.ts), half the PNG's bytes.
const launchImage = require<ImageSourcePropType>('../../assets/images/launch_image.webp');

const barInset = 50;

/** The progress as a whole percentage, truncated: 0.29 shows 28%. */
export function percentText(value: number): string {
  return wholePercent(value) + '%';
}

/** What a screen reader calls the splash's progress. */
const progressLabel = 'Memuat halaman';

/** Covers the first page load: brand colour, launch picture, percentage, bar and Refresh. */
export function Splash({ progress, onRefresh, failureReason = null, width, height }: SplashProps) {
  return (
    <View testID="home.splash" style={styles.cover} onStartShouldSetResponder={takeTouch}>
      <View style={[styles.corner, { width, height, backgroundColor: css.brand }]} />
      <Image
        testID="home.splash.image"
        source={launchImage}
        resizeMode="stretch"
        style={[styles.corner, { width, height }]}
      />
      <Aligned y={0.42} name="percent">
        <SplashPercent progress={progress} />
      </Aligned>
      <Aligned y={0.5} name="bar" stretch>
        <ProgressBar progress={progress} />
      </Aligned>
      <Aligned y={0.75} name="refresh">
        <RefreshIconButton testID="home.splash.refresh" label="Refresh" onPress={onRefresh} />
      </Aligned>
      {/* A live region, there before the reason is: one that appears with its text is not read
          out everywhere. */}
      <Aligned y={0.87} name="reason" liveRegion>
        {failureReason !== null ? (
          <Text testID="home.splash.reason" style={styles.reason}>
            {failureReason}
          </Text>
        ) : null}
      </Aligned>
    </View>
  );
}

/**
 * Places its child at vertical alignment y (-1 top, 0 centre, +1 bottom): the space above the
 * child is (1 + y) / 2 of the height the child leaves free.
 */
function Aligned({
  y,
  name,
  stretch = false,
  liveRegion = false,
  children,
}: {
  y: number;
  name: string;
  stretch?: boolean;
  /** Screen readers read out what comes to show in it. */
  liveRegion?: boolean;
  children: ReactNode;
}) {
  const testID = `home.splash.align.${name}`;
  return (
    <View
      testID={testID}
      pointerEvents="box-none"
      accessibilityLiveRegion={liveRegion ? 'polite' : undefined}
      style={[styles.column, { alignItems: stretch ? 'stretch' : 'center' }]}
    >
      <View testID={`${testID}.above`} pointerEvents="none" style={{ flex: 1 + y }} />
      {children}
      <View testID={`${testID}.below`} pointerEvents="none" style={{ flex: 1 - y }} />
    </View>
  );
}

const notStarted = new ExternalStore(0);

/**
 * Re-renders on each frame of the progress, alone. Only drawn: the bar below is the progress a
 * screen reader reads, with this same number as its value. (Android skips a view not important
 * for accessibility; React Native Web passes no such prop, so the browser is told aria-hidden.)
 */
function SplashPercent({ progress }: { progress: AnimationValueSource | null }) {
  const value = useExternalStore(progress ?? notStarted);
  return (
    <Text
      testID="home.splash.percent"
      importantForAccessibility="no"
      aria-hidden={Platform.OS === 'web'}
      style={styles.percent}
    >
      {percentText(value)}
    </Text>
  );
}

/** The shown percentage; the caller re-renders only when it changes, not at every frame. */
function useWholePercent(progress: AnimationValueSource): number {
  const subscribe = useCallback((listener: () => void) => progress.subscribe(listener), [progress]);
  const percent = useCallback(() => wholePercent(progress.getSnapshot()), [progress]);
  return useSyncExternalStore(subscribe, percent, percent);
}

/**
 * A track with a fill bound to the progress, so its frames re-render nothing; for a screen
 * reader, the splash's one stop for its progress, whose value changes with the percentage shown.
 */
function ProgressBar({ progress }: { progress: AnimationValueSource | null }) {
  const value = percentValue(useWholePercent(progress ?? notStarted));
  return (
    // The value as aria-value* props: React Native makes them the phone's accessibilityValue,
    // and React Native Web, which passes no accessibilityValue, the browser's.
    <View
      testID="home.splash.bar"
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={progressLabel}
      aria-valuemin={value.min}
      aria-valuemax={value.max}
      aria-valuenow={value.now}
    >
      {progress === null ? (
        <View testID="home.splash.bar.fill" style={[styles.fill, { width: '0%' }]} />
      ) : (
        <ProgressFill progress={progress} />
      )}
    </View>
  );
}

function ProgressFill({ progress }: { progress: AnimationValueSource }) {
  const fill = useAnimatedValueOf(progress);
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return <Animated.View testID="home.splash.bar.fill" style={[styles.fill, { width }]} />;
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  corner: { position: 'absolute', left: 0, top: 0 },
  column: { ...StyleSheet.absoluteFill, flexDirection: 'column' },
  percent: { color: css.white, fontSize: 18, fontWeight: '400' },
  track: {
    height: 4,
    marginHorizontal: barInset,
    backgroundColor: css.lightNavy,
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: css.brand },
  reason: {
    color: css.white,
    fontSize: 14,
    textAlign: 'center',
    marginHorizontal: barInset,
    textShadowColor: css.textShadow,
    textShadowRadius: 3,
  },
});
