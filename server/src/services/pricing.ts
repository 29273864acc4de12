/*
 * The one price calculation of the store, behind both "/cart/quote/" and "/orders/": the order is
 * always re-priced here from the catalogue as it stands, never taken from the client.
 *
 * Order of the calculation:
 *  1. lines at their unit's price, each snapped to the currency step (as the client's cart does);
 *     the subtotal is their sum. Minimum order and every threshold compare with this subtotal;
 *  2. ready-made baskets: each complete set of a basket's items (the lines carrying its bundle id)
 *     gets the basket's discount; extra quantities pay the normal price;
 *  3. automatic promotions: percentages on the lines they concern (lines already discounted as
 *     part of a basket are left out, so no line is discounted twice), free delivery;
 *  4. the coupon, on what is left after the promotions;
 *  5. the delivery fee of the address's zone (the store's fee when no zone applies), waived by the
 *     store's free-delivery threshold or a free-delivery promotion; 0 for pickup.
 * Every reason the order cannot be placed goes into "errors"; the amounts are still computed so
 * the shopper sees what the cart would cost.
 */
import { addressText, areaOf, type AddressRow, type ZoneRow } from './addresses.ts';
import {
  bundleTotals,
  roundToStep,
  type BundleItemRow,
  type StoreSettings,
} from './catalogue-data.ts';
import { areaContains, outsideMessage } from './geo.ts';
import type { FieldReader } from './validate.ts';

export type Fulfillment = 'delivery' | 'pickup';
export type PaymentMethod = 'cod' | 'electronic';

export interface CartItemInput {
  product_id: number;
  unit: string;
  qty: number;
  bundle_id: number | null;
}

export interface QuoteRequest {
  items: CartItemInput[];
  addressId: number | null;
  fulfillment: Fulfillment;
  coupon: string;
}

/** Far above a real cart (which has no limit of its own) and still well inside the body limit. */
export const MAX_LINES = 300;
/** The most of one product and unit in one line, counted after equal lines are merged. */
export const MAX_QTY = 10_000;
/**
 * A subtotal no grocery basket reaches in any currency the store may price in; it keeps every
 * amount exact in hundredths, far inside the safe range of a double.
 */
export const MAX_SUBTOTAL = 1_000_000_000;
const BAD_ITEM = 'عنصر غير صالح في السلة';

const isId = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0;

function readItem(value: unknown): CartItemInput | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { product_id, unit, qty, bundle_id } = value as Record<string, unknown>;
  if (!isId(product_id) || typeof unit !== 'string' || unit.length === 0 || unit.length > 20) {
    return null;
  }
  if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0 || qty > MAX_QTY) return null;
  if (bundle_id !== undefined && bundle_id !== null && !isId(bundle_id)) return null;
  return { product_id, unit, qty, bundle_id: bundle_id ?? null };
}

/** Reads the cart part of a quote or order body; the reader collects the field errors. */
export function readQuoteRequest(reader: FieldReader): QuoteRequest {
  const raw = reader.body.items;
  let items: CartItemInput[] = [];
  if (!Array.isArray(raw)) reader.fail('items', raw === undefined ? 'السلة فارغة' : BAD_ITEM);
  else if (raw.length > MAX_LINES) reader.fail('items', `لا تتسع السلة لأكثر من ${MAX_LINES} سطراً`);
  else {
    const read = raw.map(readItem);
    if (read.some((item) => item === null)) reader.fail('items', BAD_ITEM);
    else items = read as CartItemInput[];
  }
  const address = reader.body.address_id;
  if (address !== undefined && address !== null && !isId(address)) {
    reader.fail('address_id', 'عنوان غير صالح');
  }
  const fulfillment = reader.choice<Fulfillment>('fulfillment', ['delivery', 'pickup'], 'delivery');
  const coupon = reader.text('coupon', { max: 40 });
  return {
    items,
    addressId: isId(address) ? address : null,
    fulfillment,
    coupon,
  };
}

export interface PricedLine {
  productId: number;
  name: string;
  unit: string;
  unitLabel: string;
  image: string;
  qty: number;
  pieces: number;
  unitPrice: number;
  lineTotal: number;
  bundleId: number | null;
  bundleName: string;
}

export interface AppliedPromotion {
  name: string;
  discount: number;
  free_delivery: boolean;
}

export interface NextPromotion {
  name: string;
  reward: string;
  where: string;
  remaining: number;
  progress: number;
}

export interface Pricing {
  settings: StoreSettings;
  lines: PricedLine[];
  subtotal: number;
  deliveryFee: number;
  originalDeliveryFee: number;
  promoDiscount: number;
  couponDiscount: number;
  total: number;
  errors: string[];
  promotions: AppliedPromotion[];
  nextPromotions: NextPromotion[];
  coupon: { id: number; code: string } | null;
  couponMessage: string;
  couponValid: boolean;
  address: AddressRow | null;
  zoneName: string;
  addressText: string;
}

export interface ProductRow {
  id: number;
  name: string;
  image: string;
  weighted: number;
  weight_min: number;
  stock: number | null;
  max_per_order: number;
  category_id: number;
  active: number;
}

export interface UnitRow {
  product_id: number;
  code: string;
  position: number;
  label: string;
  pieces: number;
  price: number;
  available: number;
}

export interface CouponRow {
  id: number;
  code: string;
  kind: 'percent' | 'fixed';
  value: number;
  min_subtotal: number;
  max_discount: number;
  starts_at: string | null;
  expires_at: string | null;
  usage_limit: number;
  per_user_limit: number;
  first_order_only: number;
  active: number;
}

/** An amount as the client shows it: "$1,234.50" for dollars, "15,000 ل.س" for other codes. */
export function formatMoney(
  amount: number,
  s: Pick<StoreSettings, 'currency_code' | 'currency_symbol' | 'currency_decimals'>,
): string {
  const number = Math.abs(amount).toLocaleString('en-US', {
    minimumFractionDigits: s.currency_decimals,
    maximumFractionDigits: s.currency_decimals,
  });
  const sign = amount < 0 ? '-' : '';
  return s.currency_code === 'USD'
    ? `${sign}${s.currency_symbol}${number}`
    : `${sign}${number} ${s.currency_symbol}`;
}

/**
 * An amount as it stands inside an Arabic sentence, between first-strong isolate marks, as the
 * client writes its own: bare, the sentence takes the digits along and the dollar sign lands on
 * their right ("من $30.00 فأكثر" draws as "من 30.00$ فأكثر").
 */
export function moneyInText(
  amount: number,
  s: Pick<StoreSettings, 'currency_code' | 'currency_symbol' | 'currency_decimals'>,
): string {
  return `\u2068${formatMoney(amount, s)}\u2069`;
}

/** A quantity as the client writes it: 3, 1.5, 0.25. */
export function qtyText(qty: number): string {
  if (Number.isInteger(qty)) return String(qty);
  return qty.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

const EPSILON = 1e-9;

export interface BundleInput {
  name: string;
  discount_type: string;
  discount_value: number;
  items: BundleItemRow[];
}

export interface PromotionInput {
  name: string;
  reward: string;
  reward_text: string;
  value: number;
  min_subtotal: number;
  category: number | null;
  category_name: string;
  first_order_only: boolean;
}

/** Everything the price of a cart depends on, read from the store before it is computed. */
export interface PricingInputs {
  settings: StoreSettings;
  request: QuoteRequest;
  /** The products the lines name, by id (withdrawn ones included, to name them). */
  products: Map<number, ProductRow>;
  /** Their sale units by "product:code", in each product's unit order. */
  units: Map<string, UnitRow>;
  /** The active baskets the lines name, by id. */
  bundles: Map<number, BundleInput>;
  /** The promotions running now, in the store's order. */
  promotions: PromotionInput[];
  /** For each promotion's category: it and every category below it. */
  categoryTrees: Map<number, Set<number>>;
  /** No standing order yet (first-order rewards). */
  firstOrder: boolean;
  /** The coupon the code names with its uses so far; null when no coupon has that code. */
  coupon: { row: CouponRow; uses: number; userUses: number } | null;
  /** The shopper's own address the request names, with its zone; null when it is not theirs. */
  address: { row: AddressRow; zone: ZoneRow | null } | null;
}

/** The price of a cart from its inputs at a moment: no reads, the same inputs give the same price. */
export function price(inputs: PricingInputs, now: Date): Pricing {
  const { settings: s, request, products, units } = inputs;
  const round = (amount: number) => roundToStep(amount, s.currency_step, s.currency_decimals);
  const errors: string[] = [];
  if (!s.is_open) errors.push(s.closed_message || 'المتجر مغلق حالياً ولا يستقبل طلبات');

  const items = mergeLines(request.items);
  if (!items.length) errors.push('السلة فارغة');

  const baseLabel = new Map<number, string>();
  for (const u of units.values())
    if (!baseLabel.has(u.product_id)) baseLabel.set(u.product_id, u.label);
  const bundleName = (id: number | null) =>
    id === null ? undefined : inputs.bundles.get(id)?.name;

  const lines: PricedLine[] = [];
  const used = new Map<number, number>();
  const reported = new Set<number>();
  for (const item of items) {
    const product = products.get(item.product_id);
    if (!product || !product.active) {
      if (!reported.has(item.product_id)) {
        errors.push(product ? `«${product.name}» لم يعد متوفراً` : 'أحد منتجات السلة لم يعد متوفراً');
        reported.add(item.product_id);
      }
      continue;
    }
    const unit = units.get(`${product.id}:${item.unit}`);
    if (!unit || !unit.available) {
      errors.push(
        unit
          ? `الوحدة «${unit.label}» من «${product.name}» غير متاحة حالياً`
          : `الوحدة المطلوبة من «${product.name}» غير متاحة`,
      );
      continue;
    }
    if (product.weighted) {
      if (item.qty + EPSILON < product.weight_min) {
        errors.push(`أقل كمية من «${product.name}» ${qtyText(product.weight_min)} كغ`);
      }
    } else if (!Number.isInteger(item.qty)) {
      errors.push(`كمية «${product.name}» يجب أن تكون عدداً صحيحاً`);
      continue;
    }
    // Each line is capped on its own when read; lines of one product merged here are not yet.
    if (item.qty > MAX_QTY + EPSILON) {
      errors.push(`أكبر كمية من «${product.name}» في الطلب ${qtyText(MAX_QTY)}`);
      continue;
    }
    const qty = product.weighted ? Number(item.qty.toFixed(3)) : item.qty;
    used.set(product.id, (used.get(product.id) ?? 0) + qty * unit.pieces);
    lines.push({
      productId: product.id,
      name: product.name,
      unit: unit.code,
      unitLabel: unit.label,
      image: product.image,
      qty,
      pieces: unit.pieces,
      unitPrice: unit.price,
      lineTotal: round(unit.price * qty),
      bundleId: bundleName(item.bundle_id) !== undefined ? item.bundle_id : null,
      bundleName: bundleName(item.bundle_id) ?? '',
    });
  }

  // Stock and per-order limits count base units over every line of a product, baskets included.
  for (const [productId, units_] of used) {
    const p = products.get(productId)!;
    const label = p.weighted ? 'كغ' : (baseLabel.get(productId) ?? '');
    const max = p.max_per_order > 0 ? p.max_per_order : null;
    const stock = p.stock;
    if (stock !== null && units_ > stock + EPSILON && (max === null || stock <= max)) {
      errors.push(
        stock < (p.weighted ? p.weight_min : 1)
          ? `«${p.name}» نفد من المخزون`
          : `المتوفر من «${p.name}» ${qtyText(stock)} ${label} فقط`,
      );
    } else if (max !== null && units_ > max + EPSILON) {
      errors.push(`الحد الأقصى من «${p.name}» ${max} في الطلب الواحد`);
    }
  }

  const subtotal = round(lines.reduce((sum, l) => sum + l.lineTotal, 0));
  if (subtotal > MAX_SUBTOTAL) errors.push('مجموع السلة أكبر من المسموح، راجع الكميات');
  const promotions: AppliedPromotion[] = [];
  const nextPromotions: NextPromotion[] = [];

  // Baskets: complete sets of the basket's items among the lines that carry its id.
  const inBasket = new Set<PricedLine>();
  let promoDiscount = 0;
  for (const [bundleId, bundle] of inputs.bundles) {
    const group = lines.filter((l) => l.bundleId === bundleId);
    const wanted = bundle.items;
    if (!wanted.length) continue;
    let sets = Infinity;
    const setTotals: number[] = [];
    for (const w of wanted) {
      const line = group.find((l) => l.productId === w.product_id && l.unit === w.unit_code);
      sets = Math.min(sets, line ? Math.floor((line.qty + EPSILON) / w.quantity) : 0);
      if (line) setTotals.push(round(line.unitPrice * w.quantity));
    }
    if (!(sets >= 1)) continue;
    const totals = bundleTotals(
      setTotals,
      bundle.discount_type,
      bundle.discount_value,
      s.currency_step,
      s.currency_decimals,
    );
    for (const l of group) inBasket.add(l);
    if (totals.discount > 0) {
      const discount = round(totals.discount * sets);
      promotions.push({ name: `خصم ${bundle.name}`, discount, free_delivery: false });
      promoDiscount += discount;
    }
  }

  const firstOrder = inputs.firstOrder;
  const categoriesOf = (categoryId: number) =>
    inputs.categoryTrees.get(categoryId) ?? new Set([categoryId]);
  let freeDelivery = false;
  for (const promo of inputs.promotions) {
    if (promo.first_order_only && !firstOrder) continue;
    if (promo.reward === 'free_delivery' && request.fulfillment !== 'delivery') continue;
    const inCategory = (l: PricedLine) =>
      promo.category === null ||
      categoriesOf(promo.category).has(products.get(l.productId)!.category_id);
    const concerned = lines.filter(inCategory);
    const base = round(concerned.reduce((sum, l) => sum + l.lineTotal, 0));
    if (promo.min_subtotal > 0 && base + EPSILON < promo.min_subtotal) {
      nextPromotions.push({
        name: promo.name,
        reward:
          promo.reward_text ||
          (promo.reward === 'free_delivery' ? 'توصيل مجاني' : `خصم ${promo.value}%`),
        where: promo.category === null ? '' : ` من ${promo.category_name}`,
        remaining: round(promo.min_subtotal - base),
        progress: Math.min(1, base / promo.min_subtotal),
      });
      continue;
    }
    if (!concerned.length) continue;
    if (promo.reward === 'free_delivery') {
      if (!freeDelivery) promotions.push({ name: promo.name, discount: 0, free_delivery: true });
      freeDelivery = true;
      continue;
    }
    const percentBase = concerned
      .filter((l) => !inBasket.has(l))
      .reduce((sum, l) => sum + l.lineTotal, 0);
    const discount = round((percentBase * Math.min(Math.max(promo.value, 0), 100)) / 100);
    if (discount > 0) {
      promotions.push({ name: promo.name, discount, free_delivery: false });
      promoDiscount += discount;
    }
  }
  promoDiscount = round(Math.min(promoDiscount, subtotal));

  // The coupon.
  let coupon: Pricing['coupon'] = null;
  let couponMessage = '';
  let couponValid = false;
  let couponDiscount = 0;
  const code = request.coupon.trim().toUpperCase();
  if (code) {
    const row = inputs.coupon?.row;
    const at = now.toISOString();
    if (!row || !row.active) couponMessage = 'كود الخصم غير صحيح';
    else if (row.starts_at && row.starts_at > at) couponMessage = 'كود الخصم غير فعّال بعد';
    else if (row.expires_at && row.expires_at <= at) couponMessage = 'انتهت صلاحية كود الخصم';
    else if (row.usage_limit > 0 && inputs.coupon!.uses >= row.usage_limit) {
      couponMessage = 'انتهى عدد مرات استخدام هذا الكود';
    } else if (row.per_user_limit > 0 && inputs.coupon!.userUses >= row.per_user_limit) {
      couponMessage = 'استخدمت هذا الكود من قبل';
    } else if (row.first_order_only && !firstOrder) couponMessage = 'هذا الكود للطلب الأول فقط';
    else if (subtotal + EPSILON < row.min_subtotal) {
      couponMessage = `هذا الكود لطلبات من ${moneyInText(row.min_subtotal, s)} فأكثر`;
    } else {
      const base = Math.max(0, subtotal - promoDiscount);
      let discount = row.kind === 'percent' ? (base * Math.min(row.value, 100)) / 100 : row.value;
      if (row.kind === 'percent' && row.max_discount > 0)
        discount = Math.min(discount, row.max_discount);
      couponDiscount = round(Math.min(discount, base));
      coupon = { id: row.id, code: row.code };
      couponValid = true;
      couponMessage = `تم تطبيق الكود: وفّرت ${moneyInText(couponDiscount, s)}`;
    }
  }

  // Address and delivery fee.
  let address: AddressRow | null = null;
  let zoneName = '';
  let text = '';
  let originalDeliveryFee = 0;
  if (request.fulfillment === 'delivery') {
    originalDeliveryFee = s.delivery_fee;
    if (request.addressId === null) errors.push('أضف عنوان التوصيل');
    else {
      address = inputs.address?.row ?? null;
      if (!address) errors.push('عنوان التوصيل غير موجود، اختر عنواناً آخر');
      else {
        const area = areaOf(s);
        if (!areaContains(area, { lat: address.latitude, lng: address.longitude })) {
          errors.push(outsideMessage(area));
        }
        const zone = inputs.address!.zone;
        zoneName = zone?.name ?? '';
        text = addressText(address, zoneName);
        originalDeliveryFee = zone ? zone.fee : s.delivery_fee;
      }
    }
    if (s.free_delivery_above > 0) {
      if (subtotal + EPSILON >= s.free_delivery_above) freeDelivery = true;
      else if (originalDeliveryFee > 0) {
        nextPromotions.push({
          name: 'توصيل مجاني',
          reward: 'توصيل مجاني',
          where: '',
          remaining: round(s.free_delivery_above - subtotal),
          progress: Math.min(1, subtotal / s.free_delivery_above),
        });
      }
    }
  }
  originalDeliveryFee = round(originalDeliveryFee);
  const deliveryFee = freeDelivery ? 0 : originalDeliveryFee;

  if (lines.length && subtotal + EPSILON < s.min_order_amount) {
    errors.push(
      `الحد الأدنى للطلب ${moneyInText(s.min_order_amount, s)}، أضف ${moneyInText(
        round(s.min_order_amount - subtotal),
        s,
      )}`,
    );
  }

  // The nearest goal first; one goal reached through two routes is announced once.
  nextPromotions.sort((a, b) => a.remaining - b.remaining);
  const seen = new Set<string>();
  const next = nextPromotions.filter((n) => {
    const key = `${n.reward}|${n.where}|${n.remaining}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });

  return {
    settings: s,
    lines,
    subtotal,
    deliveryFee,
    originalDeliveryFee,
    promoDiscount,
    couponDiscount,
    total: round(Math.max(0, subtotal - promoDiscount - couponDiscount + deliveryFee)),
    errors,
    promotions,
    nextPromotions: next,
    coupon,
    couponMessage,
    couponValid,
    address,
    zoneName,
    addressText: text,
  };
}

/** Equal lines (same product, unit and basket) count as one. */
export function mergeLines(lines: readonly CartItemInput[]): CartItemInput[] {
  const merged = new Map<string, CartItemInput>();
  for (const item of lines) {
    const key = `${item.product_id}:${item.unit}:${item.bundle_id ?? ''}`;
    const seen = merged.get(key);
    if (seen) seen.qty += item.qty;
    else merged.set(key, { ...item });
  }
  return [...merged.values()];
}

/** The quote as the client reads it, with the currency it is priced in. */
export function quoteJson(p: Pricing) {
  return {
    subtotal: p.subtotal,
    delivery_fee: p.deliveryFee,
    original_delivery_fee: p.originalDeliveryFee,
    discount: roundToStep(
      p.promoDiscount + p.couponDiscount,
      p.settings.currency_step,
      p.settings.currency_decimals,
    ),
    promo_discount: p.promoDiscount,
    coupon_discount: p.couponDiscount,
    total: p.total,
    errors: p.errors,
    coupon_message: p.couponMessage,
    coupon_valid: p.couponValid,
    promotions: p.promotions,
    next_promotions: p.nextPromotions,
    items: p.lines.map((l) => ({
      product_id: l.productId,
      unit: l.unit,
      qty: l.qty,
      bundle_id: l.bundleId,
      unit_price: l.unitPrice,
      line_total: l.lineTotal,
    })),
    currency_code: p.settings.currency_code,
    currency: p.settings.currency_symbol,
    currency_decimals: p.settings.currency_decimals,
    currency_step: p.settings.currency_step,
  };
}
