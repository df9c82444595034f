/*
 * Checks announcement cleaning from input text to exact output. sanitizeHtml first keeps only the
 * allowed elements and attributes and writes them in one fixed spelling; sanitizeFromHtmlTags then
 * removes simple tags by plain string replacement. Many expected values therefore depend on both
 * steps, and a change in how tags are spelled by the first would stop the second from matching.
 * The last cases look at the first step alone and at very deep nesting.
 */
import { sanitizeFromHtmlTags, sanitizeHtml } from './sanitize';

/**
 * A cleaned "<br />" becomes a lone CR, while CRs typed in the input are turned into LF by HTML
 * parsing. In these cases a CR in the result therefore stands for a br.
 */
const CR = '\r';
const LF = '\n';
const NBSP = '\u00a0';

// An element that is not kept disappears with its content, so "<u>A</u>B" gives "B". Addresses are
// judged by scheme: http, https and scheme-less references pass, mailto passes for a link's href
// but not for an image's src, and tel passes for neither. A failing address removes the attribute,
// not the element.
describe('sanitizeFromHtmlTags', () => {
  // Only start tags without attributes are taken out, but every matching end tag is. So '<strong
  // title="t">A</strong>' loses just its end tag, while a span with style disappears whole,
  // because style is dropped first and leaves a bare "<span>". Parsing also shapes results: a td
  // outside a table is ignored and leaves "A", inside one a tbody is added, and "</br>" counts as
  // a br. The dotless i name upper-cases to DIV, so it is kept, yet written under its own name.
  it.each<[string, string, string]>([
    ['the empty text', '', ''],
    ['plain text', 'Selamat datang, member baru!', 'Selamat datang, member baru!'],
    ['two paragraphs', '<p>A</p><p>B</p>', 'AB'],
    ['a paragraph left open', '<p>A<p>B', 'AB'],
    ['br', 'A<br>B', `A${CR}B`],
    ['br/', 'A<br/>B', `A${CR}B`],
    ['br /', 'A<br />B', `A${CR}B`],
    ['BR in capitals', 'A<BR>B', `A${CR}B`],
    ['an end tag br', 'A</br>B', `A${CR}B`],
    ['a br with attributes', 'A<br class="x" clear="all">B', `A<br clear="all" />B`],
    ['the no-break space reference', 'A&nbsp;B', `A${NBSP}B`],
    ['the no-break space character', `A${NBSP}B`, `A${NBSP}B`],
    ['a literal ampersand', 'A & B', 'A &amp; B'],
    ['the ampersand reference', 'A&amp;B', 'A&amp;B'],
    ['decimal and hex references', '&#65;&#x42;&lt;&gt;', 'AB&lt;&gt;'],
    ['a stray less-than sign', 'a < b > c', 'a &lt; b &gt; c'],
    ['quotes and apostrophes', `"kata" 'kita'`, `"kata" 'kita'`],
    ['a span with style', '<span style="color: red;">A</span>', 'A'],
    ['strong', '<strong>A</strong>', 'A'],
    ['a strong with a title', '<strong title="t">A</strong>', '<strong title="t">A'],
    ['a paragraph with align', '<p align="center">A</p>', '<p align="center">A'],
    ['bold', '<b>A</b>', '<b>A</b>'],
    ['an element that is not allowed', '<u>A</u>B', 'B'],
    [
      'elements that are not allowed, with nested allowed ones',
      '<font><b>A</b></font><center>C</center><section>S</section>B',
      'B',
    ],
    ['a div with class and id', '<div class="c" id="i">A</div>', '<div>A</div>'],
    ['attributes in their order', '<td width="5" align="left" style="x" colspan="2">A</td>', 'A'],
    [
      'table cells keep attributes in their order',
      '<table><tr><td width="5" align="left" colspan="2">A</td></tr></table>',
      '<table><tbody><tr><td width="5" align="left" colspan="2">A</td></tr></tbody></table>',
    ],
    ['a javascript link', '<a href="javascript:alert(1)">A</a>', '<a>A</a>'],
    ['a javascript link in capitals', '<a href="JavaScript:alert(1)">A</a>', '<a>A</a>'],
    [
      'a https link',
      '<a href="https://example.com/x?a=1&amp;b=2" target="_blank">A</a>',
      '<a href="https://example.com/x?a=1&amp;b=2" target="_blank">A</a>',
    ],
    [
      'a HTTP link in capitals',
      '<a href="HTTP://example.com/">A</a>',
      '<a href="HTTP://example.com/">A</a>',
    ],
    [
      'a mailto link',
      '<a href="mailto:cs@example.com">A</a>',
      '<a href="mailto:cs@example.com">A</a>',
    ],
    ['a relative link', '<a href="/promo">A</a>', '<a href="/promo">A</a>'],
    [
      'a protocol-relative link',
      '<a href="//cdn.example.com/x">A</a>',
      '<a href="//cdn.example.com/x">A</a>',
    ],
    ['a tel link', '<a href="tel:123">A</a>', '<a>A</a>'],
    ['a link with a malformed scheme', '<a href=" javascript:x">A</a>', '<a>A</a>'],
    ['a link whose authority holds a backslash', '<a href="https://a\\b.com/">A</a>', '<a>A</a>'],
    [
      'an image with a relative source',
      '<img src="images/promo.png" alt="p">',
      '<img src="images/promo.png" alt="p" />',
    ],
    ['an image with a data source', '<img src="data:image/png;base64,AAAA">', '<img />'],
    ['an image with a mailto source', '<img src="mailto:a@b.c">', '<img />'],
    ['a quote whose cite fails', '<q cite="ftp://x/">A</q>', '<q>A</q>'],
    [
      'a blockquote whose cite passes',
      '<blockquote cite="https://x/">A</blockquote>',
      '<blockquote cite="https://x/">A</blockquote>',
    ],
    ['a cite on an element without that test', '<b cite="https://x/">A</b>', '<b>A</b>'],
    [
      'itemscope and itemtype on a div',
      '<div itemscope itemtype="javascript:x">A</div>',
      '<div itemscope="" itemtype="javascript:x">A</div>',
    ],
    ['itemscope on a span', '<span itemscope>A</span>', 'A'],
    ['itemprop anywhere', '<span itemprop="n">A</span>', '<span itemprop="n">A'],
    [
      'escaped attribute values',
      `<b title='a"b&c<d>e'>A</b>`,
      '<b title="a&quot;b&amp;c&lt;d&gt;e">A</b>',
    ],
    ['an empty paragraph', '<p></p>', ''],
    ['an empty div', '<div></div>', '<div></div>'],
    ['a div whose only child is removed', '<div><u>x</u></div>', '<div></div>'],
    ['hr', '<hr>', '<hr />'],
    ['wbr', 'a<wbr>b', 'a<wbr />b'],
    ['a comment', '<!-- note -->A', 'A'],
    ['a script', '<script>alert("x")</script>A', 'A'],
    ['a style', '<style>p { color: red }</style>A', 'A'],
    ['an iframe', '<iframe src="https://x/">in</iframe>A', 'A'],
    ['svg', '<svg><a href="https://x/">A</a></svg>B', 'B'],
    ['a template', '<template><b>A</b></template>B', 'B'],
    ['line feeds', `A${LF}B${LF}${LF}`, `A${LF}B${LF}${LF}`],
    ['carriage returns', `A${CR}${LF}B${CR}C`, `A${LF}B${LF}C`],
    ['white space', '  A \t B  ', '  A \t B  '],
    ['an unknown upper-case element', '<FONT>A</FONT>B', 'B'],
    ['a list', '<ul><li>A</li><li>B</li></ul>', '<ul><li>A</li><li>B</li></ul>'],
    ['the text of a literal br/ tag written as references', '&lt;br/&gt;', '&lt;br/&gt;'],
    ['the reference &nbsp; itself written out', '&amp;nbsp;', '&amp;nbsp;'],
    [
      'a dotless i that upper-cases to an allowed name',
      '<dıv title="t">A</dıv>',
      '<dıv title="t">A</dıv>',
    ],
    [
      'a real announcement',
      '<p><strong>Promo</strong>&nbsp;<span style="color:#e03e2d;">Bonus 10%</span></p><p>Deposit &amp; main.<br></p>',
      `Promo${NBSP}Bonus 10%Deposit &amp; main.${CR}`,
    ],
  ])('%s', (_name, input, expected) => {
    // In the last case the p, strong and span tags vanish without a separator, so "Bonus 10%" and
    // "Deposit" touch; the closing br leaves the final CR.
    expect(sanitizeFromHtmlTags(input)).toBe(expected);
  });

  // The parser decodes "&lt;p&gt;" to "<p>", and escapeText writes it back as references before
  // any replacement runs.
  it('applies the replacements in order, each once over the text', () => {
    // A strong tag holding the text "<p>" written as references stays visible as references;
    // "<" and ">" are never written as themselves in text, so no rule can match across nodes.
    expect(sanitizeFromHtmlTags('<strong>&lt;p&gt;</strong>')).toBe('&lt;p&gt;');
    // An attribute value that reads like a tag is escaped, so rule 1 cannot see it.
    expect(sanitizeFromHtmlTags('<b title="<p>">A</b>')).toBe('<b title="&lt;p&gt;">A</b>');
  });

  // The full parse reuses one module-level context element for every call, so a result must not
  // depend on earlier calls.
  it('is the same for the same input', () => {
    const body = '<p align="left">A<br>B</p>';
    expect(sanitizeFromHtmlTags(body)).toBe(sanitizeFromHtmlTags(body));
  });
});

describe('sanitizeHtml', () => {
  it('writes every line break as "<br />" and the no-break space as its character', () => {
    // Without the replacements the p tags remain. The space in "<br />" matters: that spelling is
    // the one replaced by a lone CR, while "<br/>" would become CR LF.
    expect(sanitizeHtml('<p>A<br>B&nbsp;C</p>')).toBe(`<p>A<br />B${NBSP}C</p>`);
  });

  // A walk that recursed per element would need 100,000 frames here; the tree walk keeps its
  // pending work in an array instead.
  it('cleans 100,000 nested elements without running out of stack', () => {
    const depth = 100_000;
    const body = '<div>'.repeat(depth) + 'A' + '</div>'.repeat(depth);
    // div is allowed and is not among the simple tags, so the body comes back unchanged.
    expect(sanitizeFromHtmlTags(body)).toBe(body);

    // Each style attribute is dropped, which turns every start tag into the bare form the
    // replacement matches.
    const spans = '<span style="x">'.repeat(depth) + 'A' + '</span>'.repeat(depth);
    expect(sanitizeFromHtmlTags(spans)).toBe('A');

    // The tree walk skips the outermost u without visiting its children, so only the text after it
    // remains.
    const dropped = '<u>'.repeat(depth) + 'A' + '</u>'.repeat(depth) + 'B';
    expect(sanitizeFromHtmlTags(dropped)).toBe('B');
  });
});
