// Pictures that come into a list while the shopper flings it are not worth their cost: each one
// is fetched, decoded and faded in for the fraction of a second it is on the screen, on a phone
// that is busy building the rows. A list holds them back while it moves fast and lets them load,
// one per frame, once it slows down or stops.
import { createContext } from 'react';

/** Faster than this (CSS pixels per millisecond, 600 a second) a list is flung, not read. */
export const FLING_SPEED = 0.6;

/** How long a list must move slowly, or not at all, before its held pictures start loading. */
export const SETTLE_MS = 150;

export class ImageGate {
  #held = false;
  #holds = 0;
  // In order of arrival: the rows that came in first are loaded first.
  readonly #waiting = new Set<() => void>();
  #last: { offset: number; at: number } | null = null;
  #settle: ReturnType<typeof setTimeout> | undefined;
  #frame: number | undefined;

  /** True while a picture that comes in now must wait rather than load. */
  get held(): boolean {
    return this.#held || this.#holds > 0 || this.#waiting.size > 0;
  }

  /**
   * Holds every picture that comes in, whatever the list does, until the returned function is
   * called; they then load one per frame, as after a fling. (A page drawn ahead, out of sight,
   * holds its pictures until it is on screen.)
   */
  hold(): () => void {
    this.#holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds -= 1;
      if (this.#frame === undefined) this.#pump();
    };
  }

  /** The list's scroll offset at `at` (milliseconds), from its scroll listener. */
  scrolled(offset: number, at: number): void {
    const last = this.#last;
    this.#last = { offset, at };
    if (!last) return;
    const speed = Math.abs(offset - last.offset) / Math.max(at - last.at, 1);
    if (speed <= FLING_SPEED) return;
    this.#held = true;
    this.#stopPumping();
    clearTimeout(this.#settle);
    this.#settle = setTimeout(() => {
      this.#held = false;
      this.#pump();
    }, SETTLE_MS);
  }

  /** Runs `load` once this picture's turn comes; the returned function gives the turn up. */
  wait(load: () => void): () => void {
    this.#waiting.add(load);
    if (this.#frame === undefined) this.#pump();
    return () => {
      this.#waiting.delete(load);
    };
  }

  /** Stops the timers and forgets the waiting pictures (their lists are gone). */
  dispose(): void {
    this.#held = false;
    clearTimeout(this.#settle);
    this.#stopPumping();
    this.#waiting.clear();
  }

  #pump(): void {
    if (this.#held || this.#holds > 0) return;
    const next = this.#waiting.values().next();
    if (next.done) return;
    this.#waiting.delete(next.value);
    next.value();
    if (this.#waiting.size === 0) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = undefined;
      this.#pump();
    });
  }

  #stopPumping(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }
}

/** The gate of the list a picture is in; none outside lists, where pictures load at once. */
export const ImageGateContext = createContext<ImageGate | null>(null);
