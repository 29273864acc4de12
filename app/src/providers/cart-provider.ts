import { qtyText, inText } from '../lib/format.ts';
import { afterPaint } from '../platform/after-paint.ts';
import type { Prefs } from '../platform/prefs.ts';
import type { Bundle, Product } from '../models/catalog.ts';
import { CartLine } from '../models/cart.ts';
import type { CartLineApi } from '../models/cart.ts';
import { ChangeNotifier, ValueNotifier, type Listener } from '../lib/change-notifier.ts';

/** What the cart needs of the preferences store. */
export type CartPrefs = Pick<Prefs, 'getString' | 'setString'>;

const CART_KEY = 'cart';

export interface CartOptions {
  /**
   * When the cart is written after a change: by default once the next frame has been painted
   * (the page going hidden or away writes at once), so a tap's frame does not also encode and
   * store the whole cart; changes made before then are written together.
   */
  schedule?: (write: () => void) => void;
}

/**
 * The device's one cart. Every change replaces `lines` with a new list, and a changed line with a
 * new line (lines are never changed in place), so a memoised row that receives a line redraws
 * when its line changes. A row holding an older copy of a line can still hand it back to
 * `setLineQty` or `remove`: lines are found by their `key`.
 *
 * Besides the store's own listeners, which hear of every change, a listener can follow one line
 * (`subscribeLine`): it hears only of changes that replace, add or take out the line of its key,
 * so a card or row showing one line is not asked about a change of another.
 */
export class CartProvider extends ChangeNotifier {
  readonly #prefs: CartPrefs;
  #lines: readonly CartLine[] = [];
  /** The coupon code last applied at checkout; lives as long as the process, never stored. */
  coupon = '';
  /** Carries one limit message at a time, and is back to undefined right after each. */
  readonly limitMessage = new ValueNotifier<string | undefined>(undefined);
  /** The lines by key, for the list in `#indexed`; built again when `#lines` has been replaced. */
  #index: ReadonlyMap<string, CartLine> = new Map();
  #indexed: readonly CartLine[] = this.#lines;
  /** The lines as the line listeners last heard of them. */
  #told: ReadonlyMap<string, CartLine> = this.#index;
  readonly #lineListeners = new Map<string, Set<Listener>>();
  readonly #schedule: (write: () => void) => void;

  constructor(prefs: CartPrefs, options: CartOptions = {}) {
    super();
    this.#prefs = prefs;
    this.#schedule = options.schedule ?? afterPaint;
  }

  /** Newest addition first. */
  get lines(): readonly CartLine[] {
    return this.#lines;
  }

  get isEmpty(): boolean {
    return this.#lines.length === 0;
  }

  /** The sum of the lines' totals; an estimate, the server's quote is what the order costs. */
  get subtotal(): number {
    let sum = 0;
    for (const line of this.#lines) sum += line.total;
    return sum;
  }

  /** The shopper's own line (not put in by a bundle) of that product and unit. */
  lineFor(product: Product, unit: string): CartLine | undefined {
    return this.#byKey().get(CartLine.keyOf(product.id, unit));
  }

  /** The line of that key (`CartLine.key`), or undefined when the cart has none. */
  line(key: string): CartLine | undefined {
    return this.#byKey().get(key);
  }

  /**
   * Calls `listener` after each change that replaces, adds or takes out the line of `key`, and
   * after no other; returns the function that stops it. An arrow field: the same function on
   * every render, so a component does not subscribe again.
   */
  readonly subscribeLine = (key: string, listener: Listener): (() => void) => {
    let listeners = this.#lineListeners.get(key);
    if (!listeners) {
      listeners = new Set();
      this.#lineListeners.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      const current = this.#lineListeners.get(key);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.#lineListeners.delete(key);
    };
  };

  qtyOf(product: Product, unit: string): number {
    return this.lineFor(product, unit)?.qty ?? 0;
  }

  /**
   * The most of that unit that still fits beside the product's other lines (all but `except`),
   * or undefined when the product has no limit. Stock and the per-order limit count base units.
   */
  availableFor(product: Product, unit: string, except?: CartLine): number | undefined {
    const unitPieces = product.unit(unit).pieces;
    const pieces = unitPieces > 0 ? unitPieces : 1;
    const cap =
      product.maxPerOrder > 0
        ? product.stock === undefined
          ? product.maxPerOrder
          : Math.min(product.stock, product.maxPerOrder)
        : product.stock;
    if (cap === undefined) return undefined;
    let used = 0;
    for (const line of this.#lines) {
      if (line !== except && line.product.id === product.id) used += line.qty * line.u.pieces;
    }
    const free = (cap - used) / pieces;
    if (!(free > 0)) return 0;
    return product.weighted ? free : Math.floor(free);
  }

  add(product: Product, unit: string, qty = 1): void {
    const line = this.lineFor(product, unit);
    if (line) this.#put(line, line.withQty(line.qty + qty));
    else this.#lines = [new CartLine({ product, unit, qty }), ...this.#lines];
    const own = this.lineFor(product, unit);
    if (own) this.#clamp(own);
    this.#changed();
  }

  increment(product: Product, unit: string): void {
    this.setQty(product, unit, this.qtyOf(product, unit) + CartProvider.#step(product));
  }

  decrement(product: Product, unit: string): void {
    this.setQty(product, unit, this.qtyOf(product, unit) - CartProvider.#step(product));
  }

  setQty(product: Product, unit: string, qty: number): void {
    const line = this.lineFor(product, unit);
    if (!line) {
      if (qty > 0) this.add(product, unit, qty);
      return;
    }
    this.#setQtyOf(line, qty);
    this.#changed();
  }

  /** Sets that line (by its key), also one put in by a bundle; a locked line is left alone. */
  setLineQty(line: CartLine, qty: number): void {
    const current = this.#current(line);
    if (!current || current.locked) return;
    this.#setQtyOf(current, qty);
    this.#changed();
  }

  remove(line: CartLine): void {
    this.#lines = this.#lines.filter((l) => l.key !== line.key);
    this.#changed();
  }

  /**
   * Puts a basket's lines at the top of the cart in the basket's own order; adding it again adds
   * to the same lines. No limits apply here: the server's quote reports what no longer fits.
   */
  addBundle(bundle: Bundle): void {
    let lines = [...this.#lines];
    for (let i = bundle.items.length - 1; i >= 0; i -= 1) {
      const item = bundle.items[i]!;
      // An item of nothing would leave a line of 0 behind, which no screen can show or change.
      if (!(item.quantity > 0)) continue;
      const line = new CartLine({
        product: item.product,
        unit: item.unit,
        qty: item.quantity,
        bundleId: bundle.id,
        bundleName: bundle.name,
        locked: !bundle.allowEdit,
      });
      const existing = lines.find((l) => l.key === line.key);
      if (existing) {
        const more = existing.withQty(existing.qty + item.quantity);
        lines = lines.map((l) => (l === existing ? more : l));
      } else {
        lines = [line, ...lines];
      }
    }
    this.#lines = lines;
    this.#changed();
  }

  hasBundle(id: number): boolean {
    return this.#lines.some((l) => l.bundleId === id);
  }

  removeBundle(id: number): void {
    this.#lines = this.#lines.filter((l) => l.bundleId !== id);
    this.#changed();
  }

  clear(): void {
    this.#lines = [];
    this.coupon = '';
    this.#changed();
  }

  /** Swaps in fresher product records; nothing is removed or cut, even if stock fell. */
  replaceProducts(products: ReadonlyMap<number, Product>): void {
    this.#lines = this.#lines.map((line) => {
      const product = products.get(line.product.id);
      return product ? line.with({ product }) : line;
    });
    this.#changed();
  }

  toApi(): CartLineApi[] {
    return this.#lines.map((l) => l.toApi());
  }

  /**
   * Restores the saved cart. A stored value that is not a JSON list leaves the cart empty; a line
   * that cannot be read is skipped and every other line is kept in order, so one damaged line
   * never costs the shopper the rest of the cart. Never fails.
   */
  async load(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.#prefs.getString(CART_KEY);
    } catch {
      return;
    }
    if (text === undefined) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      this.#lines = [];
      return;
    }
    if (!Array.isArray(stored)) {
      this.#lines = [];
      return;
    }
    const lines: CartLine[] = [];
    for (const element of stored) {
      try {
        lines.push(CartLine.fromJson(element));
      } catch {
        // Unreadable (a product record from an older or damaged save): dropped on its own.
      }
    }
    this.#lines = lines;
    this.#tellLines();
    this.notifyListeners();
  }

  static #step(product: Product): number {
    return product.weighted ? 0.5 : 1;
  }

  /** The line in the cart now with the key of `line` (a row may hold an older copy). */
  #current(line: CartLine): CartLine | undefined {
    return this.#byKey().get(line.key);
  }

  /** The lines by key; the first of two lines with one key wins, as a search of the list would. */
  #byKey(): ReadonlyMap<string, CartLine> {
    if (this.#indexed !== this.#lines) {
      const index = new Map<string, CartLine>();
      for (const line of this.#lines) if (!index.has(line.key)) index.set(line.key, line);
      this.#index = index;
      this.#indexed = this.#lines;
    }
    return this.#index;
  }

  /** Tells the listeners of each line that is not the one they last heard of. */
  #tellLines(): void {
    const before = this.#told;
    const now = this.#byKey();
    this.#told = now;
    for (const [key, listeners] of [...this.#lineListeners]) {
      if (before.get(key) === now.get(key)) continue;
      for (const listener of [...listeners]) {
        // One removed by an earlier listener of this round is not called any more.
        if (!listeners.has(listener)) continue;
        try {
          listener();
        } catch (error) {
          // As with the store's own listeners: the others still hear, the error still surfaces.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }

  /** Puts `next` in the place of `line`. */
  #put(line: CartLine, next: CartLine): CartLine {
    this.#lines = this.#lines.map((l) => (l === line ? next : l));
    return next;
  }

  #setQtyOf(line: CartLine, qty: number): void {
    if (qty <= 0) {
      this.#lines = this.#lines.filter((l) => l !== line);
      return;
    }
    this.#clamp(this.#put(line, line.withQty(qty)));
  }

  #clamp(line: CartLine): void {
    const max = this.availableFor(line.product, line.unit, line);
    let clamped = line;
    if (max !== undefined && line.qty > max) {
      clamped = this.#put(line, line.withQty(max));
      this.#sendLimit(line.product);
    }
    if (clamped.qty <= 0) this.#lines = this.#lines.filter((l) => l !== clamped);
  }

  #sendLimit(product: Product): void {
    const { stock, maxPerOrder } = product;
    const stockBinds = stock !== undefined && (maxPerOrder <= 0 || stock <= maxPerOrder);
    const text = stockBinds
      ? `المتوفر من «${product.name}» ${inText(qtyText(stock))} ${product.weighted ? 'كغ' : product.baseUnit.label} فقط`
      : `الحد الأقصى من «${product.name}» ${inText(String(maxPerOrder))} في الطلب الواحد`;
    this.limitMessage.value = text;
    this.limitMessage.value = undefined;
  }

  #changed(): void {
    // Any change, even one that left the same lines, gets a new list: a screen holding the old
    // one must see that the lines' quantities may have moved.
    this.#lines = [...this.#lines];
    this.#tellLines();
    this.notifyListeners();
    this.#save();
  }

  #save(): void {
    this.#schedule(this.#write);
  }

  /**
   * Writes the whole cart as it is now; nobody waits for it and a failure leaves the in-memory
   * cart as is. One function for the store's life, so writes asked for together run once.
   */
  readonly #write = (): void => {
    try {
      const text = JSON.stringify(this.#lines.map((l) => l.toJson()));
      this.#prefs.setString(CART_KEY, text).catch(() => {
        // Storage full or unavailable: the cart still works for this run.
      });
    } catch {
      // Same: nothing the shopper could act on.
    }
  };
}
