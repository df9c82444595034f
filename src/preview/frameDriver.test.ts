import { webViewSettings } from '../home/webViewSettings';
import type { AppWebViewProps, RenderProcessGone } from '../platform/webView.types';
import { FrameWebViewDriver } from './frameDriver';

const props: AppWebViewProps = {
  initialUrl: 'http://localhost:8080/site/',
  settings: webViewSettings,
  onWebViewCreated: () => {},
  onPageStarted: () => {},
  onPageFinished: () => {},
  onWebResourceError: () => {},
  onHistoryChanged: () => {},
  onRenderProcessGone: () => {},
  onNavigationRequest: () => 'allow',
};

/** A frame whose window is the given object: enough of an iframe for the script runner. */
function driverWithWindow(win: object | null): FrameWebViewDriver {
  const driver = new FrameWebViewDriver(props, () => {});
  driver.attach({ contentWindow: win } as unknown as HTMLIFrameElement);
  return driver;
}

/** A window of another origin, or the browser's error page: its address cannot be read. */
const unreadable = {
  get location(): never {
    throw new DOMException('Blocked a frame', 'SecurityError');
  },
};

/** Attaches the driver to a frame showing such a window. */
function attachUnreadable(driver: FrameWebViewDriver): void {
  driver.attach({
    contentWindow: unreadable,
    src: '',
    dataset: {},
  } as unknown as HTMLIFrameElement);
}

const page = (extra: object) => ({
  location: { href: 'http://localhost:8080/site/' },
  document: { addEventListener: () => {} },
  ...extra,
});

describe('running a script in the frame', () => {
  it('runs it with the page’s eval at the page’s scope', async () => {
    const ran: string[] = [];
    const win = page({ eval: (script: string) => ran.push(script) });
    await expect(driverWithWindow(win).runJavaScript('1 + 1')).resolves.toEqual({ kind: 'ran' });
    expect(ran).toEqual(['1 + 1']);
  });

  it.each([
    [
      'a missing $ (jQuery in no-conflict mode)',
      page({ eval: () => new Function('$(".shead")')() }),
      'ReferenceError: $ is not defined',
    ],
    [
      'a replaced eval that throws',
      page({
        eval: () => {
          throw new TypeError('tampered');
        },
      }),
      'TypeError: tampered',
    ],
    ['a deleted eval', page({ eval: undefined }), 'eval is gone'],
    [
      'an exception whose message getter throws',
      page({
        eval: () => {
          throw Object.defineProperty({}, 'message', {
            get() {
              throw new Error('no');
            },
          });
        },
      }),
      'an error that could not be read',
    ],
    [
      'a thrown number',
      page({
        eval: () => {
          throw 42;
        },
      }),
      'a thrown number',
    ],
  ])('%s is a page error, not a failure', async (_what, win, message) => {
    await expect(driverWithWindow(win).runJavaScript('x')).resolves.toEqual({
      kind: 'pageError',
      message,
    });
  });

  it('a page of another origin is unreachable, not a failure', async () => {
    const crossOrigin = {
      location: Object.defineProperty({}, 'href', {
        get() {
          throw new Error('SecurityError');
        },
      }),
    };
    await expect(driverWithWindow(crossOrigin).runJavaScript('x')).resolves.toEqual({
      kind: 'unreachable',
    });
  });

  it('fails only without a frame', async () => {
    const driver = new FrameWebViewDriver(props, () => {});
    await expect(driver.runJavaScript('x')).rejects.toThrow('not shown');
  });

  it('answers no earlier page when the page broke its Navigation object', async () => {
    const win = Object.defineProperty(page({}), 'navigation', {
      get() {
        throw new Error('broken');
      },
    });
    await expect(driverWithWindow(win).canGoBack()).resolves.toBe(false);
  });
});

describe('the preview ending the page renderer', () => {
  it('reports the address shown once; the frame is then blank and answers nothing', async () => {
    const gone: RenderProcessGone[] = [];
    const finished: string[] = [];
    const driver = new FrameWebViewDriver(
      {
        ...props,
        onRenderProcessGone: (detail) => gone.push(detail),
        onPageFinished: (address) => finished.push(address),
      },
      () => {},
    );
    const frame = {
      contentWindow: page({ location: { href: 'http://localhost:8080/site/?a=1' } }),
      src: '',
    };
    driver.attach(frame as unknown as HTMLIFrameElement);
    driver.endRenderer();
    driver.endRenderer();
    expect(gone).toEqual([{ cause: 'killed', lastUrl: 'http://localhost:8080/site/?a=1' }]);
    expect(frame.src).toBe('about:blank');
    // The blank page's load, and anything asked of the dead frame, come to nothing.
    driver.onLoad();
    driver.attach(frame as unknown as HTMLIFrameElement);
    expect(finished).toEqual([]);
    await expect(driver.currentUrl()).resolves.toBeNull();
    await expect(driver.canGoBack()).resolves.toBe(false);
    await expect(driver.runJavaScript('x')).rejects.toThrow('not shown');
  });
});

describe('a frame whose document cannot be read', () => {
  function driverWhose(answer: Promise<boolean>) {
    const events: string[] = [];
    const driver = new FrameWebViewDriver(
      {
        ...props,
        onPageStarted: (address) => events.push(`started ${address}`),
        onPageFinished: (address) => events.push(`finished ${address}`),
        onWebResourceError: (error) =>
          events.push(`error ${error.description} ${error.failingUrl}`),
      },
      (readable) => events.push(`readable ${readable}`),
      () => answer,
      // The check for a new document is tested below.
      () => () => {},
    );
    attachUnreadable(driver);
    driver.startInitialLoad();
    return { driver, events };
  }

  it('finishes when the address answers: a page of another origin', async () => {
    const { driver, events } = driverWhose(Promise.resolve(true));
    driver.onLoad();
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual([
      `started ${props.initialUrl}`,
      'readable false',
      `finished ${props.initialUrl}`,
    ]);
  });

  it('is a failed load, with no finish, when the address does not answer', async () => {
    const { driver, events } = driverWhose(Promise.resolve(false));
    driver.onLoad();
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual([
      `started ${props.initialUrl}`,
      `error net::ERR_FAILED ${props.initialUrl}`,
    ]);
  });

  it('drops the answer when another load has begun meanwhile', async () => {
    let answer!: (value: boolean) => void;
    const { driver, events } = driverWhose(new Promise((resolve) => (answer = resolve)));
    driver.onLoad();
    await driver.reload();
    answer(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual([`started ${props.initialUrl}`, `started ${props.initialUrl}`]);
  });
});

describe('the preview relay’s page for a site it could not reach', () => {
  function loadWithTimings(serverTiming: object[]) {
    const events: string[] = [];
    const driver = new FrameWebViewDriver(
      {
        ...props,
        onPageFinished: (address) => events.push(`finished ${address}`),
        onWebResourceError: (error) =>
          events.push(`error ${error.description} ${error.failingUrl}`),
      },
      () => {},
    );
    const win = page({
      performance: { getEntriesByType: () => [{ responseStatus: 200, serverTiming }] },
    });
    driver.attach({ contentWindow: win } as unknown as HTMLIFrameElement);
    driver.onLoad();
    return events;
  }

  it('is a failed load with the relay’s network error, and no finish', () => {
    expect(
      loadWithTimings([
        { name: 'load-failure', description: 'net::ERR_NAME_NOT_RESOLVED', duration: 0 },
      ]),
    ).toEqual(['error net::ERR_NAME_NOT_RESOLVED http://localhost:8080/site/']);
  });

  it('leaves a page with other server timings a page that finished', () => {
    expect(loadWithTimings([{ name: 'db', description: 'query', duration: 3 }])).toEqual([
      'finished http://localhost:8080/site/',
    ]);
  });
});

describe('the history as a page commits, before it finishes', () => {
  /** A same-origin document in the frame, with the Navigation API's answer for back. */
  const shownPage = (href: string, canGoBack: boolean) => ({
    location: { href },
    document: { addEventListener: () => {} },
    navigation: { canGoBack, addEventListener: () => {} },
  });
  const crossOrigin = {
    get location(): never {
      throw new DOMException('Blocked a frame', 'SecurityError');
    },
  };
  const next = 'http://localhost:8080/site/heavy.html';

  function loading() {
    const events: string[] = [];
    const steps = new Set<() => void>();
    let stopped = 0;
    const driver = new FrameWebViewDriver(
      {
        ...props,
        onPageStarted: (address) => events.push(`started ${address}`),
        onPageFinished: (address) => events.push(`finished ${address}`),
        onHistoryChanged: ({ url, canGoBack }) => events.push(`history ${url} ${canGoBack}`),
      },
      () => {},
      async () => true,
      (_ms, step) => {
        steps.add(step);
        return () => {
          steps.delete(step);
          stopped += 1;
        };
      },
    );
    const frame: { contentWindow: object } = {
      contentWindow: shownPage(props.initialUrl, false),
    };
    driver.attach(frame as unknown as HTMLIFrameElement);
    driver.startInitialLoad();
    const check = () => steps.forEach((step) => step());
    return { driver, frame, events, check, stopped: () => stopped };
  }

  it.each<[string, object | null, string[]]>([
    ['no new document yet: nothing', null, []],
    ['a new document of this origin: its history', shownPage(next, true), [`history ${next} true`]],
    [
      'a document of another origin: nothing can be read but its place in the history',
      crossOrigin,
      ['history null false'],
    ],
  ])('%s', (_what, committed, reported) => {
    const { frame, events, check } = loading();
    if (committed !== null) frame.contentWindow = committed;
    check();
    check();
    expect(events).toEqual([`started ${props.initialUrl}`, ...reported]);
  });

  it('stops looking once the new document is seen, or once the page finishes', () => {
    const seen = loading();
    seen.frame.contentWindow = shownPage(next, true);
    seen.check();
    expect(seen.stopped()).toBe(1);

    const finished = loading();
    finished.driver.onLoad();
    expect(finished.stopped()).toBe(1);
    expect(finished.events).toEqual([
      `started ${props.initialUrl}`,
      `finished ${props.initialUrl}`,
    ]);
  });
});

describe('back from a page the frame cannot read', () => {
  const start = 'http://localhost:8080/site/';
  /** A page of this origin, its entry at `index` of the entries its Navigation object lists. */
  function ownPage(href: string, index: number) {
    const navigation = Object.assign(new EventTarget(), {
      currentEntry: { index, key: `entry-${index}` },
      entries: () => [{ index: 0, key: 'entry-0' }],
      canGoBack: index > 0,
    });
    return { location: { href }, document: new EventTarget(), navigation };
  }
  function navigate(win: ReturnType<typeof ownPage>, url: string): void {
    const event = Object.assign(new Event('navigate', { cancelable: true }), {
      navigationType: 'push',
      destination: { url, sameDocument: false, index: -1 },
    });
    win.navigation.dispatchEvent(event);
  }

  it.each([
    ['a page of another origin', true],
    ['a page that failed to load', false],
  ])('%s goes back through the tab’s history to the page before', async (_what, loads) => {
    const tab = { length: 1, back: jest.fn() };
    const history: boolean[] = [];
    const driver = new FrameWebViewDriver(
      { ...props, onHistoryChanged: ({ canGoBack }) => history.push(canGoBack) },
      () => {},
      async () => loads,
      () => () => {},
      tab,
    );
    const frame: { contentWindow: object; src: string; dataset: object } = {
      contentWindow: ownPage(start, 0),
      src: '',
      dataset: {},
    };
    driver.attach(frame as unknown as HTMLIFrameElement);
    driver.startInitialLoad();
    driver.onLoad();
    await expect(driver.canGoBack()).resolves.toBe(false);

    const first = frame.contentWindow as ReturnType<typeof ownPage>;
    navigate(first, 'https://elsewhere.example/');
    frame.contentWindow = unreadable;
    tab.length += 1;
    driver.onLoad();
    await expect(driver.canGoBack()).resolves.toBe(true);
    expect(history.at(-1)).toBe(true);

    await driver.goBack();
    expect(tab.back).toHaveBeenCalledTimes(1);
    frame.contentWindow = ownPage(start, 0);
    driver.onLoad();
    await expect(driver.canGoBack()).resolves.toBe(false);
    // Back on the first page stays: the tab is not sent off the app.
    await driver.goBack();
    expect(tab.back).toHaveBeenCalledTimes(1);
  });

  it('a page of another origin as the first page has nothing before it', async () => {
    const tab = { length: 1, back: jest.fn() };
    const driver = new FrameWebViewDriver(
      props,
      () => {},
      async () => true,
      () => () => {},
      tab,
    );
    attachUnreadable(driver);
    driver.startInitialLoad();
    driver.onLoad();
    await driver.goBack();
    expect(tab.back).not.toHaveBeenCalled();
  });
});
