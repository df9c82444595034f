// What the preview draws over the app for the system bars it emulates (screenEmulation.ts), so
// that the layout under them can be seen.
import { StyleSheet, Text, View } from 'react-native';

import { EmulatedKeyboard } from './emulatedKeyboard';
import { emulatedPhoneColors } from './palette';
import type { ScreenEmulation } from './screenEmulation';

/**
 * The bars and the keyboard as a phone draws them over the app: of the bars only their icons
 * are seen; the navigation bar lies over the keyboard's bottom, as on Android.
 */
export function EmulatedSystemBars({
  emulation: { insets, keyboard },
}: {
  emulation: ScreenEmulation;
}) {
  return (
    <>
      {insets.top > 0 ? (
        <View
          testID="preview.statusBar"
          pointerEvents="none"
          style={[styles.bar, styles.statusBar, { top: 0, left: 0, right: 0, height: insets.top }]}
        >
          <Text style={styles.icons}>12:00</Text>
          <Text style={styles.icons}>▾ ▮</Text>
        </View>
      ) : null}
      {keyboard > 0 ? <EmulatedKeyboard height={keyboard} /> : null}
      {insets.bottom > 0 ? (
        <View
          testID="preview.navigationBar"
          pointerEvents="none"
          style={[styles.bar, { left: 0, right: 0, bottom: 0, height: insets.bottom }]}
        >
          <Text style={[styles.icons, styles.buttons]}>◁ ○ □</Text>
        </View>
      ) : null}
      {insets.right > 0 ? (
        <View
          testID="preview.sideBar"
          pointerEvents="none"
          style={[styles.bar, { top: 0, bottom: 0, right: 0, width: insets.right }]}
        >
          <Text style={[styles.icons, styles.vertical]}>
            □{'\n'}○{'\n'}◁
          </Text>
        </View>
      ) : null}
      {insets.left > 0 ? (
        <View
          testID="preview.cutout"
          pointerEvents="none"
          style={[styles.cutout, { left: 0, width: insets.left }]}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  statusBar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  // Light icons, as the app asks of the system bars.
  icons: {
    color: emulatedPhoneColors.icon,
    fontSize: 13,
    letterSpacing: 4,
    textShadowColor: emulatedPhoneColors.iconShadow,
    textShadowRadius: 2,
  },
  buttons: { letterSpacing: 40 },
  vertical: { lineHeight: 48, textAlign: 'center' },
  // A cutout takes the middle of its edge.
  cutout: {
    position: 'absolute',
    top: '40%',
    height: '20%',
    backgroundColor: emulatedPhoneColors.cutout,
    borderTopRightRadius: 12,
    borderBottomRightRadius: 12,
  },
});
