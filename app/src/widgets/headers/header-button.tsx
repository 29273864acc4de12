/*
 * Draws an icon-only button; the icon is hidden from assistive technology, so `tooltip` supplies
 * both the accessible name and the hover title.
 */
import type { IconComponent } from '../images/icon-component.ts';
import { cx } from '../../lib/cx.ts';
import styles from './header-button.module.css';

export interface HeaderButtonProps {
  icon: IconComponent;
  onPress: () => void;
  /**
   * Must say what the button does, since no visible text does.
   */
  tooltip: string;
  /** Mirrors the icon in right-to-left layout (arrows). */
  mirrored?: boolean;
}

export function HeaderButton({
  icon: Icon,
  onPress,
  tooltip,
  mirrored = false,
}: HeaderButtonProps) {
  return (
    <button
      type="button"
      className={cx('icon-btn', styles.headerButton)}
      aria-label={tooltip}
      title={tooltip}
      onClick={onPress}
    >
      <Icon
        width={24}
        height={24}
        aria-hidden="true"
        className={mirrored ? 'icon-mirror' : undefined}
      />
    </button>
  );
}
