import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeFeed } from './feed';
import { commonBody, hazardousBody, hazards, seededRandom } from '../test/generatedBodies';
import { sanitizeHtmlFast, sanitizeHtmlFully } from './sanitize';

interface Cleaned {
  body: string;
  cleaned: string | null;
}

/** The body with what the one pass gives, beside the body with what the full parse gives. */
function bothWays(body: string): [Cleaned, Cleaned] {
  return [
    { body, cleaned: sanitizeHtmlFast(body) },
    { body, cleaned: sanitizeHtmlFully(body) },
  ];
}

describe('the one-pass cleaning', () => {
  it.each<[string, string]>([
    ['tags and attributes in capitals', '<P ALIGN="center"><STRONG Title="t">A</STRONG></P>'],
    ['every way of writing br', 'A<br>B<br/>C<br />D<BR>E<br clear="all">F'],
    ['single-quoted values holding quotes', `<b title='a"b&amp;c<d>e'>A</b>`],
    ['white space between attributes', '<span\tstyle="x"\n title="t"  >A</span>'],
    ['an ampersand before no name', 'A & B &<b>C</b> &; && A&'],
    ['a greater-than sign', 'a > b'],
    [
      'the references it reads',
      '&amp;&lt;&gt;&quot;&apos;&nbsp;&ndash;&hellip;&#65;&#x42;&#X43;&#x1F600;&#9;&#10;&#0000065;',
    ],
    ['references in values', '<a href="/x?a=1&amp;b=2&#38;c" title="&lt;t&gt; &ndash; &">A</a>'],
    [
      'links of every kind',
      '<a href="javascript:alert(1)">A</a><a href="JavaScript&#58;x">B</a><a href="https://x/">C</a>' +
        '<a href="mailto:a@b.c">D</a><a href="tel:1">E</a><a href="/p" target="_blank" rel="x">F</a>',
    ],
    ['images', '<img src="/a.png" alt="A"><img src="data:x" width="1" /><IMG SRC="//x/y">'],
    [
      'dropped elements and all inside them',
      '<u>A<b>B</b><p>C</p></u><font color="red">D<br></font>E',
    ],
    ['class, id and style', '<div class="c" id="i" style="s">A</div><span style="x">B</span>'],
    [
      'lists in lists',
      '<ul><li>A<ol><li>B</li></ol></li><li><p>C</p><div><ul><li>D</li></ul></div></li></ul>',
    ],
    ['blocks inside formatting', '<b><p>A</p><div>B</div></b><a href="/"><p>C</p></a>'],
    ['headings', '<h1><span>A</span></h1><h2>B<br>C</h2><h3><b><h4>D</h4></b></h3>'],
    ['a rule', 'A<hr>B<hr/><div><hr class="x"></div>'],
    ['four of one formatting element, each in the last', '<b><b><b><b>A</b></b></b></b>'],
    ['text outside ASCII', 'café – 😀 \u00a0 \ufeff \ud83d\ude00'],
    ['line feeds and tabs', '\nA\t\n<p>\nB\n</p>\n'],
    ['the empty body', ''],
  ])('reads %s as the full parse does', (_name, body) => {
    const [fast, full] = bothWays(body);
    expect(fast).toEqual(full);
  });

  it.each(hazards)('leaves %s to the full parse', (_name, body) => {
    expect(sanitizeHtmlFast(body)).toBeNull();
  });

  it('cleans every generated common body itself, as the full parse does', () => {
    const random = seededRandom(57);
    for (let i = 0; i < 2000; i++) {
      const [fast, full] = bothWays(commonBody(random));
      expect(fast).toEqual(full);
    }
  });

  it('matches the full parse on generated hazardous bodies, reading a share of them itself', () => {
    const random = seededRandom(86);
    const count = 3000;
    let read = 0;
    for (let i = 0; i < count; i++) {
      const body = hazardousBody(random);
      const [fast, full] = bothWays(body);
      if (fast.cleaned === null) continue;
      read++;
      expect(fast).toEqual(full);
    }
    // Both ways are taken: most hazards send the body to the full parse, some changes do not.
    expect(read).toBeGreaterThan(count * 0.05);
    expect(read).toBeLessThan(count * 0.5);
  });

  it("matches the full parse on the handbook's examples, and reads its feed's bodies itself", () => {
    const handbook = readFileSync(path.join(__dirname, '../../docs/operator.md'), 'utf8');
    const spans = Array.from(handbook.matchAll(/`([^`\n]+)`/g), (match) => match[1]!);
    for (const body of spans) {
      const [fast, full] = bothWays(body);
      if (fast.cleaned !== null) expect(fast).toEqual(full);
    }
    const feed = /<!-- example: feed -->\n```json\n([^`]*)```/.exec(handbook)?.[1] ?? '';
    const outcome = decodeFeed(feed);
    if (outcome.kind !== 'list') throw new Error(`the handbook's feed gives ${outcome.kind}`);
    expect(outcome.records).toHaveLength(3);
    for (const record of outcome.records) {
      const [fast, full] = bothWays(record.body ?? '');
      expect(fast).toEqual(full);
    }
  });
});
