import { apiBase, startAddress } from '../shared/config';
import type { WebResourceError } from '../platform/webView.types';
import {
  deferred,
  DrivenTime,
  FakeConnectivity,
  FakePreferences,
  FakeWebViewController,
  flushPromises,
  RecordingLog,
} from '../test/homeFakes';
import { _HomePageState, newHomeScreenMemory, type HomeScreenMemory } from './HomePageState';
import { injectedScript } from './injectedScript';

function setUp(memory?: HomeScreenMemory) {
  const time = new DrivenTime();
  const log = new RecordingLog();
  const preferences = new FakePreferences();
  const rebuild = jest.fn();
  const connectivity = new FakeConnectivity();
  const state = new _HomePageState({
    frames: time.frames,
    setTimeout: time.setTimeout,
    log: log.log,
    obtainPreferences: preferences.obtain,
    subscribeConnectivity: connectivity.subscribe,
    requestRebuild: rebuild,
    ...(memory === undefined ? {} : { memory }),
  });
  state.initState();
  const controller = new FakeWebViewController();
  return { time, log, preferences, rebuild, state, controller, connectivity };
}

type Setup = ReturnType<typeof setUp>;

/** A page start, with the motion's first frame at once. */
function pageStarted({ state, time }: Setup) {
  state.onPageStarted('https://site.example/');
  time.frame();
}

/** A page finish whose waits are over, with the motion's first frame at once. */
async function pageFinished({ state, time }: Setup, address = 'https://site.example/') {
  const done = state.onPageFinished(address);
  await flushPromises();
  time.frame();
  return done;
}

const progress = (s: Setup) => s.state._animProgressController.value;

describe('the state at start', () => {
  it('has its initial fields and blinks from the start, one blink a second', () => {
    const s = setUp();
    const { state, time } = s;
    expect(state._notifCount).toBe(1);
    expect(state._canGoBack).toBe(false);
    expect(state._isLoading).toBe(false);
    expect(state._isLoaded).toBe(false);
    expect(state.mounted).toBe(true);
    expect(progress(s)).toBe(0);
    expect(state._controller.isFilled).toBe(false);
    time.frame();
    time.advance(500);
    expect(state._animMessageNotificationController.value).toBeCloseTo(1, 10);
    expect(state._animMessageNotif.getSnapshot()).toBe(0xffff5722);
    time.advance(500);
    expect(state._animMessageNotificationController.value).toBeCloseTo(0, 10);
    expect(state._animMessageNotif.getSnapshot()).toBe(0xffff9800);
  });

  it('sets the menu font size at every build', () => {
    const { state } = setUp();
    expect(state.fontSizeMenu).toBeUndefined();
    state.beforeBuild();
    expect(state.fontSizeMenu).toBe(12);
  });
});

describe('the first load', () => {
  it('runs to 0.75 in 1.5 s on a page start and waits there, splash still up', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    pageStarted(s);
    expect(s.state._isLoading).toBe(true);
    expect(s.rebuild).toHaveBeenCalledTimes(1);
    s.time.advance(1499);
    expect(progress(s)).toBeLessThan(0.75);
    s.time.advance(1);
    expect(progress(s)).toBe(0.75);
    s.time.advance(60_000);
    expect(progress(s)).toBe(0.75);
    expect(s.state._isLoaded).toBe(false);
    expect(s.rebuild).toHaveBeenCalledTimes(1);
  });

  it.each([
    // time since the start when the page finishes, progress then, time to reach 1.0
    [400, 0.2, 1600],
    [1500, 0.75, 500],
  ])('a finish %p ms after the start (progress %p) completes it in %p ms', async (at, p, ms) => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    pageStarted(s);
    s.time.advance(at);
    expect(progress(s)).toBeCloseTo(p, 10);
    await pageFinished(s);
    s.time.advance(ms - 1);
    expect(s.state._isLoaded).toBe(false);
    expect(progress(s)).toBeLessThan(1);
    const rebuildsBefore = s.rebuild.mock.calls.length;
    s.time.advance(1);
    expect(progress(s)).toBe(1);
    expect(s.state._isLoaded).toBe(true);
    // the rebuild that removes the splash (at 500 ms the overlay's step comes as well)
    expect(s.rebuild.mock.calls.length).toBeGreaterThan(rebuildsBefore);
  });

  it('runs the injected script, then asks for the history, on every finish', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    s.controller.canGoBackAnswer = true;
    await pageFinished(s);
    expect(s.controller.calls).toEqual(['runJavaScript', 'canGoBack']);
    expect(s.controller.scripts).toEqual([injectedScript]);
    expect(s.state._canGoBack).toBe(true);
  });

  it('a page start during the completion sends the progress back to 0 and to 0.75 again', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    pageStarted(s);
    s.time.advance(1500);
    await pageFinished(s);
    s.time.advance(200);
    expect(progress(s)).toBeCloseTo(0.85, 10);
    const seen: number[] = [];
    s.state._animProgressController.subscribe(() =>
      seen.push(s.state._animProgressController.value),
    );
    pageStarted(s);
    expect(seen[0]).toBe(0);
    s.time.advance(10_000);
    expect(progress(s)).toBe(0.75);
    expect(s.state._isLoaded).toBe(false);
  });

  it('a finish still waiting when the next page starts completes the progress once its waits are over', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    const gate = deferred<void>();
    s.controller.scriptGate = gate.promise;
    pageStarted(s);
    s.time.advance(1500);
    const finishing = s.state.onPageFinished('https://site.example/a');
    await flushPromises();
    pageStarted(s); // the next page
    s.time.advance(300);
    gate.resolve();
    await finishing;
    s.time.frame();
    s.time.advance(10_000);
    expect(progress(s)).toBe(1);
    expect(s.state._isLoaded).toBe(true);
  });

  it('once loaded, page starts still reset the progress and page finishes leave it', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    pageStarted(s);
    s.time.advance(1500);
    await pageFinished(s);
    s.time.advance(500);
    expect(s.state._isLoaded).toBe(true);
    pageStarted(s);
    s.time.advance(3000);
    expect(progress(s)).toBe(0);
    await pageFinished(s);
    s.time.advance(3000);
    expect(progress(s)).toBe(0);
    expect(s.state._isLoaded).toBe(true);
    expect(s.state._isLoading).toBe(false);
  });
});

describe('a screen after another of the same process (a recreated activity)', () => {
  it('starts loaded at the address last shown, with the count the user left, not blinking', async () => {
    const memory = newHomeScreenMemory();
    const first = setUp(memory);
    first.state.onWebViewCreated(first.controller);
    pageStarted(first);
    await pageFinished(first);
    first.time.advance(2000);
    first.state.onHistoryChanged({ url: 'https://site.example/promo', canGoBack: true });
    await first.state.handleOpenNotif(async () => {});
    first.state.dispose();

    const { state, time } = setUp(memory);
    expect(state._isLoaded).toBe(true);
    expect(state._webViewUrl).toBe('https://site.example/promo');
    expect(state._notifCount).toBe(0);
    time.advance(500);
    expect(state._animMessageNotificationController.value).toBe(0);
  });

  it('starts as the first screen does while no first load has completed', () => {
    const memory = newHomeScreenMemory();
    const first = setUp(memory);
    pageStarted(first);
    first.state.onHistoryChanged({ url: 'https://site.example/promo', canGoBack: false });
    first.state.dispose();
    const { state } = setUp(memory);
    expect(state._isLoaded).toBe(false);
    expect(state._webViewUrl).toBe(startAddress);
  });
});

describe('the delayed steps', () => {
  it('clears the overlay 500 ms after each finish, with a rebuild', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    pageStarted(s);
    await pageFinished(s);
    expect(s.time.requestedDelays).toEqual([500]);
    const rebuilds = s.rebuild.mock.calls.length;
    s.time.advance(499);
    expect(s.state._isLoading).toBe(true);
    s.time.advance(1);
    expect(s.state._isLoading).toBe(false);
    expect(s.rebuild.mock.calls.length).toBe(rebuilds + 1);
  });

  it("a page start within 500 ms of a finish has its overlay cleared by that finish's step", async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    await pageFinished(s);
    s.time.advance(200);
    pageStarted(s);
    expect(s.state._isLoading).toBe(true);
    s.time.advance(300);
    expect(s.state._isLoading).toBe(false);
  });

  it('stops the blinking 10 s after the first load, leaving it orange', async () => {
    const s = setUp();
    const blink = s.state._animMessageNotificationController;
    s.state.onWebViewCreated(s.controller);
    pageStarted(s);
    s.time.advance(1500);
    await pageFinished(s);
    s.time.advance(500);
    expect(s.state._isLoaded).toBe(true);
    expect(s.time.requestedDelays).toEqual([500, 10_000]);
    s.time.advance(9999);
    expect(blink.isAnimating).toBe(true);
    s.time.advance(1);
    expect(blink.isAnimating).toBe(false);
    expect(blink.value).toBe(0);
    expect(s.state._animMessageNotif.getSnapshot()).toBe(0xffff9800);
    s.time.advance(5000);
    expect(blink.value).toBe(0);
  });

  it('schedules the blinking stop only once', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    pageStarted(s);
    await pageFinished(s);
    s.time.advance(3000);
    await pageFinished(s);
    s.time.advance(3000);
    expect(s.time.requestedDelays.filter((d) => d === 10_000)).toHaveLength(1);
  });
});

describe('after disposal', () => {
  it('pending steps, page events and rebuild requests change nothing', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    pageStarted(s);
    s.time.advance(1500);
    await pageFinished(s); // 500 ms step pending, progress completing
    s.state.dispose();
    expect(s.state.mounted).toBe(false);
    expect(s.time.frameSubscribers).toBe(0);
    const rebuilds = s.rebuild.mock.calls.length;
    s.time.advance(20_000);
    s.state.onPageStarted('https://site.example/b');
    s.state.onWebResourceError({
      errorCode: -2,
      domain: null,
      description: 'x',
      errorType: null,
      failingUrl: null,
    });
    await s.state.onPageFinished('https://site.example/b');
    await s.state.loadMenuPage(apiBase + '/promo.php');
    s.state.onHistoryChanged({ url: 'https://site.example/b', canGoBack: true });
    s.time.advance(20_000);
    expect(s.state._canGoBack).toBe(false);
    expect(s.state._isLoading).toBe(true);
    expect(s.state._isLoaded).toBe(false);
    expect(progress(s)).toBe(0.75);
    expect(s.rebuild.mock.calls.length).toBe(rebuilds);
    expect(s.time.frameSubscribers).toBe(0);
  });

  it('the 10 s step after disposal does nothing', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    pageStarted(s);
    await pageFinished(s);
    s.time.advance(2000);
    expect(s.state._isLoaded).toBe(true);
    s.time.advance(150); // the blinking is somewhere inside a blink
    const blinkValue = s.state._animMessageNotificationController.value;
    s.state.dispose();
    s.time.advance(20_000);
    expect(s.state._animMessageNotificationController.value).toBe(blinkValue);
  });
});

describe('what a page does to the script at a finish', () => {
  it.each([
    ['a page error', { kind: 'pageError', message: 'TypeError: $ is not a function' }, true],
    ['a page that cannot be scripted', { kind: 'unreachable' }, false],
  ] as const)(
    '%s: the finish goes on to 1.0 and clears the overlay',
    async (_what, run, logged) => {
      const s = setUp();
      s.state.onWebViewCreated(s.controller);
      s.controller.canGoBackAnswer = true;
      s.controller.scriptRun = run;
      pageStarted(s);
      s.time.advance(1500);
      await pageFinished(s, 'https://site.example/noconflict');
      expect(s.controller.calls).toEqual(['runJavaScript', 'canGoBack']);
      expect(s.state._canGoBack).toBe(true);
      s.time.advance(500);
      expect(progress(s)).toBe(1);
      expect(s.state._isLoaded).toBe(true);
      expect(s.state._isLoading).toBe(false);
      expect(s.log.lines).toEqual([
        'onPageFinished = https://site.example/noconflict',
        ...(logged
          ? [
              'page error in the injected script = TypeError: $ is not a function ' +
                'at https://site.example/noconflict',
            ]
          : []),
      ]);
    },
  );

  it('a page error on a later page clears the overlay after 500 ms', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    pageStarted(s);
    await pageFinished(s);
    s.time.advance(2000);
    expect(s.state._isLoaded).toBe(true);
    s.controller.scriptRun = { kind: 'pageError', message: 'Error: tampered' };
    s.state.onPageStarted('https://site.example/page2');
    expect(s.state._isLoading).toBe(true);
    await pageFinished(s, 'https://site.example/page2');
    s.time.advance(499);
    expect(s.state._isLoading).toBe(true);
    s.time.advance(1);
    expect(s.state._isLoading).toBe(false);
  });
});

describe('failures of the web view at a page finish', () => {
  it.each([
    ['no web view to run the script', 'failScript', ['runJavaScript']],
    ['the history query', 'failCanGoBack', ['runJavaScript', 'canGoBack']],
  ] as const)('a failure of %s skips the rest of that finish', async (_what, flag, calls) => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    s.controller.canGoBackAnswer = true;
    s.controller[flag] = true;
    pageStarted(s);
    s.time.advance(1500);
    await expect(s.state.onPageFinished('https://site.example/')).resolves.toBeUndefined();
    s.time.advance(30_000);
    expect(s.controller.calls).toEqual(calls);
    expect(s.state._canGoBack).toBe(false);
    expect(progress(s)).toBe(0.75);
    expect(s.state._isLoaded).toBe(false);
    expect(s.state._isLoading).toBe(true);
    expect(s.time.requestedDelays).toEqual([]);
  });
});

describe('console lines', () => {
  it('logs each finish with its address, before waiting for the web view', () => {
    const s = setUp();
    void s.state.onPageFinished('https://site.example/page?x=1');
    expect(s.log.lines).toEqual(['onPageFinished = https://site.example/page?x=1']);
  });

  it.each<[WebResourceError, string]>([
    [
      {
        errorCode: -2,
        domain: 'net',
        description: 'net::ERR_NAME_NOT_RESOLVED',
        errorType: 'hostLookup',
        failingUrl: 'https://down.example/',
      },
      'onWebResourceError domain = net, description = net::ERR_NAME_NOT_RESOLVED, errorCode = -2, failingUrl = https://down.example/, errorType = hostLookup',
    ],
    [
      {
        errorCode: -1,
        domain: null,
        description: '',
        errorType: null,
        failingUrl: null,
      },
      'onWebResourceError domain = null, description = , errorCode = -1, failingUrl = null, errorType = null',
    ],
  ])('a resource error is one line, absent values as null', (error, line) => {
    const s = setUp();
    s.state.onWebResourceError(error);
    expect(s.log.lines).toEqual([line]);
  });

  it('a resource error clears the overlay and leaves the progress', () => {
    const s = setUp();
    pageStarted(s);
    s.time.advance(600);
    const p = progress(s);
    s.state.onWebResourceError({
      errorCode: -6,
      domain: null,
      description: 'refused',
      errorType: null,
      failingUrl: null,
    });
    expect(s.state._isLoading).toBe(false);
    expect(s.rebuild).toHaveBeenCalledTimes(2);
    expect(progress(s)).toBe(p);
    s.time.advance(900);
    expect(progress(s)).toBe(0.75);
  });
});

describe('the web view controller', () => {
  it('keeps the first handle when a second created event comes', async () => {
    const s = setUp();
    const second = new FakeWebViewController();
    s.state.onWebViewCreated(s.controller);
    s.state.onWebViewCreated(second);
    await s.state.goRefresh();
    await s.state.goBack();
    expect(s.controller.calls).toEqual(['reload', 'goBack']);
    expect(second.calls).toEqual([]);
  });

  it('Refresh waits for the web view, then reloads', async () => {
    const s = setUp();
    const refreshed = s.state.goRefresh();
    await flushPromises();
    s.state.onWebViewCreated(s.controller);
    await refreshed;
    expect(s.controller.calls).toEqual(['reload']);
  });
});

describe('the page renderer gone', () => {
  /** Loaded on the second page, the first web view's controller in place. */
  async function loadedOnPage2() {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    pageStarted(s);
    s.controller.canGoBackAnswer = true;
    await pageFinished(s, 'https://site.example/page2');
    s.time.advance(2000);
    expect(s.state._isLoaded).toBe(true);
    return s;
  }

  it.each([
    [
      'crashed',
      'onRenderProcessGone: the page renderer crashed; reopening https://site.example/page2',
    ],
    [
      'killed',
      'onRenderProcessGone: the system killed the page renderer; reopening https://site.example/page2',
    ],
    [
      'ended',
      'onRenderProcessGone: the web content process ended; reopening https://site.example/page2',
    ],
  ] as const)(
    '%s: one console line and one new web view at the last address',
    async (cause, line) => {
      const s = await loadedOnPage2();
      const lines = s.log.lines.length;
      const rebuilds = s.rebuild.mock.calls.length;
      s.state.onRenderProcessGone({ cause, lastUrl: 'https://site.example/page2' });
      expect(s.log.lines.slice(lines)).toEqual([line]);
      expect(s.rebuild.mock.calls.length).toBe(rebuilds + 1);
      expect(s.state._webViewKey).toBe(1);
      expect(s.state._webViewUrl).toBe('https://site.example/page2');
      // The rest of the screen is as it was: no second first load, the menu bar stays.
      expect(s.state._isLoaded).toBe(true);
      expect(s.state._notifCount).toBe(1);
      // The new web view has no page before its first.
      expect(s.state._canGoBack).toBe(false);
    },
  );

  it('the new controller serves the next back press and menu tap; the old one is never used again', async () => {
    const s = await loadedOnPage2();
    const old = s.controller;
    const callsBefore = [...old.calls];
    s.state.onRenderProcessGone({ cause: 'killed', lastUrl: 'https://site.example/page2' });
    // A back press and a menu tap before the new web view exists wait for it.
    const back = s.state.onWillPop();
    const promo = s.state.loadMenuPage(apiBase + '/promo.php');
    await flushPromises();
    const fresh = new FakeWebViewController();
    fresh.currentAddress = 'https://site.example/page2';
    s.state.onWebViewCreated(fresh);
    await expect(back).resolves.toBe(true);
    await promo;
    await s.state.goRefresh();
    expect(fresh.calls).toEqual(['currentUrl', 'loadUrl ' + apiBase + '/promo.php', 'reload']);
    expect(old.calls).toEqual(callsBefore);
  });

  it('a second event does the same again, and without an address reopens the start address', async () => {
    const s = await loadedOnPage2();
    s.state.onRenderProcessGone({ cause: 'killed', lastUrl: 'https://site.example/page2' });
    const second = new FakeWebViewController();
    s.state.onWebViewCreated(second);
    s.state.onRenderProcessGone({ cause: 'crashed', lastUrl: null });
    expect(s.state._webViewKey).toBe(2);
    expect(s.state._webViewUrl).toBe(startAddress);
    expect(s.log.lines.at(-1)).toBe(
      'onRenderProcessGone: the page renderer crashed; reopening ' + startAddress,
    );
    const third = new FakeWebViewController();
    s.state.onWebViewCreated(third);
    await s.state.loadMenuPage(apiBase + '/livedraw.php');
    expect(third.calls).toEqual(['loadUrl ' + apiBase + '/livedraw.php']);
    expect(second.calls).toEqual([]);
  });

  it('before the first web view reported itself, its waiters are served by the new one', async () => {
    const s = setUp();
    const refreshed = s.state.goRefresh();
    s.state.onRenderProcessGone({ cause: 'killed', lastUrl: null });
    s.state.onWebViewCreated(s.controller);
    await refreshed;
    expect(s.controller.calls).toEqual(['reload']);
  });

  it('changes nothing once the home screen is gone', async () => {
    const s = await loadedOnPage2();
    s.state.dispose();
    const lines = s.log.lines.length;
    const rebuilds = s.rebuild.mock.calls.length;
    s.state.onRenderProcessGone({ cause: 'killed', lastUrl: 'https://site.example/page2' });
    expect(s.state._webViewKey).toBe(0);
    expect(s.state._webViewUrl).toBe(startAddress);
    expect(s.state._canGoBack).toBe(true);
    expect(s.log.lines.length).toBe(lines);
    expect(s.rebuild.mock.calls.length).toBe(rebuilds);
  });
});

describe('the back button', () => {
  it.each([
    // _canGoBack, current address, answer, web view calls
    [true, 'https://site.example/other', false, ['goBack']],
    [false, startAddress, false, ['currentUrl', 'goBack']],
    [false, startAddress + 'other', true, ['currentUrl']],
    [false, null, true, ['currentUrl']],
  ])('with _canGoBack %p on %p it answers %p', async (canGoBack, current, answer, calls) => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    s.controller.canGoBackAnswer = canGoBack;
    s.controller.currentAddress = current;
    await pageFinished(s);
    s.controller.calls.length = 0;
    await expect(s.state.onWillPop()).resolves.toBe(answer);
    await flushPromises();
    expect(s.controller.calls).toEqual(calls);
  });

  it('uses the history answer of the last finish until the next one', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    s.controller.canGoBackAnswer = true;
    s.controller.currentAddress = 'https://site.example/other';
    await pageFinished(s);
    s.controller.canGoBackAnswer = false;
    await expect(s.state.onWillPop()).resolves.toBe(false);
    await pageFinished(s);
    await expect(s.state.onWillPop()).resolves.toBe(true);
  });

  it('follows every history update between finishes, without a rebuild', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    const moved = startAddress + '?halaman=promo';
    s.controller.currentAddress = moved;
    await pageFinished(s, startAddress);
    const rebuilds = s.rebuild.mock.calls.length;
    // The page moves with pushState: no page starts or finishes.
    s.state.onHistoryChanged({ url: moved, canGoBack: true });
    expect(s.rebuild.mock.calls.length).toBe(rebuilds);
    s.controller.calls.length = 0;
    await expect(s.state.onWillPop()).resolves.toBe(false);
    await flushPromises();
    expect(s.controller.calls).toEqual(['goBack']);
    // The site replaces its only entry with an address of its own: back closes the app.
    s.state.onHistoryChanged({ url: 'https://site.example/login', canGoBack: false });
    s.controller.currentAddress = 'https://site.example/login';
    await expect(s.state.onWillPop()).resolves.toBe(true);
  });

  it('waits for the web view before deciding', async () => {
    const s = setUp();
    let answer: boolean | undefined;
    void s.state.onWillPop().then((a) => {
      answer = a;
    });
    await flushPromises();
    expect(answer).toBeUndefined();
    s.controller.currentAddress = 'https://elsewhere.example/';
    s.state.onWebViewCreated(s.controller);
    await flushPromises();
    expect(answer).toBe(true);
  });

  it('keeps the app open when the current address cannot be read', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    s.controller.failCurrentUrl = true;
    await expect(s.state.onWillPop()).resolves.toBe(false);
  });
});

describe('the menu bar actions', () => {
  it.each([
    ['Home', (state: _HomePageState) => state.loadStartAddress(), startAddress],
    [
      'a page item',
      (state: _HomePageState) => state.loadMenuPage(apiBase + '/promo.php'),
      apiBase + '/promo.php',
    ],
  ] as const)(
    '%s waits for the web view, then loads %s and shows the overlay',
    async (_item, tap, address) => {
      const s = setUp();
      const done = tap(s.state);
      await flushPromises();
      expect(s.state._isLoading).toBe(false);
      expect(s.rebuild).not.toHaveBeenCalled();
      s.state.onWebViewCreated(s.controller);
      await done;
      expect(s.controller.calls).toEqual(['loadUrl ' + address]);
      expect(s.state._isLoading).toBe(true);
      expect(s.rebuild).toHaveBeenCalledTimes(1);
    },
  );

  it('does not wait for the load, and drops its failure', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    s.controller.failLoad = true;
    const promo = apiBase + '/promo.php';
    await expect(s.state.loadMenuPage(promo)).resolves.toBeUndefined();
    expect(s.state._isLoading).toBe(true);
    await expect(s.state.loadMenuPage(promo)).resolves.toBeUndefined();
    expect(s.controller.calls).toEqual([
      'loadUrl ' + apiBase + '/promo.php',
      'loadUrl ' + apiBase + '/promo.php',
    ]);
  });
});

describe('opening the inbox', () => {
  it('clears listId on the side, and on return stops the blinking and shows 0 in one rebuild', async () => {
    const s = setUp();
    const blink = s.state._animMessageNotificationController;
    s.time.frame();
    s.time.advance(200);
    const inbox = deferred<void>();
    const openInbox = jest.fn(() => inbox.promise);
    const done = s.state.handleOpenNotif(openInbox);
    await flushPromises();
    expect(openInbox).toHaveBeenCalledTimes(1);
    expect(s.preferences.removed).toEqual(['listId']);
    expect(s.log.lines).toEqual(['listId cleared']);
    expect(s.state._notifCount).toBe(1);
    expect(blink.isAnimating).toBe(true);
    inbox.resolve();
    await done;
    expect(s.state._notifCount).toBe(0);
    expect(blink.value).toBe(0);
    expect(blink.isAnimating).toBe(false);
    expect(s.rebuild).toHaveBeenCalledTimes(1);
    s.time.advance(1000);
    expect(blink.value).toBe(0);
  });

  it('a second round trip changes nothing', async () => {
    const s = setUp();
    await s.state.handleOpenNotif(async () => {});
    s.time.advance(1000);
    await s.state.handleOpenNotif(async () => {});
    s.time.advance(1000);
    expect(s.state._notifCount).toBe(0);
    expect(s.state._animMessageNotificationController.value).toBe(0);
    expect(s.state._animMessageNotificationController.isAnimating).toBe(false);
  });

  it.each(['failObtain', 'failRemove'] as const)(
    'with a failing preference store (%s) the inbox still opens, without the line',
    async (flag) => {
      const s = setUp();
      s.preferences[flag] = true;
      const openInbox = jest.fn(async () => {});
      await s.state.handleOpenNotif(openInbox);
      await flushPromises();
      expect(openInbox).toHaveBeenCalledTimes(1);
      expect(s.log.lines).toEqual([]);
      expect(s.state._notifCount).toBe(0);
    },
  );

  it('changes nothing when the home screen is gone by the time the inbox closes', async () => {
    const s = setUp();
    const inbox = deferred<void>();
    const done = s.state.handleOpenNotif(() => inbox.promise);
    await flushPromises();
    s.state.dispose();
    inbox.resolve();
    await done;
    expect(s.state._notifCount).toBe(1);
    expect(s.rebuild).not.toHaveBeenCalled();
  });
});

describe('a failed load of the main page', () => {
  const closed: WebResourceError = {
    errorCode: -1,
    domain: null,
    description: 'net::ERR_CONNECTION_CLOSED',
    errorType: null,
    failingUrl: 'https://site.example/down',
  };

  it('listens to connectivity from the start and stops at disposal', () => {
    const s = setUp();
    expect([s.connectivity.subscriptions, s.connectivity.listening]).toEqual([1, 1]);
    s.state.dispose();
    expect(s.connectivity.listening).toBe(0);
  });

  it('keeps the log line and the overlay flag, shows the failure, and Coba lagi loads it with the overlay', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    s.state.onPageStarted('https://site.example/down');
    s.state.onWebResourceError(closed);
    expect(s.log.lines).toEqual([
      'onWebResourceError domain = null, description = net::ERR_CONNECTION_CLOSED, errorCode = -1, failingUrl = https://site.example/down, errorType = null',
    ]);
    expect(s.state._isLoading).toBe(false);
    expect(s.state._loadFailure?.reason).toBe('Sambungan ke situs terputus.');
    s.state.retryFailedLoad();
    await flushPromises();
    expect(s.controller.calls).toEqual(['loadUrl https://site.example/down']);
    expect(s.state._isLoading).toBe(true);
  });

  it('on Android a finish comes before the error: the failure stays', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    const finished = s.state.onPageFinished('https://site.example/down');
    s.state.onWebResourceError(closed);
    await finished;
    expect(s.state._loadFailure?.address).toBe('https://site.example/down');
  });

  it('reloads the failed page once when the device comes back online', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    s.connectivity.set('offline');
    s.state.onWebResourceError(closed);
    expect(s.state._loadFailure?.reason).toBe('Perangkat tidak tersambung ke internet.');
    s.connectivity.set('online');
    s.connectivity.set('online');
    await flushPromises();
    expect(s.controller.calls).toEqual(['loadUrl https://site.example/down']);
  });

  it('changes nothing once the home screen is gone', async () => {
    const s = setUp();
    s.state.onWebViewCreated(s.controller);
    s.connectivity.set('offline');
    s.state.onWebResourceError(closed);
    s.state.dispose();
    s.connectivity.set('online');
    s.state.retryFailedLoad();
    await flushPromises();
    expect(s.controller.calls).toEqual([]);
  });
});
