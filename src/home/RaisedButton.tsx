import { Pressable, StyleSheet, Text, View } from 'react-native';

import { css } from '../shared/theme';
import { Icon } from './icons';

// The dark text that the theme puts on the light brand colour.
const onBrand = css.black;

const iconSize = 24;
const paddingVertical = 10;
/** Android's least touch target: the button draws 44 high and takes touches 48 high. */
const minTouchHeight = 48;
const touchSlop = Math.max(0, (minTouchHeight - (iconSize + 2 * paddingVertical)) / 2);
const hitSlop = { top: touchSlop, bottom: touchSlop };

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
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Icon testID={`${testID}.icon`} name="refresh" size={iconSize} color={onBrand} />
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
    paddingVertical,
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
