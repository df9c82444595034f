import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { apiBase, startAddress } from '../shared/config';
import {
  backButtonDouble,
  launcherDouble,
  renderHomeStack,
  webViewDouble,
} from '../test/homeDoubles';
import {
  DrivenTime,
  FakePreferences,
  FakeWebViewController,
  flushPromises,
  RecordingLog,
} from '../test/homeFakes';
import { HomePage } from './HomePage';
import { _HomePageState } from './HomePageState';
import { currentMessageBar } from './messageBarStore';
import { webViewSettings } from './webViewSettings';

jest.mock('../platform/webView', () => ({
  AppWebView: jest.requireActual('../test/homeDoubles').FakeAppWebView,
}));
jest.mock('../platform/backButton', () => ({
  backButton: jest.requireActual('../test/homeDoubles').backButton,
}));
jest.mock('../platform/launcher', () => ({
  launcher: jest.requireActual('../test/homeDoubles').launcher,
}));

function setUp() {
  const time = new DrivenTime();
  const log = new RecordingLog();
  const preferences = new FakePreferences();
  const controller = new FakeWebViewController();
  const view = renderHomeStack(HomePage, {
    frames: time.frames,
    setTimeout: time.setTimeout,
    log: log.log,
    obtainPreferences: preferences.obtain,
  });
  return { time, log, preferences, controller, view };
}

type Setup = ReturnType<typeof setUp>;

const percent = () => screen.getByTestId('home.splash.percent');

async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

function frames(s: Setup, ms: number) {
  act(() => {
    s.time.frame();
    s.time.advance(ms);
  });
}

/** The web view exists and its first page has loaded: splash gone, menu bar shown. */
async function firstLoad(s: Setup) {
  act(() => webViewDouble.props.onWebViewCreated(s.controller));
  act(() => webViewDouble.props.onPageStarted(startAddress));
  frames(s, 1500);
  act(() => webViewDouble.props.onPageFinished(startAddress));
  await settle();
  frames(s, 500);
}

beforeEach(() => {
  webViewDouble.reset();
  backButtonDouble.reset();
  launcherDouble.reset();
});

describe('HomePage', () => {
  it('starts with the splash at 0% over the web view, without menu bar or overlay', () => {
    setUp();
    expect(percent()).toHaveTextContent('0%', { exact: true });
    expect(screen.queryByTestId('menu.bar')).toBeNull();
    expect(screen.queryByTestId('home.overlay')).toBeNull();
    // Under the splash the page is out of screen readers' reach.
    const hidden = { includeHiddenElements: true };
    expect(
      within(screen.getByTestId('home.webview', hidden)).getByTestId('fake.webview', hidden),
    ).toBeTruthy();
    expect(webViewDouble.props.initialUrl).toBe(startAddress);
    expect(webViewDouble.props.settings).toBe(webViewSettings);
  });

  it('counts the first load up, then swaps the splash for the menu bar; the web view stays the same one', async () => {
    const s = setUp();
    const first = webViewDouble.props;
    act(() => webViewDouble.props.onWebViewCreated(s.controller));
    act(() => webViewDouble.props.onPageStarted(startAddress));
    // the overlay lies under the splash, out of screen readers' reach with the page
    expect(screen.getByTestId('home.overlay', { includeHiddenElements: true })).toBeTruthy();
    frames(s, 580);
    // 0.29 in double precision lies just below it
    expect(percent()).toHaveTextContent('28%');
    frames(s, 5000);
    expect(percent()).toHaveTextContent('75%');
    act(() => webViewDouble.props.onPageFinished(startAddress));
    await settle();
    expect(s.controller.calls).toEqual(['runJavaScript', 'canGoBack']);
    frames(s, 499);
    expect(percent()).toHaveTextContent('99%');
    frames(s, 1);
    expect(screen.queryByTestId('home.splash')).toBeNull();
    expect(screen.getByTestId('menu.bar')).toBeTruthy();
    expect(screen.getByTestId('menu.info.label')).toHaveTextContent('Info 1');
    expect(s.log.lines).toEqual(['onPageFinished = ' + startAddress]);
    frames(s, 500);
    expect(screen.queryByTestId('home.overlay')).toBeNull();
    expect(webViewDouble.mounts).toBe(1);
    expect(webViewDouble.renders).toBe(1);
    expect(webViewDouble.props).toBe(first);
  });

  it('blinking frames repaint Info but re-render neither the home screen nor the web view', async () => {
    const s = setUp();
    await firstLoad(s);
    const builds = jest.spyOn(_HomePageState.prototype, 'beforeBuild');
    const colours = new Set<unknown>();
    for (let t = 0; t < 3000; t += 100) {
      frames(s, 100);
      colours.add(
        StyleSheet.flatten(screen.getByTestId('menu.info.background').props.style).backgroundColor,
      );
    }
    expect(colours.size).toBeGreaterThan(5);
    expect(builds).not.toHaveBeenCalled();
    expect(webViewDouble.renders).toBe(1);
    builds.mockRestore();
  });

  it('once the menu bar exists the overlay covers only the body, and the bar stays usable', async () => {
    const s = setUp();
    await firstLoad(s);
    fireEvent.press(screen.getByTestId('menu.promo'));
    await settle();
    expect(s.controller.calls.slice(-1)).toEqual(['loadUrl ' + apiBase + '/promo.php']);
    const body = screen.getByTestId('home.body');
    expect(within(body).getByTestId('home.overlay')).toBeTruthy();
    expect(within(body).queryByTestId('menu.bar')).toBeNull();
    fireEvent.press(screen.getByTestId('menu.keluhan'));
    await settle();
    expect(s.controller.calls.slice(-1)).toEqual(['loadUrl ' + apiBase + '/livedraw.php']);
  });

  it.each([
    ['menu.home', startAddress],
    ['menu.caraBermain', apiBase + '/prediksi.php'],
  ])('%s loads %s and shows the overlay', async (item, address) => {
    const s = setUp();
    await firstLoad(s);
    fireEvent.press(screen.getByTestId(item));
    await settle();
    expect(s.controller.calls.slice(-1)).toEqual(['loadUrl ' + address]);
    expect(screen.getByTestId('home.overlay')).toBeTruthy();
  });

  it('Refresh reloads the page, and the percentage restarts at 0% when the reload starts', async () => {
    const s = setUp();
    act(() => webViewDouble.props.onWebViewCreated(s.controller));
    act(() => webViewDouble.props.onPageStarted(startAddress));
    frames(s, 1000);
    expect(percent()).toHaveTextContent('50%');
    fireEvent.press(screen.getByTestId('home.splash.refresh'));
    await settle();
    expect(s.controller.calls).toEqual(['reload']);
    act(() => webViewDouble.props.onPageStarted(startAddress));
    expect(percent()).toHaveTextContent('0%', { exact: true });
    frames(s, 200);
    expect(percent()).toHaveTextContent('10%');
  });

  it.each([
    ['an address other than the start address', 'https://site.example/other', 1, []],
    ['the start address', startAddress, 0, ['goBack']],
  ])('the back button on %s', async (_what, current, exits, calls) => {
    const s = setUp();
    await firstLoad(s);
    s.controller.currentAddress = current;
    s.controller.calls.length = 0;
    let taken = false;
    act(() => {
      taken = backButtonDouble.press();
    });
    expect(taken).toBe(true);
    await settle();
    expect(backButtonDouble.exits).toBe(exits);
    expect(s.controller.calls).toEqual(['currentUrl', ...calls]);
  });

  it('a history update of the web view reaches the back button', async () => {
    const s = setUp();
    await firstLoad(s);
    s.controller.currentAddress = startAddress + '?halaman=jadwal';
    s.controller.calls.length = 0;
    act(() =>
      webViewDouble.props.onHistoryChanged({
        url: startAddress + '?halaman=jadwal',
        canGoBack: true,
      }),
    );
    act(() => {
      backButtonDouble.press();
    });
    await settle();
    expect(backButtonDouble.exits).toBe(0);
    expect(s.controller.calls).toEqual(['goBack']);
  });

  it('a web view whose page renderer is gone is replaced by one new web view at its last address', async () => {
    const s = setUp();
    await firstLoad(s);
    const first = webViewDouble.props;
    act(() => first.onRenderProcessGone({ cause: 'crashed', lastUrl: startAddress + 'page2' }));
    expect(webViewDouble.mounts).toBe(2);
    const second = webViewDouble.props;
    expect(second).not.toBe(first);
    expect(second.initialUrl).toBe(startAddress + 'page2');
    expect(second.settings).toBe(webViewSettings);
    expect(s.log.lines.at(-1)).toBe(
      `onRenderProcessGone: the page renderer crashed; reopening ${startAddress}page2`,
    );
    // The menu bar stays, no splash comes back, and the new page's load shows the overlay only.
    expect(screen.getByTestId('menu.bar')).toBeTruthy();
    act(() => second.onPageStarted(startAddress + 'page2'));
    expect(screen.queryByTestId('home.splash')).toBeNull();
    expect(screen.getByTestId('home.overlay')).toBeTruthy();

    const fresh = new FakeWebViewController();
    act(() => second.onWebViewCreated(fresh));
    s.controller.calls.length = 0;
    fireEvent.press(screen.getByTestId('menu.promo'));
    await settle();
    expect(fresh.calls).toEqual(['loadUrl ' + apiBase + '/promo.php']);
    expect(s.controller.calls).toEqual([]);
    // Later rebuilds keep the new web view.
    frames(s, 1000);
    expect(webViewDouble.mounts).toBe(2);
  });

  it('a renderer gone while the inbox is open leaves the inbox open', async () => {
    const s = setUp();
    await firstLoad(s);
    fireEvent.press(screen.getByTestId('menu.info'));
    await settle();
    act(() => webViewDouble.props.onRenderProcessGone({ cause: 'killed', lastUrl: null }));
    expect(webViewDouble.mounts).toBe(2);
    expect(webViewDouble.props.initialUrl).toBe(startAddress);
    expect(screen.getByTestId('fake.inbox')).toHaveTextContent('limited');
    fireEvent.press(screen.getByTestId('fake.inbox.close'));
    await settle();
    expect(screen.getByTestId('menu.info.label')).toHaveTextContent('Info 0');
  });

  it('Info opens the inbox; coming back shows Info 0; the back button is not asked meanwhile', async () => {
    const s = setUp();
    await firstLoad(s);
    fireEvent.press(screen.getByTestId('menu.info'));
    await settle();
    expect(screen.getByTestId('fake.inbox')).toHaveTextContent('limited');
    expect(s.preferences.removed).toEqual(['listId']);
    expect(s.log.lines).toContain('listId cleared');
    expect(backButtonDouble.handlers).toHaveLength(0);
    fireEvent.press(screen.getByTestId('fake.inbox.close'));
    await settle();
    expect(screen.queryByTestId('fake.inbox')).toBeNull();
    expect(screen.getByTestId('menu.info.label')).toHaveTextContent('Info 0');
    expect(backButtonDouble.handlers).toHaveLength(1);
  });

  it('shows the link policy message for a link no app can open, at the bottom of the screen', async () => {
    const s = setUp();
    await firstLoad(s);
    let answer: string | undefined;
    act(() => {
      answer = webViewDouble.props.onNavigationRequest({
        url: 'https://wa.me/628123',
        isForMainFrame: true,
      });
    });
    expect(answer).toBe('prevent');
    await settle();
    expect(screen.getByTestId('home.messageBar')).toHaveTextContent(
      'Tidak bisa membuka link "https://wa.me/628123"',
    );
  });

  it('loads the fallback page of an intent: link whose app is missing in the web view', async () => {
    const s = setUp();
    await firstLoad(s);
    const fallback = `${startAddress}page2.html`;
    const before = s.controller.calls.length;
    // The message bar is one store for the whole process: no new message may be posted.
    const messageBefore = currentMessageBar();
    let answer: string | undefined;
    act(() => {
      answer = webViewDouble.props.onNavigationRequest({
        url: `intent://send/628123#Intent;scheme=whatsapp;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
        isForMainFrame: true,
      });
    });
    expect(answer).toBe('prevent');
    await settle();
    expect(s.controller.calls.slice(before)).toEqual([`loadUrl ${fallback}`]);
    expect(currentMessageBar()).toBe(messageBefore);
  });

  it('leaving the screen stops its animations for good', async () => {
    const s = setUp();
    act(() => webViewDouble.props.onPageStarted(startAddress));
    expect(s.time.frameSubscribers).toBeGreaterThan(0);
    s.view.unmount();
    expect(s.time.frameSubscribers).toBe(0);
    expect(backButtonDouble.handlers).toHaveLength(0);
  });
});

/** The web view's error for a menu page whose server refused the connection. */
const refused = {
  errorCode: -6,
  domain: null,
  description: 'net::ERR_CONNECTION_REFUSED',
  errorType: null,
  failingUrl: 'https://down.example/promo',
};

describe('a failed load of the main page', () => {
  it('on the first load, the splash gives the reason under Refresh and no notice shows', async () => {
    const s = setUp();
    act(() => webViewDouble.props.onWebViewCreated(s.controller));
    act(() => webViewDouble.props.onPageStarted(startAddress));
    act(() => webViewDouble.props.onWebResourceError({ ...refused, failingUrl: startAddress }));
    expect(screen.getByTestId('home.splash.reason')).toHaveTextContent(
      'Situs tidak bisa dihubungi.',
    );
    expect(screen.queryByTestId('home.loadFailure')).toBeNull();
    fireEvent.press(screen.getByTestId('home.splash.refresh'));
    await settle();
    expect(s.controller.calls).toEqual(['reload']);
  });

  it('later, the notice covers the body under the menu bar; Coba lagi loads the address again', async () => {
    const s = setUp();
    await firstLoad(s);
    act(() => webViewDouble.props.onPageStarted('https://down.example/promo'));
    act(() => webViewDouble.props.onWebResourceError(refused));
    const body = screen.getByTestId('home.body');
    expect(within(body).getByTestId('home.loadFailure.reason')).toHaveTextContent(
      'Situs tidak bisa dihubungi.',
    );
    expect(within(body).getByTestId('home.loadFailure.site')).toHaveTextContent('down.example');
    expect(screen.getByTestId('menu.bar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.loadFailure.retry'));
    await settle();
    expect(s.controller.calls.slice(-1)).toEqual(['loadUrl https://down.example/promo']);
    expect(screen.getByTestId('home.overlay')).toBeTruthy();
    act(() => webViewDouble.props.onPageStarted('https://down.example/promo'));
    expect(screen.queryByTestId('home.loadFailure')).toBeNull();
    expect(webViewDouble.mounts).toBe(1);
  });
});

describe('with a screen reader', () => {
  /** Brings the home screen to one of what it shows over the page, or to the page alone. */
  const shows = {
    splash: async (_s: Setup) => {},
    page: firstLoad,
    overlay: async (s: Setup) => {
      await firstLoad(s);
      fireEvent.press(screen.getByTestId('menu.promo'));
      await settle();
    },
    notice: async (s: Setup) => {
      await firstLoad(s);
      act(() => webViewDouble.props.onPageStarted('https://down.example/promo'));
      act(() => webViewDouble.props.onWebResourceError(refused));
    },
  } as const;

  it.each([
    ['page', 'button', 'Halaman Utama', 'menu.home'],
    ['page', 'button', 'Promo', 'menu.promo'],
    ['page', 'button', 'Cara Bermain', 'menu.caraBermain'],
    ['page', 'button', 'Keluhan', 'menu.keluhan'],
    ['page', 'button', 'Info, 1 pesan belum dibaca', 'menu.info'],
    ['splash', 'button', 'Refresh', 'home.splash.refresh'],
    ['splash', 'progressbar', 'Memuat halaman', 'home.splash.bar'],
    ['overlay', 'progressbar', 'Loading...', 'home.overlay.progress'],
    ['overlay', 'button', 'Keluhan', 'menu.keluhan'],
    ['notice', 'button', 'Coba lagi', 'home.loadFailure.retry'],
    ['notice', 'button', 'Info, 1 pesan belum dibaca', 'menu.info'],
  ] as const)('with the %s shown, finds the %s "%s"', async (shown, role, name, testID) => {
    const s = setUp();
    await shows[shown](s);
    expect(screen.getByRole(role, { name })).toBe(screen.getByTestId(testID));
  });

  it.each([
    ['splash', true, 'home.splash'],
    ['overlay', true, 'home.overlay'],
    ['notice', true, 'home.loadFailure'],
    ['page', false, null],
  ] as const)('with the %s shown, the page hidden: %s', async (shown, hidden, cover) => {
    const s = setUp();
    await shows[shown](s);
    const all = { includeHiddenElements: true };
    expect(isHiddenFromAccessibility(screen.getByTestId('fake.webview', all))).toBe(hidden);
    if (cover !== null) expect(screen.getByTestId(cover, all)).toBeTruthy();
  });

  it('reads out the notice and Loading... from one live region, there before either', async () => {
    const s = setUp();
    await firstLoad(s);
    const region = screen.getByTestId('home.status');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(region.children).toHaveLength(0);

    act(() => webViewDouble.props.onPageStarted('https://down.example/promo'));
    act(() => webViewDouble.props.onWebResourceError(refused));
    expect(within(region).getByText('Halaman tidak bisa dibuka')).toBeOnTheScreen();
    expect(within(region).getByText('Situs tidak bisa dihubungi.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    await settle();
    act(() => webViewDouble.props.onPageStarted('https://down.example/promo'));
    expect(screen.getByTestId('home.status')).toBe(region);
    expect(within(region).getByRole('progressbar', { name: 'Loading...' })).toBeOnTheScreen();
    expect(within(region).queryByText('Halaman tidak bisa dibuka')).toBeNull();
  });

  it("keeps the overlay's Loading... out of reach under the splash, which has its own progress", () => {
    setUp();
    act(() => webViewDouble.props.onPageStarted(startAddress));
    expect(screen.getByTestId('home.overlay', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading...' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Memuat halaman' })).toBeOnTheScreen();
  });
});
