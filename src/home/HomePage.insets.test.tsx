// The home screen on a phone that draws it edge to edge: under the status bar, the navigation
// bar (at the bottom, or at the side in landscape) and the keyboard.
import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { startAddress } from '../shared/config';
import { keyboardDouble, renderHomeStack, webViewDouble } from '../test/homeDoubles';
import {
  DrivenTime,
  FakePreferences,
  FakeWebViewController,
  flushPromises,
} from '../test/homeFakes';
import { HomePage } from './HomePage';
import { showMessageBar } from './messageBarStore';

jest.mock('../platform/webView', () => ({
  AppWebView: jest.requireActual('../test/homeDoubles').FakeAppWebView,
}));
jest.mock('../platform/backButton', () => ({
  backButton: jest.requireActual('../test/homeDoubles').backButton,
}));
jest.mock('../platform/launcher', () => ({
  launcher: jest.requireActual('../test/homeDoubles').launcher,
}));
jest.mock('../platform/keyboard', () => ({
  useKeyboardHeight: jest.requireActual('../test/homeDoubles').useKeyboardHeight,
}));

const darkNavy = 'rgba(13, 32, 55, 1)';

const portrait: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};
const landscape: Metrics = {
  frame: { x: 0, y: 0, width: 850, height: 400 },
  insets: { top: 24, right: 48, bottom: 0, left: 0 },
};

const originalWindow = Dimensions.get('window');

function setUp(metrics: Metrics) {
  const { width, height } = metrics.frame;
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  const time = new DrivenTime();
  const controller = new FakeWebViewController();
  renderHomeStack(
    HomePage,
    {
      frames: time.frames,
      setTimeout: time.setTimeout,
      log: () => {},
      obtainPreferences: new FakePreferences().obtain,
    },
    metrics,
  );
  return { time, controller };
}

async function firstLoad({ time, controller }: ReturnType<typeof setUp>) {
  act(() => webViewDouble.props.onWebViewCreated(controller));
  const frames = (ms: number) =>
    act(() => {
      time.frame();
      time.advance(ms);
    });
  act(() => webViewDouble.props.onPageStarted(startAddress));
  frames(1500);
  act(() => webViewDouble.props.onPageFinished(startAddress));
  await act(async () => {
    await flushPromises();
  });
  frames(500);
}

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

beforeEach(() => {
  webViewDouble.reset();
  keyboardDouble.reset();
});
afterEach(() => Dimensions.set({ window: originalWindow, screen: originalWindow }));

describe('HomePage edge to edge', () => {
  it('ends the page above the navigation bar, with the dark brand fill under the bar', async () => {
    const s = setUp(portrait);
    await firstLoad(s);
    expect(screen.queryByTestId('home.splash')).toBeNull();
    expect(styleOf('home.body')).toMatchObject({ marginLeft: 0, marginRight: 0, marginBottom: 48 });
    expect(styleOf('home.screen').backgroundColor).toBe(darkNavy);
    // The strip keeps the top inset; the row sits under it.
    expect(styleOf('menu.strip').height).toBe(24);
  });

  it('covers the whole screen with the splash before the first load, bars included', () => {
    setUp(portrait);
    const splash = screen.getByTestId('home.splash');
    // Outside the page's area, which ends above the navigation bar.
    expect(within(screen.getByTestId('home.body')).queryByTestId('home.splash')).toBeNull();
    expect(StyleSheet.flatten(splash.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
  });

  it('ends the page above the keyboard while it is shown, without a new web view', async () => {
    const s = setUp(portrait);
    await firstLoad(s);
    act(() => keyboardDouble.show(300));
    expect(styleOf('home.body').marginBottom).toBe(300);
    act(() => keyboardDouble.show(0));
    expect(styleOf('home.body').marginBottom).toBe(48);
    expect(webViewDouble.mounts).toBe(1);
  });

  it('keeps the message bar inside the page area, above the bars', async () => {
    const s = setUp(portrait);
    await firstLoad(s);
    const body = screen.getByTestId('home.body');
    act(() => showMessageBar('Tidak bisa membuka link'));
    expect(within(body).getByTestId('home.messageBar')).toHaveTextContent(
      'Tidak bisa membuka link',
    );
  });

  it('in landscape keeps the page and the menu row out of a 48 side bar', async () => {
    const s = setUp(landscape);
    await firstLoad(s);
    expect(styleOf('home.body')).toMatchObject({ marginRight: 48, marginLeft: 0, marginBottom: 0 });
    // The row's items share what the padding leaves: (850 − 48 − 102) / 4 each.
    expect(styleOf('menu.row')).toMatchObject({ paddingRight: 48, backgroundColor: darkNavy });
    for (const id of ['menu.promo', 'menu.caraBermain', 'menu.keluhan', 'menu.info']) {
      expect(styleOf(id)).toMatchObject({ flex: 1 });
    }
  });

  it('lets the splash and the message bar grow with the system font size, unlike the menu bar', () => {
    setUp(portrait);
    act(() => showMessageBar('Tidak bisa membuka link'));
    const texts = [
      ...within(screen.getByTestId('home.splash')).UNSAFE_getAllByType(Text),
      ...within(screen.getByTestId('home.messageBar')).UNSAFE_getAllByType(Text),
    ];
    expect(texts.length).toBeGreaterThanOrEqual(3);
    for (const text of texts) {
      expect(text.props.allowFontScaling).not.toBe(false);
      expect(text.props.maxFontSizeMultiplier ?? 0).toBe(0);
    }
  });
});
