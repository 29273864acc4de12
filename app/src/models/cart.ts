import { roundStep } from '../lib/format.ts';
import { Product, type ProductJson, type ProductUnit } from './catalog.ts';
import { JsonReader, type Fields } from './read.ts';
import type { CartLineApi } from '@nardelo/contracts';

export interface CartLineJson {
  product: ProductJson;
  unit: string;
  qty: number;
  bundle_id?: number;
  bundle_name?: string;
  locked?: true;
}

/** A line as the server prices and orders it. */
export type { CartLineApi };

export interface CartLineInit {
  product: Product;
  unit: string;
  qty: number;
  bundleId?: number | undefined;
  bundleName?: string;
  locked?: boolean;
}

/**
 * A quantity of one product in one sale unit. `qty` is the only field that changes: the cart
 * store edits it in place so that a row holding the line keeps pointing at the cart's line.
 */
export class CartLine {
  readonly product: Product;
  readonly unit: string;
  readonly qty: number;
  readonly bundleId: number | undefined;
  readonly bundleName: string;
  readonly locked: boolean;

  constructor(init: CartLineInit) {
    this.product = init.product;
    this.unit = init.unit;
    this.qty = init.qty;
    this.bundleId = init.bundleId;
    this.bundleName = init.bundleId === undefined ? '' : (init.bundleName ?? '');
    this.locked = init.locked ?? false;
  }

  static fromJson(this: void, json: unknown): CartLine {
    const r = JsonReader.of(json);
    return new CartLine({
      product: r.nested('product', Product.fromJson),
      unit: r.requiredText('unit'),
      qty: r.number('qty'),
      bundleId: r.optionalInt('bundle_id'),
      bundleName: r.text('bundle_name'),
      locked: r.flag('locked', false),
    });
  }

  /** The same line with another quantity (lines are never changed in place). */
  withQty(qty: number): CartLine {
    return this.with({ qty });
  }

  /** The same line with some fields replaced. */
  with(changes: Partial<CartLineInit>): CartLine {
    return new CartLine({
      product: this.product,
      unit: this.unit,
      qty: this.qty,
      bundleId: this.bundleId,
      bundleName: this.bundleName,
      locked: this.locked,
      ...changes,
    });
  }

  /** The line's unit; a code the product no longer has prices with its base unit. */
  get u(): ProductUnit {
    return this.product.unit(this.unit);
  }

  get total(): number {
    return roundStep(this.u.price * this.qty);
  }

  /** Identity of the line in the cart: "15:piece", or "15:piece:b3" when bundle 3 put it there. */
  get key(): string {
    return CartLine.keyOf(this.product.id, this.unit, this.bundleId);
  }

  /** The key a line of that product and unit has (a bundle's line also names the bundle). */
  static keyOf(productId: number, unit: string, bundleId?: number): string {
    const own = `${productId}:${unit}`;
    return bundleId === undefined ? own : `${own}:b${bundleId}`;
  }

  /** The stored form: three keys of one's own line, five for a bundle line, six when locked. */
  toJson(): CartLineJson {
    const json: CartLineJson = { product: this.product.toJson(), unit: this.unit, qty: this.qty };
    if (this.bundleId !== undefined) {
      json.bundle_id = this.bundleId;
      json.bundle_name = this.bundleName;
    }
    if (this.locked) json.locked = true;
    return json;
  }

  /** The form sent with quote and order requests; the server prices bundles from "bundle_id". */
  toApi(): CartLineApi {
    const json: CartLineApi = { product_id: this.product.id, unit: this.unit, qty: this.qty };
    if (this.bundleId !== undefined) json.bundle_id = this.bundleId;
    return json;
  }
}

export class AppliedPromotion {
  readonly name: string;
  readonly discount: number;
  readonly freeDelivery: boolean;

  constructor(f: Fields<AppliedPromotion>) {
    this.name = f.name;
    this.discount = f.discount;
    this.freeDelivery = f.freeDelivery;
  }

  static fromJson(this: void, json: unknown): AppliedPromotion {
    const r = JsonReader.of(json);
    return new AppliedPromotion({
      name: r.text('name'),
      discount: r.amount('discount'),
      freeDelivery: r.flag('free_delivery', false),
    });
  }
}

export class NextPromotion {
  readonly name: string;
  readonly reward: string;
  readonly where: string;
  readonly remaining: number;
  readonly progress: number;

  constructor(f: Fields<NextPromotion>) {
    this.name = f.name;
    this.reward = f.reward;
    this.where = f.where;
    this.remaining = f.remaining;
    this.progress = f.progress;
  }

  static fromJson(this: void, json: unknown): NextPromotion {
    const r = JsonReader.of(json);
    return new NextPromotion({
      name: r.text('name'),
      reward: r.text('reward'),
      where: r.text('where'),
      remaining: r.amount('remaining'),
      progress: r.amount('progress'),
    });
  }
}

/** The server's pricing of the cart. */
export class Quote {
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly originalDeliveryFee: number;
  readonly discount: number;
  readonly promoDiscount: number;
  readonly couponDiscount: number;
  readonly total: number;
  readonly errors: readonly string[];
  readonly couponMessage: string;
  readonly couponValid: boolean;
  readonly promotions: readonly AppliedPromotion[];
  readonly nextPromotions: readonly NextPromotion[];

  constructor(f: Fields<Quote>) {
    this.subtotal = f.subtotal;
    this.deliveryFee = f.deliveryFee;
    this.originalDeliveryFee = f.originalDeliveryFee;
    this.discount = f.discount;
    this.promoDiscount = f.promoDiscount;
    this.couponDiscount = f.couponDiscount;
    this.total = f.total;
    this.errors = f.errors;
    this.couponMessage = f.couponMessage;
    this.couponValid = f.couponValid;
    this.promotions = f.promotions;
    this.nextPromotions = f.nextPromotions;
  }

  static fromJson(this: void, json: unknown): Quote {
    const r = JsonReader.of(json);
    return new Quote({
      subtotal: r.amount('subtotal'),
      deliveryFee: r.amount('delivery_fee'),
      originalDeliveryFee: r.amount('original_delivery_fee'),
      discount: r.amount('discount'),
      promoDiscount: r.amount('promo_discount'),
      couponDiscount: r.amount('coupon_discount'),
      total: r.amount('total'),
      errors: r.texts('errors'),
      couponMessage: r.text('coupon_message'),
      couponValid: r.flag('coupon_valid', false),
      promotions: r.list('promotions', AppliedPromotion.fromJson),
      nextPromotions: r.list('next_promotions', NextPromotion.fromJson),
    });
  }
}
