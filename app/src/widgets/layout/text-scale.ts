import { currentTextScale, useTextScale } from '../../platform/display.ts';

/**
 * The factor by which the shopper's text-size setting enlarges text, as the root applies it
 * (clamped to 1 – 1.25). Fixed heights of rows and cards are multiplied by it so that tiles grow
 * with their text; `useTextScale()` also redraws the caller when it changes.
 */
export function textScale(): number {
  return currentTextScale();
}

export { useTextScale };
