/*
 * Pins the separator's three shapes to exact coordinates for two box sizes, then checks the SVG
 * path text made from them. The numbers are written out by hand, so a change to a fraction or to
 * the line width shows up here.
 */
import { chevronGeometry, pathData, type ChevronShape, type Point } from './chevronGeometry';

const pts = (shape: ChevronShape): [number, number][] => shape.points.map((p: Point) => [p.x, p.y]);

describe('chevronGeometry', () => {
  it('gives the bar separator (18 × 41) its exact points', () => {
    const g = chevronGeometry(18, 41);
    expect(g.arrow).toMatchObject({ style: 'fill', closed: true });
    // The fill is shifted left by half the line width: the tip is at 18 - 0.5 = 17.5, halfway down
    // at 41 / 2 = 20.5.
    expect(pts(g.arrow)).toEqual([
      [-0.5, 0],
      [17.5, 20.5],
      [-0.5, 41],
    ]);
    expect(g.outline).toMatchObject({ style: 'stroke', closed: false });
    expect(pts(g.outline)).toEqual([
      [0, 0],
      [9, 10.25],
      [18, 20.5],
      [9, 30.75],
      [0, 41],
    ]);
    expect(g.rightArea).toMatchObject({ style: 'fill', closed: true });
    expect(pts(g.rightArea)).toEqual([
      [0, 0],
      [18.5, 0],
      [18.5, 41],
      [0.5, 41],
      [18.5, 20.5],
      [0.5, 0],
    ]);
  });

  it('stretches to another box (36 × 82) with the outline apex still between shifts of 0.5', () => {
    // The box doubles but the shift does not: the tips lie at 35.5 and 36.5, either side of the
    // outline's 36.
    const g = chevronGeometry(36, 82);
    expect(pts(g.arrow)).toEqual([
      [-0.5, 0],
      [35.5, 41],
      [-0.5, 82],
    ]);
    expect(pts(g.outline)).toEqual([
      [0, 0],
      [18, 20.5],
      [36, 41],
      [18, 61.5],
      [0, 82],
    ]);
    expect(pts(g.rightArea)).toEqual([
      [0, 0],
      [36.5, 0],
      [36.5, 82],
      [0.5, 82],
      [36.5, 41],
      [0.5, 0],
    ]);
  });

  it('writes path data that starts at the first point and closes only closed shapes', () => {
    const g = chevronGeometry(18, 41);
    expect(pathData(g.arrow)).toBe('M-0.5 0 L17.5 20.5 L-0.5 41 Z');
    expect(pathData(g.outline)).toBe('M0 0 L9 10.25 L18 20.5 L9 30.75 L0 41');
    expect(pathData(g.rightArea)).toBe('M0 0 L18.5 0 L18.5 41 L0.5 41 L18.5 20.5 L0.5 0 Z');
  });
});
