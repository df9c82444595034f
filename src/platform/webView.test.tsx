import { act, render } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type { WebView as LibraryWebView } from 'react-native-webview';

import { _HomePageState } from '../home/HomePageState';
import { webViewSettings } from '../home/webViewSettings';
import { startAddress as appStartAddress } from '../shared/config';
import { DrivenTime, FakeConnectivity, FakePreferences, flushPromises } from '../test/homeFakes';
import { AppWebView, NativeWebViewDriver, wrapScript } from './webView';
import type {
  AppWebViewProps,
  HistoryUpdate,
  NavigationRequest,
  RenderProcessGone,
  WebViewController,
} from './webView.types';

type LibraryProps = ReactModule.ComponentProps<typeof LibraryWebView>;

// The library's component, replaced by one that records its props and offers the handle methods.
jest.mock('react-native-webview', () => {
  const React: typeof ReactModule = jest.requireActual('react');
  const recorded: { props: unknown[] } = { props: [] };
  const handle = { goBack: jest.fn(), reload: jest.fn(), injectJavaScript: jest.fn() };
  const WebView = React.forwardRef(function FakeWebView(props: object, ref) {
    React.useImperativeHandle(ref, () => handle);
    recorded.props.push(props);
    return null;
  });
  return { __esModule: true, WebView, default: WebView, recorded, handle };
});

const library: {
  recorded: { props: LibraryProps[] };
  handle: { goBack: jest.Mock; reload: jest.Mock; injectJavaScript: jest.Mock };
} = jest.requireMock('react-native-webview');

function lastProps(): LibraryProps {
  const props = library.recorded.props.at(-1);
  if (props === undefined) throw new Error('the web view was not rendered');
  return props;
}

/** Calls a handler of the library's props, failing the test when the component left it out. */
function handler<K extends keyof LibraryProps>(name: K): NonNullable<LibraryProps[K]> {
  const value = lastProps()[name];
  if (value === undefined || value === null) throw new Error(`no ${String(name)} prop`);
  return value;
}

const startAddress = 'https://operator.example/start';

function renderWebView(overrides: Partial<AppWebViewProps> = {}) {
  const controllers: WebViewController[] = [];
  const requests: NavigationRequest[] = [];
  const events: string[] = [];
  const history: HistoryUpdate[] = [];
  const gone: RenderProcessGone[] = [];
  const props: AppWebViewProps = {
    initialUrl: startAddress,
    settings: webViewSettings,
    onWebViewCreated: (controller) => controllers.push(controller),
    onPageStarted: (address) => events.push(`started ${address}`),
    onPageFinished: (address) => events.push(`finished ${address}`),
    onWebResourceError: (error) => events.push(`error ${JSON.stringify(error)}`),
    onHistoryChanged: (update) => history.push(update),
    onRenderProcessGone: (detail) => gone.push(detail),
    onNavigationRequest: (request) => {
      requests.push(request);
      return request.url.includes('blocked') ? 'prevent' : 'allow';
    },
    ...overrides,
  };
  const view = render(<AppWebView {...props} />);
  const controller = controllers[0];
  if (controller === undefined) throw new Error('no controller was created');
  return { view, controllers, controller, requests, events, history, gone };
}

function page(url: string, extra: Partial<{ loading: boolean; canGoBack: boolean }> = {}) {
  return {
    url,
    loading: extra.loading ?? true,
    title: '',
    canGoBack: extra.canGoBack ?? false,
    canGoForward: false,
    lockIdentifier: 0,
  };
}

/** An event as react-native delivers it: the native record plus preventDefault. */
function nativeEvent<T>(record: T) {
  return { nativeEvent: record, preventDefault: jest.fn() } as unknown as {
    nativeEvent: T;
  } & Parameters<NonNullable<LibraryProps['onLoad']>>[0] & { preventDefault: jest.Mock };
}

function request(
  url: string,
  extra: Partial<{ navigationType: string; isTopFrame: boolean }> = {},
) {
  return {
    ...page(url),
    navigationType: (extra.navigationType ?? 'click') as 'click',
    ...(extra.isTopFrame === undefined ? {} : { isTopFrame: extra.isTopFrame }),
  } as Parameters<NonNullable<LibraryProps['onShouldStartLoadWithRequest']>>[0];
}

beforeEach(() => {
  library.recorded.props.length = 0;
  library.handle.goBack.mockClear();
  library.handle.reload.mockClear();
  library.handle.injectJavaScript.mockClear();
});

describe('AppWebView settings', () => {
  it('hands every creation setting to the library', () => {
    renderWebView();
    const props = lastProps();
    expect(props.source).toEqual({ uri: startAddress });
    expect(props.userAgent).toBe(webViewSettings.userAgent);
    expect(props.userAgent).toHaveLength(136);
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: false,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      sharedCookiesEnabled: false,
      thirdPartyCookiesEnabled: false,
      originWhitelist: ['*'],
      setSupportMultipleWindows: true,
    });
    // No channel objects, no injected page scripts, no progress reports, no extra headers.
    expect(props.injectedJavaScriptObject).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.onLoadProgress).toBeUndefined();
    expect(props.source).not.toHaveProperty('headers');
  });

  it('reports its creation once and keeps the element across re-renders', () => {
    const { view, controllers } = renderWebView();
    const first = lastProps();
    view.rerender(
      <AppWebView
        initialUrl={startAddress}
        settings={webViewSettings}
        onWebViewCreated={(controller) => controllers.push(controller)}
        onPageStarted={() => undefined}
        onPageFinished={() => undefined}
        onWebResourceError={() => undefined}
        onHistoryChanged={() => undefined}
        onRenderProcessGone={() => undefined}
        onNavigationRequest={() => 'allow'}
      />,
    );
    expect(controllers).toHaveLength(1);
    expect(lastProps().source).toBe(first.source);
    expect(lastProps().onShouldStartLoadWithRequest).toBe(first.onShouldStartLoadWithRequest);
  });
});

describe('AppWebView navigation decisions', () => {
  it('submits a page navigation and follows the answer', () => {
    const { requests } = renderWebView();
    const decide = handler('onShouldStartLoadWithRequest');
    expect(decide(request('https://operator.example/page2', { isTopFrame: true }))).toBe(true);
    expect(decide(request('https://blocked.example/', { isTopFrame: false }))).toBe(false);
    // A request without a frame flag counts as the page's own.
    expect(decide(request('tel:blocked'))).toBe(false);
    expect(requests).toEqual([
      { url: 'https://operator.example/page2', isForMainFrame: true },
      { url: 'https://blocked.example/', isForMainFrame: false },
      { url: 'tel:blocked', isForMainFrame: true },
    ]);
  });

  it("does not submit the app's own loads, reloads and back steps (iOS asks for them)", async () => {
    const { controller, requests } = renderWebView();
    const decide = handler('onShouldStartLoadWithRequest');
    expect(decide(request(startAddress, { navigationType: 'other' }))).toBe(true);
    await act(() => controller.loadUrl('https://operator.example/promo.php'));
    expect(
      handler('onShouldStartLoadWithRequest')(
        request('https://operator.example/promo.php', { navigationType: 'other' }),
      ),
    ).toBe(true);
    expect(decide(request(startAddress, { navigationType: 'backforward' }))).toBe(true);
    expect(decide(request(startAddress, { navigationType: 'reload' }))).toBe(true);
    expect(requests).toEqual([]);
    // The exemption is used up: the same address started by the page is submitted again.
    decide(request('https://operator.example/promo.php'));
    expect(requests).toEqual([{ url: 'https://operator.example/promo.php', isForMainFrame: true }]);
  });

  it('sends a link with a target through the same decision and loads an allowed one here', async () => {
    const { requests } = renderWebView();
    const openWindow = handler('onOpenWindow');
    act(() => openWindow(nativeEvent({ targetUrl: 'https://blocked.example/x' })));
    expect(lastProps().source).toEqual({ uri: startAddress });
    act(() => openWindow(nativeEvent({ targetUrl: 'https://operator.example/news' })));
    expect(lastProps().source).toEqual({ uri: 'https://operator.example/news' });
    expect(requests).toEqual([
      { url: 'https://blocked.example/x', isForMainFrame: true },
      { url: 'https://operator.example/news', isForMainFrame: true },
    ]);
  });

  it('prevents a navigation when the decision throws', () => {
    renderWebView({
      onNavigationRequest: () => {
        throw new Error('broken');
      },
    });
    expect(handler('onShouldStartLoadWithRequest')(request('https://operator.example/'))).toBe(
      false,
    );
  });
});

describe('AppWebView controller', () => {
  it('loads a new address by changing the source of the same element', async () => {
    const { controller } = renderWebView();
    await act(() => controller.loadUrl('https://operator.example/promo.php'));
    expect(lastProps().source).toEqual({ uri: 'https://operator.example/promo.php' });
  });

  it('loads the address of the source again after the page has moved on', async () => {
    const { controller } = renderWebView();
    act(() => handler('onLoadStart')(nativeEvent(page('https://operator.example/page2'))));
    await act(() => controller.loadUrl(startAddress));
    // The prop must change for the library to load; the method toggles for that.
    expect(lastProps().source).toEqual({ uri: startAddress, method: 'GET' });
    await act(() => controller.loadUrl('https://operator.example/elsewhere'));
    act(() => handler('onLoadStart')(nativeEvent(page('https://operator.example/page3'))));
    await act(() => controller.loadUrl('https://operator.example/elsewhere'));
    expect(lastProps().source).toEqual({
      uri: 'https://operator.example/elsewhere',
      method: 'GET',
    });
    expect(library.handle.reload).not.toHaveBeenCalled();
  });

  it('reloads when asked to load the address shown', async () => {
    const { controller } = renderWebView();
    act(() => handler('onLoad')(nativeEvent(page(startAddress, { loading: false }))));
    await controller.loadUrl(startAddress);
    expect(library.handle.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads, goes back and tracks the address and the back history from page events', async () => {
    const { controller } = renderWebView();
    expect(await controller.currentUrl()).toBeNull();
    expect(await controller.canGoBack()).toBe(false);
    act(() => handler('onLoadStart')(nativeEvent(page(startAddress))));
    act(() =>
      handler('onLoad')(
        nativeEvent(page('https://operator.example/page2', { loading: false, canGoBack: true })),
      ),
    );
    expect(await controller.currentUrl()).toBe('https://operator.example/page2');
    expect(await controller.canGoBack()).toBe(true);
    await controller.reload();
    await controller.goBack();
    expect(library.handle.reload).toHaveBeenCalledTimes(1);
    expect(library.handle.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('AppWebView page events', () => {
  it('raises started and finished once per load', () => {
    const { events } = renderWebView();
    act(() => handler('onLoadStart')(nativeEvent(page(startAddress))));
    act(() => handler('onLoad')(nativeEvent(page(startAddress, { loading: false }))));
    act(() => handler('onLoad')(nativeEvent(page(startAddress, { loading: false }))));
    act(() => handler('onLoadStart')(nativeEvent(page(startAddress))));
    act(() => handler('onLoad')(nativeEvent(page(startAddress, { loading: false }))));
    expect(events).toEqual([
      `started ${startAddress}`,
      `finished ${startAddress}`,
      `started ${startAddress}`,
      `finished ${startAddress}`,
    ]);
  });

  it('maps load errors to resource errors with their kind, and keeps the page shown', () => {
    const { events } = renderWebView();
    const failure = nativeEvent({
      ...page('https://operator.example/down'),
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    act(() => handler('onError')(failure));
    expect(failure.preventDefault).toHaveBeenCalled();
    act(() =>
      handler('onError')(
        nativeEvent({
          ...page('https://operator.example/x'),
          code: -1003,
          domain: 'NSURLErrorDomain',
          description: 'A server with the specified hostname could not be found.',
        }),
      ),
    );
    expect(events.map((line) => JSON.parse(line.slice('error '.length)))).toEqual([
      {
        errorCode: -2,
        domain: null,
        description: 'net::ERR_NAME_NOT_RESOLVED',
        errorType: null,
        failingUrl: 'https://operator.example/down',
      },
      {
        errorCode: -1003,
        domain: 'NSURLErrorDomain',
        description: 'A server with the specified hostname could not be found.',
        errorType: 'NSURLErrorCannotFindHost',
        failingUrl: 'https://operator.example/x',
      },
    ]);
  });

  it('takes an HTTP error status for no resource error: the server page is a page that loaded', () => {
    renderWebView();
    expect(lastProps().onHttpError).toBeUndefined();
  });
});

describe('NativeWebViewDriver on Android', () => {
  /** The driver as Android's library drives it, recording the page starts and finishes. */
  function androidDriver() {
    const events: string[] = [];
    const props: AppWebViewProps = {
      initialUrl: startAddress,
      settings: webViewSettings,
      onWebViewCreated: () => undefined,
      onPageStarted: (address) => events.push(`started ${address}`),
      onPageFinished: (address) => events.push(`finished ${address}`),
      onWebResourceError: () => undefined,
      onHistoryChanged: () => undefined,
      onRenderProcessGone: () => undefined,
      onNavigationRequest: () => 'allow',
    };
    return { events, driver: new NativeWebViewDriver(props, () => undefined, 'android') };
  }

  it('takes a history update in a finished page for no page start', () => {
    const { events, driver } = androidDriver();
    driver.onLoadStart(nativeEvent(page(startAddress, { loading: true })));
    driver.onLoad(nativeEvent(page(startAddress, { loading: false })));
    driver.onLoadStart(nativeEvent(page(`${startAddress}#promo`, { loading: false })));
    expect(events).toEqual([`started ${startAddress}`, `finished ${startAddress}`]);
  });

  // Finishes that end no page: the address the app believes shown stays the committed one.
  it.each([
    ['a refused navigation', 'https://wa.me/62123', false],
    ['a failed load (its error follows)', 'https://operator.example/down', false],
    ['a second finish of the page shown', startAddress, true],
  ])('takes the finish of %s for no page finish', async (_case, finished, twice) => {
    const { events, driver } = androidDriver();
    driver.onLoadStart(nativeEvent(page(startAddress, { loading: true })));
    if (twice) driver.onLoad(nativeEvent(page(startAddress, { loading: false })));
    driver.onLoad(nativeEvent(page(finished, { loading: false })));
    expect(await driver.currentUrl()).toBe(startAddress);
    // The page's own finish still ends it, once.
    driver.onLoad(nativeEvent(page(startAddress, { loading: false })));
    expect(events).toEqual([`started ${startAddress}`, `finished ${startAddress}`]);
  });
});

describe('history updates', () => {
  it('reports the history of every load start and finish', () => {
    const { history, events } = renderWebView();
    act(() => handler('onLoadStart')(nativeEvent(page(startAddress))));
    act(() =>
      handler('onLoad')(
        nativeEvent(page('https://operator.example/page2', { loading: false, canGoBack: true })),
      ),
    );
    expect(history).toEqual([
      { url: startAddress, canGoBack: false },
      { url: 'https://operator.example/page2', canGoBack: true },
    ]);
    expect(events).toEqual([`started ${startAddress}`, 'finished https://operator.example/page2']);
  });
});

describe('history updates feed the back button', () => {
  /** The home screen's state driven by the phone's web view, with the library's handle faked. */
  function phone(platform: 'android' | 'ios') {
    const time = new DrivenTime();
    const preferences = new FakePreferences();
    const state = new _HomePageState({
      frames: time.frames,
      setTimeout: time.setTimeout,
      log: () => undefined,
      obtainPreferences: preferences.obtain,
      subscribeConnectivity: new FakeConnectivity().subscribe,
      requestRebuild: () => undefined,
    });
    state.initState();
    const props: AppWebViewProps = {
      initialUrl: appStartAddress,
      settings: webViewSettings,
      onWebViewCreated: state.onWebViewCreated,
      onPageStarted: state.onPageStarted,
      // The finish path is the home screen's own and tested there; here only the history counts.
      onPageFinished: () => undefined,
      onWebResourceError: state.onWebResourceError,
      onHistoryChanged: state.onHistoryChanged,
      onRenderProcessGone: state.onRenderProcessGone,
      onNavigationRequest: () => 'allow',
    };
    const driver = new NativeWebViewDriver(props, () => undefined, platform);
    const handle = { goBack: jest.fn(), reload: jest.fn(), injectJavaScript: jest.fn() };
    driver.attach(handle);
    state.onWebViewCreated(driver);
    /** The back button: true when the app would close. */
    const pressBack = async () => {
      const leave = await state.onWillPop();
      await flushPromises();
      return leave;
    };
    return { state, driver, handle, pressBack };
  }

  const moved = `${appStartAddress}?halaman=promo`;

  it('on Android, a pushState in the start page lets back return to the start address', async () => {
    const { state, driver, handle, pressBack } = phone('android');
    driver.onLoadStart(nativeEvent(page(appStartAddress, { loading: true })));
    driver.onLoad(nativeEvent(page(appStartAddress, { loading: false })));
    expect(state._canGoBack).toBe(false);

    // The web view's history update for pushState: a load start in a page that is not loading.
    driver.onLoadStart(nativeEvent(page(moved, { loading: false, canGoBack: true })));
    expect(state._canGoBack).toBe(true);
    expect(await pressBack()).toBe(false);
    expect(handle.goBack).toHaveBeenCalledTimes(1);

    // Back in the start page: its history update says there is nothing earlier.
    driver.onLoadStart(nativeEvent(page(appStartAddress, { loading: false, canGoBack: false })));
    expect(state._canGoBack).toBe(false);
    // On the start address, back still keeps the app open.
    expect(await pressBack()).toBe(false);
    expect(handle.goBack).toHaveBeenCalledTimes(2);
  });

  it('on Android, a fragment move and a replaceState keep the answer fresh both ways', async () => {
    const { state, driver, pressBack } = phone('android');
    driver.onLoad(nativeEvent(page(appStartAddress, { loading: false })));
    driver.onLoadStart(
      nativeEvent(page(`${appStartAddress}#promo`, { loading: false, canGoBack: true })),
    );
    expect(state._canGoBack).toBe(true);
    // The site replaces its only entry: no earlier entry, and not the start address, so back
    // closes the app, as the back policy says.
    driver.onLoadStart(
      nativeEvent(page(`${appStartAddress}login`, { loading: false, canGoBack: false })),
    );
    expect(state._canGoBack).toBe(false);
    expect(await pressBack()).toBe(true);
  });

  it("on iOS, the library's history shim (a finish with a navigation type) feeds it too", async () => {
    const { state, driver, handle, pressBack } = phone('ios');
    driver.onLoad(nativeEvent(page(appStartAddress, { loading: false })));
    driver.onLoad(
      nativeEvent({ ...page(moved, { loading: false, canGoBack: true }), navigationType: 'other' }),
    );
    expect(state._canGoBack).toBe(true);
    expect(await pressBack()).toBe(false);
    expect(handle.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the page renderer gone', () => {
  it.each([
    ['onRenderProcessGone', { didCrash: true }, 'crashed'],
    ['onRenderProcessGone', { didCrash: false }, 'killed'],
    ['onContentProcessDidTerminate', page('https://operator.example/other'), 'ended'],
  ] as const)('%s %j reports the view %s once, with its last address', (name, record, cause) => {
    const { gone } = renderWebView();
    act(() =>
      handler('onLoad')(nativeEvent(page('https://operator.example/page2', { loading: false }))),
    );
    const report = lastProps()[name] as (event: unknown) => void;
    act(() => report(nativeEvent(record)));
    act(() => report(nativeEvent(record)));
    expect(gone).toEqual([{ cause, lastUrl: 'https://operator.example/page2' }]);
  });

  it('reports no address when the view had shown none', () => {
    const { gone } = renderWebView();
    act(() => handler('onRenderProcessGone')(nativeEvent({ didCrash: false })));
    expect(gone).toEqual([{ cause: 'killed', lastUrl: null }]);
  });

  it('reports nothing once the view has gone (iOS reports its destruction as an end too)', () => {
    const { gone, view } = renderWebView();
    const report = handler('onContentProcessDidTerminate');
    view.unmount();
    report(nativeEvent(page(startAddress)));
    expect(gone).toEqual([]);
  });
});

describe('runJavaScript', () => {
  it('hands the script to the page and completes without waiting on the page', async () => {
    const { controller } = renderWebView();
    await expect(controller.runJavaScript('document.title = "x";')).resolves.toEqual({
      kind: 'ran',
    });
    const injected: unknown = library.handle.injectJavaScript.mock.calls[0]?.[0];
    expect(injected).toEqual(wrapScript('document.title = "x";'));
  });

  it('gives the page no bridge to the app', () => {
    renderWebView();
    expect(lastProps().onMessage).toBeUndefined();
  });

  it('rejects only when there is no web view', async () => {
    const { view, controller } = renderWebView();
    view.unmount();
    await expect(controller.runJavaScript('1')).rejects.toThrow('not shown');
  });
});

describe('wrapScript', () => {
  it('keeps what the page makes the script throw inside the page, and ends in a value', () => {
    const run = (script: string): unknown =>
      new Function(`return eval(${JSON.stringify(wrapScript(script))});`)();
    expect(run('window.x = 1;')).toBe(true);
    expect(run('$(".shead")')).toBe(true);
    expect(run('throw new Error("boom")')).toBe(true);
  });
});
