import { Children, isValidElement } from 'react';
import type { ReactNode } from 'react';
import styles from './tile-group.module.css';

/** A white card stacking its tiles with dividers that line up with the tiles' text. */
export function TileGroup({ children }: { children: ReactNode }) {
  const tiles = Children.toArray(children);
  return (
    <div className={styles.tileGroup}>
      {tiles.map((tile, i) => (
        <div key={isValidElement(tile) && tile.key !== null ? tile.key : i}>
          {i > 0 && <div className={styles.tileDivider} role="separator" />}
          {tile}
        </div>
      ))}
    </div>
  );
}
