// The inbox's header: its title, the brand bar and "Lihat Semua". Registered with the screen,
// so the page has it from its first frame, also while the page's own code is still loading;
// this module stays light for that (no parser, no list).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';

import { NotificationMode } from '../shared/notificationMode';
import { openPageAndWait, type PagePusher, type RootStackParamList } from '../shared/pageStack';
import { css } from '../shared/theme';
import { inboxTitle, offersLihatSemua } from './inboxTitle';

/** The header's title with its count, as the page sets it once its records are known. */
export function inboxTitleOptions(title: string): NativeStackNavigationOptions {
  return {
    title,
    headerTitle: () => (
      // No line limit: under a large system font the title wraps, and Android's toolbar grows
      // to its tallest view.
      <Text testID="inbox.title" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    ),
  };
}

type InboxRoute = { params: RootStackParamList['NotificationPage'] };

/** The inbox screen's options, for every state of the page. */
export function inboxScreenOptions({
  route,
  navigation,
}: {
  route: InboxRoute;
  navigation: PagePusher;
}): NativeStackNavigationOptions {
  const { mode } = route.params;
  return {
    ...inboxTitleOptions(inboxTitle(mode, null)),
    headerStyle: { backgroundColor: css.brand },
    headerTintColor: css.inboxTitle,
    headerShadowVisible: true,
    // The bar is dark to the system: light status-bar icons while the inbox is shown.
    statusBarStyle: 'light',
    headerRight: offersLihatSemua(mode)
      ? () => (
          <Pressable
            testID="inbox.lihatSemua"
            accessibilityRole="button"
            hitSlop={lihatSemuaSlop}
            style={styles.lihatSemua}
            onPress={() => {
              // This inbox stays as it is when the full list closes.
              void openPageAndWait(navigation, { mode: NotificationMode.all });
            }}
          >
            <Text style={styles.lihatSemuaLabel}>Lihat Semua</Text>
          </Pressable>
        )
      : undefined,
  };
}

// The bar is 56 high: 16 above and below leave the button its 24, and touches 48 high.
const lihatSemuaSlop = { top: 12, bottom: 12 };

const styles = StyleSheet.create({
  title: { color: css.inboxTitle, fontSize: 20, fontWeight: '500' },
  lihatSemua: {
    // At least 24, and as high as its label under a large system font.
    minHeight: 24,
    marginRight: 8,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: css.white,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lihatSemuaLabel: { color: css.white, fontSize: 10, textAlign: 'center' },
});
