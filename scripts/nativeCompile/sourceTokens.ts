// Splits Java and Kotlin source into tokens, enough to read declarations: comments are dropped,
// string and char literals kept whole (Kotlin templates included), and each token notes whether a
// line break came before it, which ends a Kotlin statement.

export type Language = 'java' | 'kotlin';

export interface Token {
  kind: 'ident' | 'number' | 'string' | 'char' | 'op';
  /** The token as written; a backquoted Kotlin name without its backquotes. */
  text: string;
  /** A line break comes between this token and the one before. */
  newline: boolean;
  /** Offset in the source, for messages. */
  at: number;
}

// Longest first. `>` stays single so that `List<Map<K, V>>` closes one level at a time.
const operators = [
  '...',
  '!==',
  '===',
  '->',
  '::',
  '?.',
  '?:',
  '..',
  '==',
  '!=',
  '<=',
  '&&',
  '||',
  '++',
  '--',
  '+=',
  '-=',
  '*=',
  '/=',
  '%=',
  '!!',
];

const identStart = /[A-Za-z_$\u00c0-\uffff]/;
const identPart = /[A-Za-z0-9_$\u00c0-\uffff]/;
const numberPattern =
  /^(?:0[xX][0-9a-fA-F_]+|0[bB][01_]+|[0-9][0-9_]*(?:\.[0-9][0-9_]*)?(?:[eE][+-]?[0-9]+)?|\.[0-9][0-9_]*(?:[eE][+-]?[0-9]+)?)[fFdDlLuU]*/;

class TokenizeError extends Error {}

export function tokenize(text: string, language: Language): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let newline = false;
  const push = (kind: Token['kind'], tokenText: string, at: number) => {
    tokens.push({ kind, text: tokenText, newline, at });
    newline = false;
  };

  /** Skips a quoted literal from `i` (at its opening quote); returns the offset after it. */
  const skipString = (from: number): number => {
    const raw = text.startsWith('"""', from);
    let j = from + (raw ? 3 : 1);
    for (;;) {
      if (j >= text.length) throw new TokenizeError(`unterminated string at ${from}`);
      const c = text[j];
      if (raw && text.startsWith('"""', j)) {
        // A raw string may end in more quotes than three: the last three close it.
        j += 3;
        while (text[j] === '"') j++;
        return j;
      }
      if (!raw && c === '"') return j + 1;
      if (!raw && c === '\n') throw new TokenizeError(`line break in string at ${from}`);
      if (c === '\\' && (!raw || language === 'java')) {
        j += 2;
        continue;
      }
      if (language === 'kotlin' && c === '$' && text[j + 1] === '{') {
        j = skipTemplate(j + 2);
        continue;
      }
      j++;
    }
  };

  /** Skips a Kotlin `${...}` template body from just after its `{`. */
  const skipTemplate = (from: number): number => {
    let depth = 1;
    let j = from;
    while (depth > 0) {
      if (j >= text.length) throw new TokenizeError(`unterminated template at ${from}`);
      const c = text[j];
      if (c === '"') {
        j = skipString(j);
        continue;
      }
      if (c === '{') depth++;
      else if (c === '}') depth--;
      j++;
    }
    return j;
  };

  while (i < text.length) {
    const c = text[i] ?? '';
    if (c === '\n') {
      newline = true;
      i++;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r' || c === '\f') {
      i++;
      continue;
    }
    if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end;
      continue;
    }
    if (text.startsWith('/*', i)) {
      // Kotlin block comments nest; Java ones do not.
      let depth = 1;
      let j = i + 2;
      while (depth > 0) {
        if (j >= text.length) throw new TokenizeError(`unterminated comment at ${i}`);
        if (text.startsWith('*/', j)) {
          depth--;
          j += 2;
        } else if (language === 'kotlin' && text.startsWith('/*', j)) {
          depth++;
          j += 2;
        } else {
          if (text[j] === '\n') newline = true;
          j++;
        }
      }
      i = j;
      continue;
    }
    const start = i;
    if (c === '"') {
      i = skipString(i);
      push('string', text.slice(start, i), start);
      continue;
    }
    if (c === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== "'") j += text[j] === '\\' ? 2 : 1;
      if (j >= text.length) throw new TokenizeError(`unterminated char at ${i}`);
      i = j + 1;
      push('char', text.slice(start, i), start);
      continue;
    }
    if (c === '`' && language === 'kotlin') {
      const end = text.indexOf('`', i + 1);
      if (end < 0) throw new TokenizeError(`unterminated backquoted name at ${i}`);
      i = end + 1;
      push('ident', text.slice(start + 1, end), start);
      continue;
    }
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(text[i + 1] ?? ''))) {
      const m = numberPattern.exec(text.slice(i, i + 64));
      const literal = m?.[0] ?? c;
      i += literal.length;
      push('number', literal, start);
      continue;
    }
    if (identStart.test(c)) {
      let j = i + 1;
      while (j < text.length && identPart.test(text[j] ?? '')) j++;
      i = j;
      push('ident', text.slice(start, i), start);
      continue;
    }
    const op = operators.find((o) => text.startsWith(o, i)) ?? c;
    i += op.length;
    push('op', op, start);
  }
  return tokens;
}
