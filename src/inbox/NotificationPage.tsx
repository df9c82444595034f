import { useTheme } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import {
  createContext,
  type ReactNode,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useExternalStore } from '../shared/externalStore';
import { css } from '../shared/theme';
import { useSignalCloseOnUnmount, type RootStackParamList } from '../shared/pageStack';
import { usePullToRefresh } from '../platform/pullToRefresh';
import type { Pemberitahuan } from './feed';
import { inboxTitleOptions } from './inboxHeader';
import {
  _NotificationPageState,
  dateLine,
  type InboxBody,
  loadNotifications,
  withLineFeeds,
  type NotificationLoader,
} from './notificationPageState';
import { sanitizeFromHtmlTags } from './sanitize';

/** Where the inbox gets its feed from; tests provide their own loader. */
export const NotificationLoaderContext = createContext<NotificationLoader>(loadNotifications);

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationPage'>;

/** The announcements inbox, in mode limited (with "Lihat Semua") or all. */
export function NotificationPage({ navigation, route }: Props) {
  const { mode, closeToken } = route.params;
  useSignalCloseOnUnmount(closeToken);

  const load = useContext(NotificationLoaderContext);
  const [state] = useState(() => new _NotificationPageState(mode, load));
  useExternalStore(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The rest of the header comes with the screen (inboxScreenOptions); the count joins the title.
  const title = state.title;
  useLayoutEffect(() => {
    navigation.setOptions(inboxTitleOptions(title));
  }, [navigation, title]);

  const onRefresh = useCallback(() => {
    void state.fetch({ refresh: true });
  }, [state]);
  const pullRef = usePullToRefresh(onRefresh);

  return (
    <ClearOfSystemBars>
      <Body body={state.body} pullRef={pullRef} onRefresh={onRefresh} />
    </ClearOfSystemBars>
  );
}

/**
 * Keeps the page inside the side insets and above the navigation bar, over which the app draws;
 * the dark fill under the bars lets their light icons read.
 */
function ClearOfSystemBars({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  return (
    <View
      testID="inbox.frame"
      style={[
        styles.frame,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
    >
      <View testID="inbox.page" style={[styles.page, { backgroundColor: colors.background }]}>
        {children}
      </View>
    </View>
  );
}

interface BodyProps {
  body: InboxBody;
  pullRef: ReturnType<typeof usePullToRefresh>;
  onRefresh(): void;
}

function Body({ body, pullRef, onRefresh }: BodyProps) {
  switch (body.kind) {
    case 'message':
      return (
        <View style={styles.centred}>
          <Text testID="inbox.message" style={styles.message}>
            {body.text}
          </Text>
        </View>
      );
    case 'waiting':
      return (
        <View style={styles.centred}>
          <ActivityIndicator testID="inbox.waiting" size="large" color={css.brand} />
        </View>
      );
    case 'list':
      return (
        // A recycling list: a long feed renders only the cards on screen and near it, and a
        // jump to the end lands there at once.
        <FlashList
          ref={pullRef}
          testID="inbox.list"
          style={styles.page}
          data={body.notifications}
          renderItem={renderCard}
          keyExtractor={keyOf}
          ItemSeparatorComponent={Divider}
          // The list can be pulled even when it is short or empty.
          contentContainerStyle={styles.listContent}
          alwaysBounceVertical
          // The pull empties the page into the spinner at once, so the control never stays busy.
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[css.brand]} />
          }
        />
      );
  }
}

const keyOf = (_item: Pemberitahuan, index: number) => String(index);

const renderCard: ListRenderItem<Pemberitahuan> = ({ item }) => <Card item={item} />;

const Card = memo(function Card({ item }: { item: Pemberitahuan }) {
  return (
    <View testID="inbox.card" style={styles.card}>
      {item.title !== null ? (
        <>
          <Text style={styles.cardTitle}>{item.title}</Text>
          <View style={styles.gap} />
        </>
      ) : null}
      <Text style={styles.cardBody}>{withLineFeeds(sanitizeFromHtmlTags(item.body ?? ''))}</Text>
      <View style={styles.gap} />
      <Text style={styles.dateLine}>{dateLine(item)}</Text>
    </View>
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: css.darkNavy },
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', paddingHorizontal: 16 },
  listContent: { flexGrow: 1 },
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'stretch',
    backgroundColor: css.white,
    borderRadius: 4,
    elevation: 1,
    shadowColor: css.black,
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  cardTitle: { fontSize: 18, fontWeight: '500' },
  gap: { height: 4 },
  cardBody: {},
  dateLine: { fontSize: 12, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: css.divider },
});
