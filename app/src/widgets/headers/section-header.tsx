/*
 * Lays out a heading with an optional subtitle and an optional action button, whose chevron is
 * hidden from assistive technology so that the label alone names it.
 */
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import styles from './section-header.module.css';

export interface SectionHeaderProps {
  title: string;
  /**
   * An empty string counts as missing, so no empty paragraph is rendered.
   */
  subtitle?: string;
  /**
   * Decides alone whether the button appears; `onAction` without a label has nothing to trigger
   * it.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** The title row above a product strip, with an optional "see all"-style pill at the end. */
export function SectionHeader({ title, subtitle, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <div className={styles.sectionHeader}>
      <div className={styles.sectionTitles}>
        <h2 className={styles.sectionHeaderTitle}>{title}</h2>
        {subtitle !== undefined && subtitle !== '' && (
          <p className={styles.sectionHeaderSubtitle}>{subtitle}</p>
        )}
      </div>
      {actionLabel !== undefined && (
        <button type="button" className={styles.sectionAction} onClick={onAction}>
          <span>{actionLabel}</span>
          <span className={styles.sectionChevron} aria-hidden="true">
            <ChevronIcon width={18} height={18} className="icon-mirror" />
          </span>
        </button>
      )}
    </div>
  );
}
