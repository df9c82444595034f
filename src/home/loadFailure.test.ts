import type * as ReactNative from 'react-native';

import type * as ConnectivityModule from '../platform/connectivity';
import type { Connectivity } from '../platform/connectivity.types';
import type { WebResourceError } from '../platform/webView.types';
import {
  describeLoadFailure,
  failureReasons,
  LoadFailureWatch,
  type FailureCause,
} from './loadFailure';

// The connectivity library's own JavaScript, for the retry through it below.
jest.unmock('@react-native-community/netinfo');

const failed = (extra: Partial<WebResourceError>): WebResourceError => ({
  errorCode: -1,
  domain: null,
  description: '',
  errorType: null,
  failingUrl: 'https://site.example/page',
  ...extra,
});

describe('what a failed load tells the user', () => {
  it.each<[string, Partial<WebResourceError>, FailureCause]>([
    [
      'Android, unknown name',
      { errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'notFound',
    ],
    [
      'Android, no network',
      { errorCode: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      'offline',
    ],
    [
      'Android, connection closed',
      { errorCode: -1, description: 'net::ERR_CONNECTION_CLOSED' },
      'closed',
    ],
    [
      'Android, empty response',
      { errorCode: -1, description: 'net::ERR_EMPTY_RESPONSE' },
      'closed',
    ],
    ['Android, refused', { errorCode: -6, description: 'net::ERR_CONNECTION_REFUSED' }, 'refused'],
    [
      'Android, time-out',
      { errorCode: -8, description: 'net::ERR_CONNECTION_TIMED_OUT' },
      'timedOut',
    ],
    [
      'Android, certificate',
      { errorCode: -11, description: 'net::ERR_CERT_DATE_INVALID' },
      'insecure',
    ],
    [
      'Android, by code alone',
      { errorCode: -8, description: 'The connection to the server timed out.' },
      'timedOut',
    ],
    [
      'iOS, offline',
      {
        errorCode: -1009,
        domain: 'NSURLErrorDomain',
        description: 'The Internet connection appears to be offline.',
      },
      'offline',
    ],
    [
      'iOS, unknown host',
      {
        errorCode: -1003,
        domain: 'NSURLErrorDomain',
        description: 'A server with the specified hostname could not be found.',
      },
      'notFound',
    ],
    [
      'iOS, connection lost',
      {
        errorCode: -1005,
        domain: 'NSURLErrorDomain',
        description: 'The network connection was lost.',
      },
      'closed',
    ],
    // -2 is Android's host lookup, not an iOS code.
    [
      'iOS, a code of no list',
      { errorCode: -2, domain: 'NSURLErrorDomain', description: 'x' },
      'other',
    ],
    ['the preview, no reason given', { errorCode: -1, description: 'net::ERR_FAILED' }, 'other'],
  ])('%s', (_name, error, cause) => {
    expect(describeLoadFailure(failed(error), 'https://start.example/', 'online')).toEqual({
      address: 'https://site.example/page',
      cause,
      reason: failureReasons[cause],
    });
  });

  it('says the device is offline whatever the error, when the system says so', () => {
    const error = failed({ errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(describeLoadFailure(error, 'x', 'offline')?.cause).toBe('offline');
  });

  it.each<[string, Partial<WebResourceError>]>([
    ['iOS, a load cancelled by the next', { errorCode: -999, domain: 'NSURLErrorDomain' }],
    ['iOS, frame load interrupted', { errorCode: 102, domain: 'WebKitErrorDomain' }],
    ['Chromium, aborted', { errorCode: -1, description: 'net::ERR_ABORTED' }],
  ])('is no failure: %s', (_name, error) => {
    expect(describeLoadFailure(failed(error), 'x', 'online')).toBeNull();
  });

  it('takes the started address when the error names none', () => {
    expect(
      describeLoadFailure(failed({ failingUrl: null }), 'https://a.example/', 'online')?.address,
    ).toBe('https://a.example/');
  });
});

function watch() {
  const reloads: string[] = [];
  const w = new LoadFailureWatch((address) => reloads.push(address));
  return { w, reloads };
}

const down = failed({
  description: 'net::ERR_CONNECTION_CLOSED',
  failingUrl: 'https://site.example/down',
});

describe('the failure shown and its retries', () => {
  it('shows a failure until a page starts or finishes; Coba lagi loads the failed address', () => {
    const { w, reloads } = watch();
    expect(w.pageStarted('https://site.example/down')).toBe(false);
    expect(w.resourceError(down, 'https://start.example/')).toBe(true);
    expect(w.failure?.address).toBe('https://site.example/down');
    w.retry();
    expect(reloads).toEqual(['https://site.example/down']);
    expect(w.pageStarted('https://site.example/down')).toBe(true);
    expect(w.failure).toBeNull();
    w.resourceError(down, 'https://start.example/');
    expect(w.pageFinished()).toBe(true);
    expect(w.failure).toBeNull();
    expect(w.pageFinished()).toBe(false);
  });

  it('retry without a failure loads nothing', () => {
    const { w, reloads } = watch();
    w.retry();
    expect([w.failure, reloads]).toEqual([null, []]);
  });

  it('uses the address of the load that started when the error names none', () => {
    const { w } = watch();
    w.pageStarted('https://site.example/started');
    w.resourceError(failed({ failingUrl: null }), 'https://start.example/');
    expect(w.failure?.address).toBe('https://site.example/started');
  });

  it.each<[string, Connectivity[], number]>([
    ['offline, then online: one reload', ['online', 'offline', 'online'], 1],
    ['offline, unknown, online: one reload', ['offline', 'unknown', 'online'], 1],
    ['online again and again: none', ['online', 'online', 'online'], 0],
    ['only offline: none', ['offline', 'offline'], 0],
    ['unknown to online: none', ['unknown', 'online'], 0],
    ['twice offline and back: one each time', ['offline', 'online', 'offline', 'online'], 2],
  ])('coming back online with a failure shown: %s', (_name, states, count) => {
    const { w, reloads } = watch();
    w.resourceError(down, 'x');
    for (const state of states) w.connectivityChanged(state);
    expect(reloads).toEqual(Array(count).fill('https://site.example/down'));
  });

  it('reloads once when back online: the reload starts a page, and its own failure waits', () => {
    const { w, reloads } = watch();
    w.connectivityChanged('offline');
    w.resourceError(down, 'x');
    expect(w.failure?.cause).toBe('offline');
    w.connectivityChanged('online');
    w.pageStarted('https://site.example/down');
    w.resourceError(down, 'x');
    w.connectivityChanged('online');
    expect(reloads).toEqual(['https://site.example/down']);
    expect(w.failure?.cause).toBe('closed');
  });

  it('reloads nothing when the device comes back online without a failure', () => {
    const { w, reloads } = watch();
    w.connectivityChanged('offline');
    w.connectivityChanged('online');
    expect(reloads).toEqual([]);
  });
});

type NetworkType = 'none' | 'wifi' | 'cellular';

/**
 * The phone's RNCNetInfo module as NetInfoModuleImpl and ConnectivityReceiver run it: the state
 * starts unknown, reachability is the network's VALIDATED capability, an event goes out only on
 * a change and only while JavaScript listens. ACCESS_WIFI_STATE is blocked (app.config.ts), so
 * Wi-Fi has no details but the metering.
 */
function androidNetInfo(emit: (event: string, state: object) => void) {
  let type: NetworkType | 'unknown' = 'unknown';
  let validated = false;
  let listeners = 0;
  const state = () => {
    const isConnected = type !== 'none' && type !== 'unknown';
    const details: Record<string, unknown> = {};
    if (type === 'cellular') {
      details.carrier = 'Telkomsel';
      if (validated) details.cellularGeneration = '4g';
    }
    if (isConnected) details.isConnectionExpensive = type === 'cellular';
    return { type, isConnected, isInternetReachable: validated, details };
  };
  return {
    module: {
      getCurrentState: async (_requestedInterface?: string) => state(),
      configure: () => {},
      addListener: (_eventName: string) => {
        listeners += 1;
      },
      removeListeners: (count: number) => {
        listeners -= count;
      },
    },
    networkChanged(nextType: NetworkType, nextValidated: boolean) {
      if (nextType === type && nextValidated === validated) return;
      type = nextType;
      validated = nextValidated;
      if (listeners > 0) emit('netInfo.networkStatusDidChange', state());
    },
  };
}

/** Lets the library's promises (its first getCurrentState) settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('retrying through the connectivity library on Android', () => {
  type Step = [NetworkType, boolean];
  it.each<[string, Step, Step[], number[]]>([
    [
      'offline, connected, then validated',
      ['none', false],
      [
        ['wifi', false],
        ['wifi', true],
      ],
      [1, 1],
    ],
    ['offline, then a network that never validates', ['none', false], [['wifi', false]], [1]],
    ['offline, then mobile data validated at once', ['none', false], [['cellular', true]], [1]],
    [
      'online all along, its validation lost and back',
      ['wifi', true],
      [
        ['wifi', false],
        ['wifi', true],
      ],
      [0, 0],
    ],
  ])('%s', async (_name, before, after, reloadCounts) => {
    jest.resetModules();
    const { DeviceEventEmitter, NativeModules, Platform } =
      jest.requireActual<typeof ReactNative>('react-native');
    jest.replaceProperty(Platform, 'OS', 'android');
    const phone = androidNetInfo((event, state) => DeviceEventEmitter.emit(event, state));
    // In place of the preset's do-nothing one.
    Object.defineProperty(NativeModules, 'RNCNetInfo', { configurable: true, value: phone.module });
    const { subscribeConnectivity } = jest.requireActual<typeof ConnectivityModule>(
      '../platform/connectivity',
    );

    const { w, reloads } = watch();
    const stop = subscribeConnectivity((connectivity) => w.connectivityChanged(connectivity));
    await settle();
    phone.networkChanged(...before);
    await settle();
    w.resourceError(
      failed({ description: 'net::ERR_NAME_NOT_RESOLVED', failingUrl: 'https://site.example/' }),
      'x',
    );
    const counts: number[] = [];
    for (const step of after) {
      phone.networkChanged(...step);
      await settle();
      counts.push(reloads.length);
    }
    stop();
    expect(counts).toEqual(reloadCounts);
  });
});
