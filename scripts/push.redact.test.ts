/** @jest-environment node */
import { generateKeyPairSync } from 'node:crypto';

import { Secrets } from './redact';

// Which forms of a secret an echo may hold, each withheld; and what is left alone.
const token = 'ya29.a0Af_H6SMB+x/y=z~long-enough';
const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJpc3MiOiJwdXNoQGV4YW1wbGUifQ.c2lnbmF0dXJlLW9mLXRoZS1rZXk';
const { privateKey: pem } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

function secrets(): Secrets {
  const all = new Secrets();
  all.addToken('access token', token);
  all.addToken('signed token request', jwt);
  all.addPrivateKey(pem);
  all.add('key id', '0123456789abcdef0123456789abcdef01234567');
  return all;
}

const percentAll = (text: string, hex: (byte: number) => string): string =>
  Array.from(Buffer.from(text), (byte) => `%${hex(byte)}`).join('');

describe('secrets withheld from what a server answers', () => {
  it.each<[string, string, string]>([
    ['the token as it is', `Bearer ${token}`, 'Bearer [access token withheld]'],
    [
      'the token in a form body',
      `token=${new URLSearchParams({ t: token }).toString().slice(2)}&x=1`,
      'token=[access token withheld]&x=1',
    ],
    [
      'the token percent-encoded, every byte, in lower case',
      `(${percentAll(token, (byte) => byte.toString(16))})`,
      '([access token withheld])',
    ],
    [
      'the token percent-encoded, every byte, in upper case',
      percentAll(token, (byte) => byte.toString(16).toUpperCase()),
      '[access token withheld]',
    ],
    [
      'the token JSON-escaped, "/" as "\\/"',
      JSON.stringify({ t: token }).replace(/\//g, '\\/'),
      '{"t":"[access token withheld]"}',
    ],
    [
      'the token as \\u escapes',
      Array.from(token, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join(
        '',
      ),
      '[access token withheld]',
    ],
    [
      'the token as HTML character references',
      Array.from(token, (char) => `&#x${char.charCodeAt(0).toString(16)};`).join(''),
      '[access token withheld]',
    ],
    ['a signed JWT whole', `got ${jwt}.`, 'got [signed token request withheld].'],
    [
      "a JWT's signature alone",
      `signature ${jwt.split('.')[2] ?? ''} is wrong`,
      'signature [signed token request withheld] is wrong',
    ],
    ['a private key as it is', `key: ${pem}`, 'key: [private key withheld]'],
    [
      'a private key JSON-escaped',
      JSON.stringify({ private_key: pem }),
      '{"private_key":"[private key withheld]"}',
    ],
    [
      'a private key URL-encoded',
      `private_key=${encodeURIComponent(pem)}`,
      'private_key=[private key withheld]',
    ],
    ['a private key with CRLF line ends', pem.replace(/\n/g, '\r\n'), '[private key withheld]'],
    [
      "a private key's lines run together",
      pem.split('\n').slice(1, 3).join(''),
      '[private key withheld][private key withheld]',
    ],
    [
      'the key id',
      'kid 0123456789ABCDEF0123456789ABCDEF01234567 unknown',
      'kid [key id withheld] unknown',
    ],
    [
      'words without a secret',
      'invalid_grant: Invalid JWT Signature. ya29 eyJ',
      'invalid_grant: Invalid JWT Signature. ya29 eyJ',
    ],
  ])('%s', (_name, text, shown) => {
    expect(secrets().redact(text)).toBe(shown);
  });

  it('leaves values too short to be credentials, which would garble the words', () => {
    const few = new Secrets();
    few.add('key id', '1');
    few.addToken('access token', 'a.b.c');
    expect(few.redact('a.b.c is 1 of 2')).toBe('a.b.c is 1 of 2');
  });
});
