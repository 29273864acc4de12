import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { cx } from '../../lib/cx.ts';
import styles from './fit-text.module.css';

// One observer for every shrinking text on screen rather than one per card.
let fitObserver: ResizeObserver | undefined;

function fit(inner: HTMLElement): void {
  const box = inner.parentElement;
  if (!box) return;
  const natural = inner.offsetWidth;
  const room = box.clientWidth;
  inner.style.transform = natural > room && natural > 0 ? `scale(${room / natural})` : '';
}

function observeFit(inner: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  fitObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      fit(target.dataset.fit === 'box' ? (target.firstElementChild as HTMLElement) : target);
    }
  });
  const box = inner.parentElement;
  fitObserver.observe(inner);
  if (box) fitObserver.observe(box);
  return () => {
    fitObserver?.unobserve(inner);
    if (box) fitObserver?.unobserve(box);
  };
}

/**
 * One line of text that is scaled down (never up) when it is wider than the room its parent
 * leaves it, like a price that must stay whole rather than be cut. Its box clips what is wider
 * than the room until the text is fitted; `clip={false}` leaves that to an ancestor that clips
 * anyway (the text is fitted before it is painted, in the frame that lays it out), sparing the
 * page a clip of its own for each one, as in the cards of a long list.
 */
export function FitText({
  children,
  className,
  clip = true,
}: {
  children: ReactNode;
  className?: string | undefined;
  clip?: boolean | undefined;
}) {
  const innerRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const inner = innerRef.current;
    if (!inner) return;
    return observeFit(inner);
  }, []);
  return (
    <span className={clip ? cx(styles.fitBox, styles.clipped) : styles.fitBox} data-fit="box">
      <span ref={innerRef} className={cx(styles.fitInner, className)}>
        {children}
      </span>
    </span>
  );
}
