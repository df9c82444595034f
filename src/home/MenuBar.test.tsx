import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, Dimensions, Platform, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Path } from 'react-native-svg';

import { MenuBar } from './MenuBar';
import { labelShadowRoom } from './menuLayout';
import type { MenuBarProps } from './MenuBar.types';

type Handler = 'onHome' | 'onPromo' | 'onCaraBermain' | 'onKeluhan' | 'onInfo';

function props(overrides: Partial<MenuBarProps> = {}): MenuBarProps {
  return {
    notifCount: 1,
    blink: new Animated.Value(0),
    fontSizeMenu: 12,
    onHome: jest.fn(),
    onPromo: jest.fn(),
    onCaraBermain: jest.fn(),
    onKeluhan: jest.fn(),
    onInfo: jest.fn(),
    ...overrides,
  };
}

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

function renderBar(p: MenuBarProps, top = 24) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MenuBar {...p} />
    </SafeAreaProvider>,
  );
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

/** What the platform would report for labels whose texts are this wide. */
function layOutLabels(textWidths: { promo: number; caraBermain: number; keluhan: number }) {
  for (const [item, width] of Object.entries(textWidths)) {
    // The label's box holds the room for its shadow on either side of the text.
    fireEvent(screen.getByTestId(`menu.${item}.label`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: width + 2 * labelShadowRoom, height: 24 } },
    });
  }
}

const originalWindow = Dimensions.get('window');
// Runs after the library's own unmount: going back to the real clock while a bar that was
// rendered under the fake one is still mounted leaves the run spinning.
afterEach(() => {
  jest.useRealTimers();
  Dimensions.set({ window: originalWindow, screen: originalWindow });
});

describe('MenuBar', () => {
  it('shows the four labels, the Home button and the count', () => {
    renderBar(props());
    expect(screen.getByTestId('menu.promo.label')).toHaveTextContent('Promo');
    expect(screen.getByTestId('menu.caraBermain.label')).toHaveTextContent('Cara Bermain');
    expect(screen.getByTestId('menu.keluhan.label')).toHaveTextContent('Keluhan');
    expect(screen.getByTestId('menu.info.label')).toHaveTextContent('Info 1', { exact: true });
    expect(screen.getByLabelText('Halaman Utama')).toBe(screen.getByTestId('menu.home'));
  });

  it('shows Info 0 once the count is zeroed', () => {
    const p = props();
    const view = renderBar(p);
    view.rerender(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
        }}
      >
        <MenuBar {...p} notifCount={0} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('menu.info.label')).toHaveTextContent('Info 0', { exact: true });
  });

  it.each<[string, Handler]>([
    ['menu.home', 'onHome'],
    ['menu.promo', 'onPromo'],
    ['menu.caraBermain', 'onCaraBermain'],
    ['menu.keluhan', 'onKeluhan'],
    ['menu.info', 'onInfo'],
  ])('a tap on %s calls %s and nothing else', (testID, handler) => {
    const p = props();
    renderBar(p);
    fireEvent.press(screen.getByTestId(testID));
    for (const name of ['onHome', 'onPromo', 'onCaraBermain', 'onKeluhan', 'onInfo'] as const) {
      expect(p[name]).toHaveBeenCalledTimes(name === handler ? 1 : 0);
    }
  });

  it('lets the separators ignore taps', () => {
    renderBar(props());
    for (const n of [1, 2, 3, 4]) {
      expect(screen.getByTestId(`menu.separator.${n}`).props.pointerEvents).toBe('none');
    }
  });

  describe('width rules', () => {
    it.each([
      ['portrait', 390, 844, { promo: 50, caraBermain: 92, keluhan: 64, info: 82 }],
      ['square', 500, 500, { promo: 50, caraBermain: 92, keluhan: 64, info: 192 }],
      ['landscape', 802, 400, { promo: 175, caraBermain: 175, keluhan: 175, info: 175 }],
    ])('%s %d × %d', (_name, w, h, expected) => {
      setWindow(w, h);
      renderBar(props());
      layOutLabels({ promo: 36, caraBermain: 78, keluhan: 50 });
      expect(styleOf('menu.promo').width).toBe(expected.promo);
      expect(styleOf('menu.caraBermain').width).toBe(expected.caraBermain);
      expect(styleOf('menu.keluhan').width).toBe(expected.keluhan);
      expect(styleOf('menu.info').width).toBe(expected.info);
    });

    it('sizes text items to label and insets, and lets Info fill the rest, before measuring', () => {
      setWindow(390, 844);
      renderBar(props());
      expect(styleOf('menu.promo')).toMatchObject({ paddingHorizontal: 7 });
      expect(styleOf('menu.promo').width).toBeUndefined();
      expect(styleOf('menu.info')).toMatchObject({ flex: 1 });
    });

    it('follows a turn of the screen', () => {
      setWindow(390, 844);
      renderBar(props());
      layOutLabels({ promo: 36, caraBermain: 78, keluhan: 50 });
      expect(styleOf('menu.info').width).toBe(82);
      setWindow(802, 400);
      expect(styleOf('menu.promo').width).toBe(175);
      expect(styleOf('menu.info').width).toBe(175);
    });

    it('places the Info group at the right end, 24 from the edge, bottom-aligned in portrait', () => {
      setWindow(390, 844);
      renderBar(props());
      const inner = styleOf('menu.info.background');
      expect(inner).toMatchObject({ paddingLeft: 8, paddingRight: 24, alignItems: 'stretch' });
      const group = styleOf('menu.info.group');
      expect(group).toMatchObject({
        flexDirection: 'row',
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
        gap: 6,
      });
    });

    it('centres a compact Info group in landscape', () => {
      setWindow(802, 400);
      renderBar(props());
      const inner = styleOf('menu.info.background');
      expect(inner).toMatchObject({ paddingLeft: 16, paddingRight: 8, alignItems: 'center' });
      const group = styleOf('menu.info.group');
      expect(group).toMatchObject({ justifyContent: 'center', alignItems: 'center', gap: 6 });
    });
  });

  it('styles every label bold, white, at fontSizeMenu, with one black shadow up and left', () => {
    renderBar(props({ fontSizeMenu: 12 }));
    for (const id of ['promo', 'caraBermain', 'keluhan', 'info']) {
      expect(styleOf(`menu.${id}.label`)).toMatchObject({
        fontSize: 12,
        fontWeight: '700',
        color: 'rgba(255, 255, 255, 1)',
        textShadowColor: 'rgba(0, 0, 0, 1)',
        textShadowOffset: { width: -1, height: -0.5 },
        textShadowRadius: 3,
        // Room for the shadow that takes no room in the layout.
        padding: 4,
        margin: -4,
      });
    }
  });

  describe('strip', () => {
    it('is as high as the top inset and asks for light status-bar icons', () => {
      renderBar(props(), 24);
      expect(styleOf('menu.strip').height).toBe(24);
      expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    });

    it('has no height with a top inset of 0, and no colour of its own off Android', () => {
      renderBar(props(), 0);
      expect(styleOf('menu.strip').height).toBe(0);
      expect(styleOf('menu.strip').backgroundColor).toBeUndefined();
    });

    it('takes the brand colour on Android', () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      renderBar(props(), 24);
      expect(styleOf('menu.strip').backgroundColor).toBe('rgba(251, 221, 73, 1)');
    });
  });

  it.each([
    [1, '#9e9e9e', '#fbdd49'],
    [2, '#fbdd49', '#fbdd49'],
    [3, '#fbdd49', '#fbdd49'],
    [4, '#fbdd49', 'rgba(255, 152, 0, 1)'],
  ])('separator %d goes from %s to %s', (n, left, right) => {
    renderBar(props());
    const [arrow, outline, rightArea] = within(screen.getByTestId(`menu.separator.${n}`))
      .UNSAFE_getAllByType(Path)
      .map((p) => p.props as Record<string, unknown>);
    expect(arrow).toMatchObject({ fill: left, d: 'M-0.5 0 L17.5 20.5 L-0.5 41 Z' });
    expect(outline).toMatchObject({ stroke: '#00312c', strokeWidth: 1 });
    expect(rightArea).toMatchObject({ fill: right });
  });

  it('paints Info and the last separator in the blinking colour as the driver moves', () => {
    const blink = new Animated.Value(0);
    renderBar(props({ blink }));
    const lastRight = () =>
      within(screen.getByTestId('menu.separator.4')).UNSAFE_getAllByType(Path)[2]?.props.fill;
    expect(styleOf('menu.info.background').backgroundColor).toBe('rgba(255, 152, 0, 1)');
    expect(lastRight()).toBe('rgba(255, 152, 0, 1)');

    act(() => blink.setValue(1));
    expect(styleOf('menu.info.background').backgroundColor).toBe('rgba(255, 87, 34, 1)');
    expect(lastRight()).toBe('rgba(255, 87, 34, 1)');

    act(() => blink.setValue(0.5));
    // Halfway: green (152 + 87) / 2 = 119.5, which the interpolation rounds; blue (0 + 34) / 2.
    expect(styleOf('menu.info.background').backgroundColor).toBe('rgba(255, 120, 17, 1)');
  });

  describe('Home tooltip', () => {
    beforeEach(() => jest.useFakeTimers());

    it('shows "Halaman Utama" on long press, briefly', () => {
      renderBar(props());
      expect(screen.queryByTestId('menu.home.tooltip')).toBeNull();
      fireEvent(screen.getByTestId('menu.home'), 'longPress');
      expect(screen.getByTestId('menu.home.tooltip')).toHaveTextContent('Halaman Utama');
      act(() => jest.advanceTimersByTime(1499));
      expect(screen.queryByTestId('menu.home.tooltip')).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('menu.home.tooltip')).toBeNull();
    });
  });
});
