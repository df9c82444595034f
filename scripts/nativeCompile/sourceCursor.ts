// A position in a token list, with the few moves both source readers need.
import type { Token } from './sourceTokens';

export class ParseError extends Error {}

/**
 * Angle brackets are not in this table, so `balanced` treats `<` and `>` as ordinary tokens.
 */
const openers: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

export class Cursor {
  /**
   * The next unread token; equal to `tokens.length` once everything is consumed.
   */
  index = 0;

  constructor(readonly tokens: readonly Token[]) {}

  peek(ahead = 0): Token | undefined {
    return this.tokens[this.index + ahead];
  }

  /**
   * String tokens never match, and looking past the end gives false rather than an error.
   */
  at(text: string, ahead = 0): boolean {
    const token = this.peek(ahead);
    return token !== undefined && token.text === text && token.kind !== 'string';
  }

  atIdent(ahead = 0): boolean {
    return this.peek(ahead)?.kind === 'ident';
  }

  done(): boolean {
    return this.index >= this.tokens.length;
  }

  next(): Token {
    const token = this.tokens[this.index];
    if (token === undefined) throw new ParseError('unexpected end of file');
    this.index++;
    return token;
  }

  /**
   * A mismatch leaves the position alone, so alternatives can be tried in turn.
   */
  accept(text: string): boolean {
    if (!this.at(text)) return false;
    this.index++;
    return true;
  }

  expect(text: string): Token {
    const token = this.peek();
    if (token === undefined || token.text !== text) {
      throw new ParseError(
        `expected '${text}' but found '${token?.text ?? 'end'}' at ${token?.at}`,
      );
    }
    this.index++;
    return token;
  }

  ident(): string {
    const token = this.peek();
    if (token?.kind !== 'ident') {
      throw new ParseError(`expected a name but found '${token?.text ?? 'end'}' at ${token?.at}`);
    }
    this.index++;
    return token.text;
  }

  /** At an opening bracket: moves past its match and returns the tokens between. */
  balanced(): Token[] {
    const open = this.next();
    const close = openers[open.text];
    if (close === undefined) throw new ParseError(`expected a bracket at ${open.at}`);
    const start = this.index;
    // Closers still owed, innermost last. An unclosed bracket makes `next` throw, leaving the
    // position at the end of the tokens.
    const stack = [close];
    while (stack.length > 0) {
      const token = this.next();
      // Only operator tokens count, so a bracket inside a string literal cannot upset the nesting.
      if (token.kind !== 'op') continue;
      const closer = openers[token.text];
      if (closer !== undefined) stack.push(closer);
      else if (token.text === stack[stack.length - 1]) stack.pop();
      else if (token.text === ')' || token.text === ']' || token.text === '}') {
        throw new ParseError(`unbalanced '${token.text}' at ${token.at}`);
      }
    }
    // The position is now one past the closer, which is left out: `( a [ b ] )` from index 0 ends
    // at 6 and returns tokens 1 to 4, `a [ b ]`. An empty pair gives an empty list.
    return this.tokens.slice(start, this.index - 1);
  }
}
