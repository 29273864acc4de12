import type { ReactNode } from 'react';
import styles from './fade-slide-in.module.css';

/** Milliseconds the entrance of the list item at `index` takes: later items land later, up to the ninth. */
export function fadeSlideDuration(index: number): number {
  return 420 + 70 * Math.min(8, Math.max(0, Math.trunc(index)));
}

/** Fades and slides its child up into place once, when first shown. */
export function FadeSlideIn({
  children,
  index,
  distance = 24,
}: {
  children: ReactNode;
  index: number;
  distance?: number;
}) {
  return (
    <div
      className={styles.fadeSlideIn}
      style={{
        animationDuration: `${fadeSlideDuration(index)}ms`,
        ['--slide' as string]: `${distance}px`,
      }}
    >
      {children}
    </div>
  );
}
