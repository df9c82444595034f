import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Path } from '../platform/svgShapes';

import { apiBase } from '../shared/config';
import { ExternalStore } from '../shared/externalStore';
import { palette } from '../shared/theme';
import { ColorAnimation } from './animation';
import { MenuBar } from './MenuBar';
import { labelShadowRoom } from './menuLayout';
import type { MenuBarProps } from './MenuBar.types';

/**
 * Builds fresh mocks on each call, so call counts start at zero in each test. The blink store
 * holds one constant colour, and overrides are spread last so that they win. The count of 1 and
 * the size of 12 also match the label texts and widths in roboto12.
 */
function props(overrides: Partial<MenuBarProps> = {}): MenuBarProps {
  return {
    notifCount: 1,
    blink: new ExternalStore<number>(palette.orange),
    fontSizeMenu: 12,
    onHome: jest.fn(),
    onMenuPage: jest.fn(),
    onInfo: jest.fn(),
    ...overrides,
  };
}

/**
 * Sets the size that useWindowDimensions reports to the bar. The act wrapper lets a bar that is
 * already mounted re-render before the next assertion, which the screen-turn test needs.
 */
function setWindow(width: number, height: number, fontScale = 1) {
  const size = { width, height, scale: 1, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Passing initialMetrics gives the provider its insets at once, with no native measurement to wait
 * for. The bar reads its width from the window and not from this frame, so the fixed 390 × 844
 * does not disturb tests that call setWindow.
 */
function renderBar(p: MenuBarProps, top = 24, sides = { left: 0, right: 0 }) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top, bottom: 0, ...sides },
      }}
    >
      <MenuBar {...p} />
    </SafeAreaProvider>,
  );
}

/**
 * Flattening merges style arrays into one object, later entries winning, so a test sees the value
 * that takes effect. An element without a style gives an empty object, and its properties then
 * read as undefined.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

/** Reports a label's layout: its text this wide, within the room kept for its shadow. */
function layOut(testID: string, textWidth: number) {
  // The labels' measuring copies are hidden from accessibility, not from layout.
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: textWidth + 2 * labelShadowRoom, height: 24 } },
  });
}

/** Reports the Info item's layout: the width the row's flex layout gives it. */
function layOutInfoItem(width: number) {
  fireEvent(screen.getByTestId('menu.info'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 41 } },
  });
}

/**
 * Read while the module loads, before a test can change the window.
 */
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

  // The second tree has the same shape as the one from renderBar, so React updates the mounted bar
  // instead of mounting another. The changed notifCount is what gets the update past the bar's
  // memo.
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

  // An address is given just for the page items. The other two handlers are passed straight to
  // onPress and receive the press event, so their arguments are not checked.
  it.each([
    ['menu.home', 'onHome', undefined],
    ['menu.promo', 'onMenuPage', apiBase + '/promo.php'],
    ['menu.caraBermain', 'onMenuPage', apiBase + '/prediksi.php'],
    ['menu.keluhan', 'onMenuPage', apiBase + '/livedraw.php'],
    ['menu.info', 'onInfo', undefined],
  ] as const)('a tap on %s calls %s (%s) and nothing else', (testID, handler, address) => {
    const p = props();
    renderBar(p);
    fireEvent.press(screen.getByTestId(testID));
    // Goes through all three handlers, so a tap that also reached a neighbour's handler would fail
    // here.
    for (const name of ['onHome', 'onMenuPage', 'onInfo'] as const) {
      expect(p[name]).toHaveBeenCalledTimes(name === handler ? 1 : 0);
    }
    if (address !== undefined) expect(p.onMenuPage).toHaveBeenCalledWith(address);
  });

  it('lets the separators ignore taps', () => {
    renderBar(props());
    for (const n of [1, 2, 3, 4]) {
      expect(screen.getByTestId(`menu.separator.${n}`).props.pointerEvents).toBe('none');
    }
  });

  describe('width rules', () => {
    const pageItems = ['menu.promo', 'menu.caraBermain', 'menu.keluhan'];

    it.each([
      ['portrait', 390, 844],
      ['square', 500, 500],
    ])(
      '%s %d × %d: page items are their label plus 7 + 7, never less; Info takes the rest',
      (_n, w, h) => {
        setWindow(w, h);
        renderBar(props());
        for (const id of pageItems) {
          expect(styleOf(id)).toMatchObject({ flexShrink: 0 });
          expect(styleOf(id).width).toBeUndefined();
          expect(styleOf(id).flex).toBeUndefined();
          expect(styleOf(`${id}.inset`)).toMatchObject({ paddingHorizontal: 7 });
        }
        expect(styleOf('menu.info')).toMatchObject({ flex: 1, minWidth: 0 });
      },
    );

    it('landscape: the page items and Info share the row alike, and follow a turn back', () => {
      setWindow(802, 400);
      renderBar(props());
      for (const id of [...pageItems, 'menu.info']) {
        expect(styleOf(id)).toMatchObject({ flex: 1, minWidth: 0 });
        expect(styleOf(id).paddingHorizontal).toBeUndefined();
      }
      setWindow(390, 844);
      expect(styleOf('menu.promo')).toMatchObject({ flexShrink: 0 });
      expect(styleOf('menu.promo').flex).toBeUndefined();
    });

    it('fits Info in the width the layout gives it, and keeps that through a layout at no size', () => {
      setWindow(360, 800);
      renderBar(props());
      // 360 − 102 − (36 + 14 + 78 + 14 + 50 + 14): 9 of inner space for the label of 32.
      layOut('menu.info.measure', 31.2);
      layOutInfoItem(63.2);
      expect(styleOf('menu.info.background')).toMatchObject({
        paddingLeft: 4.5,
        paddingRight: 4.5,
      });
      expect(styleOf('menu.info.label').fontSize).toBe(12);
      // A screen under the inbox lays its views out at no size; the shadow room makes it negative.
      layOut('menu.info.measure', 0);
      layOutInfoItem(0);
      expect(styleOf('menu.info.background')).toMatchObject({
        paddingLeft: 4.5,
        paddingRight: 4.5,
      });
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
    // Info can share the expected size of 12 because no label has been measured here, so nothing
    // has scaled it down yet.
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

    it('has no height with a top inset of 0', () => {
      renderBar(props(), 0);
      expect(styleOf('menu.strip').height).toBe(0);
    });

    // The preview emulates an Android phone, so the browser draws the strip as Android does.
    it.each([
      ['android', 'rgba(251, 221, 73, 1)'],
      ['web', 'rgba(251, 221, 73, 1)'],
      ['ios', undefined],
    ] as const)('on %s: %s', (os, colour) => {
      // The bar reads Platform.OS while rendering, so the replacement has to come before
      // renderBar. Styles chosen through Platform.select were fixed at import and do not follow
      // it.
      jest.replaceProperty(Platform, 'OS', os);
      renderBar(props(), 24);
      expect(styleOf('menu.strip').backgroundColor).toBe(colour);
    });
  });

  // The left colour of a separator continues the item before it and the right colour the item
  // after it: grey beside Home, the brand colour around the page items, and the blink colour
  // before Info.
  it.each([
    [1, '#9e9e9e', '#fbdd49'],
    [2, '#fbdd49', '#fbdd49'],
    [3, '#fbdd49', '#fbdd49'],
    [4, '#fbdd49', '#ff9800'],
  ])('separator %d goes from %s to %s', (n, left, right) => {
    renderBar(props());
    // The paths are told apart by their drawing order, so a reordering in the painter would break
    // this destructuring.
    const [arrow, outline, rightArea] = within(screen.getByTestId(`menu.separator.${n}`))
      .UNSAFE_getAllByType(Path)
      .map((p) => p.props as Record<string, unknown>);
    expect(arrow).toMatchObject({ fill: left, d: 'M-0.5 0 L17.5 20.5 L-0.5 41 Z' });
    expect(outline).toMatchObject({ stroke: '#00312c', strokeWidth: 1 });
    expect(rightArea).toMatchObject({ fill: right });
  });

  it('paints Info and the last separator in the colour the state computes as the driver moves', () => {
    const driver = new ExternalStore(0);
    renderBar(props({ blink: new ColorAnimation(driver, palette.orange, palette.deepOrange) }));
    // A function, so that each call looks the path up again and reads the fill of the latest
    // render. Index 2 is the area right of the arrow.
    const lastRight = () =>
      within(screen.getByTestId('menu.separator.4')).UNSAFE_getAllByType(Path)[2]?.props.fill;
    expect(styleOf('menu.info.background').backgroundColor).toBe('rgba(255, 152, 0, 1)');
    expect(lastRight()).toBe('#ff9800');

    act(() => driver.set(1));
    expect(styleOf('menu.info.background').backgroundColor).toBe('rgba(255, 87, 34, 1)');
    expect(lastRight()).toBe('#ff5722');

    act(() => driver.set(0.5));
    // Halfway, each channel truncated as the state computes it: green (152 + 87) / 2 = 119.5
    // gives 119 (0x77), blue (0 + 34) / 2 = 17 (0x11).
    expect(styleOf('menu.info.background').backgroundColor).toBe('rgba(255, 119, 17, 1)');
    expect(lastRight()).toBe('#ff7711');
  });
});

describe('MenuBar between side insets', () => {
  it.each([
    ['landscape with a 48 side bar', 850, 400, { left: 0, right: 48 }],
    ['portrait beside a cutout', 412, 915, { left: 16, right: 6 }],
  ])('lays the row out between the insets, %s', (_n, w, h, sides) => {
    setWindow(w, h);
    renderBar(props(), 0, sides);
    expect(styleOf('menu.row')).toMatchObject({
      paddingLeft: sides.left,
      paddingRight: sides.right,
    });
  });
});

// Widths of the labels in Roboto bold at 12, Android's font, as a browser lays them out.
const roboto12: Record<string, number> = {
  Promo: 35.89,
  'Cara Bermain': 73.14,
  Keluhan: 43.73,
  'Info 1': 31.17,
};

/**
 * A numeric cap of 1 or more limits the scale, and anything else leaves it as it is. With a cap of
 * 1.5, a system scale of 2 gives 1.5 while 1.3 stays 1.3.
 */
function effectiveScale(max: unknown, fontScale: number): number {
  return typeof max === 'number' && max >= 1 ? Math.min(max, fontScale) : fontScale;
}

describe('MenuBar under the system font size', () => {
  it.each([
    [360, 1.0],
    [360, 1.3],
    [360, 2.0],
    [412, 1.0],
    [412, 2.0],
  ])(
    '%d wide at font scale %d: the labels keep the bar size, Info whole in its item',
    (w, scale) => {
      setWindow(w, 800, scale);
      renderBar(props());
      // Every label is drawn at no more than the bar's own size, whatever the setting.
      const grown = (id: string) =>
        effectiveScale(screen.getByTestId(id).props.maxFontSizeMultiplier, scale);
      let pages = 0;
      for (const id of ['menu.promo.label', 'menu.caraBermain.label', 'menu.keluhan.label']) {
        expect(grown(id)).toBe(1);
        pages += (roboto12[String(screen.getByTestId(id).props.children)] ?? NaN) + 14;
      }
      // The layout gives Info what Home, the separators and the page items leave.
      const measure = screen.getByTestId('menu.info.measure', { includeHiddenElements: true });
      layOut(
        'menu.info.measure',
        (roboto12['Info 1'] ?? NaN) * effectiveScale(measure.props.maxFontSizeMultiplier, scale),
      );
      const info = w - 102 - pages;
      layOutInfoItem(info);
      const label = screen.getByTestId('menu.info.label');
      const drawnSize =
        Number(StyleSheet.flatten(label.props.style).fontSize) *
        effectiveScale(label.props.maxFontSizeMultiplier, scale);
      expect(drawnSize).toBeCloseTo(12, 9);
      const inner = styleOf('menu.info.background');
      const needed =
        Number(inner.paddingLeft) +
        Number(inner.paddingRight) +
        (roboto12['Info 1'] ?? NaN) +
        6 +
        17;
      expect(needed).toBeLessThanOrEqual(info + 1e-9);
      expect(label.props.numberOfLines).toBe(1);
    },
  );

  it('on a 320-wide phone the page items give Info their insets, and the label stays readable', () => {
    setWindow(320, 640);
    renderBar(props());
    layOut('menu.info.measure', roboto12['Info 1'] ?? NaN);
    // The row's layout at full insets: 320 − 102 − (35.89 + 73.14 + 43.73 + 3 × 14).
    const atFullInsets = 320 - 102 - (35.89 + 73.14 + 43.73 + 42);
    layOutInfoItem(atFullInsets);
    const pageInset = Number(styleOf('menu.promo.inset').paddingHorizontal);
    expect(pageInset).toBeCloseTo(2, 9);
    // The next layout gives Info what the insets gave up; the fit stays as it is.
    layOutInfoItem(atFullInsets + 6 * (7 - pageInset));
    for (const id of ['menu.promo', 'menu.caraBermain', 'menu.keluhan']) {
      expect(styleOf(`${id}.inset`).paddingHorizontal).toBeCloseTo(2, 9);
    }
    const size = Number(styleOf('menu.info.label').fontSize);
    expect(size).toBeGreaterThan(11);
    expect(size).toBeLessThan(12);
    expect(screen.getByTestId('menu.info.label').props.adjustsFontSizeToFit).toBe(true);
  });

  it('narrower still, the label keeps its least size, 10, and is cut at its end', () => {
    setWindow(280, 640);
    renderBar(props());
    layOut('menu.info.measure', roboto12['Info 1'] ?? NaN);
    layOutInfoItem(1);
    const label = screen.getByTestId('menu.info.label');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: 10, flexShrink: 1 });
    expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // The platform's own fit would shrink it on.
    expect(label.props.adjustsFontSizeToFit).toBe(false);
  });

  it('keeps Info at its full size and its spaces where it fits', () => {
    setWindow(412, 800, 2);
    renderBar(props());
    layOut('menu.info.measure', 31.17);
    layOutInfoItem(120);
    expect(styleOf('menu.info.label').fontSize).toBe(12);
    expect(styleOf('menu.info.background')).toMatchObject({ paddingLeft: 8, paddingRight: 24 });
  });
});

// Last: a test after one that ran on the fake clock keeps the run spinning.
describe('Home tooltip', () => {
  // The fake clock must be in place before the long press, because the tooltip's effect then calls
  // the faked setTimeout.
  beforeEach(() => jest.useFakeTimers());

  it('shows "Halaman Utama" on long press, briefly', () => {
    renderBar(props());
    expect(screen.queryByTestId('menu.home.tooltip')).toBeNull();
    // Fires the handler directly with no hold time, so the 1500 ms count from this line: still
    // shown at 1499, gone one millisecond later.
    fireEvent(screen.getByTestId('menu.home'), 'longPress');
    expect(screen.getByTestId('menu.home.tooltip')).toHaveTextContent('Halaman Utama');
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.queryByTestId('menu.home.tooltip')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('menu.home.tooltip')).toBeNull();
  });
});
