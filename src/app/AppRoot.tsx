import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { appGate } from './appGate';
import { FirstFrame } from './FirstFrame';
import { useExternalStore } from '../shared/externalStore';
import { loadAppFonts } from '../platform/fonts';
import { firstScreenDrawn } from '../shared/firstScreenDrawn';

/**
 * The registered root: the first frame until start-up has opened the gate with the shell, and
 * over the shell until it has drawn a screen. Start-up begins when the system first shows
 * the root (onShown), so a process that Firebase starts without a screen for a background push
 * runs only the background handler: Android then runs its headless task and never shows the
 * root, and iOS shows it with isHeadless.
 */
export function AppRoot({
  isHeadless = false,
  onShown,
  onRefresh,
}: {
  isHeadless?: boolean;
  onShown: () => void;
  /** Refresh on the first frame's splash, before the home page exists. */
  onRefresh: () => void;
}) {
  useEffect(loadAppFonts, []);
  const renderShell = useExternalStore(appGate);
  const screenDrawn = useExternalStore(firstScreenDrawn);
  useEffect(() => {
    if (!isHeadless) onShown();
  }, [isHeadless, onShown]);
  if (isHeadless) return null;
  return (
    <View style={styles.root}>
      {renderShell !== null ? (
        <View key="shell" style={styles.root}>
          {renderShell()}
        </View>
      ) : null}
      {screenDrawn && renderShell !== null ? null : (
        <View key="firstFrame" style={StyleSheet.absoluteFill}>
          <FirstFrame onRefresh={onRefresh} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
