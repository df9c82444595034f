/*
 * Drives the inbox page state with loaders the test answers by hand, so what the page shows can be
 * checked both while a load is pending and after its outcome. The state cases read body and title,
 * which are derived from _notifications and _errorMessage, and some also count the change notices
 * sent to a subscriber. The page has to be shown with initState before an outcome is delivered,
 * because fetch discards outcomes while the page is not mounted. The other cases check the pure
 * text helpers on their own.
 */
import { NotificationMode, Pemberitahuan, type FeedOutcome } from './feed';
import {
  _NotificationPageState,
  dateLine,
  readMark,
  trimException,
  withLineFeeds,
} from './notificationPageState';

/** A loader whose answers the test gives by hand, one per call. */
function manualLoader() {
  const calls: { mode: NotificationMode; answer(outcome: FeedOutcome): Promise<void> }[] = [];
  // The promise executor runs synchronously, so the entry is in calls as soon as load returns and
  // calls[0] can be used right after initState.
  const load = (mode: NotificationMode) =>
    new Promise<FeedOutcome>((resolve) => {
      calls.push({
        mode,
        // Resolving only queues the rest of fetch as a microtask. The awaited turns let fetch
        // apply the outcome and notify before the caller's expectations run.
        answer: async (outcome) => {
          resolve(outcome);
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  return { load, calls };
}

const rec = (title: string | null) => new Pemberitahuan(null, title, null, null, null);

describe('trimException', () => {
  // Only the first "Exception:" goes, even inside a longer word, and the space after it stays:
  // "FormatException: Unexpected character" is cut at index 6 into "Format" + " Unexpected
  // character".
  it.each([
    ['Exception: no connection', ' no connection'],
    ['FormatException: Unexpected character', 'Format Unexpected character'],
    ['SocketException: Exception: twice', 'Socket Exception: twice'],
    ['TypeError: "id" must be a text', 'TypeError: "id" must be a text'],
    ['exception: lower case', 'exception: lower case'],
    ['Exception:', ''],
  ])('%p shows as %p', (text, shown) => {
    expect(trimException(text)).toBe(shown);
  });
});

describe('_NotificationPageState', () => {
  it('waits, then shows the list; mode all counts the records in its title', async () => {
    const { load, calls } = manualLoader();
    const state = new _NotificationPageState(NotificationMode.all, load);
    state.initState();
    expect(calls.map((c) => c.mode)).toEqual([NotificationMode.all]);
    expect(state.body).toEqual({ kind: 'waiting' });
    expect(state.title).toBe('Semua Pemberitahuan');

    await calls[0]!.answer({ kind: 'list', records: [rec('a'), rec('b'), rec('c')] });
    // The empty objects match any record, but the array length must still be 3.
    expect(state.body).toMatchObject({ kind: 'list', notifications: [{ title: 'a' }, {}, {}] });
    expect(state.title).toBe('Semua Pemberitahuan (3)');
    expect(state.hasLihatSemua).toBe(false);
  });

  it('counts an empty list as 0', async () => {
    const { load, calls } = manualLoader();
    const state = new _NotificationPageState(NotificationMode.all, load);
    state.initState();
    await calls[0]!.answer({ kind: 'list', records: [] });
    expect(state.body).toEqual({ kind: 'list', notifications: [] });
    // An empty list is not null, so it is counted and shown as a list; only null means waiting.
    expect(state.title).toBe('Semua Pemberitahuan (0)');
  });

  it.each<[FeedOutcome, string]>([
    [{ kind: 'notFound' }, 'Pemberitahuan tidak ditemukan'],
    [
      { kind: 'failure', message: 'Exception: the body is not valid UTF-8' },
      ' the body is not valid UTF-8',
    ],
    [{ kind: 'failure', message: 'TypeError: fetch failed' }, 'TypeError: fetch failed'],
  ])('shows the message for %p, and no count in mode all', async (outcome, text) => {
    const { load, calls } = manualLoader();
    const state = new _NotificationPageState(NotificationMode.all, load);
    state.initState();
    await calls[0]!.answer(outcome);
    expect(state.body).toEqual({ kind: 'message', text });
    // Each non-list outcome sets the list to null, which is also what removes the count from the
    // title.
    expect(state._notifications).toBeNull();
    expect(state.title).toBe('Semua Pemberitahuan');
  });

  it('turns a loader that rejects into a message', async () => {
    const state = new _NotificationPageState(NotificationMode.limited, () =>
      Promise.reject(new Error('Exception: gone')),
    );
    state.initState();
    // This is a second load beside the one initState started; awaiting it guarantees an applied
    // outcome. The expected text has two spaces because "Exception:" is cut from between them in
    // "Error: Exception: gone".
    await state.fetch();
    expect(state.body).toEqual({ kind: 'message', text: 'Error:  gone' });
  });

  it('empties into waiting at once on a refresh, and a failing refresh drops the list', async () => {
    const { load, calls } = manualLoader();
    const state = new _NotificationPageState(NotificationMode.all, load);
    const changes = jest.fn();
    state.subscribe(changes);
    state.initState();
    await calls[0]!.answer({ kind: 'list', records: [rec('a')] });
    // Starting the first load notifies nobody; the single change comes from its outcome.
    expect(changes).toHaveBeenCalledTimes(1);

    // fetch clears both fields and notifies before its first await, so the waiting state is
    // visible without awaiting done.
    const done = state.fetch({ refresh: true });
    expect(changes).toHaveBeenCalledTimes(2);
    expect(state.body).toEqual({ kind: 'waiting' });
    expect(state.title).toBe('Semua Pemberitahuan');

    await calls[1]!.answer({ kind: 'failure', message: 'Exception: x' });
    await done;
    expect(state.body).toEqual({ kind: 'message', text: ' x' });
  });

  it('changes nothing when an outcome arrives after the page is gone', async () => {
    const { load, calls } = manualLoader();
    const state = new _NotificationPageState(NotificationMode.all, load);
    const changes = jest.fn();
    state.subscribe(changes);
    state.initState();
    // Disposing does not cancel the load. The outcome still arrives, but fetch returns before
    // touching either field or notifying.
    state.dispose();
    await calls[0]!.answer({ kind: 'list', records: [rec('a')] });
    expect(state._notifications).toBeNull();
    expect(state._errorMessage).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });

  it('starts one load however often it is shown again', () => {
    const { load, calls } = manualLoader();
    const state = new _NotificationPageState(NotificationMode.limited, load);
    state.initState();
    state.dispose();
    // The started flag survives dispose, so this call only mounts the page again.
    state.initState();
    expect(calls).toHaveLength(1);
    expect(state.title).toBe('Pemberitahuan');
    expect(state.hasLihatSemua).toBe(true);
  });
});

describe('card texts', () => {
  // The comparison is exact and case-sensitive, so "UNREAD", the empty text and null all count as
  // read and get two marks.
  it.each<[string | null, string]>([
    ['unread', '\u2714\uFE0E'],
    ['UNREAD', '\u2714\uFE0E\u2714\uFE0E'],
    ['read', '\u2714\uFE0E\u2714\uFE0E'],
    ['', '\u2714\uFE0E\u2714\uFE0E'],
    [null, '\u2714\uFE0E\u2714\uFE0E'],
  ])('status_read %p gives the mark %p', (status, mark) => {
    expect(readMark(status)).toBe(mark);
  });

  it('writes the date line with null for a missing date', () => {
    expect(dateLine(new Pemberitahuan(null, null, null, '2024-05-01', 'unread'))).toBe(
      '2024-05-01  \u2714\uFE0E',
    );
    expect(dateLine(new Pemberitahuan(null, null, null, null, null))).toBe(
      'null  \u2714\uFE0E\u2714\uFE0E',
    );
  });

  it('ends a line at CR, LF and CR LF alike', () => {
    // CR LF is matched as a pair before a lone CR, so "b\r\nc" gets one line break, not two.
    expect(withLineFeeds('a\rb\r\nc\nd\u2028e')).toBe('a\nb\nc\nd\ne');
  });
});
