/**
 * @jest-environment node
 */
import { addressRewrite } from './relayBody';

/** The rewriter fed a text cut into pieces every way given: what came out of each. */
function rewriteInPieces(cuttings: string[][]): string[] {
  const start = addressRewrite([
    ['https://example.com', '/__relay/https/example.com'],
    ['http://127.0.0.1:9000', '/__relay/http/127.0.0.1:9000'],
  ]);
  return cuttings.map((pieces) => {
    const rewriter = start('http://localhost:8080');
    return pieces.map((piece) => rewriter.write(piece)).join('') + rewriter.end();
  });
}

const text =
  '<a href="https://example.com/a">' +
  ' //example.com:443/b https:\\/\\/example.com\\/c HTTP://EXAMPLE.COM/d' +
  ' http://example.com.evil.org/ https://example.com:8443/ http://127.0.0.1:9000/e' +
  ' //127.0.0.1:90001/ https://example.com';

const relayed = 'http://localhost:8080/__relay/https/example.com';
const expected =
  `<a href="${relayed}/a">` +
  ` ${relayed}/b ${relayed.replaceAll('/', '\\/')}\\/c ${relayed}/d` +
  ' http://example.com.evil.org/ https://example.com:8443/ http://localhost:8080/__relay/http/127.0.0.1:9000/e' +
  ` //127.0.0.1:90001/ ${relayed}`;

describe('the address rewrite of a body that arrives in pieces', () => {
  it('gives what the whole text gives, wherever the pieces are cut', () => {
    const cuttings = [
      [text],
      // Every cut in two, then one character at a time.
      ...Array.from({ length: text.length - 1 }, (_, i) => [
        text.slice(0, i + 1),
        text.slice(i + 1),
      ]),
      [...text],
    ];
    const outputs = rewriteInPieces(cuttings);
    expect(outputs[0]).toBe(expected);
    const differing = outputs.flatMap((output, i) => (output === expected ? [] : [cuttings[i]]));
    expect(differing).toEqual([]);
  });
});
