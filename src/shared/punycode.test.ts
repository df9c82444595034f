import { decodePunycode, encodePunycode } from './punycode';

describe('Punycode', () => {
  // The samples of the Punycode standard (Arabic, Chinese, Czech, Japanese, all ASCII), and two
  // host names: basic code points keep their case, a code point beyond 16 bits is one.
  it.each([
    [
      '\u0644\u064A\u0647\u0645\u0627\u0628\u062A\u0643\u0644\u0645\u0648\u0634\u0639\u0631\u0628\u064A\u061F',
      'egbpdaj6bu4bxfgehfvwxn',
    ],
    ['\u4ED6\u4EEC\u4E3A\u4EC0\u4E48\u4E0D\u8BF4\u4E2D\u6587', 'ihqwcrb4cv8a8dqg056pqjye'],
    ['Pro\u010Dprost\u011Bnemluv\u00ED\u010Desky', 'Proprostnemluvesky-uyb24dma41a'],
    ['3\u5E74B\u7D44\u91D1\u516B\u5148\u751F', '3B-ww4c5e180e575a65lsy2b'],
    [
      '\u5B89\u5BA4\u5948\u7F8E\u6075-with-SUPER-MONKEYS',
      '-with-SUPER-MONKEYS-pc58ag80a8qai00g7n9n',
    ],
    ['-> $1.00 <-', '-> $1.00 <--'],
    ['bücher', 'bcher-kva'],
    ['😀', 'e28h'],
  ])('%j is %j', (label, encoded) => {
    expect(encodePunycode(label)).toBe(encoded);
    expect(decodePunycode(encoded)).toBe(label);
  });

  it.each([
    ['a non-ASCII code point before the last hyphen', '\u00FC-kva'],
    ['a character that is no digit', 'a_'],
    ['a hyphen in first place, read as a digit', '-abc'],
    ['a number cut short', 'b'],
    ['a number past 31 bits', '99999999'],
  ])('refuses %s', (_what, encoded) => {
    expect(decodePunycode(encoded)).toBeNull();
  });

  it('refuses to encode a label whose count would pass 31 bits', () => {
    expect(encodePunycode(`${'a'.repeat(2000)}\u{10FFFF}`)).toBeNull();
  });
});
