// Entrance and exit motions of the stack's entries, run with the Web Animations API so that the
// navigator learns when they end. Without that API (tests) or with reduced motion, entries
// appear and leave at once.
import { AppMotion } from '../core/theme';
import { prefersReducedMotion } from '../platform/display';

export interface Motion {
  /**
   * The frames, or the frames for a reading direction when the motion runs along the line
   * (then `rtl` mirrors it).
   */
  keyframes: Keyframe[] | ((rtl: boolean) => Keyframe[]);
  duration: number;
  easing: string;
}

/** How a page comes in and goes out, and how the page beneath it moves meanwhile. */
export interface PageTransition {
  enter: Motion | null;
  exit: Motion | null;
  /** The page beneath while this one comes in; it ends hidden under this one. */
  cover?: Motion | null;
  /** The page beneath while this one leaves; it ends where it rests. */
  reveal?: Motion | null;
}

const { standard: DECELERATE, accelerate: ACCELERATE } = AppMotion;

// Forwards is towards the start of the line: a new page comes from the end side (the right in
// left-to-right text, the left in Arabic) and the page it covers drifts a little the other way.
const ARRIVAL_SHIFT = 25;
const COVERED_SHIFT = 8;
const shift = (percent: number, rtl: boolean) => `translateX(${rtl ? -percent : percent}%)`;

const fadeDown: Motion = {
  keyframes: [
    { opacity: 1, transform: 'none' },
    { opacity: 0, transform: 'translateY(24px)' },
  ],
  duration: AppMotion.exitMs,
  easing: ACCELERATE,
};

export const Transitions = {
  /**
   * The default. The new page slides in from the end side while it fades in; the page beneath
   * slides a little towards the start and fades out. Going back plays it the other way.
   */
  fadeForwards: {
    enter: {
      keyframes: (rtl) => [
        { opacity: 0, transform: shift(ARRIVAL_SHIFT, rtl) },
        { opacity: 1, transform: 'none' },
      ],
      duration: AppMotion.enterMs,
      easing: DECELERATE,
    },
    exit: {
      keyframes: (rtl) => [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: shift(ARRIVAL_SHIFT, rtl) },
      ],
      duration: AppMotion.exitMs,
      easing: ACCELERATE,
    },
    cover: {
      keyframes: (rtl) => [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: shift(-COVERED_SHIFT, rtl) },
      ],
      duration: AppMotion.enterMs,
      easing: DECELERATE,
    },
    reveal: {
      keyframes: (rtl) => [
        { opacity: 0, transform: shift(-COVERED_SHIFT, rtl) },
        { opacity: 1, transform: 'none' },
      ],
      duration: AppMotion.exitMs,
      easing: DECELERATE,
    },
  },
  /** The shell's entrance after the splash: a 550 ms fade-in while the scale settles from 1.06. */
  fadeScale: {
    enter: {
      keyframes: [
        { opacity: 0, transform: 'scale(1.06)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      duration: 550,
      easing: AppMotion.easeOutCubic,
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
    easing: DECELERATE,
  },
  exit: { keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 120, easing: 'linear' },
};

export const sheetMotion: PageTransition = {
  enter: {
    keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
    duration: 260,
    easing: DECELERATE,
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
  const frames =
    typeof motion.keyframes === 'function'
      ? motion.keyframes(element.closest('[dir]')?.getAttribute('dir') === 'rtl')
      : motion.keyframes;
  const animation = element.animate(frames, {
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
