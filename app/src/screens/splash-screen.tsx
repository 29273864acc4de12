// The first screen: the splash picture while the account, the cart and the home catalogue
// load, then the shell in its place. The shell is drawn beneath the picture as soon as the
// loads are in, and comes in over it at the minimum time.
import { useEffect, useRef, type ReactNode } from 'react';
import { Transitions, useIsShown, useNavigator, useRoute } from '../navigation';
import { AppColors } from '../core/theme';
import { setThemeColor, useReducedMotion } from '../platform/display';
import { SplashAnimation } from './splash-animation';

/** The splash stays at least this long from the start of the boot, however fast the loads are. */
export const SPLASH_MIN_MS = 4300;

export interface SplashScreenProps {
  /**
   * Starts the boot loads, all at once (the account, the cart, the home catalogue). Each
   * absorbs its own network and server failures.
   */
  bootLoads?: () => readonly Promise<unknown>[];
  /** Monotonic milliseconds. */
  now?: () => number;
  /** The page that takes the splash's place (the shell). */
  next: () => ReactNode;
}

const noLoads = () => [];

export function SplashScreen({
  bootLoads = noLoads,
  now = () => performance.now(),
  next,
}: SplashScreenProps) {
  const reducedMotion = useReducedMotion();
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  const started = useRef(false);
  // The boot reads the props it was first drawn with.
  const boot = useRef({ bootLoads, now, next });

  // Light status-bar icons over the orange picture; the page colour again for the shell.
  useEffect(() => setThemeColor(AppColors.brand), []);

  useEffect(() => {
    const _boot = async () => {
      const { bootLoads: loads, now: clock, next: nextPage } = boot.current;
      const start = clock();
      // For the first-screen benchmark: the minimum counts from here.
      performance.mark('splash-boot');
      const results = await Promise.allSettled(loads());
      // A load that throws is a programming error: it surfaces, but the shell still opens,
      // rather than leaving the shopper on the splash for good.
      for (const result of results) {
        if (result.status === 'rejected') {
          queueMicrotask(() => {
            throw result.reason;
          });
        }
      }
      if (!isShown()) return;
      // The shell is drawn now, hidden above the splash, so that at the minimum only its
      // entrance is left to play.
      const here = route ?? navigator.top;
      const options = { transition: Transitions.fadeScale };
      const prepared = here?.prepareReplacement(nextPage(), options);
      const rest = SPLASH_MIN_MS - (clock() - start);
      await Promise.all([
        prepared?.drawn,
        rest > 0 ? new Promise((resolve) => setTimeout(resolve, rest)) : undefined,
      ]);
      if (!isShown()) {
        prepared?.discard();
        return;
      }
      setThemeColor(AppColors.page);
      void (prepared ? prepared.reveal() : navigator.replace(nextPage(), options));
    };
    // After the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      void _boot();
    });
    return () => cancelAnimationFrame(frame);
  }, [isShown, navigator, route]);

  return <SplashAnimation reducedMotion={reducedMotion} />;
}
