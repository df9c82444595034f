import { apiBase } from '../shared/config';
import {
  decodeBody,
  decodeFeed,
  MyNotificationMode,
  NotificationMode,
  Pemberitahuan,
  url,
  type FeedOutcome,
} from './feed';

const record = (fields: Partial<Record<keyof Pemberitahuan, string>> = {}) =>
  new Pemberitahuan(
    fields.id ?? null,
    fields.title ?? null,
    fields.body ?? null,
    fields.date ?? null,
    fields.statusRead ?? null,
  );

const full = { id: '7', title: 'T', body: '<p>B</p>', date: '2024-01-02', status_read: 'unread' };

describe('url', () => {
  it('appends /info.php for limited and /infos.php for all to the API base unchanged', () => {
    expect(url(NotificationMode.limited)).toBe(`${apiBase}/info.php`);
    expect(url(NotificationMode.all)).toBe(`${apiBase}/infos.php`);
    expect(MyNotificationMode.url(NotificationMode.all)).toBe(`${apiBase}/infos.php`);
  });

  it('gives /infos.php for every index other than 0', () => {
    expect(url(5 as NotificationMode)).toBe(`${apiBase}/infos.php`);
  });
});

describe('decodeFeed', () => {
  it.each<[string, string, FeedOutcome]>([
    [
      'success true with an empty array',
      '{"success":true,"notification":[]}',
      { kind: 'list', records: [] },
    ],
    ['success true without notification', '{"success":true}', { kind: 'notFound' }],
    [
      'notification without success',
      `{"notification":[${JSON.stringify(full)}]}`,
      { kind: 'notFound' },
    ],
    ['success null', '{"success":null,"notification":[]}', { kind: 'notFound' }],
    ['success false', '{"success":false,"notification":[]}', { kind: 'notFound' }],
    [
      'success as the text "true"',
      `{"success":"true","notification":[${JSON.stringify(full)}]}`,
      { kind: 'notFound' },
    ],
    ['success as the number 1', '{"success":1,"notification":[]}', { kind: 'notFound' }],
    [
      'success false with numbers: elements never examined',
      '{"success":false,"notification":[1,2,3]}',
      { kind: 'notFound' },
    ],
    [
      'success true with notification an object',
      '{"success":true,"notification":{}}',
      { kind: 'notFound' },
    ],
    [
      'success true with notification a text',
      '{"success":true,"notification":"[]"}',
      { kind: 'notFound' },
    ],
    ['a top-level array', '[{"success":true,"notification":[]}]', { kind: 'notFound' }],
    ['a top-level text', '"x"', { kind: 'notFound' }],
    ['a top-level number', '3', { kind: 'notFound' }],
    ['a top-level boolean', 'true', { kind: 'notFound' }],
    ['a top-level null', 'null', { kind: 'notFound' }],
    [
      'an empty object',
      '{"success":true,"notification":[{}]}',
      { kind: 'list', records: [record()] },
    ],
    [
      'a full record',
      `{"success":true,"notification":[${JSON.stringify(full)}]}`,
      {
        kind: 'list',
        records: [
          record({
            id: '7',
            title: 'T',
            body: '<p>B</p>',
            date: '2024-01-02',
            statusRead: 'unread',
          }),
        ],
      },
    ],
    [
      'id as a text',
      '{"success":true,"notification":[{"id":"12"}]}',
      { kind: 'list', records: [record({ id: '12' })] },
    ],
    [
      'explicit nulls',
      '{"success":true,"notification":[{"id":null,"title":null,"body":null,"date":null,"status_read":null}]}',
      {
        kind: 'list',
        records: [record()],
      },
    ],
    [
      'extra keys, top level and in a record',
      '{"success":true,"extra":[1],"notification":[{"title":"T","read":1,"x":{"y":2}}]}',
      {
        kind: 'list',
        records: [record({ title: 'T' })],
      },
    ],
    [
      'texts kept exactly',
      '{"success":true,"notification":[{"title":"  Ünï  ","status_read":"UNREAD"}]}',
      {
        kind: 'list',
        records: [record({ title: '  Ünï  ', statusRead: 'UNREAD' })],
      },
    ],
  ])('%s', (_name, text, expected) => {
    expect(decodeFeed(text)).toEqual(expected);
  });

  it('keeps the array order', () => {
    const outcome = decodeFeed(
      '{"success":true,"notification":[{"id":"a"},{"id":"b"},{"id":"c"}]}',
    );
    expect(outcome.kind === 'list' && outcome.records.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['an empty body', ''],
    ['malformed JSON', '{"success":true,'],
    ['trailing garbage', '{"success":true,"notification":[]} x'],
    ['an element that is a number', '{"success":true,"notification":[1]}'],
    ['an element that is null', '{"success":true,"notification":[null]}'],
    ['an element that is a text', '{"success":true,"notification":["x"]}'],
    ['an element that is an array', '{"success":true,"notification":[[]]}'],
    ['id as a number', '{"success":true,"notification":[{"id":12}]}'],
    ['title as a boolean', '{"success":true,"notification":[{"title":true}]}'],
    ['body as an object', '{"success":true,"notification":[{"body":{}}]}'],
    ['date as an array', '{"success":true,"notification":[{"date":[]}]}'],
    ['status_read as a number', '{"success":true,"notification":[{"status_read":0}]}'],
    ['a bad record after good ones', '{"success":true,"notification":[{"id":"a"},{},{"id":1}]}'],
  ])('fails, with a text and no records, on %s', (_name, text) => {
    const outcome = decodeFeed(text);
    expect(outcome.kind).toBe('failure');
    expect(outcome).not.toHaveProperty('records');
    expect(outcome.kind === 'failure' && outcome.message.length).toBeGreaterThan(0);
  });

  it('words the failure with the error it came from', () => {
    expect(decodeFeed('{')).toMatchObject({
      kind: 'failure',
      message: expect.stringMatching(/^SyntaxError: /),
    });
    expect(decodeFeed('{"success":true,"notification":[{"id":12}]}')).toEqual({
      kind: 'failure',
      message: 'TypeError: "id" must be a text or null, but it is the number 12',
    });
    expect(decodeFeed('{"success":true,"notification":[{},null]}')).toEqual({
      kind: 'failure',
      message: 'TypeError: announcement 1 must be an object, but it is null',
    });
  });
});

describe('Pemberitahuan.fromJson', () => {
  it('reports the first field of the wrong kind in key order', () => {
    expect(() => Pemberitahuan.fromJson({ status_read: 1, title: 2 })).toThrow(/"title"/);
  });
});

describe('decodeBody', () => {
  const realDecoder = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = realDecoder;
  });

  it('calls invalid bytes invalid UTF-8', () => {
    expect(() => decodeBody(new Uint8Array([0xc3, 0x28]), 'utf-8')).toThrow(
      'the body is not valid UTF-8',
    );
  });

  it('lets any other failure of the decoder keep its own text', () => {
    // What a body too long for the engine's strings gives.
    globalThis.TextDecoder = class extends realDecoder {
      override decode(): string {
        throw new RangeError('Invalid string length');
      }
    };
    expect(() => decodeBody(new Uint8Array([0x7b]), 'utf-8')).toThrow(
      new RangeError('Invalid string length'),
    );
  });
});
