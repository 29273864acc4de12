// The rules of the product page that do not depend on the view: what a detail answer changes,
// the quantity buttons and the wording of sale units.
import { money, qtyText, inText } from '../../lib/format.ts';
import type { Product, ProductExtras, ProductUnit } from '../../models/index.ts';

export const PRODUCT_TEXTS = {
  discount: 'خصم ',
  chooseVariant: 'اختر الخيار',
  chooseUnit: 'اختر طريقة الشراء',
  perKg: 'للكيلو',
  per: 'لكل ',
  soldOut: 'نفدت الكمية حالياً — سيتوفر قريباً',
  about: 'عن المنتج',
  more: 'المزيد من ',
  store: 'المتجر',
  similar: 'قد يعجبك أيضاً',
  allInCart: 'كل الكمية المتوفرة من هذا المنتج في سلتك',
  availablePrefix: 'المتوفر ',
  availableSuffix: ' فقط',
  add: 'أضف • ',
  viewCart: 'عرض السلة',
  unitUnavailable: 'غير متوفرة حالياً',
  loose: 'بالمفرّق',
  contains: 'تحتوي ',
  save: ' • وفّر ',
  variantSoldOut: 'نفد',
  shopBrand: 'تسوّق من متجر ',
  productsOf: ' منتج من ',
  loading: 'جارٍ التحميل',
} as const;

export function addedText(name: string): string {
  return `تمت إضافة ${name} للسلة`;
}

/** "  (2 بالسلة)" after the add button's amount while the cart holds some. */
export function inCartText(qty: number): string {
  return `  (${inText(qtyText(qty))} بالسلة)`;
}

export function stepOf(product: Product): number {
  return product.weighted ? 0.5 : 1;
}

export interface Choice {
  readonly unit: string;
  readonly qty: number;
}

/**
 * The choice after a detail answer: a different product starts over at its first unit and 1; the
 * same product keeps the shopper's quantity and unit while it still has that unit.
 */
export function choiceAfter(shown: Product | undefined, next: Product, choice: Choice): Choice {
  const first = next.baseUnit.unit;
  if (!shown || shown.id !== next.id) return { unit: first, qty: 1 };
  const keeps = next.units.some((u) => u.unit === choice.unit);
  return { unit: keeps ? choice.unit : first, qty: choice.qty };
}

export type PlusResult =
  | { readonly kind: 'grow'; readonly qty: number }
  | { readonly kind: 'limit'; readonly qty: number; readonly message: string };

/**
 * Plus on the stepper: one step more, unless that is more than may still be added (`free`, what
 * the cart allows on top of everything of this product it holds; undefined without a limit).
 */
export function plus(qty: number, step: number, free: number | undefined): PlusResult {
  if (free !== undefined && free < qty + step) {
    return {
      kind: 'limit',
      qty: free > 0 ? free : qty,
      message:
        free <= 0
          ? PRODUCT_TEXTS.allInCart
          : `${PRODUCT_TEXTS.availablePrefix}${inText(qtyText(free))}${PRODUCT_TEXTS.availableSuffix}`,
    };
  }
  return { kind: 'grow', qty: qty + step };
}

/** Minus on the stepper: one step less, never below one step nor above 999. */
export function minus(qty: number, step: number): number {
  return Math.min(999, Math.max(step, qty - step));
}

/** What a pack saves against buying its pieces one by one; 0 for a single piece. */
export function savings(product: Product, unit: ProductUnit): number {
  if (unit.pieces < 2) return 0;
  return product.baseUnit.price * unit.pieces - unit.price;
}

export interface UnitSubtitle {
  readonly text: string;
  readonly green: boolean;
}

export function unitSubtitle(product: Product, unit: ProductUnit): UnitSubtitle {
  if (!unit.available) return { text: PRODUCT_TEXTS.unitUnavailable, green: false };
  if (unit.pieces < 2) return { text: PRODUCT_TEXTS.loose, green: false };
  const saved = savings(product, unit);
  const base = `${PRODUCT_TEXTS.contains}${unit.pieces} ${product.baseUnit.label}`;
  return saved > 0
    ? { text: `${base}${PRODUCT_TEXTS.save}${inText(money(saved))}`, green: true }
    : { text: base, green: false };
}

/** The price box's tag: per kilogram by weight, else per the unit's label. */
export function perText(product: Product, unit: ProductUnit): string {
  return product.weighted ? PRODUCT_TEXTS.perKg : `${PRODUCT_TEXTS.per}${unit.label}`;
}

/** The brand name the brand row is titled with. */
export function brandRowTitle(product: Product, extras: ProductExtras): string {
  return PRODUCT_TEXTS.more + (extras.brandInfo ? extras.brandInfo.name : product.brand);
}
