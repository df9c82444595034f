import { StyleSheet, Text, View } from 'react-native';

import { siteNameOf } from '../platform/siteName';
import { css } from '../shared/theme';
import { failureTitle, retryLabel, type LoadFailure } from './loadFailure';
import { RefreshIconButton } from './RaisedButton';
import { takeTouch } from './takeTouch';

/**
 * Covers the body when the main page did not load (and the web view shows its own error page):
 * what failed, in plain words, and a button that loads the address again. Takes every touch on
 * its area; the menu bar above stays usable. The home screen's live region around it reads it out
 * as it appears (a role of alert would only name it on Android, and read it twice in a browser).
 */
export function LoadFailureNotice({ failure, onRetry }: { failure: LoadFailure; onRetry(): void }) {
  return (
    <View testID="home.loadFailure" style={styles.cover} onStartShouldSetResponder={takeTouch}>
      <Text style={styles.title}>{failureTitle}</Text>
      <Text testID="home.loadFailure.reason" style={styles.reason}>
        {failure.reason}
      </Text>
      <Text testID="home.loadFailure.site" numberOfLines={1} style={styles.site}>
        {siteNameOf(failure.address)}
      </Text>
      <RefreshIconButton testID="home.loadFailure.retry" label={retryLabel} onPress={onRetry} />
    </View>
  );
}

// The app's navy with white text, and its yellow on the button.
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: css.navy,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { color: css.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  reason: { color: css.white, fontSize: 16, textAlign: 'center', marginTop: 12 },
  site: {
    color: css.quietWhite,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 24,
  },
});
