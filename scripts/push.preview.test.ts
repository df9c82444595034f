/** @jest-environment node */
import { startTestPreview, type TestPreview } from '../src/test/previewServer';
import { openSse } from '../src/test/sseClient';
import { keyDir, runPush, setUpStandIns, standIn, type Run } from './pushStandIns';

// The command against the real preview server; push.test.ts has what it sends to FCM, in a file
// of its own so that jest runs the two side by side.
setUpStandIns();

describe('npm run push --preview', () => {
  // The real preview server, as `npm start` runs it.
  let preview: TestPreview;
  let previewOrigin = '';

  beforeAll(async () => {
    preview = await startTestPreview({ distDir: keyDir() });
    previewOrigin = `http://127.0.0.1:${preview.port}`;
  });

  afterAll(() => preview.stop());

  async function sendWithAppOpen(args: string[]): Promise<{ run: Run; received: unknown[] }> {
    const received: unknown[] = [];
    const events = openSse(`${previewOrigin}/__push/events`, (data) =>
      received.push(JSON.parse(data)),
    );
    await events.opened;
    const run = await runPush([...args, '--preview-url', previewOrigin]);
    // The relay writes the event before it answers; give the stream a moment to deliver it.
    for (let i = 0; i < 50 && received.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    events.close();
    return { run, received };
  }

  it('a notification message reaches the open app page as the phone gets it', async () => {
    const { run, received } = await sendWithAppOpen(['--title', 'Promo baru', '--body', 'Cek']);

    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toBe(
      'push: the preview passed the notification message to 1 open app page\n',
    );
    expect(received).toEqual([
      { data: {}, notification: { title: 'Promo baru', body: 'Cek', android: {} } },
    ]);
    expect(standIn.requests).toEqual([]);
  });

  it('a data message arrives without a notification part', async () => {
    const { run, received } = await sendWithAppOpen(['--data-only', '--id', '7', '--title', 'A']);

    expect(run.code).toBe(0);
    expect(run.stdout).toBe(
      'push: the preview passed the data message to 1 open app page; an open app shows no data ' +
        'message, as a phone in the foreground shows none\n',
    );
    expect(received).toEqual([{ data: { id: '7', title: 'A' } }]);
  });

  it('with no app page open it says where to open one', async () => {
    const run = await runPush(['--title', 'A', '--preview-url', previewOrigin]);

    expect(run.code).toBe(0);
    expect(run.stdout).toBe(
      `push: the preview passed the notification message to 0 open app pages (open ${previewOrigin}/__app/ first)\n`,
    );
  });

  it('no preview running: one line, exit 6', async () => {
    const run = await runPush(['--title', 'A', '--preview'], { PORT: '1' });

    expect(run).toMatchObject({ code: 6, stdout: '' });
    expect(run.stderr).toMatch(
      /^push: no preview answers at http:\/\/localhost:1 \(.*\); start one with npm start\n$/,
    );
  });
});
