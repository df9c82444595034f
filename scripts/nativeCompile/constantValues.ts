// Values for the stubs' constants and annotation defaults, taken from the source's initializer
// when it is made of literals (and of other constants the caller can look up), else a neutral
// value of the type: a constant a switch or an annotation can use stays one.
import type { JvmType } from './apiDump';
import type { Language, Token } from './sourceTokens';

const kotlinInfix: Record<string, string> = {
  shl: '<<',
  shr: '>>',
  ushr: '>>>',
  and: '&',
  or: '|',
  xor: '^',
};
const javaOperators = new Set(['+', '-', '*', '/', '%', '(', ')', '~', '&', '|', '^', '<', '>']);
const kotlinOperators = new Set(['+', '-', '*', '/', '%', '(', ')']);

/** A Kotlin string literal's value; undefined for templates. */
function kotlinString(literal: string): string | undefined {
  if (literal.startsWith('"""')) {
    const body = literal.slice(3, -3);
    return /\$[A-Za-z_{]/.test(body) ? undefined : body;
  }
  const body = literal.slice(1, -1);
  let value = '';
  for (let i = 0; i < body.length; i++) {
    const c = body[i] ?? '';
    if (c === '$' && /[A-Za-z_{]/.test(body[i + 1] ?? '')) return undefined;
    if (c !== '\\') {
      value += c;
      continue;
    }
    const e = body[++i] ?? '';
    const simple: Record<string, string> = {
      t: '\t',
      b: '\b',
      n: '\n',
      r: '\r',
      "'": "'",
      '"': '"',
      '\\': '\\',
      $: '$',
    };
    if (simple[e] !== undefined) value += simple[e];
    else if (e === 'u') {
      value += String.fromCharCode(parseInt(body.slice(i + 1, i + 5), 16));
      i += 4;
    } else return undefined;
  }
  return value;
}

/** A Java literal for a string value. JSON's escapes are all Java escapes too. */
export function javaString(value: string): string {
  return JSON.stringify(value);
}

type Category = 'string' | 'boolean' | 'integral' | 'floating' | 'char';

function categoryOf(type: JvmType): Category | undefined {
  if (type.kind === 'class') return type.name === 'java.lang.String' ? 'string' : undefined;
  if (type.kind !== 'primitive') return undefined;
  switch (type.name) {
    case 'boolean':
      return 'boolean';
    case 'char':
      return 'char';
    case 'float':
    case 'double':
      return 'floating';
    case 'void':
      return undefined;
    default:
      return 'integral';
  }
}

/**
 * The initializer as a Java constant expression of `type`, or undefined when it is not one the
 * tokens show plainly. `lookup` gives other constants' values by the name the source uses.
 */
export function constantExpression(
  tokens: readonly Token[],
  type: JvmType,
  language: Language,
  lookup: (name: string) => string | undefined,
): string | undefined {
  const category = categoryOf(type);
  if (category === undefined || tokens.length === 0) return undefined;
  const parts: string[] = [];
  let sawString = false;
  let sawBoolean = false;
  let sawFloating = false;
  let sawLong = false;
  for (const [i, token] of tokens.entries()) {
    const previous = tokens[i - 1];
    // `<` `<` written together is a shift.
    const glued = previous !== undefined && previous.at + previous.text.length === token.at;
    switch (token.kind) {
      case 'number': {
        // Unsigned literals have no Java form.
        if (/[uU][lL]?$/.test(token.text)) return undefined;
        const hex = /^0[xX]/.test(token.text);
        if (!hex && /[.eEfFdD]/.test(token.text)) sawFloating = true;
        if (/[lL]$/.test(token.text)) sawLong = true;
        parts.push(token.text);
        break;
      }
      case 'string': {
        sawString = true;
        if (language === 'java') {
          if (token.text.startsWith('"""')) return undefined;
          parts.push(token.text);
        } else {
          const value = kotlinString(token.text);
          if (value === undefined) return undefined;
          parts.push(javaString(value));
        }
        break;
      }
      case 'char':
        parts.push(token.text.replace('\\$', '$'));
        break;
      case 'ident': {
        if (token.text === 'true' || token.text === 'false') {
          sawBoolean = true;
          parts.push(token.text);
          break;
        }
        const infix = language === 'kotlin' ? kotlinInfix[token.text] : undefined;
        if (infix !== undefined) {
          parts.push(infix);
          break;
        }
        const value = lookup(token.text);
        if (value === undefined) return undefined;
        if (value.startsWith('"')) sawString = true;
        parts.push(`(${value})`);
        break;
      }
      case 'op': {
        const allowed = language === 'java' ? javaOperators : kotlinOperators;
        if (!allowed.has(token.text)) return undefined;
        if (glued && (token.text === '<' || token.text === '>') && parts.length > 0) {
          parts[parts.length - 1] += token.text;
        } else parts.push(token.text);
        break;
      }
    }
  }
  const text = parts.join(' ');
  switch (category) {
    case 'string':
      return sawString ? text : undefined;
    case 'boolean':
      return sawBoolean && !sawString ? text : undefined;
    case 'char':
    case 'integral':
      if (sawString || sawBoolean || sawFloating) return undefined;
      if (sawLong && !(type.kind === 'primitive' && type.name === 'long')) return undefined;
      return type.kind === 'primitive' && type.name !== 'int' && type.name !== 'long'
        ? `(${type.name}) (${text})`
        : text;
    case 'floating':
      if (sawString || sawBoolean) return undefined;
      return type.kind === 'primitive' && type.name === 'float' ? `(float) (${text})` : text;
  }
}

/** A value of the type that is a constant where the type allows one. */
export function neutralValue(type: JvmType): string {
  if (type.kind !== 'primitive') return 'null';
  switch (type.name) {
    case 'boolean':
      return 'false';
    case 'char':
      return '(char) 0';
    case 'long':
      return '0L';
    case 'float':
      return '0f';
    case 'double':
      return '0d';
    case 'byte':
    case 'short':
      return `(${type.name}) 0`;
    default:
      return '0';
  }
}
