import { noEmulation, parseScreenEmulation } from './screenEmulation';

describe('parseScreenEmulation', () => {
  it.each([
    ['', noEmulation],
    ['?insets=24,0,48,0', { insets: { top: 24, right: 0, bottom: 48, left: 0 }, keyboard: 0 }],
    [
      '?insets=0,48,0,0&keyboard=300',
      { insets: { top: 0, right: 48, bottom: 0, left: 0 }, keyboard: 300 },
    ],
    ['?keyboard=280.5', { insets: noEmulation.insets, keyboard: 280.5 }],
    [
      '?insets=%2024,%200,48,0',
      { insets: { top: 24, right: 0, bottom: 48, left: 0 }, keyboard: 0 },
    ],
  ])('%s', (search, expected) => {
    const warn = jest.fn();
    expect(parseScreenEmulation(search, warn)).toEqual(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['?insets=24,0,48', 'insets=24,0,48'],
    ['?insets=24,0,48,0,0', 'insets=24,0,48,0,0'],
    ['?insets=24,-1,48,0', 'insets=24,-1,48,0'],
    ['?insets=a,b,c,d', 'insets=a,b,c,d'],
    ['?insets=', 'insets='],
    ['?insets=24,0,4800,0', 'insets=24,0,4800,0'],
    ['?keyboard=tall', 'keyboard=tall'],
    ['?keyboard=1e3', 'keyboard=1e3'],
  ])('ignores %s, and says so', (search, named) => {
    const warn = jest.fn();
    expect(parseScreenEmulation(search, warn)).toEqual(noEmulation);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`ignoring ${named}`));
  });

  it('keeps a good setting beside a bad one', () => {
    expect(parseScreenEmulation('?insets=x&keyboard=300')).toEqual({
      insets: noEmulation.insets,
      keyboard: 300,
    });
  });
});
