// Permission for system notifications, asked when it explains itself: right after the shopper's
// first order, whose progress is what the notifications will tell. The reason comes first, in the
// app's own words; the browser's question follows only a tap on "تفعيل الإشعارات", which also
// gives the browser the user gesture it wants before it asks.
import BellIcon from '@material-symbols/svg-400/rounded/notifications_active.svg?react';
import { type Navigator, rootNavigator } from '../navigation';
import { LocalNotifier } from '../core/notifier';
import { notificationPermission } from '../platform/notifications';
import { prefs as defaultPrefs, type Prefs } from '../platform/prefs';
import { showOfferSheet } from './offer-sheet.tsx';

/** Set once the reason has been shown, whatever the answer. */
export const NOTIFICATION_OFFER_KEY = 'notif_offer_shown';

export const NOTIFICATION_OFFER_TITLE = 'تابع طلبك لحظة بلحظة';
export const NOTIFICATION_OFFER_TEXT =
  'فعّل الإشعارات لنخبرك عندما يُجهَّز طلبك ويخرج إليك، حتى والتطبيق مغلق.';
export const NOTIFICATION_OFFER_YES = 'تفعيل الإشعارات';
export const NOTIFICATION_OFFER_LATER = 'ليس الآن';

export interface NotificationOfferDeps {
  navigator?: Navigator;
  prefs?: Pick<Prefs, 'getString' | 'setString'>;
  permission?: () => string;
  request?: () => Promise<void>;
}

/**
 * After an order is placed: shows the reason once, where the browser has not been answered yet,
 * and asks the browser only on yes. Resolves when done; never fails.
 */
export async function offerNotifications({
  navigator = rootNavigator,
  prefs = defaultPrefs,
  permission = notificationPermission,
  request = () => LocalNotifier.requestPermission(),
}: NotificationOfferDeps = {}): Promise<void> {
  try {
    if (permission() !== 'default') return;
    if ((await prefs.getString(NOTIFICATION_OFFER_KEY)) !== undefined) return;
    await prefs.setString(NOTIFICATION_OFFER_KEY, new Date().toISOString());
    const yes = await showOfferSheet(navigator, {
      icon: BellIcon,
      title: NOTIFICATION_OFFER_TITLE,
      text: NOTIFICATION_OFFER_TEXT,
      yes: NOTIFICATION_OFFER_YES,
      later: NOTIFICATION_OFFER_LATER,
    });
    if (yes === true) await request();
  } catch {
    // Storage or the browser refused: the order itself is placed, and the in-app list tells.
  }
}
