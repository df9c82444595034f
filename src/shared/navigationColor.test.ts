import RealColor from 'color';
import { processColor } from 'react-native';

import Color from './navigationColor';

/** A colour as 0xAARRGGBB, to compare two ways of writing it. */
function argb(css: string): number {
  const value = processColor(css);
  if (typeof value !== 'number') throw new Error(`not a colour: ${css}`);
  return value >>> 0;
}

function channels(css: string): number[] {
  const value = argb(css);
  return [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

// What React Navigation does with colours: the header's, the badge's and the button's calls.
const uses: [
  string,
  (color: ReturnType<typeof RealColor> | ReturnType<typeof Color>) => unknown,
][] = [
  ['isLight', (c) => c.isLight()],
  ['isDark', (c) => c.isDark()],
  ['alpha', (c) => c.alpha()],
  ['alpha(0.5)', (c) => c.alpha(0.5).string()],
  ['alpha(0.3)', (c) => c.alpha(0.3).string()],
  ['fade(0.85)', (c) => c.fade(0.85).string()],
  ['darken(0.71)', (c) => c.darken(0.71).string()],
  ['string', (c) => c.string()],
];

const inputs = [
  'rgb(0, 122, 255)',
  'rgb(255, 69, 58)',
  'rgb(242, 242, 242)',
  'rgb(28, 28, 30)',
  'rgba(251, 221, 73, 1)',
  'rgba(20, 46, 73, 0.6)',
  '#fbdd49',
  '#000',
  'white',
  'transparent',
  'hsl(210, 50%, 40%)',
];

describe("the navigation's colour helper", () => {
  it.each(inputs.flatMap((input) => uses.map(([name, use]) => [input, name, use] as const)))(
    '%s %s as the color package answers',
    (input, _name, use) => {
      const expected = use(RealColor(input));
      const actual = use(Color(input));
      if (typeof expected === 'string' && typeof actual === 'string') {
        // The same colour, to a step of 1 in 255 (the package may write hsl()).
        const want = channels(expected);
        channels(actual).forEach((value, i) =>
          expect(Math.abs(value - (want[i] ?? 0))).toBeLessThanOrEqual(1),
        );
      } else if (typeof expected === 'number') {
        expect(actual).toBeCloseTo(expected, 2);
      } else {
        expect(actual).toBe(expected);
      }
    },
  );

  it('writes an opaque colour as the package does, to the character', () => {
    for (const input of ['rgb(0, 122, 255)', '#fbdd49', 'white']) {
      expect(Color(input).string()).toBe(RealColor(input).string());
    }
  });

  it('refuses what is no colour, as the package does', () => {
    expect(() => Color('not a colour')).toThrow('Unable to parse color from string: not a colour');
    expect(() => RealColor('not a colour')).toThrow('Unable to parse color from string');
  });
});
