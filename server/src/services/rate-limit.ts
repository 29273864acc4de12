import type { AppContext } from '../context.ts';
import { DomainError } from './errors.ts';

/*
 * Sliding-window counters kept in memory: a limit of n events per window for each key (a phone or
 * an IP address). Held per server, so a restart forgets them; that only ever lets an attacker
 * start over, never locks a shopper out for longer than the window.
 */

export interface Limit {
  max: number;
  windowMs: number;
}

export const LIMITS = {
  /** Codes sent to one number. */
  codePerPhone: { max: 5, windowMs: 60 * 60_000 },
  /** Codes requested from one address. */
  codePerIp: { max: 50, windowMs: 60 * 60_000 },
  /**
   * Failed sign-ins (wrong password or code) for one number from one address: a stranger's
   * guesses use up their own allowance, never the owner's.
   */
  failurePerPhone: { max: 10, windowMs: 15 * 60_000 },
  /** Failed sign-ins from one address. */
  failurePerIp: { max: 100, windowMs: 15 * 60_000 },
  /**
   * Wrong passwords for one number from every address together: the ceiling for guesses spread
   * over many addresses. It stops password sign-in only; a code still signs the owner in.
   */
  passwordFailurePerPhone: { max: 50, windowMs: 15 * 60_000 },
} satisfies Record<string, Limit>;

export class RateLimiter {
  readonly #events = new Map<string, number[]>();

  #recent(key: string, limit: Limit, now: number): number[] {
    const kept = (this.#events.get(key) ?? []).filter((t) => now - t < limit.windowMs);
    if (kept.length) this.#events.set(key, kept);
    else this.#events.delete(key);
    return kept;
  }

  /** Seconds until the key may act again, or 0 when it is under its limit. */
  waitSeconds(key: string, limit: Limit, now: number): number {
    const events = this.#recent(key, limit, now);
    if (events.length < limit.max) return 0;
    return Math.max(1, Math.ceil((events[0]! + limit.windowMs - now) / 1000));
  }

  hit(key: string, limit: Limit, now: number): void {
    const events = this.#recent(key, limit, now);
    events.push(now);
    this.#events.set(key, events);
  }

  /** Takes back one event recorded at `at` (a reservation that turned out not to count). */
  unhit(key: string, at: number): void {
    const events = this.#events.get(key);
    const i = events?.lastIndexOf(at) ?? -1;
    if (!events || i < 0) return;
    events.splice(i, 1);
    if (!events.length) this.#events.delete(key);
  }

  clear(): void {
    this.#events.clear();
  }
}

export const RATE_LIMITED_DETAIL = 'محاولات كثيرة، حاول مجدداً بعد قليل';

const limiters = new WeakMap<AppContext, RateLimiter>();

export function limiterOf(ctx: AppContext): RateLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) {
    limiter = new RateLimiter();
    limiters.set(ctx, limiter);
  }
  return limiter;
}

/** Throws the 429 answer when any of the keys is over its limit. */
export function checkLimits(ctx: AppContext, checks: [key: string, limit: Limit][]): void {
  const limiter = limiterOf(ctx);
  const now = ctx.now().getTime();
  const wait = Math.max(...checks.map(([key, limit]) => limiter.waitSeconds(key, limit, now)));
  if (wait > 0) {
    throw new DomainError('too_many', RATE_LIMITED_DETAIL, {
      code: 'rate_limited',
      retryAfter: wait,
    });
  }
}

export function recordHits(ctx: AppContext, keys: [key: string, limit: Limit][]): void {
  const limiter = limiterOf(ctx);
  const now = ctx.now().getTime();
  for (const [key, limit] of keys) limiter.hit(key, limit, now);
}

/**
 * Checks the keys and counts an attempt on each at once, before anything is awaited: requests
 * already in flight have used up their share, so parallel guesses cannot all pass the check.
 * Returns what takes the attempt back when it turns out not to be a failure.
 */
export function reserveAttempt(ctx: AppContext, keys: [key: string, limit: Limit][]): () => void {
  checkLimits(ctx, keys);
  const limiter = limiterOf(ctx);
  const now = ctx.now().getTime();
  for (const [key, limit] of keys) limiter.hit(key, limit, now);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const [key] of keys) limiter.unhit(key, now);
  };
}
