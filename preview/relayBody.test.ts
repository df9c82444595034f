/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// relayBody.mjs is plain Node ESM, which jest does not load: a child Node process feeds the
// rewriter a text cut into pieces every way given, and prints what came out of each.
const bodyModule = pathToFileURL(path.join(__dirname, 'relayBody.mjs')).href;

const runner = `
const [modulePath, argsJson] = process.argv.slice(1);
const { addressRewrite } = await import(modulePath);
const { origins, publicOrigin, cuttings } = JSON.parse(argsJson);
const start = addressRewrite(origins);
const outputs = cuttings.map((pieces) => {
  const rewriter = start(publicOrigin);
  return pieces.map((piece) => rewriter.write(piece)).join('') + rewriter.end();
});
console.log(JSON.stringify(outputs));
`;

function rewriteInPieces(cuttings: string[][]): Promise<string[]> {
  const args = {
    origins: [
      ['https://example.com', '/__relay/https/example.com'],
      ['http://127.0.0.1:9000', '/__relay/http/127.0.0.1:9000'],
    ],
    publicOrigin: 'http://localhost:8080',
    cuttings,
  };
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', runner, bodyModule, JSON.stringify(args)],
      { maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(stderr));
        else resolve(JSON.parse(stdout) as string[]);
      },
    );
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
  it('gives what the whole text gives, wherever the pieces are cut', async () => {
    const cuttings = [
      [text],
      // Every cut in two, then one character at a time.
      ...Array.from({ length: text.length - 1 }, (_, i) => [
        text.slice(0, i + 1),
        text.slice(i + 1),
      ]),
      [...text],
    ];
    const outputs = await rewriteInPieces(cuttings);
    expect(outputs[0]).toBe(expected);
    const differing = outputs.flatMap((output, i) => (output === expected ? [] : [cuttings[i]]));
    expect(differing).toEqual([]);
  });
});
