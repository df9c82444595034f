import {
  infoAccessibilityLabel,
  infoGap,
  infoIconSize,
  infoLabel,
  infoLayout,
  infoWidthAtFullInsets,
  isPortrait,
  menuRowFit,
} from './menuLayout';

describe('isPortrait', () => {
  it.each([
    [390, 844, true],
    [500, 500, true],
    [802, 400, false],
    [501, 500, false],
  ])('%d × %d → %s', (w, h, portrait) => {
    expect(isPortrait(w, h)).toBe(portrait);
  });
});

describe('infoLayout', () => {
  it('packs label and icon at the right end, bottom-aligned, in portrait', () => {
    expect(infoLayout(true)).toEqual({
      paddingLeft: 8,
      paddingRight: 24,
      justifyContent: 'flex-end',
      alignItems: 'flex-end',
      stretch: true,
      fontScale: 1,
      labelFits: true,
    });
  });

  it('centres a compact group in landscape', () => {
    expect(infoLayout(false)).toEqual({
      paddingLeft: 16,
      paddingRight: 8,
      justifyContent: 'center',
      alignItems: 'center',
      stretch: false,
      fontScale: 1,
      labelFits: true,
    });
  });

  // "Info 1" in Roboto bold at 12 is 31.2 wide; label, gap and icon need it + 23.
  it.each([
    ['room to spare', 100, { paddingLeft: 8, paddingRight: 24, fontScale: 1 }],
    ['exactly room', 8 + 24 + 23 + 31.2, { paddingLeft: 8, paddingRight: 24, fontScale: 1 }],
    // 9 of inner space for 32: the right side gives way down to the left's 8, then both alike.
    ['the 360-wide phone', 63.2, { paddingLeft: 4.5, paddingRight: 4.5, fontScale: 1 }],
    // The right space alone gives way: 24 − 11.2.
    ['narrow', 75, { paddingLeft: 8, paddingRight: 12.8, fontScale: 1 }],
    ['a little short', 80, { paddingLeft: 8, paddingRight: 17.8, fontScale: 1 }],
    // Without any inner space the label still lacks 1.2: only then does it scale.
    [
      'too narrow even without space',
      53,
      { paddingLeft: 0, paddingRight: 0, fontScale: 30 / 31.2 },
    ],
  ])('portrait, %s (item %d wide)', (_case, width, expected) => {
    const layout = infoLayout(true, width, 31.2);
    for (const [key, value] of Object.entries(expected)) {
      expect(layout[key as keyof typeof expected]).toBeCloseTo(value, 9);
    }
    // Whatever the case, label, gap, icon and inner spaces fit the item exactly or with room.
    const used =
      layout.paddingLeft + layout.paddingRight + 31.2 * layout.fontScale + infoGap + infoIconSize;
    expect(used).toBeLessThanOrEqual(width + 1e-9);
  });

  it('takes from the larger side first in landscape too, where it is the left', () => {
    // 60 − 23 − 20 = 17 for 16 + 8.
    expect(infoLayout(false, 60, 20)).toMatchObject({
      paddingLeft: 9,
      paddingRight: 8,
      fontScale: 1,
    });
    // 7 for both: alike once the left is down to the right.
    expect(infoLayout(false, 50, 20)).toMatchObject({
      paddingLeft: 3.5,
      paddingRight: 3.5,
      fontScale: 1,
    });
  });

  // "Info 1" at 12 is 31.2 wide; at the least size, 10, it is 26 wide and needs an item of 49.
  it.each([
    ['a little over the least size', 50, 27 / 31.2, true],
    ['short of the least size', 45, 10 / 12, false],
    ['no room at all', 10, 10 / 12, false],
  ])(
    'never scales the label below 10 at the bar 12: %s (item %d wide)',
    (_c, width, scale, fits) => {
      const layout = infoLayout(true, width, 31.2);
      expect(layout.fontScale).toBeCloseTo(scale, 9);
      // What does not fit then is cut at its end, not shrunk by the platform's own fit.
      expect(layout.labelFits).toBe(fits);
    },
  );

  it('keeps the layout of the bar until both widths are known', () => {
    expect(infoLayout(true, undefined, 31.2).fontScale).toBe(1);
    expect(infoLayout(true, 40, undefined)).toEqual(infoLayout(true));
  });
});

// Widths in Roboto bold at 12: "Info 1" 31.17; the page labels 35.89, 73.14 and 43.73, each with
// 7 + 7 at full insets; Home 30 and four separators of 18. The row leaves Info what they leave.
const pageLabels = 35.89 + 73.14 + 43.73;
const infoAt = (rowWidth: number) => rowWidth - 102 - pageLabels - 6 * 7;

describe('menuRowFit', () => {
  it.each([
    // 390 and 360 wide: Info's own spaces are enough (see infoLayout).
    ['390 wide', infoAt(390), 7, 1],
    ['360 wide', infoAt(360), 7, 1],
    // The page insets give way alike until the label fits at the bar's size.
    ['340 wide', infoAt(340), 7 - (31.17 + 23 - infoAt(340)) / 6, 1],
    // Down to 2 each; the label then scales a little, far from its least size.
    ['320 wide', infoAt(320), 2, (infoAt(320) + 30 - 23) / 31.17],
    // Even narrower: the least size, cut at its end.
    ['280 wide', infoAt(280), 2, 10 / 12],
  ])('portrait, %s: page insets %d, label scale %d', (_row, fullInfo, inset, scale) => {
    const fit = menuRowFit(true, 3, fullInfo, 31.17);
    expect(fit.pageInset).toBeCloseTo(inset, 9);
    expect(fit.info.fontScale).toBeCloseTo(scale, 9);
    expect(fit.info.fontScale * 12).toBeGreaterThanOrEqual(10 - 1e-9);
  });

  it('keeps the page insets in landscape, where the items share the row and give Info nothing', () => {
    const fit = menuRowFit(false, 3, 40, 31.17);
    expect(fit.pageInset).toBe(7);
    expect(fit.info).toEqual(infoLayout(false, 40, 31.17));
  });

  it('keeps the full insets until both widths are known', () => {
    expect(menuRowFit(true, 3, undefined, 31.17).pageInset).toBe(7);
    expect(menuRowFit(true, 3, 10, undefined).pageInset).toBe(7);
  });

  it("reads Info's width back at full insets from a layout with insets given way", () => {
    const fit = menuRowFit(true, 3, infoAt(320), 31.17);
    const laidOut = infoAt(320) + 6 * (7 - fit.pageInset);
    expect(infoWidthAtFullInsets(laidOut, fit.pageInset, 3)).toBeCloseTo(infoAt(320), 9);
  });
});

it.each([
  [1, 'Info 1', 'Info, 1 pesan belum dibaca'],
  [0, 'Info 0', 'Info, 0 pesan belum dibaca'],
  [12, 'Info 12', 'Info, 12 pesan belum dibaca'],
])('labels Info with the count %d, and names it with its noun', (n, text, name) => {
  expect(infoLabel(n)).toBe(text);
  expect(infoAccessibilityLabel(n)).toBe(name);
});
