import type { RemoteMessage } from './push.types';
import { createWebPushClient, pushEventsPath, type OpenPushEventStream } from './push.web';

function fakeStreams() {
  const opened: { path: string; send: (data: unknown) => void; closed: boolean }[] = [];
  const open: OpenPushEventStream = (path, onData) => {
    const stream = { path, send: onData, closed: false };
    opened.push(stream);
    return { close: () => (stream.closed = true) };
  };
  return { open, opened };
}

const push = JSON.stringify({
  data: { id: '7' },
  notification: { title: 'A', body: 'B', android: {} },
});

describe('the browser push client', () => {
  it('opens the preview event stream with the first listener and hands each message to every listener', () => {
    const { open, opened } = fakeStreams();
    const client = createWebPushClient(open);
    expect(opened).toEqual([]);
    const first: RemoteMessage[] = [];
    const second: RemoteMessage[] = [];
    client.onMessage((message) => first.push(message));
    client.onMessage((message) => second.push(message));
    expect(opened.map((stream) => stream.path)).toEqual([pushEventsPath]);
    expect(pushEventsPath).toBe('/__push/events');

    opened[0]?.send(push);
    const expected = { data: { id: '7' }, notification: { title: 'A', body: 'B', android: {} } };
    expect(first).toEqual([expected]);
    expect(second).toEqual([expected]);
  });

  it.each<[string, unknown]>([
    ['text that is no JSON', 'not json'],
    ['data that is no text', 5],
  ])('drops an event with %s', (_case, data) => {
    const { open, opened } = fakeStreams();
    const received: RemoteMessage[] = [];
    createWebPushClient(open).onMessage((message) => received.push(message));
    opened[0]?.send(data);
    expect(received).toEqual([]);
  });

  it('keeps delivering to the others when one listener throws', () => {
    const { open, opened } = fakeStreams();
    const client = createWebPushClient(open);
    const received: RemoteMessage[] = [];
    client.onMessage(() => {
      throw new Error('listener failed');
    });
    client.onMessage((message) => received.push(message));
    opened[0]?.send(push);
    expect(received).toHaveLength(1);
  });

  it('closes the stream when the last listener leaves, and opens a new one for the next', () => {
    const { open, opened } = fakeStreams();
    const client = createWebPushClient(open);
    const stopFirst = client.onMessage(() => {});
    const stopSecond = client.onMessage(() => {});
    stopFirst();
    expect(opened[0]?.closed).toBe(false);
    stopSecond();
    expect(opened[0]?.closed).toBe(true);
    client.onMessage(() => {});
    expect(opened).toHaveLength(2);
  });

  it('completes the other operations at once and never runs the background handler', async () => {
    const { open, opened } = fakeStreams();
    const client = createWebPushClient(open);
    const background = jest.fn(async () => {});
    await client.initializeApp();
    client.setBackgroundMessageHandler(background);
    await client.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    await client.subscribeToTopic('zirevalu');
    client.onMessage(() => {});
    opened[0]?.send(push);
    expect(background).not.toHaveBeenCalled();
  });
});
