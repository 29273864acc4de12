// Entrance and exit motions of the stack's entries, run with the Web Animations API so that the
// navigator learns when they end. Without that API (tests) or with reduced motion, entries
// appear and leave at once.
import { easeOutCubic } from '../core/theme';
import { prefersReducedMotion } from '../platform/display';

export interface Motion {
  keyframes: Keyframe[];
  duration: number;
  easing: string;
}

/** How a page comes in and goes out. */
export interface PageTransition {
  enter: Motion | null;
  exit: Motion | null;
}

const EMPHASIZED = 'cubic-bezier(0.2, 0, 0, 1)';
const ACCELERATE = 'cubic-bezier(0.3, 0, 1, 1)';

const fadeDown: Motion = {
  keyframes: [
    { opacity: 1, transform: 'none' },
    { opacity: 0, transform: 'translateY(24px)' },
  ],
  duration: 200,
  easing: ACCELERATE,
};

export const Transitions = {
  /** The default: a short fade with a slight upward movement in, the reverse out. */
  fadeForwards: {
    enter: {
      keyframes: [
        { opacity: 0, transform: 'translateY(24px)' },
        { opacity: 1, transform: 'none' },
      ],
      duration: 300,
      easing: EMPHASIZED,
    },
    exit: fadeDown,
  },
  /** The shell's entrance after the splash: a 550 ms fade-in while the scale settles from 1.06. */
  fadeScale: {
    enter: {
      keyframes: [
        { opacity: 0, transform: 'scale(1.06)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      duration: 550,
      easing: easeOutCubic,
    },
    exit: fadeDown,
  },
  none: { enter: null, exit: null },
} as const satisfies Record<string, PageTransition>;

export const dialogMotion: PageTransition = {
  enter: {
    keyframes: [
      { opacity: 0, transform: 'scale(0.92)' },
      { opacity: 1, transform: 'scale(1)' },
    ],
    duration: 160,
    easing: EMPHASIZED,
  },
  exit: { keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 120, easing: 'linear' },
};

export const sheetMotion: PageTransition = {
  enter: {
    keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
    duration: 260,
    easing: EMPHASIZED,
  },
  // No start frame: the sheet leaves from wherever a drag left it.
  exit: { keyframes: [{ transform: 'translateY(100%)' }], duration: 200, easing: ACCELERATE },
};

export const barrierMotion: PageTransition = {
  enter: { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 200, easing: 'linear' },
  exit: { keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 200, easing: 'linear' },
};

export interface Playing {
  /** Resolves true when the motion ends, false when it is cancelled. */
  done: Promise<boolean>;
  cancel(): void;
}

/**
 * Plays `motion` on `element`, or returns null when there is nothing to play (no motion, no Web
 * Animations API, or reduced motion), so that the caller can go on at once. An entrance leaves
 * no style behind (a lasting transform would turn the page into the containing block of its
 * fixed bars); an exit holds its last frame until the element is removed.
 */
export function play(
  element: Element | null,
  motion: Motion | null,
  holdEnd = false,
): Playing | null {
  if (!element || !motion || typeof element.animate !== 'function' || prefersReducedMotion()) {
    return null;
  }
  const animation = element.animate(motion.keyframes, {
    duration: motion.duration,
    easing: motion.easing,
    fill: holdEnd ? 'forwards' : 'none',
  });
  const done = animation.finished.then(
    () => true,
    () => false,
  );
  return { done, cancel: () => animation.cancel() };
}
