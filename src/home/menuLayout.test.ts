import { infoLabel, infoLayout, isPortrait, menuItemWidths } from './menuLayout';

const labels = { promo: 36, caraBermain: 78, keluhan: 50 };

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

describe('menuItemWidths', () => {
  it('gives text items their label plus 7 + 7 in portrait and Info the rest', () => {
    // 390 − 102 − (50 + 92 + 64) = 82
    expect(menuItemWidths(390, 844, labels)).toEqual({
      promo: 50,
      caraBermain: 92,
      keluhan: 64,
      info: 82,
    });
  });

  it('uses the portrait rule on a square screen', () => {
    expect(menuItemWidths(600, 600, labels)).toEqual({
      promo: 50,
      caraBermain: 92,
      keluhan: 64,
      info: 292,
    });
  });

  it('gives the four items a quarter of what Home and the separators leave in landscape', () => {
    expect(menuItemWidths(802, 400, labels)).toEqual({
      promo: 175,
      caraBermain: 175,
      keluhan: 175,
      info: 175,
    });
  });

  it('needs no label widths in landscape', () => {
    expect(menuItemWidths(1102, 500, {})).toEqual({
      promo: 250,
      caraBermain: 250,
      keluhan: 250,
      info: 250,
    });
  });

  it('leaves Info open until every label has been measured', () => {
    expect(menuItemWidths(390, 844, { promo: 36, keluhan: 50 })).toEqual({
      promo: 50,
      caraBermain: undefined,
      keluhan: 64,
      info: undefined,
    });
  });

  it('keeps fractional label widths', () => {
    // 390 − 102 − (49.5 + 92.25 + 64)
    expect(menuItemWidths(390, 844, { promo: 35.5, caraBermain: 78.25, keluhan: 50 })).toEqual({
      promo: 49.5,
      caraBermain: 92.25,
      keluhan: 64,
      info: 82.25,
    });
  });

  it('never gives Info a negative width on a screen too narrow for the labels', () => {
    expect(menuItemWidths(200, 800, labels).info).toBe(0);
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
    });
  });

  it('centres a compact group in landscape', () => {
    expect(infoLayout(false)).toEqual({
      paddingLeft: 16,
      paddingRight: 8,
      justifyContent: 'center',
      alignItems: 'center',
      stretch: false,
    });
  });
});

it.each([
  [1, 'Info 1'],
  [0, 'Info 0'],
  [12, 'Info 12'],
])('labels Info with the count %d', (n, text) => {
  expect(infoLabel(n)).toBe(text);
});
