// What a screen reader says for an announcement card, read as one: the card shows its body as
// the cleaned markup, tags and all, which read out would be markup.

import type { Pemberitahuan } from './feed';
import { isUnread } from './notificationPageState';
import { sanitizeHtml } from './sanitize';

// Elements that end a line or a block: their tags part words, where a b or a span does not.
const breaking = new Set([
  'br', 'p', 'div', 'li', 'ul', 'ol', 'dl', 'dt', 'dd', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7',
  'h8', 'hr', 'pre', 'blockquote', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption',
  'figure', 'figcaption', 'summary', 'details',
]); // prettier-ignore

/**
 * The body's words. The cleaning writes every tag whole, with `>` escaped inside attribute
 * values, and escapes only `&`, `<` and `>` in the text: so its tags are found by their brackets
 * and its text needs only those three read back, without a second parse.
 */
export function spokenBody(body: string): string {
  return sanitizeHtml(body)
    .replace(/<\/?([^\s/>]+)[^>]*>/g, (_tag, name: string) =>
      breaking.has(name.toLowerCase()) ? ' ' : '',
    )
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The card's name: its title, its body's words, its date and whether it has been read. */
export function cardLabel(item: Pemberitahuan): string {
  return [
    item.title?.trim() ?? '',
    spokenBody(item.body ?? ''),
    item.date?.trim() ?? '',
    isUnread(item.statusRead) ? 'belum dibaca' : 'sudah dibaca',
  ]
    .filter((part) => part !== '')
    .join(', ');
}
