import { median, quantile } from './median';

describe('quantile', () => {
  it.each([
    [[], 0.5, NaN],
    [[7], 0.25, 7],
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[4, 1, 3, 2], 0.25, 1.75],
    [[4, 1, 3, 2], 0.75, 3.25],
    [[5, 1, 9], 0, 1],
    [[5, 1, 9], 1, 9],
  ])('of %j at %d is %d', (values, q, expected) => {
    expect(quantile(values, q)).toBe(expected);
  });

  it('is the median at a half, and leaves its input as it was', () => {
    const values = [9, 2, 7, 4];
    expect(median(values)).toBe(5.5);
    expect(values).toEqual([9, 2, 7, 4]);
  });
});
