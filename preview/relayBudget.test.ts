import { holdBudget } from './relayBudget';

describe('what the bodies being rewritten hold at once', () => {
  it('counts each body’s bytes until it gives them back, once', () => {
    const budget = holdBudget(100, 10);
    const [first, second] = [budget.hold(), budget.hold()];
    first.add(80);
    second.add(30);
    expect(budget.held).toBe(110);
    // Past the budget only a body holding more than a small one is over it.
    expect([first.over, second.over]).toEqual([true, true]);
    second.release();
    second.release();
    second.add(5);
    expect(budget.held).toBe(80);
    expect(first.over).toBe(false);
  });

  it.each([
    [5, false],
    [11, true],
  ])('past the budget, a body of %i bytes is over it: %s', (bytes, expected) => {
    const budget = holdBudget(100, 10);
    budget.hold().add(100);
    const body = budget.hold();
    body.add(bytes);
    expect(body.over).toBe(expected);
  });
});
