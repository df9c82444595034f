// The separator between two menu items: an arrow in the left item's colour pointing into the
// right item, a thin dark line along its edges, and the two corners beside the tip in the right
// item's colour. Everything is a fixed fraction of the box, shifted by half the line width so
// the fills meet the line without a gap.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ChevronShape {
  readonly style: 'fill' | 'stroke';
  /** Whether the path returns to its first point. */
  readonly closed: boolean;
  readonly points: readonly Point[];
}

export interface ChevronGeometry {
  /** Filled with the left colour. */
  readonly arrow: ChevronShape;
  /** Stroked in the palette's chevron outline, strokeWidth wide. */
  readonly outline: ChevronShape;
  /** Filled with the right colour; drawn last. */
  readonly rightArea: ChevronShape;
}

export const strokeWidth = 1;

/** Half the line width: how far the fills sit to either side of the line. */
const s = strokeWidth / 2;

/** The three shapes for a box of w × h, in the box's own coordinates (y downward). */
export function chevronGeometry(w: number, h: number): ChevronGeometry {
  return {
    arrow: {
      style: 'fill',
      closed: true,
      points: [
        { x: -s, y: 0 },
        { x: w - s, y: h / 2 },
        { x: -s, y: h },
      ],
    },
    outline: {
      style: 'stroke',
      closed: false,
      points: [
        { x: 0, y: 0 },
        { x: w / 2, y: h / 4 },
        { x: w, y: h / 2 },
        { x: w / 2, y: (3 * h) / 4 },
        { x: 0, y: h },
      ],
    },
    rightArea: {
      style: 'fill',
      closed: true,
      points: [
        { x: 0, y: 0 },
        { x: w + s, y: 0 },
        { x: w + s, y: h },
        { x: s, y: h },
        { x: w + s, y: h / 2 },
        { x: s, y: 0 },
      ],
    },
  };
}

/** SVG path data for a shape: a move to the first point, straight lines, and Z when closed. */
export function pathData(shape: ChevronShape): string {
  const steps = shape.points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`);
  if (shape.closed) steps.push('Z');
  return steps.join(' ');
}
