// The order list's rules: which orders are current, the card's icon, and the guard that keeps an
// older answer from replacing a newer one.
import type { Order } from '../../models/index.ts';

export const ORDERS_POLL_MS = 20_000;

export const ORDERS_TEXTS = {
  title: 'طلباتي',
  idle: 'تابع طلباتك من مكان واحد',
  signInTitle: 'سجّل الدخول لمتابعة طلباتك',
  signInMessage: 'تابع حالة طلبك لحظة بلحظة من التأكيد حتى باب البيت',
  signIn: 'تسجيل الدخول',
  noCurrent: 'لا توجد طلبات حالية',
  orderNow: 'اطلب الآن',
  noPrevious: 'لا توجد طلبات سابقة',
  unreadable: 'تعذر قراءة رد الخادم، حاول مجدداً',
} as const;

/** "لديك 2 طلب قيد التنفيذ" while something is under way. */
export function ordersSubtitle(current: number): string {
  return current > 0 ? `لديك ${current} طلب قيد التنفيذ` : ORDERS_TEXTS.idle;
}

/** Current (active) and previous orders, each in the order received. */
export function splitOrders(orders: readonly Order[]): { current: Order[]; previous: Order[] } {
  const current: Order[] = [];
  const previous: Order[] = [];
  for (const o of orders) (o.isActive ? current : previous).push(o);
  return { current, previous };
}

export type OrderGlyph = 'delivered' | 'cancelled' | 'on_the_way' | 'basket' | 'receipt';

export function orderGlyph(status: string): OrderGlyph {
  switch (status) {
    case 'delivered':
    case 'cancelled':
    case 'on_the_way':
      return status;
    case 'preparing':
    case 'ready':
      return 'basket';
    default:
      return 'receipt';
  }
}

/** "3 منتج • منذ 5 دقيقة". */
export function cardMeta(itemsCount: number, ago: string): string {
  return `${itemsCount} منتج • ${ago}`;
}

/**
 * Loads that may overlap (a poll tick beside a pull): an answer is taken only when no request
 * started after it has been taken already, so an old list never replaces a newer one.
 */
export class Freshest {
  #started = 0;
  #taken = 0;

  begin(): number {
    return ++this.#started;
  }

  /** True when the answer of request `n` may be shown; later older answers are then refused. */
  take(n: number): boolean {
    if (n <= this.#taken) return false;
    this.#taken = n;
    return true;
  }
}
