import type { ReactNode } from 'react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import type { IconComponent } from '../images/icon-component.ts';
import { cx } from '../../lib/cx.ts';
import { tapTarget } from './activate-key.ts';
import { IconTile } from './icon-tile.tsx';
import ink from './ink.module.css';
import styles from './group-tile.module.css';
import { Ripple } from '../ripple.tsx';

export interface GroupTileProps {
  icon: IconComponent;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  trailing?: ReactNode;
  /** Colour of the icon and, at 12 %, of its square. */
  accent: string;
}

export function GroupTile({
  icon: Icon,
  title,
  subtitle,
  onTap,
  trailing,
  accent,
}: GroupTileProps) {
  // The icon and the texts: the whole tile's content, or the tap target beside a control.
  const lead = (
    <>
      <IconTile radius={15} tint={accent}>
        <Icon width={22} height={22} />
      </IconTile>
      <span className={styles.groupTexts}>
        <span className={styles.groupTitle}>{title}</span>
        {subtitle !== undefined && subtitle !== '' && (
          <span className={styles.groupSubtitle}>{subtitle}</span>
        )}
      </span>
    </>
  );
  const hasTrailing = trailing !== undefined && trailing !== null;
  const content = (
    <>
      {lead}
      {hasTrailing ? (
        <span className={styles.groupTrailing}>{trailing}</span>
      ) : (
        onTap && (
          <ChevronIcon
            width={22}
            height={22}
            className={cx(styles.groupChevron, 'icon-mirror')}
            aria-hidden="true"
          />
        )
      )}
    </>
  );
  if (!onTap) return <div className={styles.groupTile}>{content}</div>;
  if (hasTrailing) {
    // A control at the end (a switch, a delete button) cannot sit inside the tile's button: the
    // tap target is the icon and the texts, and the control stands beside it.
    return (
      <div className={cx(styles.groupTile, styles.groupSplit)}>
        <div className={cx(styles.groupMain, ink.ink)} {...tapTarget(onTap)}>
          {lead}
        </div>
        <span className={styles.groupTrailing}>{trailing}</span>
      </div>
    );
  }
  return (
    <div className={cx(styles.groupTile, ink.ink)} {...tapTarget(onTap)}>
      {content}
      <Ripple />
    </div>
  );
}
