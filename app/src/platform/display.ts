// What the device's display settings ask of the app: reduced motion, the text size, the colours
// of the system bars.
import { useSyncExternalStore } from 'react';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
}

/** True when the platform asks for animations to be left out. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

/** Calls `listener` whenever the reduced-motion setting changes; returns the unsubscribe. */
export function watchReducedMotion(listener: () => void): () => void {
  const query = reducedMotionQuery();
  if (!query) return () => {};
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** The reduced-motion setting, redrawing the component when the user changes it. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(watchReducedMotion, prefersReducedMotion, () => false);
}

export const MIN_TEXT_SCALE = 1;
export const MAX_TEXT_SCALE = 1.25;

/**
 * The app's text scale for a platform factor: never below 1.0 (a smaller setting would make the
 * fixed-size tiles look empty), never above 1.25 (larger text breaks the card layouts); a missing
 * or unreadable factor counts as 1.0.
 */
export function clampTextScale(factor: number | null | undefined): number {
  if (factor == null || !Number.isFinite(factor)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, factor));
}

const BASE_FONT_PX = 16;

/**
 * The platform's text scale factor before clamping: the user's default font size (the browser's
 * text-size setting; the keyword "medium" resolves to it whatever the page sets on its root)
 * over the 16 px every browser ships with. Null when it cannot be read.
 */
export function platformTextFactor(doc: Document = document): number | null {
  if (!doc.body) return null;
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;font-size:medium;inline-size:0;block-size:0;overflow:hidden';
  doc.body.append(probe);
  try {
    const px = parseFloat(getComputedStyle(probe).fontSize);
    return Number.isFinite(px) && px > 0 ? px / BASE_FONT_PX : null;
  } finally {
    probe.remove();
  }
}

/** The clamped text scale the app applies (1.0 – 1.25). */
export function platformTextScale(doc: Document = document): number {
  return clampTextScale(platformTextFactor(doc));
}

// The scale the root applied, for code that multiplies fixed heights by it.
let appliedScale = MIN_TEXT_SCALE;
const scaleListeners = new Set<() => void>();

/** Sets the root's text scale (the `--text-scale` property that every text size reads). */
export function applyTextScale(scale: number, root: HTMLElement = document.documentElement): void {
  const clamped = clampTextScale(scale);
  root.style.setProperty('--text-scale', String(clamped));
  if (clamped === appliedScale) return;
  appliedScale = clamped;
  for (const listener of [...scaleListeners]) listener();
}

/** The text scale in effect (1.0 until the root applies one). */
export function currentTextScale(): number {
  return appliedScale;
}

function watchTextScale(listener: () => void): () => void {
  scaleListeners.add(listener);
  return () => scaleListeners.delete(listener);
}

/** The text scale in effect, redrawing when the root changes it. */
export function useTextScale(): number {
  return useSyncExternalStore(watchTextScale, currentTextScale, currentTextScale);
}

/**
 * The colour of the browser's or installed app's bars; the icons on them follow its lightness
 * (a dark or saturated colour gets light icons, a pale one dark icons).
 */
export function setThemeColor(color: string, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = color;
}

/**
 * The system bars of an installed app take the page colour with dark content: the browser
 * derives both from theme-color on a light colour scheme.
 */
export function styleSystemBars(pageColor: string, doc: Document = document): void {
  setThemeColor(pageColor, doc);
  doc.documentElement.style.colorScheme = 'light';
}
