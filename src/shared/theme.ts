// The app's colours, each named once for its tone or role: `palette` as 0xAARRGGBB for what
// takes numbers (the separators, the blinking, notifications), `css` as the strings styles take.
// The brand's come from its swatch in constants.ts, which the app config and the picture script
// read too.

import { argbToCss } from './color';
import { brandColor, brandNavy, brandSwatch } from './constants';

export const palette = {
  /** The brand yellow: the menu items, the splash, the inbox's bar, the buttons. */
  brand: brandColor,
  /** The brand navy: the notice of a failed load. */
  navy: brandNavy,
  /** The brand's light navy: the splash's progress track. */
  lightNavy: brandSwatch[200],
  /**
   * The brand's dark navy behind the system bars the app draws under (the navigation bar, a
   * side bar or cutout in landscape), so that their light icons read.
   */
  darkNavy: brandSwatch[800],
  white: 0xffffffff,
  /** White at 70%: the site's name under a failed load's reason. */
  quietWhite: 0xb3ffffff,
  black: 0xff000000,
  /** The material grey: the Home item, the menu bar's first separator, the spinner's track. */
  grey: 0xff9e9e9e,
  /** The menu bar's raised surface, seen where the strip has no colour of its own. */
  barSurface: 0xfffafafa,
  /** The message bar's dark grey. */
  messageBar: 0xff323232,
  /** The Home tooltip's grey at 90%. */
  tooltip: 0xe6616161,
  /** Black at 87%: the Home icon. */
  homeIcon: 0xdd000000,
  /** Black at 87% on the inbox's bar, one step of alpha above the Home icon's. */
  inboxTitle: 0xde000000,
  /** Black at 12%: the line between the inbox's cards. */
  divider: 0x1f000000,
  /** Black at alpha 155: the page dimmed under "Loading...". */
  overlayDim: 0x9b000000,
  /** Black at 60%: the shadow of the splash's failure reason. */
  textShadow: 0x99000000,
  // The menu bar's shadow in its three layers, where no elevation draws it.
  /** Black at 20%. */
  shadowUmbra: 0x33000000,
  /** Black at 14%. */
  shadowPenumbra: 0x24000000,
  /** Black at 12%. */
  shadowAmbient: 0x1f000000,
  /** The orange of the material palette, where Info's blinking starts. */
  orange: 0xffff9800,
  /** The deep orange of the material palette, the other end of the blinking. */
  deepOrange: 0xffff5722,
  /** The outline of the menu bar's arrow separators. */
  chevronOutline: 0xff00312c,
  /** The accent of notifications shown while the app is in the foreground. */
  notificationAccent: 0xff7e0cff,
} as const;

export type ColourName = keyof typeof palette;

/** The palette as CSS colours, computed once. */
export const css = Object.fromEntries(
  Object.entries(palette).map(([name, argb]) => [name, argbToCss(argb)]),
) as Readonly<Record<ColourName, string>>;
