// Sizes of the menu bar's row and the Info item's inner layout; the row's flex layout shares
// the width (page items their label and insets in portrait, equal shares in landscape).

export const rowHeight = 41;
export const homeWidth = 30;
export const separatorWidth = 18;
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
export const infoIconSize = 17;
/**
 * The most the system's font size setting may enlarge the bar's labels: the row is 41 high and
 * the labels already fill a 360-wide phone at their own size, so they do not grow at all.
 */
export const menuLabelMaxFontScale = 1;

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
      }
    : {
        paddingLeft: 16,
        paddingRight: 8,
        justifyContent: 'center',
        alignItems: 'center',
        stretch: false,
        fontScale: 1,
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
 * even without inner space scales the label down.
 */
export function infoLayout(portrait: boolean, itemWidth?: number, labelWidth?: number): InfoLayout {
  const part = partLayout(portrait);
  if (itemWidth === undefined || labelWidth === undefined || labelWidth <= 0) return part;
  const contentRoom = itemWidth - infoIconSize - infoGap;
  const spaces = contentRoom - labelWidth;
  if (spaces >= part.paddingLeft + part.paddingRight) return part;
  if (spaces < 0) {
    return {
      ...part,
      paddingLeft: 0,
      paddingRight: 0,
      fontScale: Math.max(0, contentRoom) / labelWidth,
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

export function infoLabel(notifCount: number): string {
  return `Info ${notifCount}`;
}
