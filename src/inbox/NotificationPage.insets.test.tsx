// The inbox on a phone that draws it edge to edge, and under a large system font.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotificationMode, Pemberitahuan, type FeedOutcome } from './feed';
import { inboxScreenOptions } from './inboxHeader';
import { NotificationLoaderContext, NotificationPage } from './NotificationPage';
import type { RootStackParamList } from '../shared/pageStack';

const Stack = createNativeStackNavigator<RootStackParamList>();

const outcome: FeedOutcome = {
  kind: 'list',
  records: [new Pemberitahuan('1', 'Promo', '<p>Bonus hari ini</p>', '2024-05-01', 'unread')],
};

async function renderInbox(insets: { top: number; right: number; bottom: number; left: number }) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
      <NotificationLoaderContext.Provider value={async () => outcome}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="NotificationPage"
              component={NotificationPage}
              options={inboxScreenOptions}
              initialParams={{ mode: NotificationMode.limited }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </NotificationLoaderContext.Provider>
    </SafeAreaProvider>,
  );
  return screen.findByTestId('inbox.card');
}

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

it('keeps the list above the navigation bar, with the dark fill under the bar', async () => {
  await renderInbox({ top: 24, right: 0, bottom: 48, left: 0 });
  expect(styleOf('inbox.frame')).toMatchObject({
    paddingBottom: 48,
    paddingLeft: 0,
    paddingRight: 0,
    backgroundColor: 'rgba(13, 32, 55, 1)',
  });
  expect(within(screen.getByTestId('inbox.page')).getByTestId('inbox.list')).toBeOnTheScreen();
});

it('keeps the list out of a side navigation bar in landscape', async () => {
  await renderInbox({ top: 0, right: 48, bottom: 0, left: 0 });
  expect(styleOf('inbox.frame')).toMatchObject({ paddingRight: 48, paddingBottom: 0 });
});

it('lets the card texts grow with the system font size', async () => {
  const card = await renderInbox({ top: 24, right: 0, bottom: 48, left: 0 });
  const texts = within(card).UNSAFE_getAllByType(Text);
  expect(texts.length).toBeGreaterThanOrEqual(3);
  for (const text of texts) {
    expect(text.props.allowFontScaling).not.toBe(false);
    // No cap: unset, or 0, which React Native reads as none.
    expect(text.props.maxFontSizeMultiplier ?? 0).toBe(0);
  }
});

it('lets the header grow with the system font size: the title wraps, "Lihat Semua" grows from 24', async () => {
  await renderInbox({ top: 24, right: 0, bottom: 48, left: 0 });
  const title = screen.getByRole('header', { name: 'Pemberitahuan' });
  // Android's toolbar grows to its tallest view; a title held to one line would be cut instead.
  expect(title.props.numberOfLines ?? 0).toBe(0);
  const button = screen.getByRole('button', { name: 'Lihat Semua' });
  expect(styleOf('inbox.lihatSemua').height).toBeUndefined();
  expect(styleOf('inbox.lihatSemua').minHeight).toBe(24);
  // Touches 48 high, which the 56 of the bar holds.
  expect(24 + button.props.hitSlop.top + button.props.hitSlop.bottom).toBe(48);
  for (const text of [title, within(button).getByText('Lihat Semua')]) {
    expect(text.props.allowFontScaling).not.toBe(false);
    expect(text.props.maxFontSizeMultiplier ?? 0).toBe(0);
  }
});
