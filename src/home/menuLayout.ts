// Sizes of the menu bar's row and how its items share the screen width.

export const rowHeight = 41;
export const homeWidth = 30;
export const separatorWidth = 18;
/** The Home item and the four separators. */
const fixedWidth = homeWidth + 4 * separatorWidth;
/** Inner space on each side of a text item's label. */
export const textItemInset = 7;
/**
 * Room around a label's text for its shadow: the label is padded by this much and pulled back
 * by the same negative margin, so the shadow is not cut off where the label clips its text and
 * the text keeps its place. A measured label box is therefore the text plus twice this.
 */
export const labelShadowRoom = 4;
/** Space between the Info label and its icon. */
export const infoGap = 6;

export type TextItem = 'promo' | 'caraBermain' | 'keluhan';

/** Measured label widths of the text items; a label not laid out yet is missing. */
export type LabelWidths = Partial<Record<TextItem, number>>;

/**
 * Widths of the four variable items. `undefined` means "not known yet": a text item then sizes
 * itself to its label and insets, and Info takes what remains of the row.
 */
export type MenuItemWidths = Record<TextItem | 'info', number | undefined>;

/** A square screen counts as portrait. */
export function isPortrait(width: number, height: number): boolean {
  return width <= height;
}

export function menuItemWidths(
  screenWidth: number,
  screenHeight: number,
  labels: LabelWidths,
): MenuItemWidths {
  if (!isPortrait(screenWidth, screenHeight)) {
    const quarter = Math.max(0, (screenWidth - fixedWidth) / 4);
    return { promo: quarter, caraBermain: quarter, keluhan: quarter, info: quarter };
  }
  const item = (label: number | undefined) =>
    label === undefined ? undefined : label + 2 * textItemInset;
  const promo = item(labels.promo);
  const caraBermain = item(labels.caraBermain);
  const keluhan = item(labels.keluhan);
  const info =
    promo === undefined || caraBermain === undefined || keluhan === undefined
      ? undefined
      : // On a screen too narrow for the labels Info shrinks to nothing rather than below it.
        Math.max(0, screenWidth - fixedWidth - promo - caraBermain - keluhan);
  return { promo, caraBermain, keluhan, info };
}

export interface InfoLayout {
  paddingLeft: number;
  paddingRight: number;
  /** Where the label-and-icon group sits along the row. */
  justifyContent: 'flex-end' | 'center';
  /** How label and icon line up with each other. */
  alignItems: 'flex-end' | 'center';
  /** Whether the group spans the item's whole inner width. */
  stretch: boolean;
}

export function infoLayout(portrait: boolean): InfoLayout {
  return portrait
    ? {
        paddingLeft: 8,
        paddingRight: 24,
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
        stretch: true,
      }
    : {
        paddingLeft: 16,
        paddingRight: 8,
        justifyContent: 'center',
        alignItems: 'center',
        stretch: false,
      };
}

export function infoLabel(notifCount: number): string {
  return `Info ${notifCount}`;
}
