/*
 * A stateless cover with a spinner above a label; it takes no props, so whoever renders it decides
 * when it appears and goes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { css } from '../shared/theme';
import { Spinner } from './Spinner';
import { takeTouch } from './takeTouch';

/** Dims the body during a page load and takes every touch on it. */
export function LoadingOverlay() {
  return (
    <View testID="home.overlay" style={styles.cover} onStartShouldSetResponder={takeTouch}>
      <Spinner testID="home.overlay.spinner" />
      <View style={styles.gap} />
      <Text style={styles.label}>Loading...</Text>
    </View>
  );
}

/**
 * Absolute fill takes the cover out of the layout flow, so mounting or removing it shifts no
 * sibling.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: css.overlayDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 40 },
  label: { color: css.white, fontSize: 18, fontWeight: '700' },
});
