import { useEffect, useRef, useState, type RefObject } from 'react';
import css from './pull-to-refresh.module.css';

/** Announced while the reload runs. */
export const PULL_REFRESHING_LABEL = 'جارٍ التحديث';

/** How far the finger must pull (after resistance) for a release to reload. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 110;
/** Where the indicator waits while the reload runs. */
const REST_AT = 56;
// The indicator moves at half the finger's speed, as an elastic edge does.
const RESISTANCE = 0.5;

interface Pull {
  distance: number;
  refreshing: boolean;
}

/**
 * Pull-to-refresh for a scroller: a downward drag that starts at the very top pulls the
 * indicator in; released far enough, it runs `onRefresh` and stays until that completes.
 */
export function PullToRefresh({
  scroller,
  onRefresh,
}: {
  scroller: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<unknown>;
}) {
  const [pull, setPull] = useState<Pull>({ distance: 0, refreshing: false });
  const latest = useRef({ onRefresh, refreshing: false, mounted: true });
  latest.current.onRefresh = onRefresh;

  useEffect(() => {
    const state = latest.current;
    state.mounted = true;
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;

    const onStart = (e: TouchEvent) => {
      startY =
        e.touches.length === 1 && element.scrollTop <= 0 && !state.refreshing
          ? (e.touches[0]?.clientY ?? null)
          : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const y = e.touches[0]?.clientY;
      if (y === undefined) return;
      const dy = y - startY;
      if (distance === 0 && (dy <= 0 || element.scrollTop > 0)) {
        // A scroll up the page, not a pull: let the page have it.
        if (dy < 0) startY = null;
        return;
      }
      distance = Math.min(PULL_MAX, Math.max(0, dy * RESISTANCE));
      if (e.cancelable) e.preventDefault();
      setPull({ distance, refreshing: false });
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const far = distance >= PULL_THRESHOLD;
      distance = 0;
      if (!far) {
        setPull({ distance: 0, refreshing: false });
        return;
      }
      state.refreshing = true;
      setPull({ distance: REST_AT, refreshing: true });
      void Promise.resolve()
        .then(() => state.onRefresh())
        .catch(() => {})
        .finally(() => {
          state.refreshing = false;
          if (state.mounted) setPull({ distance: 0, refreshing: false });
        });
    };

    // Not passive: a pull keeps the page from scrolling (and the browser from its own refresh).
    // Such a listener makes every touch scroll over it wait for this thread at each move, so it
    // is there only while the scroller is at the top, where a pull can start; a touch that starts
    // anywhere below scrolls on its own.
    let blocking = false;
    const block = (on: boolean) => {
      if (on === blocking) return;
      blocking = on;
      if (on) element.addEventListener('touchmove', onMove, { passive: false });
      else element.removeEventListener('touchmove', onMove);
    };
    // Read in the scroll event, the offset lays out nothing the frame would not lay out anyway.
    const onScroll = () => block(element.scrollTop <= 0);

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    block(element.scrollTop <= 0);
    return () => {
      state.mounted = false;
      block(false);
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  const { distance, refreshing } = pull;
  const progress = Math.min(1, distance / PULL_THRESHOLD);
  return (
    <div
      className={`${css.indicator} ${distance === 0 && !refreshing ? css.idle : ''} ${refreshing ? css.settling : ''}`}
      style={{ transform: `translateY(${distance - 48}px)`, opacity: refreshing ? 1 : progress }}
      role={refreshing ? 'progressbar' : undefined}
      aria-label={refreshing ? PULL_REFRESHING_LABEL : undefined}
      aria-hidden={refreshing ? undefined : true}
    >
      <span
        className={refreshing ? `spinner spinner-sm ${css.spin}` : `spinner spinner-sm ${css.arc}`}
        style={refreshing ? undefined : { transform: `rotate(${progress * 300}deg)` }}
      />
    </div>
  );
}
