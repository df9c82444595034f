// The preview's emulation of a phone's screen, read from the page address:
//   ?insets=24,0,48,0   system bar insets in CSS order: top, right, bottom, left
//   &keyboard=300       an on-screen keyboard of that height, shown
// A browser tab has neither bars nor an on-screen keyboard; this lets the layout be seen and
// tested as a phone lays it out.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ScreenEmulation {
  insets: Insets;
  keyboard: number;
}

export const noEmulation: ScreenEmulation = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  keyboard: 0,
};

/** A size in logical pixels: a whole or decimal number from 0 to 2000. */
function size(text: string): number | null {
  if (!/^\d+(\.\d+)?$/.test(text.trim())) return null;
  const value = Number(text);
  return value <= 2000 ? value : null;
}

/**
 * Reads the emulation from a query string. A setting that is missing or malformed emulates
 * nothing, and its problem is reported through `warn`.
 */
export function parseScreenEmulation(
  search: string,
  warn: (line: string) => void = () => {},
): ScreenEmulation {
  const query = new URLSearchParams(search);
  let insets = noEmulation.insets;
  const insetsText = query.get('insets');
  if (insetsText !== null) {
    const values = insetsText.split(',').map(size);
    const [top, right, bottom, left] = values;
    if (values.length === 4 && top != null && right != null && bottom != null && left != null) {
      insets = { top, right, bottom, left };
    } else {
      warn(`preview: ignoring insets=${insetsText}: give four sizes, top,right,bottom,left`);
    }
  }
  let keyboard = 0;
  const keyboardText = query.get('keyboard');
  if (keyboardText !== null) {
    const height = size(keyboardText);
    if (height === null) warn(`preview: ignoring keyboard=${keyboardText}: give a height`);
    else keyboard = height;
  }
  return { insets, keyboard };
}

let pageEmulation: ScreenEmulation | null = null;

/** The emulation asked for by the address the preview was opened at, read once. */
export function previewScreen(): ScreenEmulation {
  pageEmulation ??= parseScreenEmulation(
    typeof location === 'undefined' ? '' : location.search,
    (line) => console.warn(line),
  );
  return pageEmulation;
}
