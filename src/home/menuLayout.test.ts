import { infoGap, infoIconSize, infoLabel, infoLayout, isPortrait } from './menuLayout';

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
    // Without any inner space the label still lacks 9.2: only then does it scale.
    [
      'too narrow even without space',
      45,
      { paddingLeft: 0, paddingRight: 0, fontScale: 22 / 31.2 },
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

  it('scales the label to nothing on a row with no room for it', () => {
    expect(infoLayout(true, 10, 20).fontScale).toBe(0);
  });

  it('keeps the layout of the bar until both widths are known', () => {
    expect(infoLayout(true, undefined, 31.2).fontScale).toBe(1);
    expect(infoLayout(true, 40, undefined)).toEqual(infoLayout(true));
  });
});

it.each([
  [1, 'Info 1'],
  [0, 'Info 0'],
  [12, 'Info 12'],
])('labels Info with the count %d', (n, text) => {
  expect(infoLabel(n)).toBe(text);
});
