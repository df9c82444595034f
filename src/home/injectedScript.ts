// The script run in every finished page. On pages that use jQuery it rebuilds the "shead" header
// content, drops four layout classes that would otherwise style the page as a desktop site, and
// removes the "app-container" elements (the site's own app banner). Without jQuery it does nothing.

/** Each line as its indent and its text; joined by line feeds, with none after the last line. */
const lines: readonly (readonly [indent: number, text: string])[] = [
  [6, 'if(window.jQuery) {'],
  [8, 'var sheadsStr = "";'],
  [8, "$('.shead > *:not(.app-container)').each(function(el) {"],
  [12, 'sheadsStr += $(this).parent().html();'],
  [12, "if(el == $('.shead > *:not(.app-container)').length - 1) {"],
  [14, "$('.shead').html(sheadsStr);"],
  [12, '}'],
  [8, '});'],
  [8, "$('.smartb1').removeClass('shead');"],
  [8, "$('.smartb2').removeClass('sindex');"],
  [8, "$('.smartb3').removeClass('slc');"],
  [8, "$('.smartb4').removeClass('scontent');"],
  [8, "$('.app-container').remove();"],
  [6, '}'],
  [4, ''],
];

export const injectedScript: string = lines
  .map(([indent, text]) => ' '.repeat(indent) + text)
  .join('\n');
