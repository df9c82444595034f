// Sizes of the menu bar's row and the Info item's inner layout; the row's flex layout shares
// the width (page items their label and insets in portrait, equal shares in landscape).

export const rowHeight = 41;
export const homeWidth = 30;
export const separatorWidth = 18;
/** Inner space on each side of a text item's label. */
const textItemInset = 7;
/**
 * Room around a label's text for its shadow: the label is padded by this much and pulled back
 * by the same negative margin, so the shadow is not cut off where the label clips its text and
 * the text keeps its place. A measured label box is therefore the text plus twice this.
 */
export const labelShadowRoom = 4;
/**
 * The least inner space a page item keeps on each side of its label when the row is too narrow
 * for Info (the separators' points would touch the label at none).
 */
const minTextItemInset = 2;
/** Space between the Info label and its icon. */
export const infoGap = 6;
export const infoIconSize = 17;
/**
 * The most the system's font size setting may enlarge the bar's labels: the row is 41 high and
 * the labels already fill a 360-wide phone at their own size, so they do not grow at all.
 */
export const menuLabelMaxFontScale = 1;
/**
 * The least the Info label is scaled to: 10 at the bar's 12, still readable. A row too narrow
 * even for that cuts the label at its end instead of shrinking it out of sight.
 */
const infoMinFontScale = 10 / 12;

/** A square screen counts as portrait. */
export function isPortrait(width: number, height: number): boolean {
  return width <= height;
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
  /** The Info label's size as a fraction of the bar's label size. */
  fontScale: number;
  /** False when even the least size does not fit: the label is cut at its end. */
  labelFits: boolean;
}

function partLayout(portrait: boolean): InfoLayout {
  return portrait
    ? {
        paddingLeft: 8,
        paddingRight: 24,
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
        stretch: true,
        fontScale: 1,
        labelFits: true,
      }
    : {
        paddingLeft: 16,
        paddingRight: 8,
        justifyContent: 'center',
        alignItems: 'center',
        stretch: false,
        fontScale: 1,
        labelFits: true,
      };
}

/** Shrinks two spaces to the total `sum`: the larger gives way first, then both alike. */
function shrinkSpaces(larger: number, smaller: number, sum: number): [number, number] {
  const lack = larger + smaller - sum;
  if (lack <= larger - smaller) return [larger - lack, smaller];
  return [sum / 2, sum / 2];
}

/**
 * The Info item's inner layout. `itemWidth` is the item's width and `labelWidth` the width of
 * its label at the bar's label size, both undefined until known. The whole label, "Info " and
 * the count, stays readable and keeps the bar's size where it can: where it does not fit, the
 * inner space gives way first, the larger side first, then both alike; only a row too narrow
 * even without inner space scales the label down, never below infoMinFontScale.
 */
export function infoLayout(portrait: boolean, itemWidth?: number, labelWidth?: number): InfoLayout {
  const part = partLayout(portrait);
  if (itemWidth === undefined || labelWidth === undefined || labelWidth <= 0) return part;
  const contentRoom = itemWidth - infoIconSize - infoGap;
  const spaces = contentRoom - labelWidth;
  if (spaces >= part.paddingLeft + part.paddingRight) return part;
  if (spaces < 0) {
    const fit = Math.max(0, contentRoom) / labelWidth;
    return {
      ...part,
      paddingLeft: 0,
      paddingRight: 0,
      fontScale: Math.max(infoMinFontScale, fit),
      labelFits: fit >= infoMinFontScale,
    };
  }
  const leftIsLarger = part.paddingLeft >= part.paddingRight;
  const [larger, smaller] = shrinkSpaces(
    Math.max(part.paddingLeft, part.paddingRight),
    Math.min(part.paddingLeft, part.paddingRight),
    spaces,
  );
  return {
    ...part,
    paddingLeft: leftIsLarger ? larger : smaller,
    paddingRight: leftIsLarger ? smaller : larger,
  };
}

export interface MenuRowFit {
  /** The inner space on each side of a page item's label. */
  pageInset: number;
  info: InfoLayout;
}

/**
 * The row's fit. `fullInfoWidth` is the Info item's width with the page items at their full
 * insets and `labelWidth` its label's at the bar's size, both undefined until known. Where the
 * label, its gap and its icon do not fit Info even without its own inner space, the page items'
 * insets give way next, alike, down to minTextItemInset (in portrait, where the page items take
 * their own width and what they give goes to Info); only then does the label shrink (infoLayout).
 * So a 320-wide phone keeps "Info 1" at the bar's size, and a narrower one at a readable size.
 */
export function menuRowFit(
  portrait: boolean,
  pageItems: number,
  fullInfoWidth?: number,
  labelWidth?: number,
): MenuRowFit {
  const full = { pageInset: textItemInset, info: infoLayout(portrait, fullInfoWidth, labelWidth) };
  if (!portrait || fullInfoWidth === undefined || labelWidth === undefined || labelWidth <= 0)
    return full;
  const lack = labelWidth + infoGap + infoIconSize - fullInfoWidth;
  const insets = 2 * pageItems;
  if (lack <= 0 || insets === 0) return full;
  const given = Math.min(lack / insets, textItemInset - minTextItemInset);
  return {
    pageInset: textItemInset - given,
    info: infoLayout(portrait, fullInfoWidth + given * insets, labelWidth),
  };
}

/**
 * The Info item's width with the page items at their full insets, from its width as laid out
 * with the page items at `pageInset`: what they gave went to Info.
 */
export function infoWidthAtFullInsets(
  laidOut: number,
  pageInset: number,
  pageItems: number,
): number {
  return laidOut - 2 * pageItems * (textItemInset - pageInset);
}

export function infoLabel(notifCount: number): string {
  return `Info ${notifCount}`;
}

/** The Info item's name for screen readers: the count with its noun, the label's words first. */
export function infoAccessibilityLabel(notifCount: number): string {
  return `Info, ${notifCount} pesan belum dibaca`;
}
