// The cart tab's rules that need no screen: its texts, the delivery estimate of the bottom bar
// and the product refresh by "ids".
import type { Api } from '../../core/api.ts';
import { money, inText } from '../../lib/format.ts';
import { JsonReader, Product, type CartLine, type StoreInfo } from '../../models/index.ts';

export const CART_TEXTS = {
  title: 'سلة المشتريات',
  countSuffix: ' صنف في سلتك',
  emptySubtitle: 'لا توجد منتجات بعد',
  clear: 'إفراغ السلة',
  clearTitle: 'إفراغ السلة؟',
  clearMessage: 'سيتم حذف كل المنتجات من السلة.',
  clearConfirm: 'إفراغ',
  cancel: 'إلغاء',
  swipeHint: 'اسحب المنتج جانباً لحذفه',
  emptyTitle: 'سلتك فارغة',
  emptyMessage: 'أضف منتجاتك المفضلة ونوصلها لباب بيتك في نوفاريا',
  startShopping: 'ابدأ التسوق',
  estimate: 'المجموع التقديري',
  minimum: 'الحد الأدنى للطلب ',
  proceed: 'متابعة الطلب',
  noFee: 'بدون أجرة التوصيل',
  freeDelivery: 'التوصيل مجاني 🎉',
  feePrefix: '+ توصيل ',
  lockedSuffix: ' • ثابتة',
  lockedText: 'هذه السلة ثابتة، فتُحذف كل منتجاتها معاً.',
  removeBundle: 'حذف السلة',
  remove: 'حذف',
  reached: 'حصلت على ',
  add: 'أضف ',
  andGet: ' واحصل على ',
  kg: 'كغ',
} as const;

/** The header's subtitle: how many lines, or that there are none. */
export function cartSubtitle(lineCount: number): string {
  return lineCount > 0 ? `${lineCount}${CART_TEXTS.countSuffix}` : CART_TEXTS.emptySubtitle;
}

/** "ضمن «…»": the basket a line came with. A locked basket's line adds " • ثابتة" after it. */
export function bundleLabel(line: CartLine): string {
  return `ضمن «${line.bundleName}»`;
}

/** The title of the locked basket's removal dialog. */
export function removeBundleTitle(line: CartLine): string {
  return `حذف «${line.bundleName}»؟`;
}

/**
 * The delivery line under the estimate: from the store settings only, so it is a guess; the
 * checkout shows the server's figure.
 */
export function _deliveryHint(store: StoreInfo | undefined, subtotal: number): string {
  if (!store) return CART_TEXTS.noFee;
  const free = store.freeDeliveryAbove > 0 && subtotal >= store.freeDeliveryAbove;
  const fee = free ? 0 : store.deliveryFee;
  return fee === 0 ? CART_TEXTS.freeDelivery : CART_TEXTS.feePrefix + inText(money(fee));
}

/** Whether the red minimum-order line shows under the estimate. */
export function belowMinimum(store: StoreInfo | undefined, subtotal: number): boolean {
  return store !== undefined && store.minOrderAmount > 0 && store.minOrderAmount > subtotal;
}

/** The lines' product ids without repeats, in the order of the lines, as the "ids" query. */
export function syncIds(lines: readonly CartLine[]): string {
  return [...new Set(lines.map((l) => l.product.id))].join(',');
}

/** The unit chip's text: "كغ" by weight, else the label of the line's unit. */
export function unitChip(line: CartLine): string {
  return line.product.weighted ? CART_TEXTS.kg : line.u.label;
}

/** The locked line's quantity pill: "× 2", "× 1.5 كغ". */
export function lockedQtyText(qtyText: string, weighted: boolean): string {
  return `× ${inText(qtyText)}${weighted ? ' كغ' : ''}`;
}

/** The fresh records of the first page, by id (a later repeat wins); throws on a bad answer. */
export function readSyncAnswer(answer: unknown): Map<number, Product> {
  const r = JsonReader.of(answer);
  const products = r.requiredList('results', Product.fromJson);
  const byId = new Map<number, Product>();
  for (const p of products) byId.set(p.id, p);
  return byId;
}

/**
 * Refreshes the products inside the cart from the first page of the server's list. Every
 * failure is swallowed: stale prices stay until the checkout's quote.
 */
export async function syncCart(
  api: Api,
  cart: { lines: readonly CartLine[]; replaceProducts(p: ReadonlyMap<number, Product>): void },
): Promise<void> {
  if (cart.lines.length === 0) return;
  try {
    const answer = await api.get('/products/', { query: { ids: syncIds(cart.lines), page: '1' } });
    cart.replaceProducts(readSyncAnswer(answer));
  } catch {
    // Offline, refused or unreadable: the cart stays as it was.
  }
}
