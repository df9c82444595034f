// Inbox costs against their floors, measured in one run on one machine: cleaning announcement
// bodies against parse5's bare fragment parse of the same bodies (goal: at most 0.5, which only
// the one pass for common bodies reaches), and decoding a 10,000-record feed against a bare
// JSON.parse of the same text (goal: at most 1.3). Beside them, for comparison only, the cleaning
// through parse5's tree alone, and sanitize-html (what one might pick instead) given the same
// allow-lists and replacements, against the same parse5 parse. Then the one pass is held against
// the full parse: on every bench body, and on 200,000 generated bodies, common and hazardous;
// any difference fails the bench. Each ratio is the median of rounds in which the two run in
// turns, each round's own ratio (bench/paired.ts), so that a busy machine does not decide it.
//   npx tsx bench/inbox.bench.ts
import { defaultTreeAdapter, html, parseFragment } from 'parse5';
import sanitizeHtmlLibrary from 'sanitize-html';

import { decodeFeed } from '../src/inbox/feed';
import { commonBody, hazardousBody, seededRandom } from '../src/test/generatedBodies';
import {
  allowedAttributes,
  allowedElements,
  elementAttributes,
  sanitizeFromHtmlTags,
  sanitizeHtmlFast,
  sanitizeHtmlFully,
  takeOutSimpleTags,
} from '../src/inbox/sanitize';
import { timePaired } from './paired';

const cleanGoal = 0.5;
const decodeGoal = 1.3;

function body(i: number): string {
  const colour = ['#e03e2d', '#169179', '#3598db'][i % 3];
  const parts = [
    `<p><strong>PROMO ${i}</strong>&nbsp;<span style="color: ${colour};">Bonus deposit ${i % 50}%</span></p>`,
    `<p>Nikmati bonus harian &amp; cashback mingguan untuk semua member.<br>Syarat &amp; ketentuan berlaku.<br/></p>`,
    `<ul><li><span style="font-size: 14px;">Minimal deposit 25.000</span></li><li>Turnover x${(i % 5) + 1}</li></ul>`,
    `<p style="text-align: center;">Hubungi <a href="https://wa.me/62812000${i}" target="_blank" rel="noopener">WhatsApp</a> atau <a href="mailto:cs@example.com">email</a>.</p>`,
  ];
  if (i % 4 === 0) parts.push('<p><br></p><p><em>Salam hangat</em>,&nbsp;<b>Admin</b></p>');
  if (i % 7 === 0)
    parts.push(
      '<div class="note" id="n"><u>Catatan</u> jadwal <font color="red">maintenance</font> pukul 02.00.</div>',
    );
  return parts.join('\n');
}

/**
 * Times `subject` against `floor` (see paired.ts) and prints the ratio with the middle half of
 * the rounds' ratios; answers the ratio.
 */
function compare(
  name: string,
  subject: () => unknown,
  floor: () => unknown,
  rounds: number,
  goal?: number,
): number {
  const timing = timePaired(subject, floor, { warmUp: 10, rounds });
  const { ratio } = timing;
  console.log(
    `${name}: ${timing.subjectMs.toFixed(2)} ms vs ${timing.floorMs.toFixed(2)} ms, ratio ` +
      `${ratio.toFixed(3)} (median of ${rounds} rounds, the middle half ` +
      `${timing.ratioLow.toFixed(3)}-${timing.ratioHigh.toFixed(3)})` +
      (goal === undefined
        ? ' (for comparison)'
        : ` (goal <= ${goal}) ${ratio <= goal ? 'met' : 'NOT MET'}`),
  );
  return ratio;
}

const bodies = Array.from({ length: 2000 }, (_, i) => body(i));
const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
const totalKiB = bodies.reduce((n, b) => n + b.length, 0) / 1024;
console.log(`cleaning ${bodies.length} bodies (${totalKiB.toFixed(0)} KiB of HTML)`);
/** The floor both cleanings are held against: parse5's bare fragment parse of every body. */
function parseAllBodies(): number {
  let n = 0;
  for (const b of bodies) n += parseFragment(context, b, {}).childNodes.length;
  return n;
}
const cleanRatio = compare(
  'sanitizeFromHtmlTags vs parseFragment',
  () => {
    let n = 0;
    for (const b of bodies) n += sanitizeFromHtmlTags(b).length;
    return n;
  },
  parseAllBodies,
  41,
  cleanGoal,
);
compare(
  'sanitizeFromHtmlTags through the full parse alone vs parseFragment',
  () => {
    let n = 0;
    for (const b of bodies) n += takeOutSimpleTags(sanitizeHtmlFully(b)).length;
    return n;
  },
  parseAllBodies,
  21,
);

// sanitize-html told what the app's cleaning keeps: the same elements (each dropped with all
// inside it), the same attributes, the same address schemes; then the same replacements.
const keptTags = new Set([...allowedElements].map((name) => name.toLowerCase()));
const libraryAttributes: Record<string, string[]> = { '*': [...allowedAttributes] };
for (const key of elementAttributes.keys()) {
  const [tag, attribute] = key.split(' ') as [string, string];
  (libraryAttributes[tag] ??= []).push(attribute);
}
const libraryOptions: sanitizeHtmlLibrary.IOptions = {
  // Every tag passes the parser, and the filter drops the ones not kept with their content
  // (script and style among them), as the app's cleaning does.
  allowedTags: false,
  allowVulnerableTags: true,
  exclusiveFilter: (frame) => !keptTags.has(frame.tag.toLowerCase()),
  allowedAttributes: libraryAttributes,
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { a: ['http', 'https', 'mailto'] },
  allowedSchemesAppliedToAttributes: ['href', 'src', 'cite', 'longdesc'],
  allowProtocolRelative: true,
};
function librarySanitizeFromHtmlTags(text: string): string {
  return takeOutSimpleTags(sanitizeHtmlLibrary(text, libraryOptions));
}
compare(
  'sanitize-html, same lists and replacements, vs parseFragment',
  () => {
    let n = 0;
    for (const b of bodies) n += librarySanitizeFromHtmlTags(b).length;
    return n;
  },
  parseAllBodies,
  21,
);

const feed = JSON.stringify({
  success: true,
  notification: Array.from({ length: 10_000 }, (_, i) => ({
    id: String(i),
    title: i % 10 === 0 ? null : `Pengumuman ${i}`,
    body: bodies[i % bodies.length],
    date: i % 13 === 0 ? null : `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    status_read: i % 3 === 0 ? 'unread' : 'read',
  })),
});
console.log(`decoding a feed of 10,000 records (${(feed.length / 1024 / 1024).toFixed(1)} MiB)`);
const decodeRatio = compare(
  'decodeFeed vs JSON.parse',
  () => {
    const outcome = decodeFeed(feed);
    return outcome.kind === 'list' ? outcome.records.length : -1;
  },
  () => {
    const value: unknown = JSON.parse(feed);
    return typeof value === 'object' ? 1 : 0;
  },
  101,
  decodeGoal,
);

/** Bodies whose one-pass cleaning is not the full parse's, and how many took the one pass. */
function differences(sample: Iterable<string>): { read: number; differing: string[] } {
  let read = 0;
  const differing: string[] = [];
  for (const b of sample) {
    const fast = sanitizeHtmlFast(b);
    if (fast === null) continue;
    read++;
    if (fast !== sanitizeHtmlFully(b)) differing.push(b);
  }
  return { read, differing };
}

function* generated(make: (random: () => number) => string, seed: number, count: number) {
  const random = seededRandom(seed);
  for (let i = 0; i < count; i++) yield make(random);
}

function share(part: number, whole: number): string {
  return `${part.toLocaleString('en')} of ${whole.toLocaleString('en')} (${((100 * part) / whole).toFixed(1)}%)`;
}

const onBench = differences(bodies);
console.log(
  `one pass: ${share(onBench.read, bodies.length)} bench bodies, ` +
    `${onBench.differing.length} differing from the full parse`,
);
const fuzzSeed = 2026;
const fuzzCount = 100_000;
const fuzzStart = performance.now();
const common = differences(generated(commonBody, fuzzSeed, fuzzCount));
const hazardous = differences(generated(hazardousBody, fuzzSeed + 1, fuzzCount));
console.log(
  `fuzzed (seed ${fuzzSeed}, ${((performance.now() - fuzzStart) / 1000).toFixed(0)} s): ` +
    `one pass on ${share(common.read, fuzzCount)} common bodies and ` +
    `${share(hazardous.read, fuzzCount)} hazardous ones, ` +
    `${common.differing.length + hazardous.differing.length} differing from the full parse`,
);
const differing = [onBench, common, hazardous].flatMap((outcome) => outcome.differing);
for (const b of differing.slice(0, 5)) console.log(`  differs: ${JSON.stringify(b)}`);

process.exitCode =
  cleanRatio <= cleanGoal && decodeRatio <= decodeGoal && differing.length === 0 ? 0 : 1;
