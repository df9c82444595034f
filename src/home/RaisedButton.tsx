import { Pressable, StyleSheet, Text, View } from 'react-native';

import { css } from '../shared/theme';
import { Icon } from './icons';

// The dark text that the theme puts on the light brand colour.
const onBrand = css.black;

/** The theme's raised button with the refresh icon: the splash's Refresh, the notice's retry. */
export function RefreshIconButton({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Icon testID={`${testID}.icon`} name="refresh" size={24} color={onBrand} />
      <View style={styles.gap} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 25,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: css.brand,
    elevation: 2,
    shadowColor: css.black,
    shadowOpacity: 0.24,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonPressed: { elevation: 8, shadowRadius: 4 },
  gap: { width: 10 },
  label: { color: onBrand, fontSize: 16, fontWeight: '700' },
});
