// Frame-driven animation values for the home screen. Plain TypeScript: the frames come from a
// FrameSource, so the app uses the display's frames and tests hand out frames themselves.

import { lerpArgb } from '../shared/color';
import { ExternalStore, type ReadableStore } from '../shared/externalStore';
import { palette } from '../shared/theme';

/** Calls its subscribers once per display frame with the frame's time stamp in milliseconds. */
export interface FrameSource {
  subscribe(onFrame: (timestampMs: number) => void): () => void;
}

/** The display's frames, through requestAnimationFrame. */
export const animationFrames: FrameSource = {
  subscribe(onFrame) {
    let active = true;
    let handle = requestAnimationFrame(function step(timestampMs) {
      if (!active) return;
      onFrame(timestampMs);
      if (active) handle = requestAnimationFrame(step);
    });
    return () => {
      active = false;
      cancelAnimationFrame(handle);
    };
  },
};

/**
 * One screen's share of a frame source. Releasing it ends every subscription made through it,
 * and later subscriptions get no frames, so nothing of a closed screen keeps animating.
 */
export class FrameClock implements FrameSource {
  private readonly active = new Set<() => void>();
  private released = false;

  constructor(private readonly source: FrameSource) {}

  subscribe(onFrame: (timestampMs: number) => void): () => void {
    if (this.released) return () => {};
    const cancel = this.source.subscribe(onFrame);
    let done = false;
    const unsubscribe = () => {
      if (done) return;
      done = true;
      this.active.delete(unsubscribe);
      cancel();
    };
    this.active.add(unsubscribe);
    return unsubscribe;
  }

  release(): void {
    this.released = true;
    for (const unsubscribe of [...this.active]) unsubscribe();
  }
}

/** What a view needs to follow an animation: its present value and its changes. */
export type AnimationValueSource = ReadableStore<number>;

/** A motion over time: the value at a time since the motion began, and when it is over. */
interface Motion {
  valueAt(elapsedMs: number): number;
  isDone(elapsedMs: number): boolean;
}

/**
 * A value from 0.0 to 1.0 that moves with the frames. Every change notifies the listeners in
 * the order they subscribed.
 */
export class AnimationController implements AnimationValueSource {
  private readonly store: ExternalStore<number>;
  private motion: Motion | null = null;
  private startMs: number | null = null;
  private cancelFrames: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly frames: FrameSource,
    /** Time for the whole range 0.0 to 1.0. */
    readonly durationMs: number,
    value = 0,
  ) {
    this.store = new ExternalStore(clampUnit(value));
  }

  get value(): number {
    return this.store.getSnapshot();
  }

  get isAnimating(): boolean {
    return this.motion !== null;
  }

  getSnapshot(): number {
    return this.store.getSnapshot();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Moves linearly from the present value to the target, taking the duration times the distance. */
  animateTo(target: number): void {
    if (this.disposed) return;
    this.stop();
    const begin = this.value;
    const end = clampUnit(target);
    // Whole microseconds, so that float noise in the distance does not stretch the motion.
    const totalMs = Math.round(this.durationMs * Math.abs(end - begin) * 1000) / 1000;
    if (totalMs === 0) {
      if (begin !== end) this.store.set(end);
      return;
    }
    this.start({
      valueAt: (elapsedMs) =>
        elapsedMs >= totalMs ? end : begin + (end - begin) * (elapsedMs / totalMs),
      isDone: (elapsedMs) => elapsedMs >= totalMs,
    });
  }

  /** Goes 0.0 to 1.0 over the duration, then back to 0.0, and so on until stopped. */
  repeatBackAndForth(): void {
    if (this.disposed) return;
    this.stop();
    const period = this.durationMs;
    // Continue from the present value, on the way up.
    const offsetMs = this.value * period;
    this.start({
      valueAt: (elapsedMs) => {
        const phase = (elapsedMs + offsetMs) / period;
        const lap = Math.floor(phase);
        const fraction = phase - lap;
        return lap % 2 === 0 ? fraction : 1 - fraction;
      },
      isDone: () => false,
    });
  }

  /** Stops any motion and sets the value to 0.0, always notifying the listeners. */
  reset(): void {
    if (this.disposed) return;
    this.stop();
    this.store.set(0);
  }

  /** Stops any motion where it is. */
  stop(): void {
    this.motion = null;
    this.startMs = null;
    const cancel = this.cancelFrames;
    this.cancelFrames = null;
    cancel?.();
  }

  /** Stops for good: later calls change nothing. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private start(motion: Motion): void {
    this.motion = motion;
    this.startMs = null;
    this.cancelFrames = this.frames.subscribe((timestampMs) => this.onFrame(motion, timestampMs));
  }

  private onFrame(motion: Motion, timestampMs: number): void {
    // A frame can still arrive for a motion that a listener has just replaced.
    if (this.motion !== motion) return;
    // The motion's time starts at its first frame.
    if (this.startMs === null) this.startMs = timestampMs;
    const elapsedMs = Math.max(0, timestampMs - this.startMs);
    const value = clampUnit(motion.valueAt(elapsedMs));
    if (motion.isDone(elapsedMs)) this.stop();
    this.store.set(value);
  }
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The blinking colour for the driver value t: orange at 0.0, deep orange at 1.0. */
export function blinkColor(t: number): number {
  return lerpArgb(palette.orange, palette.deepOrange, t);
}

/** A colour that follows a driver animation, from one colour at 0.0 to another at 1.0. */
export class ColorAnimation implements AnimationValueSource {
  constructor(
    readonly parent: AnimationValueSource,
    readonly begin: number,
    readonly end: number,
  ) {}

  getSnapshot(): number {
    return lerpArgb(this.begin, this.end, this.parent.getSnapshot());
  }

  subscribe(listener: () => void): () => void {
    return this.parent.subscribe(listener);
  }
}
