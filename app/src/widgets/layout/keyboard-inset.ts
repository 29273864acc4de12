// The on-screen keyboard's height over the page, for forms that must keep a field above it.
import { useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';

/**
 * Height of the on-screen keyboard over the page, in CSS pixels. Browsers that shrink only the
 * visual viewport for the keyboard (Chrome's default) leave the layout viewport at full height;
 * the difference, corrected for pinch zoom, is the keyboard. Browsers that resize the layout
 * instead report 0, which is right: nothing is covered.
 */
export function keyboardInsetOf(
  layoutHeight: number,
  visualHeight: number,
  visualScale: number,
): number {
  const covered = layoutHeight - visualHeight * visualScale;
  return covered >= 1 ? Math.round(covered) : 0;
}

function currentKeyboardInset(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  return vv ? keyboardInsetOf(window.innerHeight, vv.height, vv.scale) : 0;
}

function subscribeKeyboard(listener: () => void): () => void {
  const vv = window.visualViewport;
  vv?.addEventListener('resize', listener);
  window.addEventListener('resize', listener);
  return () => {
    vv?.removeEventListener('resize', listener);
    window.removeEventListener('resize', listener);
  };
}

/** The keyboard's height over the page (0 when it is closed), redrawing the caller as it moves. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboard, currentKeyboardInset, () => 0);
}

/**
 * Padding for scrollable forms: 20 around, and the keyboard's height more at the bottom so that
 * the last field can be scrolled above the keyboard. Pass `useKeyboardInset()`.
 */
export function keyboardScrollPadding(
  keyboardInset: number = currentKeyboardInset(),
): CSSProperties {
  return { paddingTop: 20, paddingInline: 20, paddingBottom: 20 + keyboardInset };
}
