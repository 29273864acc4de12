import type { CSSProperties, ReactNode } from 'react';
import { cx } from '../../lib/cx.ts';
import { tapTarget } from './activate-key.ts';
import ink from './ink.module.css';
import styles from './soft-card.module.css';
import { Ripple } from '../ripple.tsx';

export interface SoftCardProps {
  children: ReactNode;
  onTap?: () => void;
  /** Inner inset on all sides (14 or 16). */
  padding?: number;
  className?: string;
  style?: CSSProperties;
  /** Names the card for assistive technology when it is tappable. */
  label?: string;
}

/** A white card with a light border and a soft shadow; the whole card is the tap target. */
export function SoftCard({
  children,
  onTap,
  padding = 16,
  className,
  style,
  label,
}: SoftCardProps) {
  const shared = {
    className: cx(styles.softCard, onTap && ink.ink, className),
    style: { padding, ...style },
  };
  if (!onTap) return <div {...shared}>{children}</div>;
  // A div with the button role rather than a <button>: cards may hold buttons of their own.
  return (
    <div {...shared} {...tapTarget(onTap)} aria-label={label}>
      {children}
      <Ripple />
    </div>
  );
}
