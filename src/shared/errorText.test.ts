/*
 * Runs errorText over thrown values of many kinds, from real errors to a bare string and
 * undefined. Each row holds a title, the thrown value and the exact text expected, with a cause's
 * message in brackets only when it is a non-empty string.
 */
import { errorText } from './errorText';

/**
 * Stands for errors that override toString: errorText goes through String(error), so this text
 * wins over the usual "name: message".
 */
class OwnText extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an error, with its kind', new Error('no service'), 'Error: no service'],
    ['a type error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    [
      'an error with its own text',
      new OwnText('the body ended early'),
      'Exception: the body ended early',
    ],
    [
      "a failed fetch, with its cause's message",
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }),
      'TypeError: fetch failed (connect ECONNREFUSED 127.0.0.1:9)',
    ],
    // Another realm's error fails instanceof; its message is still read.
    [
      'a cause from another realm',
      new TypeError('fetch failed', { cause: { message: 'getaddrinfo ENOTFOUND x' } }),
      'TypeError: fetch failed (getaddrinfo ENOTFOUND x)',
    ],
    ['an empty cause, left out', new Error('failed', { cause: new Error('') }), 'Error: failed'],
    ['a cause without a message, left out', new Error('failed', { cause: 42 }), 'Error: failed'],
    ['a thrown string', 'offline', 'offline'],
    ['a thrown nothing', undefined, 'undefined'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
