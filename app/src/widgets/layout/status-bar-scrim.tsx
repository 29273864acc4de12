import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import styles from './status-bar-scrim.module.css';

/** Whether a page scrolled this far (CSS pixels) counts as scrolled under the status bar. */
export function isScrolledOffset(offset: number): boolean {
  return offset > 8;
}

function isScrollContainer(element: Element): boolean {
  const { overflowX, overflowY } = getComputedStyle(element);
  return /(auto|scroll)/.test(overflowY) || /(auto|scroll)/.test(overflowX);
}

/**
 * Lays `children` (a scrollable page body) full size under a status-bar-high band that turns
 * opaque while the page is scrolled. Only the page's own vertical scrolling counts: strips and
 * lists nested inside it, and horizontal scrolling, leave the band as it is.
 */
export function StatusBarScrim({
  children,
  color = 'var(--c-page)',
}: {
  children: ReactNode;
  color?: string;
}) {
  const [scrolled, setScrolled] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const depthZero = new WeakMap<Element, boolean>();
    const lastTop = new WeakMap<Element, number>();
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || target === root) return;
      let primary = depthZero.get(target);
      if (primary === undefined) {
        primary = true;
        for (let el = target.parentElement; el && el !== root; el = el.parentElement) {
          if (isScrollContainer(el)) {
            primary = false;
            break;
          }
        }
        depthZero.set(target, primary);
      }
      if (!primary) return;
      const top = target.scrollTop;
      const previous = lastTop.get(target) ?? 0;
      lastTop.set(target, top);
      // Scroll events do not say their axis; one that leaves scrollTop alone was horizontal.
      if (top === previous) return;
      setScrolled(isScrolledOffset(top));
    };
    // Scroll events do not bubble; capturing sees them on the way down without stopping them.
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  return (
    <div ref={rootRef} className={styles.scrimRoot}>
      {children}
      <div
        className={styles.scrim}
        style={{ background: color, opacity: scrolled ? 1 : 0 }}
        data-scrolled={scrolled}
        aria-hidden="true"
      />
    </div>
  );
}
