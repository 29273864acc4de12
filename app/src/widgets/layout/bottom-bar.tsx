import type { ReactNode } from 'react';
import { cx } from '../../lib/cx.ts';
import styles from './bottom-bar.module.css';

/** The fixed action bar at the foot of a screen; `safeArea` adds the device's bottom inset. */
export function BottomBar({
  children,
  safeArea = false,
  className,
}: {
  children: ReactNode;
  safeArea?: boolean;
  className?: string;
}) {
  return (
    <div className={cx(styles.bottomBar, safeArea && styles.safeBottom, className)}>{children}</div>
  );
}
