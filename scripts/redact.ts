// The push command's secrets, cut out of whatever a server answers before any of it is printed:
// a server may echo what it was sent (the token request's form, the request's headers), and an
// answer's words are shortened for the line, which would leave part of a secret behind if it
// were cut first. A secret is matched in any of the forms an echo gives it: as it is, URL-encoded
// (a form body, either case of hex, "+" for a space), JSON-escaped ("\n", "\/", "\u0041"), as
// HTML character references, and mixtures of these.

/** What a secret is, as the printed line names it in its place. */
export type SecretKind = 'private key' | 'key id' | 'signed token request' | 'access token';

// Shorter values are not credentials (a key id is 40 hex digits, a token hundreds of
// characters); replacing them would only garble the server's words.
const shortest = 8;

const jsonShort: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

const htmlNamed: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeForPattern(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, '0');
}

/** The ways one character of a secret may be written in an echo of it. */
function charForms(char: string): string[] {
  const code = char.codePointAt(0) ?? 0;
  const forms = [char];
  forms.push(
    Array.from(Buffer.from(char, 'utf8'), (byte) => `%${hex(byte, 2)}`).join(''),
    Array.from({ length: char.length }, (_, i) => `\\u${hex(char.charCodeAt(i), 4)}`).join(''),
    `&#${code};`,
    `&#x${hex(code, 1)};`,
  );
  const short = jsonShort[char];
  if (short !== undefined) forms.push(short);
  const named = htmlNamed[char];
  if (named !== undefined) forms.push(named);
  if (char === ' ') forms.push('+');
  // A PEM's line ends may come back as CRLF.
  if (char === '\n') forms.push('\r\n', '\\r\\n', '%0d%0a');
  return forms;
}

function patternOf(value: string): RegExp {
  const parts = Array.from(
    value,
    (char) => `(?:${charForms(char).map(escapeForPattern).join('|')})`,
  );
  // Case does not matter: a hex escape may be written in either case, and a value this long
  // that differs from a secret only in case is withheld at no cost.
  return new RegExp(parts.join(''), 'gi');
}

interface Secret {
  kind: SecretKind;
  value: string;
  /** The value as `plainForm` gives it: what to look for before the pattern is run. */
  plain: string;
  pattern: RegExp;
}

const namedReferences: Record<string, string> = Object.fromEntries(
  Object.entries(htmlNamed).map(([char, reference]) => [reference, char]),
);

/**
 * The text with every form `charForms` knows written as the character itself, in lower case.
 * A secret's patterns are costly to run (one group per character), and most answers hold no
 * secret: one that is not in this form is in no form at all, and its pattern is not run.
 */
function plainForm(text: string): string {
  let plain = '';
  for (let i = 0; i < text.length;) {
    const rest = text.slice(i, i + 10);
    let match: RegExpExecArray | null;
    if ((match = /^%([0-9a-f]{2})/i.exec(rest)) !== null) {
      plain += String.fromCharCode(parseInt(match[1] ?? '', 16));
    } else if ((match = /^\\u([0-9a-f]{4})/i.exec(rest)) !== null) {
      plain += String.fromCharCode(parseInt(match[1] ?? '', 16));
    } else if ((match = /^\\(["\\/bfnrt])/.exec(rest)) !== null) {
      const escaped = `\\${match[1] ?? ''}`;
      plain += Object.keys(jsonShort).find((char) => jsonShort[char] === escaped) ?? escaped;
    } else if ((match = /^&#(\d{1,7});/.exec(rest)) !== null) {
      plain += codePoint(Number(match[1]), match[0]);
    } else if ((match = /^&#x([0-9a-f]{1,6});/i.exec(rest)) !== null) {
      plain += codePoint(parseInt(match[1] ?? '', 16), match[0]);
    } else if ((match = /^&(?:amp|lt|gt|quot);/.exec(rest)) !== null) {
      plain += namedReferences[match[0]] ?? match[0];
    } else {
      plain += text[i];
      i += 1;
      continue;
    }
    i += match[0].length;
  }
  // "+" is a space in a form, and a space may be a "+": both are one character here.
  return plain.replace(/\r\n/g, '\n').replace(/\+/g, ' ').toLowerCase();
}

function codePoint(value: number, written: string): string {
  return value <= 0x10ffff ? String.fromCodePoint(value) : written;
}

function placeholder(kind: SecretKind): string {
  return `[${kind} withheld]`;
}

export class Secrets {
  private readonly secrets: Secret[] = [];

  /** Adds a value to withhold; longer ones are matched first, so a part does not split a whole. */
  add(kind: SecretKind, value: string): void {
    if (value.length < shortest || this.secrets.some((secret) => secret.value === value)) return;
    this.secrets.push({ kind, value, plain: plainForm(value), pattern: patternOf(value) });
    this.secrets.sort((a, b) => b.value.length - a.value.length);
  }

  /** A PEM private key: whole, and each line of its body, whatever an echo does to line ends. */
  addPrivateKey(pem: string): void {
    this.add('private key', pem);
    for (const line of pem.split(/\r?\n/)) {
      const body = line.trim();
      if (!body.startsWith('-----')) this.add('private key', body);
    }
  }

  /** A token: whole, and where it is a signed JWT its signature, which makes it a credential. */
  addToken(kind: SecretKind, token: string): void {
    this.add(kind, token);
    const signature = token.split('.')[2];
    if (signature !== undefined) this.add(kind, signature);
  }

  /** The text with every secret in it replaced by a word that says which it was. */
  redact(text: string): string {
    let redacted = text;
    // Of the text as it came: what a replacement took out only makes a later pattern run for
    // nothing.
    const plain = plainForm(text);
    for (const secret of this.secrets) {
      if (!plain.includes(secret.plain)) continue;
      redacted = redacted.replace(secret.pattern, placeholder(secret.kind));
    }
    return redacted;
  }
}
