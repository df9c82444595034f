/*
 * Tests the animation values without a real display. Controllers, the frame clock and the colour
 * animation run on DrivenTime, where a test hands out a frame or advances the time; the
 * requestAnimationFrame source runs against a queue that replaces the global functions. A motion
 * counts its time from the first frame it receives, so the tests deliver one frame before they
 * advance by a measured duration.
 */
import { palette } from '../shared/theme';
import { DrivenTime } from '../test/homeFakes';
import {
  AnimationController,
  animationFrames,
  blinkColor,
  ColorAnimation,
  FrameClock,
} from './animation';

/**
 * Gives each test its own time source and controller, so no subscription or value carries over.
 */
function controller(durationMs: number, value = 0) {
  const time = new DrivenTime();
  const animation = new AnimationController(time.frames, durationMs, value);
  return { time, animation };
}

describe('AnimationController.animateTo', () => {
  // The expected time is the duration times the distance: 0.2 to 1 is 0.8 * 2000 = 1600 ms, and 1
  // to 0.5 is 0.5 * 500 = 250 ms.
  it.each([
    // from, to, duration of the whole range, expected time
    [0, 0.75, 2000, 1500],
    [0.75, 1, 2000, 500],
    [0.2, 1, 2000, 1600],
    [1, 0.5, 500, 250],
  ])(
    'moves %p to %p (duration %p ms) in %p ms, ending exactly on the target',
    (from, to, d, ms) => {
      const { time, animation } = controller(d, from);
      animation.animateTo(to);
      time.frame(); // the motion's first frame
      // One millisecond before the end the value must still be short of the target; the next one
      // must land on it exactly, hence toBe and not toBeCloseTo.
      time.advance(ms - 1);
      expect(animation.value).not.toBe(to);
      expect(animation.isAnimating).toBe(true);
      time.advance(1);
      expect(animation.value).toBe(to);
      expect(animation.isAnimating).toBe(false);
      // The controller gives up its frame subscription when the motion ends, so an idle animation
      // requests no frames.
      expect(time.frameSubscribers).toBe(0);
    },
  );

  it('moves linearly, one step per frame', () => {
    const { time, animation } = controller(2000);
    const seen: number[] = [];
    animation.subscribe(() => seen.push(animation.value));
    animation.animateTo(1);
    time.frame();
    time.advance(500);
    time.advance(500);
    // The first frame has an elapsed time of 0, so it reports the starting value.
    expect(seen[0]).toBe(0);
    expect(animation.value).toBeCloseTo(0.5, 10);
    // 0 ms, then a frame every 16 ms up to 1000 ms
    expect(seen).toHaveLength(1 + Math.ceil(500 / 16) * 2);
    // Dropping the first element shifts the index by one, so seen[i] is the value just before v.
    const steps = seen.slice(1).map((v, i) => v - (seen[i] ?? 0));
    expect(steps.every((s) => s > 0)).toBe(true);
  });

  it('stops a motion in progress and starts from where the value is', () => {
    const { time, animation } = controller(2000);
    animation.animateTo(1);
    time.frame();
    time.advance(1000);
    // The value is 0.5 here, so the way back covers half the range and takes 1000 ms, counted from
    // the new motion's own first frame.
    animation.animateTo(0);
    time.frame();
    time.advance(999);
    expect(animation.value).toBeGreaterThan(0);
    time.advance(1);
    expect(animation.value).toBe(0);
  });

  it('sets a target at no distance at once, without frames or notification', () => {
    const { time, animation } = controller(2000, 0.5);
    const listener = jest.fn();
    animation.subscribe(listener);
    // The distance is 0, so the total time is 0 and the controller returns before it subscribes to
    // frames.
    animation.animateTo(0.5);
    expect(listener).not.toHaveBeenCalled();
    expect(time.frameSubscribers).toBe(0);
  });
});

describe('AnimationController listeners, reset, repeat and dispose', () => {
  it('notifies listeners in the order they were added, and not after removal', () => {
    const { animation } = controller(100);
    const order: string[] = [];
    animation.subscribe(() => order.push('a'));
    const removeB = animation.subscribe(() => order.push('b'));
    animation.subscribe(() => order.push('c'));
    animation.reset();
    removeB();
    // The value is already 0.0, yet reset still notifies, which is why 'a' and 'c' appear again.
    animation.reset();
    expect(order).toEqual(['a', 'b', 'c', 'a', 'c']);
  });

  it('reset stops the motion, sets 0.0 and notifies', () => {
    const { time, animation } = controller(1000);
    animation.animateTo(1);
    time.frame();
    time.advance(300);
    // Returning the value records what a listener reads while it is being notified: the new 0, not
    // the old 0.3.
    const listener = jest.fn(() => animation.value);
    animation.subscribe(listener);
    animation.reset();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveReturnedWith(0);
    time.advance(1000);
    expect(animation.value).toBe(0);
    expect(animation.isAnimating).toBe(false);
  });

  it('repeats back and forth until reset: one blink there and back takes twice the duration', () => {
    const { time, animation } = controller(500);
    animation.repeatBackAndForth();
    time.frame();
    // Advances by a further step, so the times add up to 250, 500, 750, 1000 and 1125 ms. With a
    // period of 500 the last is phase 2.25: lap 2 is even, so the value rises again and stands at
    // 0.25.
    const at = (ms: number) => {
      time.advance(ms);
      return animation.value;
    };
    expect(at(250)).toBeCloseTo(0.5, 10);
    expect(at(250)).toBeCloseTo(1, 10);
    expect(at(250)).toBeCloseTo(0.5, 10);
    expect(at(250)).toBeCloseTo(0, 10);
    expect(at(125)).toBeCloseTo(0.25, 10);
    animation.reset();
    expect(at(1000)).toBe(0);
    expect(time.frameSubscribers).toBe(0);
  });

  it('dispose stops it for good', () => {
    const { time, animation } = controller(500);
    const listener = jest.fn();
    animation.subscribe(listener);
    animation.repeatBackAndForth();
    time.frame();
    time.advance(100);
    // Forgets the notifications of the frames so far, so that the later check counts just those
    // after dispose.
    listener.mockClear();
    animation.dispose();
    expect(time.frameSubscribers).toBe(0);
    animation.reset();
    animation.animateTo(1);
    animation.repeatBackAndForth();
    time.advance(1000);
    expect(listener).not.toHaveBeenCalled();
    expect(time.frameSubscribers).toBe(0);
    // Dispose keeps the value where it was, 100 / 500 = 0.2, and the later reset does not clear
    // it.
    expect(animation.value).toBeCloseTo(0.2, 10);
  });
});

describe('FrameClock', () => {
  it('ends every subscription on release and hands out no frames afterwards', () => {
    const time = new DrivenTime();
    const clock = new FrameClock(time.frames);
    // The controller takes the clock as its frame source, so its motion shows up as one
    // subscription on the underlying time.
    const a = new AnimationController(clock, 1000);
    a.animateTo(1);
    const late = jest.fn();
    expect(time.frameSubscribers).toBe(1);
    clock.release();
    expect(time.frameSubscribers).toBe(0);
    clock.subscribe(late);
    time.advance(100);
    expect(late).not.toHaveBeenCalled();
    // The clock was released before any frame arrived, so the motion never left its starting
    // value.
    expect(a.value).toBe(0);
  });
});

describe('animationFrames', () => {
  const realRequest = global.requestAnimationFrame;
  const realCancel = global.cancelAnimationFrame;
  let queued: Map<number, FrameRequestCallback>;
  let nextHandle: number;

  beforeEach(() => {
    queued = new Map();
    nextHandle = 0;
    global.requestAnimationFrame = (callback) => {
      nextHandle += 1;
      queued.set(nextHandle, callback);
      return nextHandle;
    };
    // Accepts null and undefined as the global's type allows, and ignores them.
    global.cancelAnimationFrame = (handle: number | null | undefined) => {
      if (handle !== null && handle !== undefined) queued.delete(handle);
    };
  });

  afterEach(() => {
    global.requestAnimationFrame = realRequest;
    global.cancelAnimationFrame = realCancel;
  });

  // Copies and empties the queue before calling anything, because a callback requests its next
  // frame while it runs; that request must wait for the next runFrame.
  function runFrame(timestampMs: number) {
    const callbacks = [...queued.values()];
    queued.clear();
    for (const callback of callbacks) callback(timestampMs);
  }

  it('passes each display frame on until unsubscribed', () => {
    const seen: number[] = [];
    const unsubscribe = animationFrames.subscribe((ts) => seen.push(ts));
    runFrame(16);
    runFrame(32);
    unsubscribe();
    runFrame(48);
    expect(seen).toEqual([16, 32]);
    expect(queued.size).toBe(0);
  });

  it('stops when a subscriber unsubscribes during its own frame', () => {
    const seen: number[] = [];
    // The handle cancelled here belongs to the frame already running, so cancelling alone would
    // not end the chain. The source must also check its active flag before requesting another
    // frame.
    const unsubscribe = animationFrames.subscribe((ts) => {
      seen.push(ts);
      unsubscribe();
    });
    runFrame(16);
    runFrame(32);
    expect(seen).toEqual([16]);
    expect(queued.size).toBe(0);
  });
});

describe('colours', () => {
  // Green goes from 152 to 87, halfway 119.5, truncated to 119 or 0x77; blue goes from 0 to 34,
  // halfway 17 or 0x11.
  it.each([
    [0, palette.orange],
    [1, palette.deepOrange],
    // green 0x98 to 0x57 and blue 0x00 to 0x22, halfway and truncated
    [0.5, 0xffff7711],
  ])('the blinking colour at %p is %p', (t, colour) => {
    expect(blinkColor(t)).toBe(colour);
  });

  it('a colour animation follows its driver', () => {
    const time = new DrivenTime();
    const driver = new AnimationController(time.frames, 500);
    const colour = new ColorAnimation(driver, palette.orange, palette.deepOrange);
    const seen: number[] = [];
    // The colour is computed from the driver on each read, and its subscription is the driver's
    // own.
    colour.subscribe(() => seen.push(colour.getSnapshot()));
    driver.animateTo(1);
    time.frame();
    time.advance(500);
    expect(seen[0]).toBe(palette.orange);
    expect(seen[seen.length - 1]).toBe(palette.deepOrange);
  });
});
