// When the main page fails to load: what to tell the user, and when to try it again. Plain
// TypeScript, so that tests drive it with plain records.

import type { Connectivity } from '../platform/connectivity.types';
import type { WebResourceError } from '../platform/webView.types';

/** Why a page did not load, in the words the notice uses. */
export type FailureCause =
  'offline' | 'notFound' | 'timedOut' | 'refused' | 'closed' | 'insecure' | 'other';

/** The main page's failed load: the address to try again and the reason to show. */
export interface LoadFailure {
  address: string;
  cause: FailureCause;
  reason: string;
}

export const failureTitle = 'Halaman tidak bisa dibuka';
export const retryLabel = 'Coba lagi';

export const failureReasons: Record<FailureCause, string> = {
  offline: 'Perangkat tidak tersambung ke internet.',
  notFound: 'Alamat situs tidak ditemukan.',
  timedOut: 'Situs terlalu lama tidak menjawab.',
  refused: 'Situs tidak bisa dihubungi.',
  closed: 'Sambungan ke situs terputus.',
  insecure: 'Sambungan aman ke situs gagal.',
  other: 'Halaman gagal dimuat.',
};

/** Chromium's network error names, as Android's web view and the preview give them. */
const chromiumCauses: readonly [RegExp, FailureCause][] = [
  [/ERR_INTERNET_DISCONNECTED|ERR_NETWORK_CHANGED/, 'offline'],
  [/ERR_NAME_NOT_RESOLVED|ERR_NAME_RESOLUTION_FAILED|ERR_ADDRESS_INVALID/, 'notFound'],
  [/ERR_(CONNECTION_)?TIMED_OUT/, 'timedOut'],
  [/ERR_CONNECTION_REFUSED|ERR_ADDRESS_UNREACHABLE|ERR_CONNECTION_FAILED/, 'refused'],
  [
    /ERR_CONNECTION_CLOSED|ERR_CONNECTION_RESET|ERR_EMPTY_RESPONSE|ERR_CONNECTION_ABORTED/,
    'closed',
  ],
  [/ERR_(SSL|CERT)_/, 'insecure'],
];

/** Android's WebViewClient error codes. */
const androidCauses: Readonly<Record<number, FailureCause>> = {
  [-2]: 'notFound', // ERROR_HOST_LOOKUP
  [-6]: 'refused', // ERROR_CONNECT
  [-7]: 'closed', // ERROR_IO
  [-8]: 'timedOut', // ERROR_TIMEOUT
  [-11]: 'insecure', // ERROR_FAILED_SSL_HANDSHAKE
};

/** iOS's NSURLErrorDomain codes. */
const appleCauses: Readonly<Record<number, FailureCause>> = {
  [-1009]: 'offline', // NotConnectedToInternet
  [-1020]: 'offline', // DataNotAllowed
  [-1003]: 'notFound', // CannotFindHost
  [-1006]: 'notFound', // DNSLookupFailed
  [-1001]: 'timedOut', // TimedOut
  [-1004]: 'refused', // CannotConnectToHost
  [-1005]: 'closed', // NetworkConnectionLost
  [-1200]: 'insecure', // SecureConnectionFailed
  [-1202]: 'insecure', // ServerCertificateUntrusted
};

/**
 * Whether the error is a load that was stopped rather than one that failed: a new load took
 * its place (iOS's cancelled and "frame load interrupted", Chromium's aborted).
 */
function isInterrupted(error: WebResourceError): boolean {
  if (error.domain === 'NSURLErrorDomain' && error.errorCode === -999) return true;
  if (error.domain === 'WebKitErrorDomain' && error.errorCode === 102) return true;
  return /ERR_ABORTED/.test(error.description);
}

function causeOf(error: WebResourceError, connectivity: Connectivity): FailureCause {
  if (connectivity === 'offline') return 'offline';
  for (const [pattern, cause] of chromiumCauses) {
    if (pattern.test(error.description)) return cause;
  }
  const table = error.domain === 'NSURLErrorDomain' ? appleCauses : androidCauses;
  return table[error.errorCode] ?? 'other';
}

/**
 * The failure a resource error means for the main page, or null when it means none: an HTTP
 * status (the server's own page shows) or a load that another one replaced.
 */
export function describeLoadFailure(
  error: WebResourceError,
  fallbackAddress: string,
  connectivity: Connectivity,
): LoadFailure | null {
  if (isInterrupted(error)) return null;
  const cause = causeOf(error, connectivity);
  return { address: error.failingUrl ?? fallbackAddress, cause, reason: failureReasons[cause] };
}

/**
 * Follows the main page's loads: the failure to show, if any, and one reload of it when the
 * device comes back online. Only a change from offline to online retries, so a page that fails
 * while online is never reloaded in a loop. The page events answer whether the failure shown
 * has changed.
 */
export class LoadFailureWatch {
  private current: LoadFailure | null = null;
  private connectivity: Connectivity = 'unknown';
  /** The last state that was known, online or offline. */
  private lastKnown: Connectivity = 'unknown';
  private startedAddress: string | null = null;

  /** `reload` loads the address again, as the user's own retry does. */
  constructor(private readonly reload: (address: string) => void) {}

  get failure(): LoadFailure | null {
    return this.current;
  }

  pageStarted(address: string): boolean {
    this.startedAddress = address;
    return this.set(null);
  }

  pageFinished(): boolean {
    return this.set(null);
  }

  resourceError(error: WebResourceError, startAddress: string): boolean {
    const failure = describeLoadFailure(
      error,
      this.startedAddress ?? startAddress,
      this.connectivity,
    );
    return failure !== null && this.set(failure);
  }

  connectivityChanged(connectivity: Connectivity): void {
    this.connectivity = connectivity;
    if (connectivity === 'unknown') return;
    const cameBack = this.lastKnown === 'offline' && connectivity === 'online';
    this.lastKnown = connectivity;
    if (cameBack && this.current !== null) this.reload(this.current.address);
  }

  /** "Coba lagi": the failed address once more. */
  retry(): void {
    if (this.current !== null) this.reload(this.current.address);
  }

  private set(failure: LoadFailure | null): boolean {
    if (failure === null && this.current === null) return false;
    this.current = failure;
    return true;
  }
}
