// A browser has no Roboto of its own: the preview takes Android's font from the font package,
// so that it lays out the menu bar's labels at the widths a phone gives them.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Asset } from 'expo-asset';

export const labelFontFamily: string | undefined = 'Roboto';

const faces: readonly [weight: string, font: number][] = [
  ['400', Roboto_400Regular],
  ['500', Roboto_500Medium],
  ['700', Roboto_700Bold],
];

let loaded = false;

/** Gives the page Roboto's weights; text in it is laid out again once a file arrives. */
export function loadAppFonts(): void {
  if (loaded || typeof document === 'undefined') return;
  loaded = true;
  const style = document.createElement('style');
  // Without the files the browser keeps its own sans-serif font.
  style.textContent = faces
    .map(
      ([weight, font]) =>
        `@font-face{font-family:Roboto;font-weight:${weight};font-style:normal;` +
        `src:url("${Asset.fromModule(font).uri}") format("truetype")}`,
    )
    .join('\n');
  document.head.appendChild(style);
}
