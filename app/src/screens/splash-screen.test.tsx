/*
 * Runs the splash boot on a fake clock and checks when the next page takes over and what is drawn
 * until then. bootWith mounts the screen in a navigator with loads of chosen lengths, advance
 * moves time, and shellShown or the navigator's state is read between steps. The loads start only
 * in the first animation frame, so a test that needs exact times advances 16 ms first and counts
 * from there.
 */
import { act, render, screen } from '@testing-library/react';
import { Navigator, NavigatorHost } from '../navigation';
import { SplashScreen } from './splash-screen';

// The shell never opens before 4.3 seconds from the start of the boot.
const MIN_MS = 4300;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Date.now moves with the fake timers, so the screen's sum for the remaining wait and its
 * setTimeout share one clock.
 */
function bootWith(loadMs: readonly number[]) {
  // The load timers are created when the screen calls this, so their lengths count from the boot,
  // not from the render.
  const bootLoads = vi.fn(() =>
    loadMs.map((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms))),
  );
  const navigator = new Navigator();
  render(
    <NavigatorHost
      navigator={navigator}
      history={false}
      home={
        <SplashScreen
          bootLoads={bootLoads}
          now={() => Date.now()}
          next={() => <div data-testid="shell" />}
        />
      }
    />,
  );
  return { navigator, bootLoads };
}

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** The shell on screen: present, and not drawn ahead beneath the splash (unreachable there). */
function shellShown(): boolean {
  const shell = screen.queryByTestId('shell');
  return shell !== null && shell.closest('[inert]') === null;
}

describe('splash boot', () => {
  it.each([
    ['fast loads wait for the minimum time', [0, 10, 300], MIN_MS],
    ['loads that end exactly at the minimum', [MIN_MS], MIN_MS],
    ['a slow load opens the shell as soon as it ends', [200, 6000, 50], 6000],
  ])(
    '%s',
    async (_name, loadMs, opensAt) => {
      const { navigator, bootLoads } = bootWith(loadMs);
      // The first frame comes before the boot starts; the clock starts with the boot.
      await advance(16);
      expect(bootLoads).toHaveBeenCalledOnce();
      // With loads of 200, 6000 and 50 ms the remaining wait is 4300 - 6000, below zero, so no
      // timer is set: closed at 5999, open within the next frame.
      await advance(opensAt - 1);
      expect(shellShown()).toBe(false);
      await advance(16);
      expect(shellShown()).toBe(true);
      // Replaced, not pushed: nothing to go back to.
      expect(navigator.canPop).toBe(false);
      expect(navigator.getSnapshot().rendered).toHaveLength(1);
      // Seconds of animation frames are drawn on the way, which a loaded machine is slow to do.
    },
    20_000,
  );

  it('draws the shell beneath the splash once the loads are in', async () => {
    const { navigator } = bootWith([0, 200]);
    await advance(16);
    expect(screen.queryByTestId('shell')).toBeNull();
    await advance(400);
    const shell = screen.getByTestId('shell');
    expect(shellShown()).toBe(false);
    expect(navigator.getSnapshot().stack).toHaveLength(1);
    await advance(MIN_MS);
    // The same DOM node must survive the reveal; mounting the page a second time would fail here.
    expect(screen.getByTestId('shell')).toBe(shell);
    expect(shellShown()).toBe(true);
  });

  it('the shell fades and settles in from 1.06 over 550 ms, ease-out cubic', async () => {
    const { navigator } = bootWith([0]);
    await advance(MIN_MS + 32);
    const transition = navigator.top!.options.transition!;
    expect(transition.enter).toMatchObject({
      duration: 550,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
    expect(transition.enter!.keyframes).toEqual([
      { opacity: 0, transform: 'scale(1.06)' },
      { opacity: 1, transform: 'scale(1)' },
    ]);
  });

  it('colours the system bar orange over the splash and back to the page for the shell', async () => {
    const themeColor = () =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    bootWith([0]);
    await advance(16);
    expect(themeColor()).toBe('#FF6A13');
    await advance(MIN_MS + 16);
    expect(themeColor()).toBe('#F7F6F3');
  });

  it('opens nothing when the splash is gone before the boot ends', async () => {
    const { navigator } = bootWith([100]);
    // The load ended at 100 ms, so the shell is already prepared and has to be discarded at the
    // minimum time.
    await advance(1000);
    act(() => void navigator.replace(<h1>elsewhere</h1>));
    await advance(MIN_MS);
    expect(screen.queryByTestId('shell')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('elsewhere');
  });
});
