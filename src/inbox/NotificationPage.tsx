import { useTheme } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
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
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useExternalStore } from '../shared/externalStore';
import { css } from '../shared/theme';
import { useSignalCloseOnUnmount, type RootStackParamList } from '../shared/pageStack';
import { LongList } from '../platform/longList';
import { usePullToRefresh } from '../platform/pullToRefresh';
import { cardLabel } from './cardLabel';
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

/** What the spinner says to a screen reader. */
const waitingLabel = 'Memuat pemberitahuan';

/**
 * The waiting spinner or the message in a live region that is there before either (one that
 * appears with its text is not read out everywhere), so that each is read out as it comes. With
 * the list shown the region stays, empty and of no height, above it.
 */
function Body({ body, pullRef, onRefresh }: BodyProps) {
  return (
    <>
      <View
        testID="inbox.status"
        collapsable={false}
        accessibilityLiveRegion="polite"
        style={body.kind === 'list' ? null : styles.centred}
      >
        {body.kind === 'message' ? (
          <Text testID="inbox.message" style={styles.message}>
            {body.text}
          </Text>
        ) : body.kind === 'waiting' ? (
          <ActivityIndicator
            testID="inbox.waiting"
            size="large"
            color={css.brand}
            // React Native gives the phone's spinner no role of its own; the browser's has one.
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={waitingLabel}
          />
        ) : null}
      </View>
      {body.kind === 'list' ? (
        <CardList notifications={body.notifications} pullRef={pullRef} onRefresh={onRefresh} />
      ) : null}
    </>
  );
}

function CardList({
  notifications,
  pullRef,
  onRefresh,
}: {
  notifications: readonly Pemberitahuan[];
  pullRef: ReturnType<typeof usePullToRefresh>;
  onRefresh(): void;
}) {
  const renderCard = useCallback(
    ({ item }: { item: Pemberitahuan }) => <Card item={item} onRefresh={onRefresh} />,
    [onRefresh],
  );
  return (
    // A long feed renders only the cards on screen and near it, and a jump to the end lands
    // there at once.
    <LongList
      listRef={pullRef}
      testID="inbox.list"
      style={styles.page}
      data={notifications}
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

const keyOf = (_item: Pemberitahuan, index: number) => String(index);

/**
 * The pull's refresh for screen readers, on each card: Android keeps a scroll view's own
 * accessibility delegate, which offers no actions of React Native's, so the list could not
 * carry it; a card's view takes React Native's delegate, and TalkBack lists the action there.
 */
const refreshAction = { name: 'refresh', label: 'Muat ulang' } as const;
const cardActions = [refreshAction];

/**
 * One stop for a screen reader, named by its title, its body's words, its date and whether it
 * has been read. On a phone the name stands for what the card holds; a browser's screen reader
 * would read that out as well, markup and all, so there it is hidden.
 */
const Card = memo(function Card({ item, onRefresh }: { item: Pemberitahuan; onRefresh(): void }) {
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === refreshAction.name) onRefresh();
    },
    [onRefresh],
  );
  return (
    <View
      testID="inbox.card"
      accessible
      role="article"
      accessibilityLabel={cardLabel(item)}
      accessibilityActions={cardActions}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.card}
    >
      <View aria-hidden={Platform.OS === 'web'} style={styles.cardContent}>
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
  cardContent: { alignItems: 'stretch' },
  cardTitle: { fontSize: 18, fontWeight: '500' },
  gap: { height: 4 },
  cardBody: {},
  dateLine: { fontSize: 12, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: css.divider },
});
