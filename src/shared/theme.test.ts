import { processColor } from 'react-native';

import { css, palette, type ColourName } from './theme';

/** The colour as React Native hands it to the phone, 0xAARRGGBB. */
function drawn(colour: string): ReturnType<typeof processColor> {
  const processed = processColor(colour);
  return typeof processed === 'number' ? processed >>> 0 : processed;
}

it('every CSS form is its palette colour to the bit on the phone', () => {
  const names = Object.keys(palette) as ColourName[];
  expect(names.map((name) => [name, drawn(css[name])])).toEqual(
    names.map((name) => [name, palette[name]]),
  );
});

it.each<[ColourName, string]>([
  ['inboxTitle', 'rgba(0, 0, 0, 0.87)'],
  ['divider', 'rgba(0, 0, 0, 0.12)'],
  ['tooltip', 'rgba(97, 97, 97, 0.9)'],
  ['textShadow', 'rgba(0, 0, 0, 0.6)'],
  ['shadowUmbra', 'rgba(0,0,0,0.2)'],
  ['shadowPenumbra', 'rgba(0,0,0,0.14)'],
  ['shadowAmbient', 'rgba(0,0,0,0.12)'],
])('%s is %s on the phone', (name, written) => {
  expect(drawn(css[name])).toBe(drawn(written));
});
