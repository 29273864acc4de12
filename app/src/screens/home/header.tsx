/*
 * Draws the yellow band at the top of the home page and the notification bell, both purely from
 * props, with no state or effects here. The wording and the fallbacks for missing data come from
 * the home-logic functions, so the markup only places their results, and taps go straight to the
 * callbacks passed in. The band receives its bell as a ready-made node and just gives it a place
 * in the top line, so the unread count never passes through the band.
 */
import ArrowIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import BellIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import BellActiveIcon from '@material-symbols/svg-400/rounded/notifications_active-fill.svg?react';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt-fill.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import PinIcon from '@material-symbols/svg-400/rounded/location_on-fill.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import type { ReactNode } from 'react';
import type { Address, StoreInfo } from '../../models/index.ts';
import { KovraLogo, SunDecor } from '../../widgets/index.ts';
import {
  bellBadge,
  deliveryChip,
  deliveryTown,
  greeting,
  HOME_TEXTS,
  storeOpen,
} from './home-logic.ts';
import css from './header.module.css';

export interface HeaderProps {
  /**
   * Only the first word is greeted, so "Sara Ali" shows "Sara"; undefined or blank gives the
   * nameless greeting.
   */
  fullName: string | undefined;
  /**
   * An address with an empty zoneName counts as no address: the town then comes from the store's
   * service area, and failing that from the default town.
   */
  address: Address | undefined;
  /**
   * While undefined the band still draws in full, with 45 minutes in the delivery chip and the
   * store shown as open.
   */
  store: StoreInfo | undefined;
  /** The bell reads the unread count itself, so a new count redraws only the bell. */
  bell: ReactNode;
  onDeliveryTap: () => void;
  onSearch: () => void;
}

/** The yellow band at the top of the home page. */
export function Header({ fullName, address, store, bell, onDeliveryTap, onSearch }: HeaderProps) {
  // Picks both the class and the text of the status chip, so its colour and words cannot disagree.
  const open = storeOpen(store);
  return (
    <header className={css.header}>
      <SunDecor />
      <div className={css.topLine}>
        <span className={css.logo}>
          <KovraLogo size={46} />
        </span>
        <button type="button" className={css.delivery} onClick={onDeliveryTap}>
          <span className={css.deliverTo}>{HOME_TEXTS.deliverTo}</span>
          <span className={css.town}>
            <PinIcon width={16} height={16} aria-hidden="true" className={css.pin} />
            <span className={css.townName}>{deliveryTown(address, store)}</span>
            <ChevronIcon width={18} height={18} aria-hidden="true" />
          </span>
        </button>
        {bell}
      </div>
      <h1 className={css.greeting}>{greeting(fullName)}</h1>
      <p className={css.question}>{HOME_TEXTS.question}</p>
      <button type="button" className={css.search} onClick={onSearch}>
        <SearchIcon width={22} height={22} aria-hidden="true" className={css.searchIcon} />
        <span className={css.placeholder}>{HOME_TEXTS.searchPlaceholder}</span>
        <span className={css.searchGo} aria-hidden="true">
          <ArrowIcon width={18} height={18} />
        </span>
      </button>
      <div className={css.chips}>
        <span className={css.chip}>
          <BoltIcon width={16} height={16} aria-hidden="true" className={css.bolt} />
          <span>{deliveryChip(store)}</span>
        </span>
        <span className={`${css.chip} ${open ? css.open : css.closed}`}>
          <span className={css.dot} aria-hidden="true" />
          <span>{open ? HOME_TEXTS.open : HOME_TEXTS.closed}</span>
        </span>
      </div>
    </header>
  );
}

/** The notification bell with the unread count; hidden badge at 0, "99+" from 100. */
export function Bell({ unread, onPress }: { unread: number; onPress: () => void }) {
  // Null for 0 and below, "99" for 99, "99+" for 100.
  const badge = bellBadge(unread);
  // Switches at the same point as bellBadge, so the filled icon and the badge appear together. The
  // capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Icon = unread > 0 ? BellActiveIcon : BellIcon;
  // The visible badge is hidden from screen readers, so the button's label carries the count in
  // brackets instead.
  return (
    <button
      type="button"
      className={css.bell}
      aria-label={badge === null ? HOME_TEXTS.bell : `${HOME_TEXTS.bell} (${badge})`}
      title={HOME_TEXTS.bell}
      onClick={onPress}
    >
      <Icon width={24} height={24} aria-hidden="true" />
      {badge !== null && (
        <span className={css.bellBadge} data-testid="bell-badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}
