/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeBundleFor } from './bundles';

// The browser tests' copies of their one build, on a small stand-in for the build shaped as the
// web export writes it (index.html naming one script by the MD5 of its content). The stand-in
// addresses are e2e/bundles.ts's own: a copy of a build without them fails.
const start = 'http://start-address.e2e-template.invalid/';
const api = 'http://api-base.e2e-template.invalid/api';
/**
 * The same digest as in e2e/bundles.ts: 32 lower-case hex digits, the form its file name pattern
 * asks for.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

let dir = '';
// A new folder for each test, so no template or copy is left over from the one before.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-bundles-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A template build whose one script is `script`, named by its MD5 unless `name` is given. */
function template(script: string, name = `index-${md5(script)}.js`): string {
  const from = path.join(dir, 'template');
  mkdirSync(path.join(from, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(from, '_expo', 'static', 'js', 'web', name), script);
  writeFileSync(
    path.join(from, 'index.html'),
    `<div id="root"></div><script src="/_expo/static/js/web/${name}" defer></script>`,
  );
  return from;
}

/**
 * Passes the template folder explicitly; the default would be the real build under preview/dist.
 */
function copy(from: string, addresses: { startAddress: string; apiBase: string }): void {
  writeBundleFor(path.join(dir, 'out'), addresses, from);
}

it('writes the addresses in, and names the changed script by its new content', () => {
  // One address stands in double quotes and the other in single quotes, since both forms must be
  // found. Both come out in double quotes, as JSON.stringify writes them.
  const original = `var s=(0,t.settingOrDefault)("${start}",t.demo),a=(0,t.checkApiBase)('${api}');`;
  const from = template(original);
  const addresses = {
    startAddress: 'http://localhost:21000/site/',
    apiBase: 'http://localhost:21000/api',
  };
  copy(from, addresses);

  const scripts = path.join(dir, 'out', '_expo', 'static', 'js', 'web');
  // A second entry here would mean that the script was written under its new name without the old
  // file going away.
  const [name, ...others] = readdirSync(scripts);
  expect(others).toEqual([]);
  const script = readFileSync(path.join(scripts, name ?? ''), 'utf8');
  expect(script).toBe(
    'var s=(0,t.settingOrDefault)("http://localhost:21000/site/",t.demo),' +
      'a=(0,t.checkApiBase)("http://localhost:21000/api");',
  );
  expect(name).toBe(`index-${md5(script)}.js`);
  expect(readFileSync(path.join(dir, 'out', 'index.html'), 'utf8')).toContain(
    `src="/_expo/static/js/web/${name}"`,
  );
  // The template stays as it was, for the next copy.
  expect(readdirSync(path.join(from, '_expo', 'static', 'js', 'web'))).toEqual([
    `index-${md5(original)}.js`,
  ]);
});

it('renames a split-off chunk that changed, and the entry that loads it', () => {
  const chunkText = `var a="${api}";`;
  // unused
  const chunk = `inbox-${md5(chunkText)}.js`;
  // The entry's hash is taken before the chunk's name is written into it.
  const from = template(`var s="${start}";load("${chunk}");`, `index-${md5('before')}.js`);
  // Both scripts change at first, so both are renamed. The entry then still names the old chunk,
  // which makes it change again and go through a second round of renaming, and index.html follows
  // each time.
  writeFileSync(path.join(from, '_expo', 'static', 'js', 'web', chunk), chunkText);
  copy(from, { startAddress: 'http://localhost:1/site/', apiBase: 'http://localhost:1/api' });

  const scripts = path.join(dir, 'out', '_expo', 'static', 'js', 'web');
  // Keyed by the text before the first hyphen, index or inbox, as the hashes are not known
  // beforehand.
  const byKind = Object.fromEntries(readdirSync(scripts).map((n) => [n.split('-')[0], n]));
  const newChunk = readFileSync(path.join(scripts, byKind.inbox ?? ''), 'utf8');
  expect(newChunk).toBe('var a="http://localhost:1/api";');
  expect(byKind.inbox).toBe(`inbox-${md5(newChunk)}.js`);
  const entry = readFileSync(path.join(scripts, byKind.index ?? ''), 'utf8');
  expect(entry).toBe(`var s="http://localhost:1/site/";load("${byKind.inbox}");`);
  // Holds only if the entry was hashed after the chunk's new name was written into it; the hash
  // from the first round would not match.
  expect(byKind.index).toBe(`index-${md5(entry)}.js`);
});

it('writes an address with quotes or backslashes as a valid string literal', () => {
  const from = template(`var s="${start}",a="${api}";`);
  copy(from, { startAddress: 'https://x.example/"a"\\b/', apiBase: 'https://x.example/api' });
  const scripts = path.join(dir, 'out', '_expo', 'static', 'js', 'web');
  const script = readFileSync(path.join(scripts, readdirSync(scripts)[0] ?? ''), 'utf8');
  // In the script itself each quote has one backslash before it and the address's backslash is
  // doubled; this literal escapes those characters once more.
  expect(script).toBe('var s="https://x.example/\\"a\\"\\\\b/",a="https://x.example/api";');
});

it.each([
  ['a stand-in is not in the build', `var s="${start}";`, 'does not hold ' + api],
  [
    'a stand-in was folded into a longer text',
    `var s="${start}",a="${api}",p="${start}page2.html";`,
    `holds ${start} in a form the copy cannot replace`,
  ],
])('fails when %s', (_case, script, message) => {
  const from = template(script);
  expect(() =>
    copy(from, { startAddress: 'http://localhost:1/site/', apiBase: 'http://localhost:1/api' }),
  ).toThrow(message);
});

it('fails when a script is not named by a hash of its content', () => {
  // The name matters only because the script's content changes: the check is made when a changed
  // script is about to be renamed.
  const from = template(`var s="${start}",a="${api}";`, 'index.js');
  expect(() =>
    copy(from, { startAddress: 'http://localhost:1/site/', apiBase: 'http://localhost:1/api' }),
  ).toThrow('is not named by a hash of its content');
});

it('fails when there is no template build', () => {
  // A folder without index.html counts as no build. That is checked first, before the output
  // folder is removed, so an earlier copy would survive this error.
  expect(() =>
    copy(path.join(dir, 'nowhere'), {
      startAddress: 'http://localhost:1/site/',
      apiBase: 'http://localhost:1/api',
    }),
  ).toThrow('there is no template build');
});
