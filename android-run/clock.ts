// The phone's time, under the run's control: the bundle's timers and frames fire when a scenario
// lets time pass, in the order a phone would fire them, so seconds of app time take no real time.

interface Timer {
  id: number;
  due: number;
  callback: () => void;
  every: number | null;
  /** One of the bundle's own timers or frames, which stop while the app is in the background. */
  js: boolean;
}

/** Lets the promise jobs the bundle queued run, as the phone's JavaScript thread does between tasks. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export class PhoneClock {
  now = 0;
  /**
   * React Native's timers and frames stop while the activity is paused and fire, if due, when
   * it resumes (JavaTimerManager.onHostPause and onHostResume); native work goes on.
   */
  jsPaused = false;
  private nextId = 1;
  private timers = new Map<number, Timer>();
  /** Runs each task the clock fires; the phone reports what a task throws. */
  constructor(private readonly runTask: (task: () => void) => void) {}

  /** Native work done after a delay (a module's answer, a view's callback). */
  setTimeout(callback: () => void, ms = 0): number {
    return this.add(callback, ms, null, false);
  }

  /** The bundle's setTimeout. */
  jsTimeout(callback: () => void, ms = 0): number {
    return this.add(callback, ms, null, true);
  }

  /** The bundle's setInterval. */
  jsInterval(callback: () => void, ms = 0): number {
    return this.add(callback, ms, Math.max(1, ms), true);
  }

  clear(id: number | undefined): void {
    if (id !== undefined) this.timers.delete(id);
  }

  /** A display frame every 16 ms, as a 60 Hz screen gives. */
  requestAnimationFrame(callback: (time: number) => void): number {
    const frame = 16;
    const next = Math.floor(this.now / frame) * frame + frame;
    return this.add(() => callback(this.now), next - this.now, null, true);
  }

  private add(callback: () => void, ms: number, every: number | null, js: boolean): number {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.set(id, { id, due: this.now + delay, callback, every, js });
    return id;
  }

  /** Lets `ms` of phone time pass, firing every timer that comes due, each as a task of its own. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (;;) {
      const next = this.nextDue(end);
      if (next === undefined) break;
      this.now = Math.max(this.now, next.due);
      if (next.every === null) this.timers.delete(next.id);
      // An interval that fell behind (in the background) fires once, then keeps its period.
      else next.due = this.now + next.every;
      this.runTask(next.callback);
      await settle();
    }
    this.now = end;
  }

  private nextDue(end: number): Timer | undefined {
    let found: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.js && this.jsPaused) continue;
      if (timer.due <= end && (found === undefined || timer.due < found.due)) found = timer;
    }
    return found;
  }
}
