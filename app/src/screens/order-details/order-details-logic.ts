// The order details' rules: the step track, the amount rows and what an "order again" answer
// puts into the cart.
import { dateTime, toDouble, inText } from '../../lib/format.ts';
import { JsonReader, Product, type Order, type StatusLog } from '../../models/index.ts';

export const DETAILS_POLL_MS = 20_000;
export const CANCEL_REASON = 'ألغاه الزبون من التطبيق';

export const DETAILS_TEXTS = {
  title: 'تفاصيل الطلب',
  placedTitle: 'تم إرسال طلبك بنجاح! 🎉',
  placedText: 'وصل طلبك للمتجر وسيتم تأكيده خلال دقائق',
  cancelled: 'تم إلغاء الطلب',
  subtotal: 'المجموع',
  delivery: 'التوصيل',
  free: 'مجاناً',
  promotions: 'عروض',
  coupon: 'كوبون الخصم',
  total: 'الإجمالي',
  pickup: 'استلام من المتجر',
  notesPrefix: 'ملاحظاتك: ',
  cancel: 'إلغاء الطلب',
  cancelTitle: 'إلغاء الطلب؟',
  cancelText: 'يمكنك إلغاء الطلب طالما لم يتم تأكيده من المتجر.',
  cancelBack: 'تراجع',
  cancelYes: 'نعم، إلغاء',
  again: 'اطلبه مرة أخرى',
  rate: 'قيّم الطلب',
  call: 'تواصل مع المتجر بخصوص الطلب',
  unavailable: 'المنتجات غير متوفرة حالياً',
  rateTitle: 'كيف كانت تجربتك؟',
  rateHint: 'ملاحظاتك تساعدنا نتحسن (اختياري)',
  rateSend: 'إرسال التقييم',
  thanks: 'شكراً لتقييمك 💛',
  updatePrefix: 'تحديث: ',
  unreadable: 'تعذر قراءة رد الخادم، حاول مجدداً',
} as const;

export type StepIcon = 'receipt' | 'thumb' | 'basket' | 'scooter' | 'home';

export interface Step {
  index: number;
  code: string;
  title: string;
  icon: StepIcon;
}

export const STEPS: readonly Step[] = [
  { index: 0, code: 'pending', title: 'استلمنا طلبك', icon: 'receipt' },
  { index: 1, code: 'confirmed', title: 'تم التأكيد', icon: 'thumb' },
  { index: 2, code: 'preparing', title: 'قيد التجهيز', icon: 'basket' },
  { index: 3, code: 'on_the_way', title: 'في الطريق إليك', icon: 'scooter' },
  { index: 4, code: 'delivered', title: 'تم التسليم', icon: 'home' },
];

const STEP_OF: Readonly<Record<string, number>> = {
  pending: 0,
  confirmed: 1,
  preparing: 2,
  ready: 2,
  on_the_way: 3,
  delivered: 4,
};

/** Where a status sits on the track; "ready" shows as preparing, unknown codes as the first. */
export function stepIndex(code: string): number {
  return Object.hasOwn(STEP_OF, code) ? STEP_OF[code]! : 0;
}

/** The steps an order of this fulfilment passes; pickup is never on the way. */
export function stepsFor(fulfillment: string): readonly Step[] {
  return fulfillment === 'pickup' ? STEPS.filter((s) => s.code !== 'on_the_way') : STEPS;
}

export type StepLook = 'current' | 'reached' | 'ahead';

/** The look of step `s` when the order is at step `c`; a finished order has no current step. */
export function stepLook(s: number, c: number, active: boolean): StepLook {
  if (s === c && active) return 'current';
  return s <= c ? 'reached' : 'ahead';
}

/** "HH:mm" of the last log entry that reached the step's status, if any. */
export function stepTime(logs: readonly StatusLog[], code: string): string | undefined {
  let last: StatusLog | undefined;
  for (const log of logs) if (log.status === code) last = log;
  if (!last) return undefined;
  const text = dateTime(last.createdAt);
  return text.split('  ')[1];
}

export interface AmountRow {
  key: string;
  label: string;
  value: string;
  tone: 'plain' | 'promo' | 'total';
}

/** The amount rows under the lines: promotions and the coupon apart, all in the order's currency. */
export function amountRows(order: Order): AmountRow[] {
  const rows: AmountRow[] = [
    {
      key: 'subtotal',
      label: DETAILS_TEXTS.subtotal,
      value: order.money(order.subtotal),
      tone: 'plain',
    },
    {
      key: 'delivery',
      label: DETAILS_TEXTS.delivery,
      value: order.deliveryFee === 0 ? DETAILS_TEXTS.free : order.money(order.deliveryFee),
      tone: 'plain',
    },
  ];
  const promotions = order.promotionsText === '' ? DETAILS_TEXTS.promotions : order.promotionsText;
  if (order.promoDiscount > 0) {
    rows.push({
      key: 'promotions',
      label: promotions,
      value: inText(`- ${order.money(order.promoDiscount)}`),
      tone: 'promo',
    });
  }
  const coupon = order.discount - order.promoDiscount;
  if (coupon > 0) {
    rows.push({
      key: 'coupon',
      label: DETAILS_TEXTS.coupon,
      value: inText(`- ${order.money(coupon)}`),
      tone: 'promo',
    });
  }
  if (order.promoDiscount === 0 && order.promotionsText !== '') {
    rows.push({ key: 'promotions-free', label: order.promotionsText, value: '✓', tone: 'promo' });
  }
  rows.push({
    key: 'total',
    label: DETAILS_TEXTS.total,
    value: order.money(order.total),
    tone: 'total',
  });
  return rows;
}

/** "2 × كيلو • $1.50". */
export function lineMeta(quantity: string, unitLabel: string, price: string): string {
  return `${inText(quantity)} × ${unitLabel} • ${inText(price)}`;
}

export interface ReorderEntry {
  product: Product;
  unit: string;
  qty: number;
}

/** The lines an "order again" answer offers, in order, skipping products gone or sold out. */
export function reorderEntries(answer: unknown): ReorderEntry[] {
  const r = JsonReader.of(answer);
  const byId = new Map<number, Product>();
  for (const p of r.list('products', Product.fromJson)) byId.set(p.id, p);
  const entries: ReorderEntry[] = [];
  for (const item of r.list('items', (json) => JsonReader.of(json))) {
    const id = item.value('product_id');
    const product = typeof id === 'number' ? byId.get(id) : undefined;
    if (!product || !product.inStock) continue;
    const unit = item.value('unit');
    entries.push({
      product,
      unit: typeof unit === 'string' ? unit : product.baseUnit.unit,
      qty: toDouble(item.value('qty')),
    });
  }
  return entries;
}
