/*
 * Draws its children in a span with an inline `color` background, which wins over ordinary
 * background rules from `className`.
 */
import type { ReactNode } from 'react';
import { cx } from '../../lib/cx.ts';
import styles from './pill.module.css';

export function Pill({
  color,
  className,
  children,
}: {
  color: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <span className={cx(styles.pill, className)} style={{ background: color }}>
      {children}
    </span>
  );
}
