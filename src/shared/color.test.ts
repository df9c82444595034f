/*
 * Checks the text forms of 0xAARRGGBB numbers and the blending of two colours, with exact expected
 * values.
 */
import { alphaOf, argbHex, argbToCss, lerpArgb, rgbHex } from './color';

describe('colour forms', () => {
  it.each([
    [0xff00312c, '#00312c', 1, '#FF00312C', 'rgba(0, 49, 44, 1)'],
    [0xdd000000, '#000000', 0xdd / 255, '#DD000000', 'rgba(0, 0, 0, 0.8667)'],
    [0x00ffffff, '#ffffff', 0, '#00FFFFFF', 'rgba(255, 255, 255, 0)'],
    [0xff7e0cff, '#7e0cff', 1, '#FF7E0CFF', 'rgba(126, 12, 255, 1)'],
    [0x00000001, '#000001', 0, '#00000001', 'rgba(0, 0, 1, 0)'],
  ])('%s is %s at %f, %s, %s', (argb, hex, alpha, androidHex, css) => {
    expect(rgbHex(argb)).toBe(hex);
    expect(alphaOf(argb)).toBe(alpha);
    expect(argbHex(argb)).toBe(androidHex);
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('lerpArgb', () => {
  it('interpolates each of the four channels, alpha included', () => {
    // At 0.5 the channels 00 to ff give 127.5, cut to 7f, and 00 to fd give 126.5, cut to 7e;
    // rounding would give 80 and 7f.
    expect(lerpArgb(0x00000000, 0xfffefdfc, 0.5)).toBe(0x7f7f7e7e);
    expect(lerpArgb(0x10203040, 0x10203040, 0.3)).toBe(0x10203040);
  });

  it('gives the ends at 0 and 1', () => {
    expect(lerpArgb(0xffff9800, 0xffff5722, 0)).toBe(0xffff9800);
    // The result must stay a positive number: joining the channels with bitwise operators would
    // turn an alpha of ff negative.
    expect(lerpArgb(0xffff9800, 0xffff5722, 1)).toBe(0xffff5722);
  });
});
