import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openPageAndWait, type PagePusher, type RootStackParamList } from '../shared/pageStack';
import { NotificationMode, Pemberitahuan, type FeedOutcome } from './feed';
import { inboxScreenOptions } from './inboxHeader';
import { NotificationLoaderContext, NotificationPage } from './NotificationPage';

type Call = { mode: NotificationMode; answer(outcome: FeedOutcome): Promise<void> };

/** A loader answered by hand, one answer per call, each inside act. */
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await new Promise((done) => requestAnimationFrame(() => done(undefined)));
  }
}

function manualLoader() {
  const calls: Call[] = [];
  const load = jest.fn(
    (mode: NotificationMode) =>
      new Promise<FeedOutcome>((resolve) => {
        calls.push({
          mode,
          answer: (outcome) =>
            act(async () => {
              resolve(outcome);
              // The list lays itself out over the frames after its first layout.
              await frames(3);
            }),
        });
      }),
  );
  return { load, calls };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The opener's side: what the menu bar does with its own navigation object.
const fromRoot: PagePusher = {
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
};

function Home() {
  return <Text testID="home">home</Text>;
}

/** Renders the page stack with the inbox of `mode` pushed above a home page. */
function renderInbox(mode: NotificationMode) {
  const loader = manualLoader();
  render(
    <NotificationLoaderContext.Provider value={loader.load}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="HomePage" component={Home} />
          <Stack.Screen
            name="NotificationPage"
            component={NotificationPage}
            options={inboxScreenOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </NotificationLoaderContext.Provider>,
  );
  let closed = false;
  act(() => {
    void openPageAndWait(fromRoot, { mode }).then(() => {
      closed = true;
    });
  });
  return { ...loader, isClosed: () => closed };
}

const rec = (fields: Partial<Record<keyof Pemberitahuan, string>>) =>
  new Pemberitahuan(
    fields.id ?? null,
    fields.title ?? null,
    fields.body ?? null,
    fields.date ?? null,
    fields.statusRead ?? null,
  );

const titles = () => screen.getAllByTestId('inbox.title').map((t) => t.props.children as string);

describe('NotificationPage', () => {
  it('waits, then lists the cards of mode limited with "Lihat Semua"', async () => {
    const { calls } = renderInbox(NotificationMode.limited);
    expect(screen.getByTestId('inbox.waiting')).toBeOnTheScreen();
    expect(titles()).toEqual(['Pemberitahuan']);
    expect(screen.getByTestId('inbox.lihatSemua')).toHaveTextContent('Lihat Semua');
    expect(calls.map((c) => c.mode)).toEqual([NotificationMode.limited]);

    await calls[0]!.answer({
      kind: 'list',
      records: [
        rec({
          title: 'Promo',
          body: '<p>Bonus&nbsp;<b>10%</b><br>hari ini</p>',
          date: '2024-05-01',
          statusRead: 'unread',
        }),
        rec({ body: 'Tanpa judul' }),
      ],
    });
    expect(screen.queryByTestId('inbox.waiting')).toBeNull();
    const cards = screen.getAllByTestId('inbox.card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]!).getByText('Promo')).toBeOnTheScreen();
    expect(within(cards[0]!).getByText('Bonus\u00a0<b>10%</b>\nhari ini')).toBeOnTheScreen();
    expect(within(cards[0]!).getByText('2024-05-01  \u2714\uFE0E')).toBeOnTheScreen();
    expect(titles()).toEqual(['Pemberitahuan']);
    expect(screen.getByTestId('inbox.lihatSemua')).toBeOnTheScreen();
  });

  it('shows a card without title and date as body, gap and "null" with two marks', async () => {
    const { calls } = renderInbox(NotificationMode.limited);
    await calls[0]!.answer({
      kind: 'list',
      records: [rec({ body: '<span style="x">Hanya isi</span>' })],
    });
    const card = screen.getByTestId('inbox.card');
    const texts = within(card)
      .getAllByText(/./)
      .map((t) => t.props.children as string);
    expect(texts).toEqual(['Hanya isi', 'null  \u2714\uFE0E\u2714\uFE0E']);
  });

  it('counts the records of mode all in the title and has no "Lihat Semua"', async () => {
    const { calls } = renderInbox(NotificationMode.all);
    expect(titles()).toEqual(['Semua Pemberitahuan']);
    expect(screen.queryByTestId('inbox.lihatSemua')).toBeNull();
    await calls[0]!.answer({ kind: 'list', records: [rec({}), rec({}), rec({})] });
    expect(titles()).toEqual(['Semua Pemberitahuan (3)']);
    expect(screen.getAllByTestId('inbox.card')).toHaveLength(3);
  });

  it('shows an empty list, not the not-found message, for an empty feed', async () => {
    const { calls } = renderInbox(NotificationMode.all);
    await calls[0]!.answer({ kind: 'list', records: [] });
    expect(screen.getByTestId('inbox.list')).toBeOnTheScreen();
    expect(screen.queryByTestId('inbox.card')).toBeNull();
    expect(screen.queryByTestId('inbox.message')).toBeNull();
    expect(titles()).toEqual(['Semua Pemberitahuan (0)']);
  });

  it.each<[FeedOutcome, string]>([
    [{ kind: 'notFound' }, 'Pemberitahuan tidak ditemukan'],
    [{ kind: 'failure', message: 'Exception: Connection refused' }, ' Connection refused'],
  ])('shows the message for %p without a count', async (outcome, text) => {
    const { calls } = renderInbox(NotificationMode.all);
    await calls[0]!.answer(outcome);
    expect(screen.getByTestId('inbox.message').props.children).toBe(text);
    expect(screen.queryByTestId('inbox.list')).toBeNull();
    expect(titles()).toEqual(['Semua Pemberitahuan']);
  });

  it('reloads on a pull: waiting at once, then the new list', async () => {
    const { calls } = renderInbox(NotificationMode.all);
    await calls[0]!.answer({ kind: 'list', records: [rec({ title: 'lama' })] });

    const list = screen.getByTestId('inbox.list');
    const { refreshControl } = list.props as { refreshControl: { props: { onRefresh(): void } } };
    act(() => refreshControl.props.onRefresh());
    expect(screen.getByTestId('inbox.waiting')).toBeOnTheScreen();
    expect(titles()).toEqual(['Semua Pemberitahuan']);
    expect(calls).toHaveLength(2);

    await calls[1]!.answer({ kind: 'list', records: [rec({ title: 'baru' }), rec({})] });
    expect(screen.getByText('baru')).toBeOnTheScreen();
    expect(screen.queryByText('lama')).toBeNull();
    expect(titles()).toEqual(['Semua Pemberitahuan (2)']);
  });

  it('opens the inbox of mode all from "Lihat Semua" and comes back to the list as it was', async () => {
    const { calls } = renderInbox(NotificationMode.limited);
    await calls[0]!.answer({ kind: 'list', records: [rec({ title: 'satu' })] });

    fireEvent.press(screen.getByTestId('inbox.lihatSemua'));
    expect(calls.map((c) => c.mode)).toEqual([NotificationMode.limited, NotificationMode.all]);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ mode: NotificationMode.all });
    await calls[1]!.answer({ kind: 'list', records: [rec({}), rec({})] });

    // Shown again, the list lays itself out over the next frames.
    await act(async () => {
      navigationRef.goBack();
      await frames(3);
    });
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      mode: NotificationMode.limited,
    });
    expect(calls).toHaveLength(2);
    expect(screen.getByText('satu')).toBeOnTheScreen();
  });

  it('tells its opener when it closes, and an outcome after closing changes nothing', async () => {
    const { calls, isClosed } = renderInbox(NotificationMode.limited);
    act(() => navigationRef.goBack());
    await act(async () => {});
    expect(isClosed()).toBe(true);
    expect(screen.queryByTestId('inbox.waiting')).toBeNull();

    await calls[0]!.answer({ kind: 'list', records: [rec({ title: 'terlambat' })] });
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    expect(screen.queryByText('terlambat')).toBeNull();

    // Opening it again starts a fresh load, and the earlier outcome is not shown.
    act(() => {
      void openPageAndWait(fromRoot, { mode: NotificationMode.limited });
    });
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('inbox.waiting')).toBeOnTheScreen();
    expect(screen.queryByText('terlambat')).toBeNull();
  });

  it('builds only the first cards of a feed of 10,000', async () => {
    const { calls } = renderInbox(NotificationMode.all);
    const records = Array.from({ length: 10_000 }, (_, i) => rec({ title: `n${i}` }));
    await calls[0]!.answer({ kind: 'list', records });
    expect(titles()).toEqual(['Semua Pemberitahuan (10000)']);
    const built = screen.getAllByTestId('inbox.card').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);
  });
});

describe('with a screen reader', () => {
  const promo = rec({
    title: 'Promo',
    body: '<p>Bonus&nbsp;<b>10%</b><br>hari ini</p>',
    date: '2024-05-01',
    statusRead: 'unread',
  });

  it.each([
    [NotificationMode.limited, 'header', 'Pemberitahuan', 'inbox.title'],
    [NotificationMode.limited, 'button', 'Lihat Semua', 'inbox.lihatSemua'],
    [NotificationMode.all, 'header', 'Semua Pemberitahuan (1)', 'inbox.title'],
    [
      NotificationMode.all,
      'article',
      'Promo, Bonus 10% hari ini, 2024-05-01, belum dibaca',
      'inbox.card',
    ],
  ] as const)('in mode %s finds the %s "%s"', async (mode, role, name, testID) => {
    const { calls } = renderInbox(mode);
    await calls[0]!.answer({ kind: 'list', records: [promo] });
    expect(screen.getByRole(role, { name })).toBe(screen.getByTestId(testID));
  });

  it('reads out the waiting and the message from one live region, there before either', async () => {
    const { calls } = renderInbox(NotificationMode.all);
    const region = screen.getByTestId('inbox.status');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(
      within(region).getByRole('progressbar', { name: 'Memuat pemberitahuan' }),
    ).toBeOnTheScreen();
    await calls[0]!.answer({ kind: 'notFound' });
    expect(screen.getByTestId('inbox.status')).toBe(region);
    expect(within(region).getByText('Pemberitahuan tidak ditemukan')).toBeOnTheScreen();
  });

  it('offers the pull\'s refresh on every card as the action "Muat ulang"', async () => {
    const { calls } = renderInbox(NotificationMode.all);
    await calls[0]!.answer({ kind: 'list', records: [promo, rec({ title: 'dua' })] });
    const cards = screen.getAllByRole('article');
    for (const card of cards) {
      expect(card.props.accessibilityActions).toEqual([{ name: 'refresh', label: 'Muat ulang' }]);
    }
    // Another action is not this one.
    fireEvent(cards[1]!, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(calls).toHaveLength(1);
    fireEvent(cards[1]!, 'accessibilityAction', { nativeEvent: { actionName: 'refresh' } });
    expect(screen.getByRole('progressbar', { name: 'Memuat pemberitahuan' })).toBeOnTheScreen();
    expect(calls).toHaveLength(2);
    await calls[1]!.answer({ kind: 'list', records: [rec({ title: 'baru' })] });
    expect(screen.getByRole('header', { name: 'Semua Pemberitahuan (1)' })).toBeOnTheScreen();
  });
});
