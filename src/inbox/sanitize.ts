import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';

import { parseUri } from '../shared/uri';
import { fastCleaner } from './fastClean';

type ChildNode = DefaultTreeAdapterTypes.ChildNode;
type Element = DefaultTreeAdapterTypes.Element;

// Kept elements, by their upper-case names. (The lists are exported for the cleaning bench.)
export const allowedElements = new Set([
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'H7', 'H8', 'BR', 'B', 'I', 'STRONG', 'EM', 'A', 'PRE',
  'CODE', 'IMG', 'TT', 'DIV', 'INS', 'DEL', 'SUP', 'SUB', 'P', 'OL', 'UL', 'TABLE', 'THEAD',
  'TBODY', 'TFOOT', 'BLOCKQUOTE', 'DL', 'DT', 'DD', 'KBD', 'Q', 'SAMP', 'VAR', 'HR', 'RUBY', 'RT',
  'RP', 'LI', 'TR', 'TD', 'TH', 'S', 'STRIKE', 'SUMMARY', 'DETAILS', 'CAPTION', 'FIGURE',
  'FIGCAPTION', 'ABBR', 'BDO', 'CITE', 'DFN', 'MARK', 'SMALL', 'SPAN', 'TIME', 'WBR',
]); // prettier-ignore

// The parser lower-cases ASCII names, so most names are found here without upper-casing.
const allowedLowerCase = new Set(Array.from(allowedElements, (name) => name.toLowerCase()));

// Attributes kept on every kept element (never id or class).
export const allowedAttributes = new Set([
  'abbr', 'accept', 'accept-charset', 'accesskey', 'action', 'align', 'alt', 'aria-describedby',
  'aria-hidden', 'aria-label', 'aria-labelledby', 'axis', 'border', 'cellpadding', 'cellspacing',
  'char', 'charoff', 'charset', 'checked', 'clear', 'cols', 'colspan', 'color', 'compact',
  'coords', 'datetime', 'dir', 'disabled', 'enctype', 'for', 'frame', 'headers', 'height',
  'hreflang', 'hspace', 'ismap', 'label', 'lang', 'maxlength', 'media', 'method', 'multiple',
  'name', 'nohref', 'noshade', 'nowrap', 'open', 'prompt', 'readonly', 'rel', 'rev', 'rows',
  'rowspan', 'rules', 'scope', 'selected', 'shape', 'size', 'span', 'start', 'summary',
  'tabindex', 'target', 'title', 'type', 'usemap', 'valign', 'value', 'vspace', 'width',
  'itemprop',
]); // prettier-ignore

type ValueTest = 'none' | 'address' | 'link';

// Attributes kept on one element only, keyed "element attribute" (lower case), with their test.
export const elementAttributes = new Map<string, ValueTest>([
  ['a href', 'link'],
  ['img src', 'address'],
  ['img longdesc', 'address'],
  ['div itemscope', 'none'],
  ['div itemtype', 'none'],
  ['blockquote cite', 'address'],
  ['del cite', 'address'],
  ['ins cite', 'address'],
  ['q cite', 'address'],
]);

const voidElements = new Set([
  'area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source',
  'track', 'wbr',
]); // prettier-ignore

/** A URI reference with an http(s) scheme (mailto too for links), or none at all. */
function passes(value: string, test: ValueTest): boolean {
  if (test === 'none') return true;
  let scheme: string | undefined;
  try {
    const parsed = parseUri(value);
    if (parsed.error !== undefined && parsed.error !== '') return false;
    scheme = parsed.scheme;
  } catch {
    return false;
  }
  // A reference without a scheme is relative (this includes "//host/path").
  if (scheme === undefined) return true;
  // The parser gives a valid scheme in lower case.
  return scheme === 'http' || scheme === 'https' || (test === 'link' && scheme === 'mailto');
}

/** The key the allow-lists know an element by, or null when it is not kept. */
function allowedKey(tagName: string): string | null {
  if (allowedLowerCase.has(tagName)) return tagName;
  // Names outside ASCII can still upper-case to an allowed name (for example a long s).
  const upper = tagName.toUpperCase();
  return allowedElements.has(upper) ? upper.toLowerCase() : null;
}

function escapeText(text: string): string {
  if (!/[&<>]/.test(text)) return text;
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function escapeAttribute(value: string): string {
  if (!/[&"<>]/.test(value)) return value;
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** Writes the start tag with the attributes that stay, into `out`. */
function writeStartTag(element: Element, key: string, out: string[]): void {
  out.push('<', element.tagName);
  const attrs = element.attrs;
  for (let i = 0; i < attrs.length; i++) {
    const attr = attrs[i]!;
    if (keepsAttribute(key, attr.name, attr.value))
      out.push(' ', attr.name, '="', escapeAttribute(attr.value), '"');
  }
}

/** Whether an attribute of a kept element (known by its key) stays. */
function keepsAttribute(key: string, name: string, value: string): boolean {
  if (name === 'id' || name === 'class') return false;
  if (allowedAttributes.has(name)) return true;
  const test = elementAttributes.get(`${key} ${name}`);
  return test !== undefined && passes(value, test);
}

/** Whether an element keeps at least one child node after the cleaning. */
function hasKeptChild(element: Element): boolean {
  const children = element.childNodes;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (!defaultTreeAdapter.isElementNode(child) || allowedKey(child.tagName) !== null) return true;
  }
  return false;
}

// The fragment is parsed as the inside of a div.
const fragmentContext = defaultTreeAdapter.createElement('div', html.NS.HTML, []);

/** The cleaning in one pass, for common well-nested bodies; null for any other. */
export const sanitizeHtmlFast = fastCleaner({
  elementKey: allowedKey,
  keepsAttribute,
  escapeText,
  escapeAttribute,
});

/**
 * The HTML of the fragment after the cleaning: only allowed elements and attributes, written
 * without white space of its own. Most bodies are read in one pass; the rest are parsed in full.
 */
export function sanitizeHtml(text: string): string {
  return sanitizeHtmlFast(text) ?? sanitizeHtmlFully(text);
}

/**
 * The cleaning of any body through parse5's tree, which the one pass must match. Walks with an
 * explicit stack, so deep nesting cannot overflow.
 */
export function sanitizeHtmlFully(text: string): string {
  const fragment = parseFragment(fragmentContext, text, {});
  const out: string[] = [];
  // Pending work, last first: a node to write, or an end tag to emit once its children are done.
  const stack: (ChildNode | string)[] = [];
  pushChildren(fragment.childNodes, stack);
  while (stack.length > 0) {
    const item = stack.pop()!;
    if (typeof item === 'string') {
      out.push(item);
      continue;
    }
    if (defaultTreeAdapter.isTextNode(item)) {
      out.push(escapeText(item.value));
      continue;
    }
    if (!defaultTreeAdapter.isElementNode(item)) continue; // comments and the like write nothing
    const key = allowedKey(item.tagName);
    if (key === null) continue; // dropped with everything inside it
    writeStartTag(item, key, out);
    if (voidElements.has(item.tagName) && !hasKeptChild(item)) {
      out.push(' />');
      continue;
    }
    // With or without children, a non-void element ends as ">" + children + "</name>".
    out.push('>');
    stack.push(`</${item.tagName}>`);
    pushChildren(item.childNodes, stack);
  }
  return out.join('');
}

function pushChildren(children: ChildNode[], stack: (ChildNode | string)[]): void {
  for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
}

/** An announcement body as display text: the cleaned HTML with its simple tags taken out. */
export function sanitizeFromHtmlTags(text: string): string {
  return takeOutSimpleTags(sanitizeHtml(text));
}

/** The replacements that turn cleaned HTML into card text. */
export function takeOutSimpleTags(html: string): string {
  return html
    .replaceAll('<p>', '')
    .replaceAll('</p>', '')
    .replaceAll('<strong>', '')
    .replaceAll('</strong>', '')
    .replaceAll('<span>', '')
    .replaceAll('</span>', '')
    .replaceAll('<br/>', '\r\n')
    .replaceAll('<br />', '\r')
    .replaceAll('&nbsp;', ' ');
}

/** The same operation under the name of the text extension it stands for. @public */
export const MyString = { sanitizeFromHtmlTags } as const;
