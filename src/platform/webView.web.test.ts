import { FrameWebViewDriver } from './webView.web';
import type { AppWebViewProps, RenderProcessGone } from './webView.types';

const props: AppWebViewProps = {
  initialUrl: 'http://localhost:8080/site/',
  settings: {
    userAgent: 'ua',
    javaScriptEnabled: true,
    zoomEnabled: true,
    mediaPlaybackRequiresUserAction: false,
    allowsInlineMediaPlayback: false,
    debuggingEnabled: false,
    allowsBackForwardNavigationGestures: false,
    initialCookies: [],
    scriptChannels: [],
  },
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

const page = (extra: object) => ({ location: { href: 'http://localhost:8080/site/' }, ...extra });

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
