/*
 * Draws a boxed message with an icon in an error or a tip look. The tone picks the style and
 * default icon from one table and, together with `quiet`, decides how it is announced.
 */
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import LightbulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg?react';
import type { IconComponent } from '../images/icon-component.ts';
import { cx } from '../../lib/cx.ts';
import styles from './notice.module.css';

export enum NoticeTone {
  error,
  tip,
}

/**
 * Being a full `Record`, it will not compile if a tone has no look.
 */
const NOTICE_LOOKS: Record<NoticeTone, { className: string | undefined; icon: IconComponent }> = {
  [NoticeTone.error]: { className: styles.noticeError, icon: ErrorIcon },
  [NoticeTone.tip]: { className: styles.noticeTip, icon: LightbulbIcon },
};

export function Notice({
  text,
  tone,
  icon,
  quiet = false,
}: {
  text: string;
  tone: NoticeTone;
  icon?: IconComponent;
  /** An error that is no alert: its news is told another way, or is no news. */
  quiet?: boolean;
}) {
  const look = NOTICE_LOOKS[tone];
  const Icon = icon ?? look.icon;
  // Only an error that is not quiet interrupts a screen reader as an alert.
  return (
    <div
      className={cx(styles.notice, look.className)}
      role={tone === NoticeTone.error && !quiet ? 'alert' : 'note'}
    >
      <span className={styles.noticeTile} aria-hidden="true">
        <Icon width={20} height={20} />
      </span>
      <p className={styles.noticeText}>{text}</p>
    </div>
  );
}
