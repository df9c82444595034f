// The web view through react-native-webview's own Android JavaScript, with its native side
// standing in as the app's patched Java answers (patches/): navigation requests come through the
// callable module the library registers, and the app's answers go to its TurboModule.
import { render, screen } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type * as AndroidWebView from 'react-native-webview/lib/WebView.android';

import { navigationDelegate } from '../home/linkPolicy';
import { webViewSettings } from '../home/webViewSettings';
import { flushPromises } from '../test/homeFakes';
import type { Launcher } from './launcher.types';
import { AppWebView } from './webView';

// Under jest the library resolves to its iOS component; the phone runs the Android one.
jest.mock('react-native-webview', () => {
  const android: typeof AndroidWebView = jest.requireActual(
    'react-native-webview/lib/WebView.android',
  );
  return { __esModule: true, WebView: android.default, default: android.default };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
      mockAndroid.answer(shouldStart, lockIdentifier),
  },
}));

/**
 * RNCWebViewClient and RNCWebViewModuleImpl as patched: a navigation request waits for its
 * answer under a lock, and an answer in time decides. When the time is up first, a main-frame
 * request is blocked and remembered, and loaded if its late answer allows it; a frame's loads.
 */
class AndroidSide {
  private nextLock = 1;
  private readonly waiting = new Map<number, boolean | null>();
  private readonly late = new Map<number, string>();
  /** Every answer the JavaScript side gave, as [shouldStart, lockIdentifier]. */
  readonly answers: [boolean, number][] = [];
  /** What the web view went on to load, in place or late. */
  readonly loaded: string[] = [];

  reset(): void {
    this.nextLock = 1;
    this.waiting.clear();
    this.late.clear();
    this.answers.length = 0;
    this.loaded.length = 0;
  }

  /** RNCWebViewModule.shouldStartLoadWithLockIdentifier. */
  answer(shouldStart: boolean, lockIdentifier: number): void {
    this.answers.push([shouldStart, lockIdentifier]);
    if (this.waiting.has(lockIdentifier)) {
      this.waiting.set(lockIdentifier, shouldStart);
      return;
    }
    const url = this.late.get(lockIdentifier);
    this.late.delete(lockIdentifier);
    if (url !== undefined && shouldStart) this.loaded.push(url);
  }

  /** shouldOverrideUrlLoading for a request; `busy`: the JavaScript thread answers too late. */
  navigate(url: string, isTopFrame: boolean, busy: boolean): void {
    const lockIdentifier = this.nextLock++;
    const event = {
      nativeEvent: {
        target: 7,
        url,
        loading: false,
        title: 'Operator',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier,
        isTopFrame,
      },
      messagingModuleName: hostMessagingModuleName(),
    };
    if (busy) {
      if (isTopFrame) this.late.set(lockIdentifier, url);
      else this.loaded.push(url);
      deliverNavigationRequest(event);
      return;
    }
    this.waiting.set(lockIdentifier, null);
    deliverNavigationRequest(event);
    const answer = this.waiting.get(lockIdentifier);
    this.waiting.delete(lockIdentifier);
    if (answer === true) this.loaded.push(url);
    if (answer === null) throw new Error(`lock ${lockIdentifier} was not answered at once`);
  }
}

const mockAndroid = new AndroidSide();

/** The messaging module name the library gave the native view, which the Java sends back. */
function hostMessagingModuleName(): string {
  const host = screen.getByTestId('home.webView');
  const name: unknown = host.props.messagingModuleName;
  if (host.type !== 'RNCWebView' || typeof name !== 'string')
    throw new Error('the native web view was not rendered');
  return name;
}

/** What the Java does: RNCWebViewMessagingModule.onShouldStartLoadWithRequest(event). */
function deliverNavigationRequest(event: object): void {
  const module: unknown = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
  if (typeof module !== 'object' || module === null || !('onShouldStartLoadWithRequest' in module))
    throw new Error('the library registered no messaging module');
  const deliver = module.onShouldStartLoadWithRequest;
  if (typeof deliver !== 'function') throw new Error('no onShouldStartLoadWithRequest');
  Reflect.apply(deliver, module, [event]);
}

/** The home screen's link policy on a launcher for which every address has an app. */
function renderWebView() {
  const opened: string[] = [];
  const messages: string[] = [];
  const launcher: Launcher = {
    open: async (address) => {
      opened.push(address);
      return 'opened';
    },
  };
  const deps = {
    launcher,
    loadInWebView: () => undefined,
    showMessage: (text: string) => messages.push(text),
    isMounted: () => true,
  };
  render(
    <AppWebView
      initialUrl="https://operator.example/"
      settings={webViewSettings}
      onWebViewCreated={() => undefined}
      onPageStarted={() => undefined}
      onPageFinished={() => undefined}
      onWebResourceError={() => undefined}
      onHistoryChanged={() => undefined}
      onRenderProcessGone={() => undefined}
      onNavigationRequest={(request) => navigationDelegate(request, deps)}
    />,
  );
  return { opened, messages };
}

beforeEach(() => mockAndroid.reset());

const page = 'https://operator.example/promo';
const service = 'https://www.facebook.com/operator';
const likeButton = 'https://www.facebook.com/plugins/like.php?href=https%3A%2F%2Foperator.example';

describe('navigation requests through the Android library', () => {
  it.each([
    // In time: the answer decides, and only the page hands links to other apps.
    { name: 'a page link loads', url: page, top: true, busy: false, start: true, loaded: [page] },
    {
      name: 'a service link opens its app',
      url: service,
      top: true,
      busy: false,
      start: false,
      opened: [service],
    },
    {
      name: 'a like button frame loads in its place',
      url: likeButton,
      top: false,
      busy: false,
      start: true,
      loaded: [likeButton],
    },
    {
      name: "a frame's tel: link stops there",
      url: 'tel:+628',
      top: false,
      busy: false,
      start: false,
    },
    // Late: one outcome all the same.
    {
      name: 'a page link answered late loads once the answer comes',
      url: page,
      top: true,
      busy: true,
      start: true,
      loaded: [page],
    },
    {
      name: 'a service link answered late opens its app and loads nothing',
      url: service,
      top: true,
      busy: true,
      start: false,
      opened: [service],
    },
    {
      name: 'a tel: link answered late opens the dialler and loads nothing',
      url: 'tel:+628',
      top: true,
      busy: true,
      start: false,
      opened: ['tel:+628'],
    },
    {
      name: 'a frame answered late loads, as the library lets it, and opens nothing',
      url: likeButton,
      top: false,
      busy: true,
      start: true,
      loaded: [likeButton],
    },
  ])('$name', async ({ url, top, busy, start, loaded = [], opened: apps = [] }) => {
    const { opened, messages } = renderWebView();
    mockAndroid.navigate(url, top, busy);
    await flushPromises();
    expect(mockAndroid.answers).toEqual([[start, 1]]);
    expect(mockAndroid.loaded).toEqual(loaded);
    expect(opened).toEqual(apps);
    expect(messages).toEqual([]);
  });
});
