/*
 * Checks when deferred work runs: after a drawn frame, at once when the page is left, or by
 * time-out when no frame comes. Frames are queued by a stub and released by hand, timers are
 * faked, and visibility is read from a variable, so each step happens only when a test asks for
 * it. The module keeps its waiting set between tests, which is why teardown empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after-paint.ts';

let frames: FrameRequestCallback[] = [];
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  visibility = 'visible';
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  // A getter, so a test can change `visibility` midway and the module sees it at its next read.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  // Nothing left waiting for the next test.
  dispatchEvent(new Event('pagehide'));
  // Comes after the flush, so the fallback timer is cleared on the fake clock that set it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const paintFrame = () => {
  // The list is swapped before it runs, so a frame requested by a callback waits for the next
  // call.
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
};

describe('afterPaint', () => {
  it('runs once the frame has been drawn, once for the same work asked for twice', () => {
    const write = vi.fn();
    const other = vi.fn();
    afterPaint(write);
    afterPaint(write);
    afterPaint(other);
    // Runs zero-delay timers only; the pending fallback is a full second away.
    vi.advanceTimersByTime(0);
    expect(write).not.toHaveBeenCalled();
    paintFrame();
    // In a task of its own, not inside the frame's callbacks.
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect([write.mock.calls.length, other.mock.calls.length]).toEqual([1, 1]);
    // The set was emptied by the run, so the same function can be queued again.
    afterPaint(write);
    paintFrame();
    vi.advanceTimersByTime(0);
    expect(write).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the page is put away', () => dispatchEvent(new Event('pagehide'))],
    [
      'the page goes hidden',
      () => {
        visibility = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('runs at once when %s, before any frame', (_, leave) => {
    const write = vi.fn();
    afterPaint(write);
    leave();
    expect(write).toHaveBeenCalledTimes(1);
    // The frame that may still come runs nothing twice.
    paintFrame();
    // The late frame still posts its task, which finds the set empty.
    vi.runAllTimers();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('runs in the next task while hidden, and within a second when no frame comes', () => {
    visibility = 'hidden';
    const hidden = vi.fn();
    afterPaint(hidden);
    vi.advanceTimersByTime(0);
    expect(hidden).toHaveBeenCalledTimes(1);
    visibility = 'visible';
    const starved = vi.fn();
    afterPaint(starved);
    // `paintFrame` is never called here, so only the 1000 ms fallback can run the work: not at
    // 999, but at 1000.
    vi.advanceTimersByTime(999);
    expect(starved).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(starved).toHaveBeenCalledTimes(1);
  });

  it('runs the rest when one throws, and the error still surfaces', () => {
    const surfaced: unknown[] = [];
    // Runs the rethrowing microtask on the spot and catches its error, which would otherwise
    // escape the test as an uncaught one.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        surfaced.push(error);
      }
    });
    const broken = new Error('disk full');
    const write = vi.fn();
    afterPaint(() => {
      throw broken;
    });
    // Queued second, and a set keeps insertion order, so it runs after the throw.
    afterPaint(write);
    dispatchEvent(new Event('pagehide'));
    expect([write.mock.calls.length, surfaced]).toEqual([1, [broken]]);
  });
});
