import type { ReactNode, Ref } from 'react';
import { cx } from '../../lib/cx.ts';
import styles from './bottom-bar.module.css';

/** The fixed action bar at the foot of a screen; `safeArea` adds the device's bottom inset. */
export function BottomBar({
  children,
  safeArea = false,
  className,
  ref,
}: {
  children: ReactNode;
  safeArea?: boolean;
  className?: string;
  /** The bar's box, for a screen that keeps messages clear of it. */
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <div ref={ref} className={cx(styles.bottomBar, safeArea && styles.safeBottom, className)}>
      {children}
    </div>
  );
}
