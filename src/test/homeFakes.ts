// Recording fakes for the home screen's services: driven time (frames and delayed steps), the
// web view controller, the console log and the preference store.

import type { FrameSource } from '../home/animation';
import type { PreferenceStore } from '../home/HomePageState';
import type { Connectivity, SubscribeConnectivity } from '../platform/connectivity.types';
import type { ScriptRun, WebViewController } from '../platform/webView.types';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise reaction run. */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

interface PendingStep {
  dueMs: number;
  order: number;
  step: () => void;
}

/**
 * Time that only moves when a test says so: display frames at a fixed interval and one-shot
 * delayed steps, on one clock.
 */
export class DrivenTime {
  nowMs = 0;
  private readonly subscribers = new Map<number, (timestampMs: number) => void>();
  private nextId = 0;
  private pending: PendingStep[] = [];
  private nextOrder = 0;
  /** Every delay that was asked for, in order. */
  readonly requestedDelays: number[] = [];

  constructor(readonly frameIntervalMs = 16) {}

  readonly frames: FrameSource = {
    subscribe: (onFrame) => {
      this.nextId += 1;
      const id = this.nextId;
      this.subscribers.set(id, onFrame);
      return () => {
        this.subscribers.delete(id);
      };
    },
  };

  readonly setTimeout = (step: () => void, delayMs: number): unknown => {
    this.requestedDelays.push(delayMs);
    this.nextOrder += 1;
    this.pending.push({ dueMs: this.nowMs + delayMs, order: this.nextOrder, step });
    return this.nextOrder;
  };

  get frameSubscribers(): number {
    return this.subscribers.size;
  }

  get pendingSteps(): number {
    return this.pending.length;
  }

  /** One display frame at the present time. */
  frame(): void {
    for (const onFrame of [...this.subscribers.values()]) onFrame(this.nowMs);
  }

  /** Moves the clock on, with a frame at every interval and at the end, running due steps. */
  advance(ms: number): void {
    const endMs = this.nowMs + ms;
    while (this.nowMs < endMs) {
      this.nowMs = Math.min(endMs, this.nowMs + this.frameIntervalMs);
      this.frame();
      this.runDueSteps();
    }
  }

  private runDueSteps(): void {
    for (;;) {
      const due = this.pending
        .filter((p) => p.dueMs <= this.nowMs)
        .sort((a, b) => a.dueMs - b.dueMs || a.order - b.order)[0];
      if (due === undefined) return;
      this.pending = this.pending.filter((p) => p !== due);
      due.step();
    }
  }
}

/** A web view controller that records what it was asked and answers as told. */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  /** The scripts it ran, in order. */
  readonly scripts: string[] = [];
  canGoBackAnswer = false;
  currentAddress: string | null = null;
  /** A web view that cannot run anything: runJavaScript rejects. */
  failScript = false;
  /** What a script run reports when it does not fail. */
  scriptRun: ScriptRun = { kind: 'ran' };
  failCanGoBack = false;
  failCurrentUrl = false;
  failLoad = false;
  /** When set, runJavaScript waits for this before it completes. */
  scriptGate: Promise<void> | null = null;

  async loadUrl(address: string): Promise<void> {
    this.calls.push('loadUrl ' + address);
    if (this.failLoad) throw new Error('load failed');
  }

  async reload(): Promise<void> {
    this.calls.push('reload');
  }

  async goBack(): Promise<void> {
    this.calls.push('goBack');
  }

  async canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack');
    if (this.failCanGoBack) throw new Error('no history');
    return this.canGoBackAnswer;
  }

  async currentUrl(): Promise<string | null> {
    this.calls.push('currentUrl');
    if (this.failCurrentUrl) throw new Error('no address');
    return this.currentAddress;
  }

  async runJavaScript(script: string): Promise<ScriptRun> {
    this.calls.push('runJavaScript');
    this.scripts.push(script);
    if (this.scriptGate !== null) await this.scriptGate;
    if (this.failScript) throw new Error('no web view');
    return this.scriptRun;
  }
}

/** The console, as a list of lines. */
export class RecordingLog {
  readonly lines: string[] = [];
  readonly log = (line: string): void => {
    this.lines.push(line);
  };
}

/** A preference store that records removals, or fails at the step it is told to. */
export class FakePreferences {
  readonly removed: string[] = [];
  failObtain = false;
  failRemove = false;

  readonly obtain = async (): Promise<PreferenceStore> => {
    if (this.failObtain) throw new Error('no store');
    return {
      remove: async (key: string) => {
        if (this.failRemove) throw new Error('remove failed');
        this.removed.push(key);
        return true;
      },
    };
  };
}

/** Connectivity told by the test, with every subscription recorded. */
export class FakeConnectivity {
  private readonly listeners = new Set<(connectivity: Connectivity) => void>();
  subscriptions = 0;
  current: Connectivity = 'online';

  get listening(): number {
    return this.listeners.size;
  }

  readonly subscribe: SubscribeConnectivity = (onChange) => {
    this.subscriptions += 1;
    this.listeners.add(onChange);
    onChange(this.current);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  set(connectivity: Connectivity): void {
    this.current = connectivity;
    for (const listener of [...this.listeners]) listener(connectivity);
  }
}
