// What the notification list shows for each notification, apart from its view.
import type { AppNotification } from '../../models/index.ts';

export const NOTIFICATIONS_TEXTS = {
  title: 'الإشعارات',
  idle: 'حالة طلباتك وأحدث العروض',
  readAll: 'قراءة الكل',
  signInTitle: 'سجّل دخولك لتصلك الإشعارات',
  signInMessage: 'نخبرك بحالة طلبك خطوة بخطوة، وبأحدث العروض',
  signIn: 'تسجيل الدخول',
  emptyTitle: 'لا توجد إشعارات بعد',
  emptyMessage: 'ستجد هنا حالة طلباتك والعروض الجديدة',
  openOrder: 'عرض الطلب',
  open: 'فتح',
  loading: 'جارٍ التحميل',
  unread: 'غير مقروء',
} as const;

export function notificationsSubtitle(unread: number): string {
  return unread >= 1 ? `لديك ${unread} إشعار جديد` : NOTIFICATIONS_TEXTS.idle;
}

export type LookIcon =
  | 'check'
  | 'basket'
  | 'storefront'
  | 'truck'
  | 'celebration'
  | 'cancel'
  | 'receipt'
  | 'tag'
  | 'megaphone';

export interface Look {
  readonly icon: LookIcon;
  /** A CSS colour. */
  readonly color: string;
}

const ORDER_ICONS: Readonly<Record<string, LookIcon>> = {
  confirmed: 'check',
  preparing: 'basket',
  ready: 'storefront',
  on_the_way: 'truck',
  delivered: 'celebration',
};

/**
 * The icon and colour of a notification: order updates by their status (in the status colour),
 * offers in orange, everything else as an announcement in violet.
 */
export function _look(
  notification: Pick<AppNotification, 'kind' | 'orderStatus'>,
  statusColor: (code: string) => string,
): Look {
  if (notification.kind === 'order') {
    const status = notification.orderStatus;
    if (status === 'cancelled') return { icon: 'cancel', color: 'var(--c-error)' };
    const icon = Object.hasOwn(ORDER_ICONS, status) ? ORDER_ICONS[status]! : 'receipt';
    return { icon, color: statusColor(status) };
  }
  if (notification.kind === 'promo') return { icon: 'tag', color: 'var(--c-brand)' };
  return { icon: 'megaphone', color: 'var(--c-announce)' };
}

/** "عرض الطلب" for an order, "فتح" for a link, nothing when a tap only marks it read. */
export function actionHint(
  notification: Pick<AppNotification, 'order' | 'link'>,
): string | undefined {
  if (notification.order !== undefined) return NOTIFICATIONS_TEXTS.openOrder;
  if (notification.link.linkType !== 'none') return NOTIFICATIONS_TEXTS.open;
  return undefined;
}
