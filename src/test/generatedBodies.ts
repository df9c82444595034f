// Announcement bodies made from a seed, to hold the one-pass cleaning against the full parse:
// common ones (the elements, attributes, references and white space that editors write, well
// nested) and hazardous ones (a common body with hazards put in, or cut and pasted anywhere).

type Random = () => number;

/** Numbers in [0, 1) from a seed (mulberry32), so that a failing body can be made again. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

function chance(random: Random, p: number): boolean {
  return random() < p;
}

const words = [
  'Promo', 'bonus', 'deposit', 'member', 'Selamat', '10%', 'Rp 25.000', '02.00 WIB', 'café',
  '😀', '\u00a0', '"kata"', "'kita'", 'a > b', '& ', ' ', '  ', '\t', '\n', '\n\n', ',', '.',
  '\ufeff', '–', 'ß',
]; // prettier-ignore

const references = [
  '&amp;', '&lt;', '&gt;', '&quot;', '&apos;', '&nbsp;', '&ndash;', '&mdash;', '&hellip;',
  '&copy;', '&euro;', '&#65;', '&#x42;', '&#X6a;', '&#8211;', '&#x1F600;', '&#9;', '&#10;',
  '&#38;', '&#60;',
]; // prettier-ignore

const addresses = [
  'https://wa.me/6281200000000', 'http://example.com/?a=1&amp;b=2', 'HTTPS://EXAMPLE.COM/',
  'mailto:cs@example.com', '/promo', 'promo.php?id=7', '//cdn.example.com/x.png', '#top', '',
  'javascript:alert(1)', 'JavaScript&#58;x', 'tel:123', ' https://x/', 'https://a\\b.com/',
  'data:image/png;base64,AAAA', 'ftp://x/', 'https://x/&lt;y&gt;',
]; // prettier-ignore

// Attributes by element; the ones every element may have come first.
const anyAttributes: readonly (readonly [string, readonly string[]])[] = [
  ['style', ['color: #e03e2d;', 'font-size: 14px;', 'text-align: center;']],
  ['class', ['note', 'a b']],
  ['id', ['n1']],
  ['title', ['Info', 'A &amp; B', 'say "hi"', "it's", '<p>']],
  ['align', ['center', 'left']],
  ['dir', ['ltr']],
  ['lang', ['id']],
];
const attributesOf: Readonly<Record<string, readonly (readonly [string, readonly string[]])[]>> = {
  a: [
    ['href', addresses],
    ['target', ['_blank']],
    ['rel', ['noopener']],
  ],
  img: [
    ['src', addresses],
    ['alt', ['Promo', '']],
    ['width', ['100']],
    ['height', ['50%']],
  ],
  font: [
    ['color', ['red']],
    ['face', ['Arial']],
    ['size', ['3']],
  ],
};

/** A name as editors write it: mostly in lower case, now and then in capitals. */
function spelled(random: Random, name: string): string {
  return chance(random, 0.1) ? name.toUpperCase() : name;
}

function text(random: Random): string {
  let out = '';
  const pieces = 1 + Math.floor(random() * 4);
  for (let i = 0; i < pieces; i++)
    out += chance(random, 0.3) ? pick(random, references) : pick(random, words);
  return out;
}

function startTag(random: Random, name: string, isVoid = false): string {
  const pool = [...anyAttributes, ...(attributesOf[name] ?? [])];
  let out = `<${spelled(random, name)}`;
  const count = Math.floor(random() * random() * 4);
  for (let i = 0; i < count && pool.length > 0; i++) {
    const [attribute, values] = pool.splice(Math.floor(random() * pool.length), 1)[0]!;
    const quote = chance(random, 0.8) ? '"' : "'";
    const value = pick(random, values).replaceAll(quote, quote === '"' ? '&quot;' : '&#39;');
    out += `${pick(random, [' ', ' ', ' ', '  ', '\n', '\t'])}${spelled(random, attribute)}=${quote}${value}${quote}`;
  }
  if (chance(random, 0.1)) out += ' ';
  if (isVoid) out += pick(random, ['', '', '/', ' /']);
  return `${out}>`;
}

function element(random: Random, name: string, content: string): string {
  return `${startTag(random, name)}${content}</${spelled(random, name)}>`;
}

// Phrasing elements, formatting ones among them, and u and font, which the cleaning drops.
const phrases = [
  'b', 'strong', 'i', 'em', 'span', 'u', 'font', 'small', 's', 'sub', 'sup', 'code', 'mark', 'q',
  'del',
]; // prettier-ignore
const voids = ['br', 'br', 'br', 'img', 'wbr'];

/** Inline content; `inLink` keeps a link out of a link. */
function inline(random: Random, depth: number, inLink: boolean): string {
  let out = '';
  const items = 1 + Math.floor(random() * 4);
  for (let i = 0; i < items; i++) {
    const roll = random();
    if (depth <= 0 || roll < 0.45) out += text(random);
    else if (roll < 0.6) out += startTag(random, pick(random, voids), true);
    else if (roll < 0.7 && !inLink) out += element(random, 'a', inline(random, depth - 1, true));
    else out += element(random, pick(random, phrases), inline(random, depth - 1, inLink));
  }
  return out;
}

/** Block content: paragraphs, divisions, lists, quotes, headings and rules, with inline runs. */
function blocks(random: Random, depth: number): string {
  let out = '';
  const items = 1 + Math.floor(random() * 4);
  for (let i = 0; i < items; i++) {
    const roll = depth <= 0 ? 0 : random();
    if (roll < 0.3) out += element(random, 'p', inline(random, depth - 1, false));
    else if (roll < 0.4) out += inline(random, depth - 1, false);
    else if (roll < 0.5) out += element(random, 'div', blocks(random, depth - 1));
    else if (roll < 0.65)
      out += element(random, pick(random, ['ul', 'ol']), listItems(random, depth - 1));
    else if (roll < 0.7) out += element(random, 'blockquote', blocks(random, depth - 1));
    else if (roll < 0.8)
      out += element(
        random,
        pick(random, ['h1', 'h2', 'h3', 'h6']),
        inline(random, depth - 1, false),
      );
    else if (roll < 0.85) out += startTag(random, 'hr', true);
    else out += element(random, pick(random, phrases), blocks(random, depth - 1));
    if (chance(random, 0.3)) out += pick(random, ['\n', ' ', '\n\n']);
  }
  return out;
}

function listItems(random: Random, depth: number): string {
  let out = '';
  const count = 1 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++)
    out += element(
      random,
      'li',
      chance(random, 0.6) ? inline(random, depth, false) : blocks(random, depth),
    );
  return out;
}

/** A common body: well nested, of the elements, attributes and references editors write. */
export function commonBody(random: Random): string {
  return blocks(random, 1 + Math.floor(random() * 4));
}

/**
 * Small bodies, each with something that the parser reshapes or reads in a way of its own (or
 * that the one pass does not read): the pass leaves every one of them to the full parse.
 */
export const hazards: readonly (readonly [name: string, body: string])[] = [
  ['a table', '<table><tr><td>A</td></tr></table>'],
  ['a table cell alone', '<td>A</td>B'],
  ['a script', '<script>if (a<b) x("</p>")</script>A'],
  ['a style', '<style>p { color: red }</style>A'],
  ['a textarea', '<textarea><b>A</b></textarea>'],
  ['a title', '<title>A &amp; <b>B</b></title>'],
  ['pre and its first line feed', '<pre>\nA</pre>'],
  ['listing', '<listing>\nA</listing>'],
  ['xmp', '<xmp><b>A</b></xmp>'],
  ['plaintext', '<plaintext><b>A</b>'],
  ['a template', '<template><b>A</b></template>B'],
  ['svg', '<svg><a href="https://x/">A</a></svg>B'],
  ['math', '<math><mi>x</mi></math>'],
  ['a select', '<select><option>A<b>B</b></option></select>'],
  ['noscript', '<noscript><b>A</b></noscript>'],
  ['an iframe', '<iframe src="https://x/"><b>A</b></iframe>'],
  ['noembed', '<noembed><b>A</b></noembed>'],
  ['a form', '<form><input name="a"></form>'],
  ['a button', '<button><p>A</p></button>'],
  ['nobr', '<nobr>A<nobr>B</nobr>'],
  ['ruby text', '<ruby>A<rt>a</rt></ruby>'],
  ['a definition list', '<dl><dt>A<dt>B</dl>'],
  ['an unknown element', '<center>A</center>'],
  ['a custom element', '<my-card>A</my-card>'],
  ['image for img', '<image src="/a.png">'],
  ['body', '<body class="x">A</body>'],
  ['a comment', '<!-- A -->B'],
  ['a bogus comment', '<!A>B'],
  ['a doctype', '<!DOCTYPE html>A'],
  ['CDATA', '<![CDATA[A]]>'],
  ['a processing instruction', '<?xml version="1.0"?>A'],
  ['a p inside a p', '<p>A<p>B</p></p>'],
  ['a p inside a span inside a p', '<p><span>A<p>B</p></span></p>'],
  ['a div inside a p', '<p>A<div>B</div></p>'],
  ['a list inside a p', '<p>A<ul><li>B</li></ul></p>'],
  ['an li inside a p', '<ul><li><p><li>A</li></p></li></ul>'],
  ['a rule inside a p', '<p>A<hr>B</p>'],
  ['a heading inside a p', '<p><h1>A</h1></p>'],
  ['an li inside an li', '<ul><li>A<li>B</li></li></ul>'],
  ['an li inside a span inside an li', '<ul><li><span><li>A</li></span></li></ul>'],
  ['an li inside a div inside an li', '<ol><li><div><li>A</li></div></li></ol>'],
  ['a heading inside a heading', '<h1><h2>A</h2></h1>'],
  ['a link inside a link', '<a href="/a">A<a href="/b">B</a></a>'],
  ['a link inside a div inside a link', '<a href="/a"><div><a href="/b">B</a></div></a>'],
  ['misnested formatting', '<b><i>A</b>B</i>'],
  ['a paragraph left open', '<p>A<p>B'],
  ['an element left open', '<b>A'],
  ['an end tag without its start', 'A</b>'],
  ['an end tag that closes more than one', '<div><span>A</div>'],
  ['an end tag in capitals for another element', '<b>A</I>'],
  ['the end tag br', 'A</br>B'],
  ['an end tag p alone', 'A</p>'],
  ['an end tag of a void element', '<img></img>'],
  ['a self-closing span', '<span/>A</span>'],
  ['a self-closing p', '<p />A</p>'],
  ['an unquoted value', '<b title=t>A</b>'],
  ['an attribute without a value', '<div itemscope>A</div>'],
  ['an attribute it does not know', '<b onclick="x()">A</b>'],
  ['a data attribute', '<span data-x="1">A</span>'],
  ['a duplicate attribute', '<b title="a" title="b">A</b>'],
  ['a duplicate attribute in capitals', '<b title="a" TITLE="b">A</b>'],
  ['attributes without space between', '<b title="a"align="left">A</b>'],
  ['spaces around the equals sign', '<b title = "a">A</b>'],
  ['a slash among attributes', '<b / title="a">A</b>'],
  ['a form feed between attributes', '<b\ftitle="a">A</b>'],
  ['an end tag with an attribute', '<b>A</b title="x">'],
  ['an end tag with a space', '<b>A</b >'],
  ['an empty end tag', 'A</>B'],
  ['a value left open', '<b title="a>A</b>'],
  ['a tag left open', 'A<b'],
  ['a tag name outside ASCII', '<d\u0131v>A</d\u0131v>'],
  ['a NUL in a tag name', '<b\0>A</b>'],
  ['a less-than sign before a space', 'a < b'],
  ['a less-than sign before a digit', 'I <3 promo'],
  ['a less-than sign at the end', 'A<'],
  ['a named reference it does not know', 'A&notin;B'],
  ['a reference without its semicolon', 'A&amp B'],
  ['a legacy reference without its semicolon', '&copy 2024'],
  ['a reference in capitals', 'A&AMP;B'],
  ['an ampersand before letters', 'Q&A'],
  ['a reference without a semicolon in a value', '<a href="/x?a=1&copy=2">A</a>'],
  ['a numeric reference without its semicolon', '&#65 B'],
  ['a numeric reference without digits', 'A&#;B'],
  ['a numeric reference to NUL', 'A&#0;B'],
  ['a numeric reference to a C1 control', 'A&#128;B'],
  ['a numeric reference to CR', 'A&#13;B'],
  ['a numeric reference past Unicode', 'A&#x110000;B'],
  ['a numeric reference to a surrogate', 'A&#xD800;B'],
  ['a numeric reference to a noncharacter', 'A&#xFFFE;B'],
  ['a numeric reference with many digits', 'A&#00000065;B'],
  ['NUL', 'A\0B'],
  ['a carriage return', 'A\rB'],
  ['CR LF', 'A\r\nB'],
  ['a form feed', 'A\fB'],
  ['a control character', 'A\u0001B'],
  ['DEL', 'A\u007fB'],
  ['a C1 control', 'A\u0085B'],
  ['a lone high surrogate', 'A\ud800B'],
  ['a lone low surrogate', 'A\udc00B'],
  ['a noncharacter', 'A\ufdd0B'],
  ['a noncharacter past the first plane', 'A\ud83f\udffeB'],
  ['a carriage return in a value', '<b title="a\rb">A</b>'],
  ['NUL in a value', '<b title="a\0b">A</b>'],
];

const oddCharacters = [
  '\0',
  '\r',
  '\f',
  '\u0001',
  '\u0085',
  '\ud800',
  '\uffff',
  '<',
  '>',
  '&',
  '"',
  "'",
  '=',
  '/',
  '!',
  '?',
  ' ',
  '\n',
  '#',
  ';',
];

/**
 * A hazardous body: a common one with one to three changes, each a hazard put in, an odd
 * character put in, a few characters cut, or a piece copied elsewhere (all at any place, inside
 * tags too).
 */
export function hazardousBody(random: Random): string {
  let body = commonBody(random);
  const changes = 1 + Math.floor(random() * 3);
  for (let i = 0; i < changes; i++) {
    const at = Math.floor(random() * (body.length + 1));
    const roll = random();
    if (roll < 0.4) body = body.slice(0, at) + pick(random, hazards)[1] + body.slice(at);
    else if (roll < 0.6) body = body.slice(0, at) + pick(random, oddCharacters) + body.slice(at);
    else if (roll < 0.8) body = body.slice(0, at) + body.slice(at + 1 + Math.floor(random() * 6));
    else {
      const from = Math.floor(random() * body.length);
      const piece = body.slice(from, from + 1 + Math.floor(random() * 12));
      body = body.slice(0, at) + piece + body.slice(at);
    }
  }
  return body;
}
