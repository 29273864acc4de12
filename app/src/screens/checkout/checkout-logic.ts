// The checkout's rules without a screen: the request bodies, the currency an answer announces,
// the numbered sections, the summary rows and the confirm button's state.
import { ApiException } from '../../core/api.ts';
import { currentCurrency, money, setCurrency, toDouble, inText } from '../../lib/format.ts';
import type { Address, CartLineApi, Quote, StoreInfo } from '../../models/index.ts';
import { isJsonObject } from '../../models/index.ts';

export type Fulfillment = 'delivery' | 'pickup';
export type PaymentMethod = 'cod' | 'electronic';

export const CHECKOUT_TEXTS = {
  title: 'إتمام الطلب',
  subtitle: 'خطوات بسيطة ويوصلك طلبك',
  fulfillment: 'طريقة الاستلام',
  address: 'عنوان التوصيل',
  payment: 'طريقة الدفع',
  coupon: 'كود الخصم (اختياري)',
  notes: 'ملاحظات للطلب (اختياري)',
  summary: 'ملخص الطلب',
  delivery: 'توصيل للبيت',
  pickup: 'استلام من المتجر',
  addAddress: 'أضف عنوان التوصيل',
  change: 'تغيير',
  cod: 'الدفع نقداً عند الاستلام',
  electronic: 'تحويل إلكتروني (شام كاش / تحويل)',
  couponHint: 'أدخل الكود إن وجد',
  apply: 'تطبيق',
  notesHint: 'مثال: اتصلوا قبل الوصول، بدّلوا الماركة إذا نفدت...',
  confirm: 'تأكيد الطلب',
  addressFirst: 'أضف عنوان التوصيل أولاً',
  fee: 'أجرة التوصيل',
  free: 'مجاناً',
  freeParty: 'مجاناً 🎉',
  freeDelivery: 'توصيل مجاني',
  total: 'الإجمالي',
  pickerTitle: 'اختر عنوان التوصيل',
  newAddress: 'إضافة عنوان جديد',
  defaultCity: 'نوفاريا',
  unreadable: 'تعذر قراءة رد الخادم، حاول مجدداً',
} as const;

export interface QuoteChoices {
  fulfillment: Fulfillment;
  address: Address | undefined;
  coupon: string;
}

export interface OrderChoices extends QuoteChoices {
  payment: PaymentMethod;
  notes: string;
}

/** The address the server prices with: only for delivery, null for pickup or none chosen. */
function addressId({ fulfillment, address }: QuoteChoices): number | null {
  return fulfillment === 'delivery' && address ? address.id : null;
}

export function quoteBody(items: CartLineApi[], choices: QuoteChoices) {
  return {
    items,
    address_id: addressId(choices),
    fulfillment: choices.fulfillment,
    coupon: choices.coupon.trim(),
  };
}

export function orderBody(items: CartLineApi[], choices: OrderChoices) {
  return {
    items,
    address_id: addressId(choices),
    fulfillment: choices.fulfillment,
    payment_method: choices.payment,
    coupon: choices.coupon.trim(),
    notes: choices.notes.trim(),
  };
}

/**
 * Applies the currency a quote answer announces, before its amounts are read. Only a present
 * "currency_code" changes anything; each other key keeps the current value when missing or
 * null. A key of the wrong type is a broken answer and throws.
 */
export function applyAnswerCurrency(answer: unknown): void {
  if (!isJsonObject(answer)) return;
  const code = answer['currency_code'];
  if (code === undefined || code === null) return;
  if (typeof code !== 'string') throw new TypeError('"currency_code" is not a text');
  const now = currentCurrency();
  const decimals = answer['currency_decimals'];
  if (decimals !== undefined && decimals !== null && !Number.isInteger(decimals)) {
    throw new TypeError('"currency_decimals" is not an integer');
  }
  const symbol = answer['currency'];
  if (symbol !== undefined && symbol !== null && typeof symbol !== 'string') {
    throw new TypeError('"currency" is not a text');
  }
  const step = answer['currency_step'];
  setCurrency(
    code,
    typeof decimals === 'number' ? decimals : now.decimals,
    typeof symbol === 'string' ? symbol : now.symbol,
    step === undefined || step === null ? now.step : toDouble(step),
  );
}

export type Section = 'fulfillment' | 'address' | 'payment' | 'coupon' | 'notes' | 'summary';

/** The numbered sections in order; pickup has no address, so the later numbers move up. */
export function sections(fulfillment: Fulfillment): { section: Section; step: number }[] {
  const all: Section[] = ['fulfillment', 'address', 'payment', 'coupon', 'notes', 'summary'];
  return all
    .filter((s) => fulfillment === 'delivery' || s !== 'address')
    .map((section, i) => ({ section, step: i + 1 }));
}

export interface ConfirmInput {
  quote: Quote | undefined;
  loading: boolean;
  placing: boolean;
  store: StoreInfo | undefined;
}

/** All five: a quote, without errors, not placing, not quoting, and the store open. */
export function canConfirm({ quote, loading, placing, store }: ConfirmInput): boolean {
  return (
    quote !== undefined &&
    quote.errors.length === 0 &&
    !placing &&
    !loading &&
    (store?.isOpen ?? true)
  );
}

/** The label beside the spinner-less button: the quote's total once there is one. */
export function confirmLabel(quote: Quote | undefined): string {
  return quote
    ? `${CHECKOUT_TEXTS.confirm} • ${inText(money(quote.total))}`
    : CHECKOUT_TEXTS.confirm;
}

export type RowTone = 'plain' | 'promo' | 'total';

export interface SummaryRow {
  key: string;
  label: string;
  value: string;
  tone: RowTone;
  /** An amount shown struck through before the value. */
  struck?: string;
  icon?: 'promotion' | 'coupon';
}

/** The rows of the summary card, top to bottom, the divider before the total. */
export function summaryRows(
  quote: Quote,
  { fulfillment, address, coupon }: QuoteChoices,
  lineCount: number,
): SummaryRow[] {
  const rows: SummaryRow[] = [
    {
      key: 'subtotal',
      label: `المنتجات (${lineCount})`,
      value: money(quote.subtotal),
      tone: 'plain',
    },
  ];
  let fee: string;
  if (fulfillment === 'pickup') fee = CHECKOUT_TEXTS.free;
  else if (quote.deliveryFee !== 0 || !address) fee = money(quote.deliveryFee);
  else fee = CHECKOUT_TEXTS.freeParty;
  const feeRow: SummaryRow = { key: 'fee', label: CHECKOUT_TEXTS.fee, value: fee, tone: 'plain' };
  if (quote.deliveryFee === 0 && quote.originalDeliveryFee > 0) {
    feeRow.struck = money(quote.originalDeliveryFee);
  }
  rows.push(feeRow);
  quote.promotions.forEach((p, i) =>
    rows.push({
      key: `promotion-${i}`,
      label: p.name,
      value: p.freeDelivery ? CHECKOUT_TEXTS.freeDelivery : inText(`- ${money(p.discount)}`),
      tone: 'promo',
      icon: 'promotion',
    }),
  );
  if (quote.couponDiscount > 0) {
    rows.push({
      key: 'coupon',
      label: `كوبون ${coupon.trim().toUpperCase()}`,
      value: inText(`- ${money(quote.couponDiscount)}`),
      tone: 'promo',
      icon: 'coupon',
    });
  }
  rows.push({
    key: 'total',
    label: CHECKOUT_TEXTS.total,
    value: money(quote.total),
    tone: 'total',
  });
  return rows;
}

/** "التوصيل خلال ~30 دقيقة داخل …", from the store settings. */
export function etaText(store: StoreInfo): string {
  const city = store.city === '' ? CHECKOUT_TEXTS.defaultCity : store.city;
  return `التوصيل خلال ~${store.estimatedDeliveryMinutes} دقيقة داخل ${city}`;
}

/** The tip under the summary: the first promotion still in reach. */
export function nextPromotionText(quote: Quote): string | undefined {
  const next = quote.nextPromotions[0];
  if (!next) return undefined;
  return `أضف ${inText(money(next.remaining))}${next.where} لتحصل على ${next.reward}`;
}

/**
 * Requests whose answers may overlap: only the latest one's answer counts. An earlier request
 * for a choice the shopper has since changed must never set what the screen shows.
 */
export class LatestOnly {
  #latest = 0;

  /** Starts a request; the returned check tells whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.#latest;
    return () => mine === this.#latest;
  }
}

/**
 * The idempotency key of one checkout attempt: made on the first tap on confirm and sent again
 * with every retry of the same cart, so that a placement whose answer was lost is not placed
 * twice. Forgotten once the server has given its verdict, or when the cart changes.
 */
export class PlacementKey {
  #key: string | undefined;

  get current(): string | undefined {
    return this.#key;
  }

  take(): string {
    this.#key ??= globalThis.crypto.randomUUID();
    return this.#key;
  }

  forget(): void {
    this.#key = undefined;
  }
}

/**
 * Whether a failed placement still may have created the order: no answer came (the connection
 * dropped or timed out), the answer was unreadable, or the server failed on its side. Only then
 * is the key kept for the retry.
 */
export function mayHavePlaced(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  return error.statusCode === 0 || error.statusCode >= 500;
}
