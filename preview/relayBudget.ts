// What the relay may hold at once of the bodies it rewrites, across every request in flight.
// A body's bytes count until the client has taken the answer made of them (or gone), not only
// until they have arrived: a rewritten answer is sent from the held bytes, and one written
// faster than its client reads waits in the server's buffers.
import type { ServerResponse } from 'node:http';

export interface HoldBudget {
  readonly limitBytes: number;
  /** What one body may hold even past the budget, so that small pages are still rewritten. */
  readonly smallBytes: number;
  /** The bytes held now, by all bodies. */
  readonly held: number;
  /** One body's share, taken as its bytes arrive and given back once. */
  readonly hold: () => Hold;
}

export interface Hold {
  /** The bytes this body holds. */
  readonly bytes: number;
  readonly add: (bytes: number) => void;
  /** Whether the budget is spent and this body holds more than a small one. */
  readonly over: boolean;
  /** Gives the bytes back; later calls do nothing. */
  readonly release: () => void;
}

export function holdBudget(limitBytes: number, smallBytes = 1024 * 1024): HoldBudget {
  let held = 0;
  return {
    limitBytes,
    smallBytes,
    get held() {
      return held;
    },
    hold() {
      let bytes = 0;
      let released = false;
      return {
        get bytes() {
          return bytes;
        },
        add(more) {
          if (released) return;
          bytes += more;
          held += more;
        },
        get over() {
          return held > limitBytes && bytes > smallBytes;
        },
        release() {
          if (released) return;
          released = true;
          held -= bytes;
        },
      };
    },
  };
}

/** Resolves once what has been written to res has left it (or res has gone). */
export function drained(res: ServerResponse): Promise<void> {
  if (res.writableLength === 0 || res.destroyed) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      res.off('finish', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
    res.on('finish', done);
  });
}
