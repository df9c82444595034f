import { injectedScript } from './injectedScript';

describe('injectedScript', () => {
  it('is 536 characters in 15 lines joined by line feeds, with none after the last', () => {
    expect(injectedScript).toHaveLength(536);
    const lines = injectedScript.split('\n');
    expect(lines).toHaveLength(15);
    expect(injectedScript.endsWith('\n')).toBe(false);
    expect(injectedScript).not.toContain('\r');
  });

  it.each([
    [1, '      if(window.jQuery) {'],
    [2, '        var sheadsStr = "";'],
    [5, "            if(el == $('.shead > *:not(.app-container)').length - 1) {"],
    [6, "              $('.shead').html(sheadsStr);"],
    [13, "        $('.app-container').remove();"],
    [14, '      }'],
    [15, '    '],
  ])('line %i reads exactly %j', (lineNumber, text) => {
    expect(injectedScript.split('\n')[lineNumber - 1]).toBe(text);
  });

  it('parses as a script', () => {
    // Compiles without running it: a syntax slip would fail in every page.
    expect(() => new Function(injectedScript)).not.toThrow();
  });
});
