/*
 * Draws one notification as a tappable row with its icon, title, optional body, age and action
 * hint. The look rules return an icon name and a colour; the name is turned into a component here
 * and the colour is handed to the stylesheet. Click and keyboard both end in the same callback,
 * which receives the record itself. The row changes no read state of its own and shows what its
 * props say.
 */
import { memo } from 'react';
import type { KeyboardEvent } from 'react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import CancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?react';
import CelebrationIcon from '@material-symbols/svg-400/rounded/celebration.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import MegaphoneIcon from '@material-symbols/svg-400/rounded/campaign.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import StorefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg?react';
import TagIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import TruckIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import { timeAgo } from '../../lib/format.ts';
import type { AppNotification } from '../../models/index.ts';
import { statusColor, type IconComponent } from '../../widgets/index.ts';
import { _look, actionHint, NOTIFICATIONS_TEXTS, type LookIcon } from './notifications-logic.ts';
import css from './notifications-screen.module.css';

/**
 * Lets the look rules name icons as plain strings without importing any SVG; a name added to
 * LookIcon must get a component here to compile.
 */
const ICONS: Record<LookIcon, IconComponent> = {
  check: CheckIcon,
  basket: BasketIcon,
  storefront: StorefrontIcon,
  truck: TruckIcon,
  celebration: CelebrationIcon,
  cancel: CancelIcon,
  receipt: ReceiptIcon,
  tag: TagIcon,
  megaphone: MegaphoneIcon,
};

export interface NotificationTileProps {
  notification: AppNotification;
  /** Read state as the store last said; the record itself is marked in place. */
  isRead: boolean;
  onTap: (notification: AppNotification) => void;
}

function _NotificationTileView({ notification, isRead, onTap }: NotificationTileProps) {
  // The kind decides before the status: a delivered order gets the celebration icon in its status
  // colour, while a promo gets the tag whatever its status.
  const look = _look(notification, statusColor);
  const Icon = ICONS[look.icon];
  // Undefined when there is neither an order nor a link, and then the chevron is left out with the
  // text.
  const hint = actionHint(notification);
  const tap = () => onTap(notification);
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps Space from scrolling the list as well.
      e.preventDefault();
      tap();
    }
  };
  // The style key is cast because React's style type does not list custom properties such as
  // --look. Icon and dot are hidden from assistive technology, so the sr-only text is what
  // announces an unread row.
  return (
    <div
      className={css.tile}
      data-read={isRead}
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={onKeyDown}
    >
      <span className={css.lead} style={{ ['--look' as string]: look.color }} aria-hidden="true">
        <Icon width={25} height={25} />
      </span>
      <span className={css.texts}>
        <span className={css.titleRow}>
          <span className={css.title}>{notification.title}</span>
          {!isRead && (
            <>
              <span className={css.dot} aria-hidden="true" />
              <span className="sr-only">{NOTIFICATIONS_TEXTS.unread}</span>
            </>
          )}
        </span>
        {notification.body !== '' && <span className={css.body}>{notification.body}</span>}
        <span className={css.meta}>
          <span className={css.time}>{timeAgo(notification.createdAt)}</span>
          {hint !== undefined && (
            <span className={css.hint}>
              <span>{hint}</span>
              <ChevronIcon width={16} height={16} className="icon-mirror" aria-hidden="true" />
            </span>
          )}
        </span>
      </span>
    </div>
  );
}

/**
 * Skips a redraw only while all three props are identical. A record marked read in place keeps its
 * identity, so the change gets through by way of isRead; a new onTap function also counts as a
 * change.
 */
export const _NotificationTile = memo(_NotificationTileView);
