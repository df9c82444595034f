import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { css } from '../shared/theme';
import { hideMessageBar, useMessageBar } from './messageBarStore';

/** How long a message stays, as a snack bar's default. */
const messageBarDurationMs = 4000;

/** The latest posted message along the bottom edge of its parent, for a few seconds. */
export function MessageBar({ durationMs = messageBarDurationMs }: { durationMs?: number }) {
  const message = useMessageBar();

  useEffect(() => {
    if (message === null) return undefined;
    const timer = setTimeout(() => hideMessageBar(message.id), durationMs);
    return () => clearTimeout(timer);
  }, [message, durationMs]);

  if (message === null) return null;
  return (
    <View style={styles.bar} testID="home.messageBar" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    backgroundColor: css.messageBar,
    elevation: 6,
  },
  text: { color: css.white, fontSize: 14 },
});
