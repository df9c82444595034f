import { StyleSheet, Text, View } from 'react-native';

import { css } from '../shared/theme';
import { Spinner } from './Spinner';
import { takeTouch } from './takeTouch';

const loadingLabel = 'Loading...';

/** Dims the body during a page load and takes every touch on it. */
export function LoadingOverlay() {
  return (
    <View testID="home.overlay" style={styles.cover} onStartShouldSetResponder={takeTouch}>
      {/* Spinner and caption are one stop for a screen reader: a busy indicator named by the
          caption it shows. */}
      <View
        testID="home.overlay.progress"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={loadingLabel}
        style={styles.group}
      >
        <Spinner testID="home.overlay.spinner" />
        <View style={styles.gap} />
        <Text style={styles.label}>{loadingLabel}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: css.overlayDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: { alignItems: 'center' },
  gap: { height: 40 },
  label: { color: css.white, fontSize: 18, fontWeight: '700' },
});
