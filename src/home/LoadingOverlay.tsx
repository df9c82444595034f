import { StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '../shared/color';
import { Spinner } from './Spinner';
import { takeTouch } from './takeTouch';

// Black at alpha 155 of 255.
const dim = argbToCss(0x9b000000);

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

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: dim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 40 },
  label: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
});
