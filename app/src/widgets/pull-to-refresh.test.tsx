/*
 * Drives the pull gesture with synthetic touch events and checks when a refresh runs, when the
 * move listener is attached and what shows while a refresh is pending. Each test mounts a scroller
 * around the component through one helper, which hands back a mock refresh and the scroller
 * element. Touches go to that element because the component listens on it, not on its own
 * indicator.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { PULL_THRESHOLD, PullToRefresh } from './pull-to-refresh.tsx';

function Scroller({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="scroller">
      <PullToRefresh scroller={ref} onRefresh={onRefresh} />
    </div>
  );
}

/** A finger moving down by `distance` px in 20 px steps, then lifted. */
function pull(element: HTMLElement, distance: number) {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  // The first move repeats the start position, so it has no travel and the component neither
  // begins nor abandons the pull on it.
  for (let y = 100; y <= 100 + distance; y += 20)
    fireEvent.touchMove(element, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(element, { touches: [] });
}

function setUp(onRefresh: () => Promise<unknown> = () => Promise.resolve()) {
  const refresh = vi.fn(onRefresh);
  render(<Scroller onRefresh={refresh} />);
  return { refresh, scroller: screen.getByTestId('scroller') };
}

describe('PullToRefresh', () => {
  // The indicator moves at half the finger's speed: the finger travels twice the threshold.
  const step = (px: number) => Math.floor(px / 20) * 20;
  it.each([
    ['a step short of the threshold', step(PULL_THRESHOLD * 2 - 1), 0],
    ['a step past the threshold', step(PULL_THRESHOLD * 2) + 20, 1],
    ['far past the threshold', 600, 1],
  ])('a pull from the top %s refreshes %i time(s)', async (_label, distance, times) => {
    const { refresh, scroller } = setUp();
    act(() => pull(scroller, distance));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(times));
  });

  it('makes touches wait for its move listener only while the scroller is at the top', async () => {
    // The spies must be in place before rendering, since the first listener is attached on mount.
    const added = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const removed = vi.spyOn(HTMLElement.prototype, 'removeEventListener');
    const { refresh, scroller } = setUp();
    const count = (spy: typeof added) =>
      spy.mock.calls.filter(
        (call, i) => spy.mock.contexts[i] === scroller && call[0] === 'touchmove',
      ).length;
    // Additions minus removals on the scroller itself: 1 while the listener is attached, 0 while
    // it is not.
    const blocking = () => count(added) - count(removed);
    const own = added.mock.calls.find(
      (c, i) => added.mock.contexts[i] === scroller && c[0] === 'touchmove',
    );
    expect(own?.[2]).toEqual({ passive: false });
    expect(blocking()).toBe(1);
    scroller.scrollTop = 300;
    fireEvent.scroll(scroller);
    expect(blocking()).toBe(0);
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    expect(blocking()).toBe(1);
    act(() => pull(scroller, 600));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    added.mockRestore();
    removed.mockRestore();
  });

  it('leaves a pull that starts below the top to the page', () => {
    const { refresh, scroller } = setUp();
    // No scroll event follows, so the move listener stays attached and the check at touch start is
    // what rejects this pull.
    scroller.scrollTop = 300;
    act(() => pull(scroller, 300));
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('spins until the refresh %s, ignoring pulls meanwhile', async (_label, settle) => {
    // Replaced once the refresh is called, hence the wait for that call before finishing.
    let finish: () => void = () => {};
    const { refresh, scroller } = setUp(() =>
      new Promise<void>((resolve) => (finish = resolve)).then(settle),
    );
    act(() => pull(scroller, 200));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحديث' })).toBeInTheDocument();
    act(() => pull(scroller, 200));
    act(() => finish());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
