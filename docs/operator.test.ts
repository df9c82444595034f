/*
 * Cuts named example blocks out of the handbook's lines, parses each as fenced JSON or as a table
 * of cells, and feeds the inputs to the app's decoding, sanitizing and push-building code. A cell
 * keeps whether it was a code span or plain words, so a comparison checks the kind as well as the
 * text. Several tables are read while the tests are being collected, because each row becomes a
 * test; a missing marker there stops the whole file, not one test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fcmRequest, type PushContent } from '../scripts/pushMessage';
import { highImportanceChannel, pushTopic } from '../src/shared/constants';
import { charsetOf, decodeBody, decodeFeed, type FeedOutcome } from '../src/inbox/feed';
import {
  dateLine,
  notFoundMessage,
  trimException,
  withLineFeeds,
} from '../src/inbox/notificationPageState';
import { sanitizeFromHtmlTags } from '../src/inbox/sanitize';

// The examples of the operator's handbook are this test's fixtures: each is run through the
// app's own code and compared with the result the handbook states.
const handbook = readFileSync(path.join(__dirname, 'operator.md'), 'utf8').split('\n');

/** The lines that follow the marker `<!-- example: NAME -->`, up to the next blank line. */
function example(name: string): string[] {
  // Matches a whole line, so a marker that is indented or has text after it is not found.
  const at = handbook.indexOf(`<!-- example: ${name} -->`);
  if (at === -1) throw new Error(`operator.md has no example "${name}"`);
  const end = handbook.indexOf('', at + 1);
  // A block that ends the file has no blank line after it; passing the -1 on to slice would drop
  // its last line.
  return handbook.slice(at + 1, end === -1 ? undefined : end);
}

function jsonExample(name: string): unknown {
  const lines = example(name);
  // Both fences are checked before they are cut off, so a JSON block with a blank line inside,
  // which ends the example early, fails here and not as a puzzling parse error.
  expect(lines[0]).toBe('```json');
  expect(lines[lines.length - 1]).toBe('```');
  return JSON.parse(lines.slice(1, -1).join('\n'));
}

/** A cell: the text of a code span exactly, or the cell's words as written. */
type Cell = { code: string } | { words: string };

function tableExample(name: string): Cell[][] {
  const rows = example(name).filter((line) => line.startsWith('|'));
  // The first row is the heading, the second the alignment row.
  return rows.slice(2).map((row) =>
    row
      .slice(1, -1)
      .split('|')
      .map((cell) => {
        const text = cell.trim();
        // Trimming stops at the backticks, so spaces inside a code span survive. The pattern must
        // cover the whole cell: a span with words beside it stays words.
        const code = /^`(.*)`$/.exec(text);
        return code === null ? { words: text } : { code: code[1] ?? '' };
      }),
  );
}

function code(cell: Cell | undefined): string {
  if (cell === undefined || !('code' in cell))
    throw new Error(`not a code cell: ${JSON.stringify(cell)}`);
  return cell.code;
}

function words(cell: Cell | undefined): string {
  if (cell === undefined || !('words' in cell))
    throw new Error(`not a words cell: ${JSON.stringify(cell)}`);
  return cell.words;
}

/** A card's text as the handbook writes it: ⏎ where a line ends, ⍽ for a no-break space. */
function asWritten(displayText: string): string {
  return withLineFeeds(displayText)
    .replace(/\n/g, '⏎')
    .replace(/\u00a0/g, '⍽');
}

describe('the feed example', () => {
  it('gives the cards the handbook shows', () => {
    // Parsed and written again, so the handbook's indentation plays no part in what is decoded.
    const feed = JSON.stringify(jsonExample('feed'));
    const outcome = decodeFeed(feed);
    if (outcome.kind !== 'list') throw new Error(`the example feed gives ${outcome.kind}`);

    // Cells in the column order of the handbook's table: title, body, date line. A null title is
    // the word none, which differs from a title that reads "none" in a code span.
    const cards = outcome.records.map((record) => [
      record.title === null ? { words: 'none' } : { code: record.title },
      { code: asWritten(sanitizeFromHtmlTags(record.body ?? '')) },
      { code: dateLine(record) },
    ]);
    expect(cards).toEqual(tableExample('feed-cards'));
  });
});

/** What the inbox shows for an outcome, in the handbook's words. */
function shown(outcome: FeedOutcome): Cell {
  switch (outcome.kind) {
    case 'list':
      // One record gives "1 card"; none gives "0 cards".
      return { words: `${outcome.records.length} card${outcome.records.length === 1 ? '' : 's'}` };
    case 'notFound':
      return { code: notFoundMessage };
    case 'failure':
      return { code: trimException(outcome.message) };
  }
}

describe('the answers a server can give', () => {
  const rows = tableExample('feed-answers');

  it('covers the three outcomes', () => {
    // A floor on the row count, so that a table that lost most of its rows does not pass
    // unnoticed.
    expect(rows.length).toBeGreaterThanOrEqual(10);
  });

  it.each(rows.map((row) => [row[0], row[1]] as const))('%j shows %j', (body, stated) => {
    // A body given in words must be exactly "an empty body", and the text then stays empty.
    let text = '';
    if (body !== undefined && 'code' in body) text = body.code;
    else expect(words(body)).toBe('an empty body');
    const outcome = decodeFeed(text);
    // The parser's wording belongs to the JavaScript engine, so the handbook only describes it and
    // the kind of outcome is all that is compared.
    if (
      stated !== undefined &&
      'words' in stated &&
      stated.words === "the JSON parser's error text"
    ) {
      expect(outcome.kind).toBe('failure');
    } else {
      expect(shown(outcome)).toEqual(stated);
    }
  });
});

describe('the charset examples', () => {
  // Five bytes in UTF-8, as é takes two. ISO-8859-1 reads those two as separate characters, and
  // both lie outside US-ASCII, so the three charsets can be told apart.
  const cafe = new TextEncoder().encode('café');
  const charsetNames = { 'UTF-8': 'utf-8', 'ISO-8859-1': 'iso-8859-1', 'US-ASCII': 'us-ascii' };

  it.each(tableExample('charsets').map((row) => [row[0], row[1], row[2]] as const))(
    '%j is read as %j',
    (header, readAs, result) => {
      const contentType = header !== undefined && 'code' in header ? header.code : null;
      if (contentType === null) expect(words(header)).toBe('none');
      const expected = words(readAs);
      // A dash means the charset itself is refused: charsetOf throws and no body is decoded.
      if (expected === '—') {
        expect(() => charsetOf(contentType)).toThrow();
        expect(words(result)).toBe('the load fails');
        return;
      }
      const charset = charsetOf(contentType);
      expect(charset).toBe(charsetNames[expected as keyof typeof charsetNames]);
      // Here the charset was accepted, so a failing load has to come from decoding the bytes.
      if (result !== undefined && 'words' in result) {
        expect(result.words).toBe('the load fails');
        expect(() => decodeBody(cafe, charset)).toThrow();
      } else {
        expect(decodeBody(cafe, charset)).toBe(code(result));
      }
    },
  );
});

describe('the body examples', () => {
  const rows = tableExample('bodies');

  it('are many', () => {
    expect(rows.length).toBeGreaterThanOrEqual(20);
  });

  it.each(rows.map((row) => [code(row[0]), code(row[1])] as const))('%j shows %j', (body, card) => {
    expect(asWritten(sanitizeFromHtmlTags(body))).toBe(card);
  });
});

describe('the push message examples', () => {
  function contentOf(kind: PushContent['kind'], part: unknown): PushContent {
    const { id, title, body } = part as { id?: string; title?: string; body?: string };
    const content: PushContent = { kind };
    if (title !== undefined) content.title = title;
    if (body !== undefined) content.body = body;
    // The message carries its id as a string while PushContent takes a number: "42" becomes 42.
    if (id !== undefined) content.id = Number(id);
    return content;
  }

  it('the notification message is what npm run push sends', () => {
    // A round trip: only the content is taken from the handbook's message, and fcmRequest must
    // rebuild the whole of it, including everything around that content.
    const stated = jsonExample('fcm-notification') as { message: { notification: unknown } };
    expect(fcmRequest(contentOf('notification', stated.message.notification))).toEqual(stated);
  });

  it('the data message is what npm run push --data-only sends', () => {
    const stated = jsonExample('fcm-data') as { message: { data: unknown } };
    expect(fcmRequest(contentOf('data', stated.message.data))).toEqual(stated);
  });

  it('name the topic and the channel the app uses', () => {
    const notification = jsonExample('fcm-notification');
    expect(notification).toMatchObject({
      message: {
        topic: pushTopic,
        android: { notification: { channel_id: highImportanceChannel.id } },
      },
    });
    expect(jsonExample('fcm-data')).toMatchObject({ message: { topic: pushTopic } });
  });
});
