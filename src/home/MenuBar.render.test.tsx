import { act, render, screen } from '@testing-library/react-native';
import { memo, Profiler, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { palette } from '../shared/theme';
import { DrivenTime } from '../test/homeFakes';
import {
  AnimationController,
  ColorAnimation,
  FrameClock,
  type AnimationValueSource,
} from './animation';
import type * as ChevronPainterModule from './ChevronPainter';
import type * as IconsModule from './icons';
import { MenuBar } from './MenuBar';

// Renders of the bar's drawn parts by test id: a re-render of the bar itself, or of an item,
// renders its separators and icons again.
const mockPartRenders = new Map<string, number>();
function mockCounted<P extends { testID?: string }>(draw: (props: P) => ReactNode) {
  return (props: P) => {
    const key = props.testID ?? '?';
    mockPartRenders.set(key, (mockPartRenders.get(key) ?? 0) + 1);
    return draw(props);
  };
}
jest.mock('./ChevronPainter', () => ({
  ChevronPainter: mockCounted(
    jest.requireActual<typeof ChevronPainterModule>('./ChevronPainter').ChevronPainter,
  ),
}));
jest.mock('./icons', () => ({
  Icon: mockCounted(jest.requireActual<typeof IconsModule>('./icons').Icon),
}));

const handlers = {
  onHome: () => {},
  onMenuPage: () => {},
  onInfo: () => {},
};

const webViewRenders = jest.fn();
const WebViewStandIn = memo(function WebViewStandIn() {
  webViewRenders();
  return <View testID="webview" />;
});

const parentRenders = jest.fn();
const webViewCommits = jest.fn();
const barCommits = jest.fn();

/** Stands in for the home screen: the bar above a web view that must never be rebuilt. */
function Screen({ blink }: { blink: AnimationValueSource }) {
  parentRenders();
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Profiler id="bar" onRender={barCommits}>
        <MenuBar notifCount={1} blink={blink} fontSizeMenu={12} {...handlers} />
      </Profiler>
      <Profiler id="webview" onRender={webViewCommits}>
        <WebViewStandIn />
      </Profiler>
    </SafeAreaProvider>
  );
}

const infoColour = () =>
  StyleSheet.flatten(screen.getByTestId('menu.info.background').props.style).backgroundColor;

function greenOf(colour: unknown): number {
  const match = typeof colour === 'string' ? /^rgba\(255, (\d+), \d+, 1\)$/.exec(colour) : null;
  if (!match?.[1]) throw new Error(`not a blinking colour: ${String(colour)}`);
  return Number(match[1]);
}

it('blinks for a second repainting only Info and the last separator: not the bar, the screen or the web view', () => {
  // The blinking as the home screen's state runs it: back and forth, 500 ms each way.
  const time = new DrivenTime();
  const driver = new AnimationController(new FrameClock(time.frames), 500, 0);
  const blink = new ColorAnimation(driver, palette.orange, palette.deepOrange);
  render(<Screen blink={blink} />);
  expect(parentRenders).toHaveBeenCalledTimes(1);
  expect(webViewRenders).toHaveBeenCalledTimes(1);
  expect(webViewCommits).toHaveBeenCalledTimes(1);
  barCommits.mockClear();
  const drawnOnce = [...mockPartRenders.entries()];
  expect(drawnOnce.map(([, n]) => n)).toEqual(drawnOnce.map(() => 1));

  driver.repeatBackAndForth();
  const greens: number[] = [];
  for (let t = 0; t < 1000; t += 16) {
    act(() => time.advance(16));
    greens.push(greenOf(infoColour()));
    // What is painted is what the state computes.
    expect(infoColour()).toBe(
      `rgba(255, ${(blink.getSnapshot() >>> 8) & 0xff}, ${blink.getSnapshot() & 0xff}, 1)`,
    );
  }

  // The blinking really ran: towards deep orange (green 87) and back to orange (green 152) …
  expect(new Set(greens).size).toBeGreaterThan(10);
  expect(Math.min(...greens)).toBeLessThan(92);
  expect(greens.at(-1)).toBeGreaterThan(145);
  expect(barCommits.mock.calls.length).toBeGreaterThan(10);
  // … but neither the screen holding the bar nor the web view beside it was rendered again.
  expect(parentRenders).toHaveBeenCalledTimes(1);
  expect(webViewRenders).toHaveBeenCalledTimes(1);
  expect(webViewCommits).toHaveBeenCalledTimes(1);
  // Inside the bar only the blinking separator drew again; every other separator and icon,
  // the ones on the blinking background included, stayed as they were.
  const last = 'menu.separator.4';
  expect(mockPartRenders.get(last)).toBeGreaterThan(10);
  expect(Object.fromEntries([...mockPartRenders].filter(([id]) => id !== last))).toEqual({
    'menu.home.icon': 1,
    'menu.separator.1': 1,
    'menu.separator.2': 1,
    'menu.separator.3': 1,
    'menu.info.icon': 1,
  });

  driver.dispose();
});
