// One pass over an announcement body made only of common, well-nested markup, giving the same
// cleaned HTML as parse5's tree and the cleaning walk. Whatever the tree builder would reshape or
// read in a mode of its own (misnesting, unclosed or implied tags, tables, raw-text elements,
// foreign content, comments, odd tag syntax, references it does not know, control characters,
// carriage returns) makes it answer null, and the caller takes the full path.

/** What the cleaning keeps and how it writes it, as the full path decides it. */
export interface CleaningRules {
  /** The key the allow-lists know an element by (given in lower case), or null when dropped. */
  elementKey(tagName: string): string | null;
  /** Whether an attribute (name in lower case, value decoded) of a kept element stays. */
  keepsAttribute(key: string, name: string, value: string): boolean;
  escapeText(text: string): string;
  escapeAttribute(value: string): string;
}

/** How the tree builder treats an element's start tag, in the cases this pass reads. */
type Kind =
  | 'phrase' // inserted where it stands
  | 'link' // the same, unless another a is open (then it is closed first)
  | 'paragraph' // p: closes an open p
  | 'container' // div: closes an open p; an li inside may close an li outside
  | 'block' // ul, ol, blockquote: closes an open p; an li inside never closes one outside
  | 'item' // li: closes an open p, and an open li up to the nearest block
  | 'heading' // closes an open p, and a heading that is the current element
  | 'void' // no content and no end tag
  | 'rule'; // hr: void, and closes an open p

const kinds: readonly (readonly [Kind, readonly string[]])[] = [
  ['phrase', ['b', 'big', 'code', 'em', 'font', 'i', 's', 'small', 'strike', 'strong', 'tt', 'u']],
  ['phrase', ['abbr', 'cite', 'del', 'ins', 'mark', 'q', 'span', 'sub', 'sup']],
  ['link', ['a']],
  ['paragraph', ['p']],
  ['container', ['div']],
  ['block', ['ul', 'ol', 'blockquote']],
  ['item', ['li']],
  ['heading', ['h1', 'h2', 'h3', 'h4', 'h5', 'h6']],
  ['void', ['br', 'img', 'wbr']],
  ['rule', ['hr']],
];

// Attributes that this pass reads (none of them changes how the body is parsed).
const knownAttributes = new Set([
  'align', 'alt', 'class', 'clear', 'color', 'dir', 'face', 'height', 'href', 'id', 'lang', 'rel',
  'size', 'src', 'style', 'target', 'title', 'width',
]); // prettier-ignore

// Named references this pass decodes; each is read only with its semicolon.
const namedReferences = new Map([
  ['amp', '&'], ['lt', '<'], ['gt', '>'], ['quot', '"'], ['apos', "'"], ['nbsp', '\u00a0'],
  ['ndash', '\u2013'], ['mdash', '\u2014'], ['hellip', '\u2026'], ['lsquo', '\u2018'],
  ['rsquo', '\u2019'], ['ldquo', '\u201c'], ['rdquo', '\u201d'], ['laquo', '\u00ab'],
  ['raquo', '\u00bb'], ['bull', '\u2022'], ['middot', '\u00b7'], ['copy', '\u00a9'],
  ['reg', '\u00ae'], ['trade', '\u2122'], ['euro', '\u20ac'], ['deg', '\u00b0'],
]); // prettier-ignore
const longestName = Math.max(...Array.from(namedReferences.keys(), (name) => name.length));

interface ElementRule {
  readonly name: string;
  readonly kind: Kind;
  /** The allow-lists' key, or null when the element goes with everything inside it. */
  readonly key: string | null;
}

interface OpenElement {
  readonly rule: ElementRule;
  /** Whether an li start tag here would close an open li: one with no block in between. */
  readonly itemInScope: boolean;
}

const TAB = 0x09;
const LF = 0x0a;
const SPACE = 0x20;
const QUOTE = 0x22;
const HASH = 0x23;
const AMPERSAND = 0x26;
const APOSTROPHE = 0x27;
const HYPHEN = 0x2d;
const SLASH = 0x2f;
const SEMICOLON = 0x3b;
const LESS_THAN = 0x3c;
const EQUALS = 0x3d;
const GREATER_THAN = 0x3e;

function isLetter(c: number): boolean {
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isAlphanumeric(c: number): boolean {
  return isLetter(c) || isDigit(c);
}

/** The value of a hexadecimal digit, or -1. */
function hexValue(c: number): number {
  if (isDigit(c)) return c - 0x30;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

/** White space inside a tag that the parser reads as the source has it (no form feed, no CR). */
function isTagSpace(c: number): boolean {
  return c === SPACE || c === LF || c === TAB;
}

/** A code point that the parser passes on unchanged and without a complaint. */
function isPlainCodePoint(cp: number): boolean {
  if (cp < 0xa0) return (cp >= SPACE && cp < 0x7f) || cp === TAB || cp === LF;
  if (cp < 0xd800) return true;
  if (cp < 0xe000 || (cp >= 0xfdd0 && cp <= 0xfdef)) return false;
  return cp <= 0x10ffff && (cp & 0xfffe) !== 0xfffe;
}

/**
 * How many code units the character at `i` (code unit `c`) takes when it stands for itself
 * unchanged: 1, 2 for a surrogate pair, or 0 (control characters, CR, lone surrogates,
 * noncharacters, the end of the text).
 */
function plainLength(text: string, i: number, c: number): number {
  if (c >= 0xd800 && c < 0xdc00) {
    const low = text.charCodeAt(i + 1);
    if (!(low >= 0xdc00 && low < 0xe000)) return 0;
    return isPlainCodePoint((c - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000) ? 2 : 0;
  }
  return isPlainCodePoint(c) ? 1 : 0;
}

/** A function giving a body's cleaned HTML, or null where only the full parse knows it. */
export function fastCleaner(rules: CleaningRules): (text: string) => string | null {
  const elements = new Map<string, ElementRule>();
  for (const [kind, names] of kinds)
    for (const name of names) elements.set(name, { name, kind, key: rules.elementKey(name) });
  return (text) => new Pass(text, elements, rules).run();
}

class Pass {
  private readonly open: OpenElement[] = [];
  private openParagraphs = 0;
  private openLinks = 0;
  /** The depth of the outermost open dropped element, or -1: nothing is written inside it. */
  private droppedAt = -1;
  /** The output up to `copied`; the text from there on is written as it stands. */
  private out = '';
  private copied = 0;
  /** The decoded value of the last reference or attribute value read. */
  private decoded = '';

  constructor(
    private readonly text: string,
    private readonly elements: Map<string, ElementRule>,
    private readonly rules: CleaningRules,
  ) {}

  run(): string | null {
    const text = this.text;
    const length = text.length;
    let i = 0;
    while (i < length) {
      const c = text.charCodeAt(i);
      if (c === LESS_THAN) {
        i = text.charCodeAt(i + 1) === SLASH ? this.endTag(i) : this.startTag(i);
      } else if (c === AMPERSAND) {
        const end = this.reference(i);
        if (end > 0) this.replace(i, end, this.rules.escapeText(this.decoded));
        i = end;
      } else if (c === GREATER_THAN) {
        this.replace(i, i + 1, this.rules.escapeText('>'));
        i++;
      } else if (c >= SPACE && c < 0x7f) {
        i++;
        continue;
      } else {
        const units = plainLength(text, i, c);
        i = units === 0 ? -1 : i + units;
      }
      if (i < 0) return null;
    }
    if (this.open.length > 0) return null;
    return this.out + text.slice(this.copied);
  }

  /** Writes `replacement` for the text from `from` to `to`, unless inside a dropped element. */
  private replace(from: number, to: number, replacement: string): void {
    if (this.droppedAt >= 0) return;
    this.out += this.text.slice(this.copied, from) + replacement;
    this.copied = to;
  }

  /** Reads the start tag at `i`; its end, or -1. */
  private startTag(i: number): number {
    const text = this.text;
    let j = i + 1;
    if (!isLetter(text.charCodeAt(j))) return -1;
    while (isAlphanumeric(text.charCodeAt(j))) j++;
    const written = text.slice(i + 1, j);
    const rule = this.elements.get(written) ?? this.elements.get(written.toLowerCase());
    if (rule === undefined || !this.fitsHere(rule)) return -1;
    const isVoid = rule.kind === 'void' || rule.kind === 'rule';
    // The key of an element whose tag is written, or null.
    const key = this.droppedAt < 0 ? rule.key : null;

    let attributes = '';
    let names: string[] | null = null;
    for (;;) {
      let c = text.charCodeAt(j);
      if (c === GREATER_THAN) {
        j++;
        break;
      }
      if (c === SLASH) {
        // A self-closing slash counts on void elements only; elsewhere the element stays open.
        if (!isVoid || text.charCodeAt(j + 1) !== GREATER_THAN) return -1;
        j += 2;
        break;
      }
      if (!isTagSpace(c)) return -1;
      do c = text.charCodeAt(++j);
      while (isTagSpace(c));
      if (c === GREATER_THAN || c === SLASH) continue;

      // Only name="value" or name='value', each name once.
      const nameStart = j;
      while (isLetter(c) || c === HYPHEN) c = text.charCodeAt(++j);
      if (j === nameStart || c !== EQUALS) return -1;
      const name = text.slice(nameStart, j).toLowerCase();
      if (!knownAttributes.has(name)) return -1;
      if (names === null) names = [name];
      else if (names.includes(name)) return -1;
      else names.push(name);
      const quote = text.charCodeAt(++j);
      if (quote !== QUOTE && quote !== APOSTROPHE) return -1;
      j = this.attributeValue(j + 1, quote);
      if (j < 0) return -1;
      if (key !== null && this.rules.keepsAttribute(key, name, this.decoded))
        attributes += ` ${name}="${this.rules.escapeAttribute(this.decoded)}"`;
    }

    if (rule.key === null && this.droppedAt < 0) {
      // A dropped element goes with everything inside it.
      this.replace(i, j, '');
      if (!isVoid) this.droppedAt = this.open.length;
    } else if (key !== null) {
      const tag = `<${rule.name}${attributes}${isVoid ? ' />' : '>'}`;
      if (j - i !== tag.length || !text.startsWith(tag, i)) this.replace(i, j, tag);
    }
    if (!isVoid) this.push(rule);
    return j;
  }

  /** Whether the start tag of `rule` here goes into the tree as written, closing nothing. */
  private fitsHere(rule: ElementRule): boolean {
    const top = this.open[this.open.length - 1];
    switch (rule.kind) {
      case 'phrase':
      case 'void':
        return true;
      case 'link':
        return this.openLinks === 0;
      case 'paragraph':
      case 'container':
      case 'block':
      case 'rule':
        return this.openParagraphs === 0;
      case 'item':
        return this.openParagraphs === 0 && top?.itemInScope !== true;
      case 'heading':
        return this.openParagraphs === 0 && top?.rule.kind !== 'heading';
    }
  }

  private push(rule: ElementRule): void {
    const top = this.open[this.open.length - 1];
    let itemInScope = top?.itemInScope === true;
    if (rule.kind === 'item') itemInScope = true;
    else if (rule.kind === 'block' || rule.kind === 'heading') itemInScope = false;
    this.open.push({ rule, itemInScope });
    if (rule.kind === 'paragraph') this.openParagraphs++;
    else if (rule.kind === 'link') this.openLinks++;
  }

  /** Reads the end tag at `i`, which must close the current element; its end, or -1. */
  private endTag(i: number): number {
    const text = this.text;
    let j = i + 2;
    if (!isLetter(text.charCodeAt(j))) return -1;
    while (isAlphanumeric(text.charCodeAt(j))) j++;
    if (text.charCodeAt(j) !== GREATER_THAN) return -1;
    const top = this.open[this.open.length - 1];
    const written = text.slice(i + 2, j);
    if (top === undefined || (written !== top.rule.name && written.toLowerCase() !== top.rule.name))
      return -1;
    this.open.pop();
    if (top.rule.kind === 'paragraph') this.openParagraphs--;
    else if (top.rule.kind === 'link') this.openLinks--;
    j++;
    if (this.droppedAt === this.open.length) {
      this.droppedAt = -1;
      this.copied = j;
    } else if (written !== top.rule.name) {
      this.replace(i, j, `</${top.rule.name}>`);
    }
    return j;
  }

  /** Reads a quoted value from `j` (after the quote) into `decoded`; the end, or -1. */
  private attributeValue(j: number, quote: number): number {
    const text = this.text;
    let from = j;
    let value = '';
    for (;;) {
      const c = text.charCodeAt(j);
      if (c === quote) break;
      if (c === AMPERSAND) {
        const end = this.reference(j);
        if (end < 0) return -1;
        value += text.slice(from, j) + this.decoded;
        j = from = end;
        continue;
      }
      const units = plainLength(text, j, c);
      if (units === 0) return -1;
      j += units;
    }
    this.decoded = value + text.slice(from, j);
    return j + 1;
  }

  /**
   * Reads the character reference at `i` (an ampersand) into `decoded`; its end, or -1 for one
   * this pass does not read. An ampersand before anything but a letter, digit or "#" is itself.
   */
  private reference(i: number): number {
    const text = this.text;
    const c = text.charCodeAt(i + 1);
    if (c === HASH) return this.numericReference(i + 2);
    if (!isAlphanumeric(c)) {
      this.decoded = '&';
      return i + 1;
    }
    let j = i + 2;
    while (j - i <= longestName && isAlphanumeric(text.charCodeAt(j))) j++;
    if (text.charCodeAt(j) !== SEMICOLON) return -1;
    const value = namedReferences.get(text.slice(i + 1, j));
    if (value === undefined) return -1;
    this.decoded = value;
    return j + 1;
  }

  /** Reads the digits from `j` (after "&#") and the semicolon into `decoded`; the end, or -1. */
  private numericReference(j: number): number {
    const text = this.text;
    const hex = (text.charCodeAt(j) | 0x20) === 0x78;
    if (hex) j++;
    const start = j;
    let value = 0;
    while (j - start < 7) {
      const c = text.charCodeAt(j);
      const digit = hex ? hexValue(c) : isDigit(c) ? c - 0x30 : -1;
      if (digit < 0) break;
      value = value * (hex ? 16 : 10) + digit;
      j++;
    }
    // Out of range, NUL, controls, surrogates and noncharacters are the parser's to replace.
    if (j === start || text.charCodeAt(j) !== SEMICOLON || !isPlainCodePoint(value)) return -1;
    this.decoded = String.fromCodePoint(value);
    return j + 1;
  }
}
