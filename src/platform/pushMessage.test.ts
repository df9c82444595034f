import { parseRemoteMessage } from './pushMessage';

describe('parseRemoteMessage', () => {
  it('keeps the data entries as they are and the texts and Android part of the notification part', () => {
    expect(
      parseRemoteMessage({
        messageId: 'm1',
        data: { id: '7', title: 'A', nested: { a: 1 } },
        notification: { title: 'T', body: 'B', android: { channelId: 'x' }, titleLocKey: 'k' },
      }),
    ).toEqual({
      data: { id: '7', title: 'A', nested: { a: 1 } },
      notification: { title: 'T', body: 'B', android: { channelId: 'x' } },
    });
  });

  it.each<[string, unknown, unknown]>([
    ['a message that is no object', 'text', { data: {} }],
    [
      'a message without data',
      { notification: { title: 'T' } },
      { data: {}, notification: { title: 'T' } },
    ],
    ['data that is a list', { data: ['a'] }, { data: {} }],
    ['a notification part that is no object', { data: {}, notification: 'T' }, { data: {} }],
    [
      'title and body that are not text',
      { data: {}, notification: { title: 5, body: null, android: {} } },
      { data: {}, notification: { android: {} } },
    ],
    [
      'an Android part that is not an object',
      { data: {}, notification: { title: 'T', android: true } },
      { data: {}, notification: { title: 'T' } },
    ],
    [
      'an Android part that is null',
      { data: {}, notification: { android: null } },
      { data: {}, notification: {} },
    ],
  ])('reads %s', (_case, raw, message) => {
    expect(parseRemoteMessage(raw)).toStrictEqual(message);
  });
});
