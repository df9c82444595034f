// A host name as a browser sends it: each character mapped as international names are mapped
// (case folded, compatibility forms replaced, invisible ones dropped), every label checked, and
// the labels that are not ASCII written in Punycode. The mapping comes from the platform's own
// Unicode data (normalize, upper and lower case, property classes in patterns) in place of the
// browser's table, which the app does not ship; over every code point the two agree, except
// that a character newer than the platform's data is refused.
import { keepsDirectionRule, isRightToLeft } from './labelDirection';
import { keepsJoinerRule } from './labelJoiners';
import { decodePunycode, encodePunycode } from './punycode';

/** Kept as they are: ß, final sigma and the two joiners are names of their own. */
const deviation = /[\u00DF\u03C2\u200C\u200D]/u;
/** Dropped: the invisible characters, other than direction controls and tags. */
const ignored =
  /(?![\p{Cn}\p{Bidi_Control}\u{E0001}\u{E0020}-\u{E007F}])\p{Default_Ignorable_Code_Point}/u;
/** Refused: unassigned, private and control characters, format ones, separators, ideograph descriptions. */
const disallowed = /[\p{C}\p{Z}\u2FF0-\u2FFF\u31EF\uFFFC\uFFFD]/u;
/** Characters that name a label separator; any other whose mapping has a dot is refused. */
const fullStops = /[.\u3002\uFF0E\uFF61]/u;
/** Case folds to its capitals, where lower case would not. */
const cherokee = /\p{sc=Cherokee}/u;

function foldCase(c: string): string {
  if (c === '\u0131' || deviation.test(c)) return c;
  if (cherokee.test(c)) return c.toUpperCase();
  // Upper then lower case folds what lower case alone keeps (ᾳ to αι, ϲ to σ).
  return c.toUpperCase().toLowerCase();
}

/** What one character of a host name becomes; null for one that no name may hold. */
function mapCharacter(c: string): string | null {
  if (deviation.test(c)) return c;
  if (ignored.test(c)) return '';
  if (disallowed.test(c)) return null;
  let mapped = c;
  for (let previous = ''; mapped !== previous;) {
    previous = mapped;
    let folded = '';
    for (const part of mapped) folded += foldCase(part);
    mapped = folded.normalize('NFKC');
  }
  // A final sigma is a name of its own only where it was typed as one.
  mapped = mapped.replace(/\u03C2/gu, '\u03C3').replace(/\u3002/gu, '.');
  return mapped.includes('.') && !fullStops.test(c) ? null : mapped;
}

/** Whether the platform maps compatibility forms: without that, no international name can be read. */
const platformNormalizes = () =>
  typeof String.prototype.normalize === 'function' && '\u2168'.normalize('NFKC') === 'IX';

const isAscii = (text: string) => /^[\0-\x7F]*$/u.test(text);

/** Whether a label (as it reads, not in Punycode) may stand in a host name. */
function isValidLabel(label: string, rightToLeftName: boolean): boolean {
  const codePoints = Array.from(label);
  if (codePoints.length === 0) return true;
  if (!isAscii(label)) {
    if (
      label.normalize('NFC') !== label ||
      label.startsWith('xn--') ||
      /\p{M}/u.test(codePoints[0] ?? '')
    ) {
      return false;
    }
    // Every character must be one that maps to itself.
    if (!codePoints.every((c) => isAscii(c) || mapCharacter(c) === c)) return false;
    if (!keepsJoinerRule(codePoints)) return false;
  }
  return !rightToLeftName || keepsDirectionRule(codePoints);
}

/** A domain that leaves a host name's place in an address (or its own by mapping). */
const forbiddenInDomain = /[\0-\x20#%/:<>?@[\\\]^|\x7F]/u;

/**
 * The ASCII form of a host name (already percent-decoded), in lower case; null when a browser
 * would refuse it. No length limits, as browsers set none.
 */
export function domainToAscii(domain: string): string | null {
  let mapped: string;
  if (isAscii(domain)) {
    mapped = domain.toLowerCase();
  } else {
    if (!platformNormalizes()) return null;
    mapped = '';
    for (const c of domain) {
      const m = isAscii(c) ? c.toLowerCase() : mapCharacter(c);
      if (m === null) return null;
      mapped += m;
    }
    mapped = mapped.normalize('NFC');
  }
  const labels = mapped.split('.');
  // Labels in Punycode are checked as they read: one that does not decode, decodes to ASCII
  // only, or to something a name could not hold, is refused.
  const readable: string[] = [];
  for (const label of labels) {
    if (!label.startsWith('xn--')) {
      readable.push(label);
      continue;
    }
    const decoded = isAscii(label) ? decodePunycode(label.slice(4)) : null;
    if (decoded === null || isAscii(decoded)) return null;
    readable.push(decoded);
  }
  const rightToLeftName = readable.some((label) => Array.from(label).some(isRightToLeft));
  const ascii: string[] = [];
  for (const label of readable) {
    if (!isValidLabel(label, rightToLeftName)) return null;
    if (isAscii(label)) {
      ascii.push(label);
      continue;
    }
    const encoded = encodePunycode(label);
    if (encoded === null) return null;
    ascii.push(`xn--${encoded}`);
  }
  const host = ascii.join('.');
  return host === '' || forbiddenInDomain.test(host) ? null : host;
}
