/*
 * Exercises the gate that holds picture loading back while a list is flung, first on its own and
 * then through `NetImage` under `ImageGateContext`. The tests feed `scrolled` with pairs of
 * position and time, then advance fake timers by `SETTLE_MS` and by single frames to see which
 * waiting pictures are let in, and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { imageCache } from './images/image-cache.ts';
import { FLING_SPEED, ImageGate, ImageGateContext, SETTLE_MS } from './images/image-gate.ts';
import { NetImage } from './index.ts';

// Only timers and frames are faked; scroll times are passed in as arguments, so the tests need no
// fake clock for them.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => vi.useRealTimers());

/** A gate that saw the list move `distance` pixels in `ms` milliseconds. */
function gateAfter(distance: number, ms: number): ImageGate {
  // The first call only sets the starting point, as a speed needs two positions.
  const gate = new ImageGate();
  gate.scrolled(1000, 0);
  gate.scrolled(1000 + distance, ms);
  return gate;
}

describe('ImageGate', () => {
  // Direction does not matter, only pixels per millisecond: -120 px in 50 ms is 2.4 px/ms and
  // holds, while 3000 px in 10 s is 0.3 px/ms and does not.
  it.each([
    ['a finger reading the list', 8, 16, false],
    ['just under the fling speed', FLING_SPEED * 16 - 1, 16, false],
    ['just over it', FLING_SPEED * 16 + 1, 16, true],
    ['a fling upwards', -120, 50, true],
    ['a jump after a long pause', 3000, 10_000, false],
  ])('%s', (_, distance, ms, held) => {
    expect(gateAfter(distance, ms).held).toBe(held);
  });

  it('a first scroll event alone holds nothing', () => {
    const gate = new ImageGate();
    gate.scrolled(5000, 0);
    expect(gate.held).toBe(false);
  });

  it('after a fling lets the waiting pictures load one a frame, in order, until the next fling', () => {
    const gate = gateAfter(120, 16);
    const loaded: string[] = [];
    for (const name of ['a', 'b', 'c', 'd', 'e']) gate.wait(() => loaded.push(name));
    // `wait` returns a function that withdraws the picture; once withdrawn it must neither load
    // nor keep the gate held after the others are in.
    const dropped = gate.wait(() => loaded.push('gone'));
    dropped();

    // One millisecond short of the settle time nothing may load; the last one lets in the first
    // picture only, and the next frame the second.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['a']);
    vi.advanceTimersToNextFrame();
    expect(loaded).toEqual(['a', 'b']);

    // Flung again: the rest wait for that fling to settle too.
    gate.scrolled(4000, 1000);
    // 200 px in 16 ms is 12.5 px/ms, a new fling that must stop the queue with three pictures
    // still in it.
    gate.scrolled(4200, 1016);
    vi.advanceTimersToNextFrame();
    expect(loaded).toEqual(['a', 'b']);
    expect(gate.held).toBe(true);
    vi.advanceTimersByTime(SETTLE_MS);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(loaded).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(gate.held).toBe(false);
  });

  it('a hold keeps every picture waiting, through a settled fling, until released', () => {
    const gate = new ImageGate();
    const release = gate.hold();
    const loaded: string[] = [];
    gate.wait(() => loaded.push('a'));
    gate.wait(() => loaded.push('b'));
    gate.scrolled(0, 0);
    gate.scrolled(500, 16);
    // The fling's own settle time runs out here, yet the hold must still keep both pictures back.
    vi.advanceTimersByTime(SETTLE_MS);
    vi.advanceTimersToNextFrame();
    expect(loaded).toEqual([]);
    expect(gate.held).toBe(true);
    release();
    // Releasing twice must count once: the first picture loads at once, and the second still waits
    // for its frame.
    release();
    expect(loaded).toEqual(['a']);
    vi.advanceTimersToNextFrame();
    expect(loaded).toEqual(['a', 'b']);
    expect(gate.held).toBe(false);
  });

  it('a picture arriving while others still wait queues behind them', () => {
    const gate = gateAfter(200, 16);
    const loaded: string[] = [];
    gate.wait(() => loaded.push('first'));
    gate.wait(() => loaded.push('second'));
    vi.advanceTimersByTime(SETTLE_MS);
    // The fling has settled, but "second" is still queued, so the gate stays held; that makes a
    // newcomer join the end of the queue instead of overtaking.
    expect(gate.held).toBe(true);
    gate.wait(() => loaded.push('late'));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(loaded).toEqual(['first', 'second', 'late']);
  });
});

describe('NetImage in a list', () => {
  const picture = () => document.querySelector('img');

  it.each([
    ['outside any list', () => null, '/api/images/product/1.svg', true],
    ['in a list at rest', () => new ImageGate(), '/api/images/product/2.svg', true],
    ['in a flung list', () => gateAfter(300, 16), '/api/images/product/3.svg', false],
    ['in a flung list, loaded before', () => gateAfter(300, 16), '/api/images/product/4.svg', true],
  ])('%s', (_, makeGate, src, atOnce) => {
    // A remembered size marks the address as loaded before, which is expected to let it past the
    // held gate.
    if (src.endsWith('4.svg')) imageCache.remember(src, { width: 10, height: 10 });
    const gate = makeGate();
    render(
      <ImageGateContext value={gate}>
        <NetImage src={src} width={100} height={100} />
      </ImageGateContext>,
    );
    expect(picture() !== null).toBe(atOnce);
    // The placeholder holds the place meanwhile.
    expect(document.querySelector('[aria-hidden="true"] svg')).not.toBeNull();
    // Wrapped in `act` so that React applies the updates the timers set off before the next check.
    act(() => {
      vi.advanceTimersByTime(SETTLE_MS);
    });
    expect(picture()?.getAttribute('src')).toBe(src);
  });

  it('a view given another address while the list is flung waits again, placeholder shown', () => {
    const gate = new ImageGate();
    const ui = (src: string) => (
      <ImageGateContext value={gate}>
        <NetImage src={src} width={100} height={100} />
      </ImageGateContext>
    );
    const { rerender } = render(ui('/api/images/product/5.svg'));
    expect(picture()?.getAttribute('src')).toBe('/api/images/product/5.svg');
    gate.scrolled(0, 0);
    // 300 px in 16 ms is a fling, so the new address must wait even though this view was already
    // showing a picture.
    gate.scrolled(300, 16);
    rerender(ui('/api/images/product/6.svg'));
    expect(picture()).toBeNull();
    expect(document.querySelector('[aria-hidden="true"] svg')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(SETTLE_MS);
    });
    expect(picture()?.getAttribute('src')).toBe('/api/images/product/6.svg');
  });

  it('a picture let in at rest stays when a fling starts and its view is drawn again', () => {
    const gate = new ImageGate();
    const ui = (className: string) => (
      <ImageGateContext value={gate}>
        <NetImage src="/api/images/product/7.svg" width={100} height={100} className={className} />
      </ImageGateContext>
    );
    const { rerender } = render(ui('a'));
    gate.scrolled(0, 0);
    gate.scrolled(300, 16);
    // Only the class name changes, so the address keeps the admission it got while the list was at
    // rest.
    rerender(ui('b'));
    expect(picture()?.getAttribute('src')).toBe('/api/images/product/7.svg');
  });
});
