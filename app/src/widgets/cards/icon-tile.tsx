import type { ReactNode } from 'react';
import { cx } from '../../lib/cx.ts';
import css from './icon-tile.module.css';

export interface IconTileProps {
  children: ReactNode;
  /** Side of the square in px. */
  size?: number;
  /** Corner radius in px. */
  radius?: number;
  /** A colour for the icon, and at 12 % for the square; without it `className` gives both. */
  tint?: string;
  className?: string;
}

/** A row's leading icon, centred in a rounded square; decoration, as the row names itself. */
export function IconTile({ children, size = 44, radius = 14, tint, className }: IconTileProps) {
  return (
    <span
      className={cx(css.tile, className)}
      style={{
        ['--tile-size' as string]: `${size}px`,
        ['--tile-radius' as string]: `${radius}px`,
        ...(tint !== undefined && { ['--tile-tint' as string]: tint }),
      }}
      data-tinted={tint !== undefined || undefined}
      aria-hidden="true"
    >
      {children}
    </span>
  );
}
