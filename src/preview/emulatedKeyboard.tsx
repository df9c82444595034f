// The on-screen keyboard the preview emulates (screenEmulation.ts), drawn over the app's bottom.
import { StyleSheet, Text, View } from 'react-native';

import { emulatedPhoneColors } from './palette';

export function EmulatedKeyboard({ height }: { height: number }) {
  return (
    <View
      testID="preview.keyboard"
      style={[styles.keyboard, { height }]}
      // It takes the taps on it, as a keyboard does.
      onStartShouldSetResponder={() => true}
    >
      <Text style={styles.keys}>q w e r t y u i o p</Text>
      <Text style={styles.keys}>a s d f g h j k l</Text>
      <Text style={styles.keys}>z x c v b n m</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  keyboard: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: emulatedPhoneColors.keyboard,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 16,
  },
  keys: { color: emulatedPhoneColors.keys, fontSize: 18, letterSpacing: 12 },
});
