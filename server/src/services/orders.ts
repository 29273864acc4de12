/*
 * Takes an order from priced cart to rating, keeping the order, its lines, its history and the
 * stock counters in step. Placement prices the cart on the server and writes everything in one
 * transaction. Later status moves all pass through changeStatus, which shopper cancellation and
 * the demo timer also call after their own selection. Both placement and status changes end in
 * log, which adds the history row and the shopper's notification. Reads build their JSON from the
 * stored rows, so amounts, names and currency are those copied at placement, while labels are
 * worked out on each read.
 */
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { listProducts } from './catalogue.ts';
import { DomainError } from './errors.ts';
import { addNotification } from './notifications.ts';
import { priceCart } from './pricing-inputs.ts';
import { readQuoteRequest, type Fulfillment, type PaymentMethod } from './pricing.ts';
import { FieldReader } from './validate.ts';

/**
 * Kept as a runtime list because changeStatus checks incoming strings against it; the type below
 * is derived from it, so the two cannot drift apart.
 */
export const STATUSES = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'on_the_way',
  'delivered',
  'cancelled',
] as const;
export type OrderStatus = (typeof STATUSES)[number];

/**
 * Used for the limit, the offset and the next-page test in listOrders, which must agree.
 */
export const ORDER_PAGE = 20;

/** The steps an order goes through; pickup orders are collected at the store, never driven. */
export function flowOf(fulfillment: string): OrderStatus[] {
  // The array order carries meaning: changeStatus compares positions to refuse backward moves, and
  // advanceDemoOrders takes the element after the current one. "cancelled" is in neither list, so
  // it needs separate handling wherever positions are compared.
  return fulfillment === 'pickup'
    ? ['pending', 'confirmed', 'preparing', 'ready', 'delivered']
    : ['pending', 'confirmed', 'preparing', 'ready', 'on_the_way', 'delivered'];
}

/**
 * The query in advanceDemoOrders spells out the same two statuses in SQL, so a change here has to
 * be made there too.
 */
export function isFinal(status: string): boolean {
  return status === 'delivered' || status === 'cancelled';
}

/**
 * Takes plain strings because history rows are read back as such. A status without a case is
 * returned as it is rather than failing the whole response.
 */
export function statusLabel(status: string, fulfillment: string): string {
  const pickup = fulfillment === 'pickup';
  switch (status) {
    case 'pending':
      return 'بانتظار التأكيد';
    case 'confirmed':
      return 'تم التأكيد';
    case 'preparing':
      return 'قيد التجهيز';
    case 'ready':
      return pickup ? 'جاهز للاستلام' : 'جاهز للتوصيل';
    case 'on_the_way':
      return 'في الطريق إليك';
    case 'delivered':
      return pickup ? 'تم الاستلام' : 'تم التسليم';
    case 'cancelled':
      return 'ملغي';
    default:
      return status;
  }
}

/**
 * Typing the record by PaymentMethod makes the compiler demand a label when a method is added.
 */
const PAYMENT_LABELS: Record<PaymentMethod, string> = {
  cod: 'الدفع نقداً عند الاستلام',
  electronic: 'تحويل إلكتروني (شام كاش / تحويل)',
};

/**
 * Covers each member of OrderStatus, so there is no default case; a new status needs its text here
 * as well as in statusLabel. The reason is used by the cancellation text alone.
 */
function statusMessage(order: OrderRow, status: OrderStatus, reason: string) {
  const n = order.number;
  const pickup = order.fulfillment === 'pickup';
  switch (status) {
    case 'pending':
      return { title: 'استلمنا طلبك 🧾', body: `طلبك رقم ${n} وصل للمتجر وسيتم تأكيده خلال دقائق` };
    case 'confirmed':
      return { title: 'تم تأكيد طلبك 👍', body: `طلبك رقم ${n} مؤكد وسنبدأ بتجهيزه` };
    case 'preparing':
      return { title: 'طلبك قيد التجهيز 🛒', body: `نجهّز طلبك رقم ${n} الآن` };
    case 'ready':
      return pickup
        ? { title: 'طلبك جاهز للاستلام', body: `طلبك رقم ${n} بانتظارك في المتجر` }
        : { title: 'طلبك جاهز', body: `طلبك رقم ${n} جاهز وسينطلق إليك قريباً` };
    case 'on_the_way':
      return { title: 'طلبك في الطريق 🛵', body: `عامل التوصيل في طريقه إليك بطلبك رقم ${n}` };
    case 'delivered':
      return {
        title: pickup ? 'تم استلام طلبك ✅' : 'تم تسليم طلبك ✅',
        body: `نتمنى أن ينال طلبك رقم ${n} رضاك، قيّم تجربتك من تفاصيل الطلب`,
      };
    case 'cancelled':
      // With an empty reason the body ends after the order number; otherwise a colon and the
      // reason follow it.
      return {
        title: 'تم إلغاء طلبك',
        body: `تم إلغاء طلبك رقم ${n}${reason ? `: ${reason}` : ''}`,
      };
  }
}

/**
 * The shape that "SELECT *" results are cast to. Nothing checks it at run time, so a renamed
 * column would surface as undefined fields, not as an error. The table also has an idempotency_key
 * column, which is queried but not declared here.
 */
export interface OrderRow {
  id: number;
  number: string;
  user_id: number;
  status: OrderStatus;
  fulfillment: Fulfillment;
  payment_method: PaymentMethod;
  address_id: number | null;
  address_text: string;
  zone_name: string;
  latitude: number | null;
  longitude: number | null;
  subtotal: number;
  delivery_fee: number;
  /**
   * Stored as the sum of the next two fields at placement: 500 from promotions and 200 from a
   * coupon give 700.
   */
  discount: number;
  promo_discount: number;
  coupon_discount: number;
  /**
   * Names of the applied promotions joined into one string, so the order keeps them as they read
   * at placement.
   */
  promotions_text: string;
  total: number;
  currency: string;
  currency_code: string;
  currency_decimals: number;
  coupon_id: number | null;
  coupon_code: string;
  notes: string;
  /**
   * Written by the move to "cancelled"; other status changes leave it as it was.
   */
  cancel_reason: string;
  /**
   * Null means not yet rated, and rateOrder relies on that null to accept a single rating.
   */
  rating: number | null;
  rating_comment: string;
  rated_at: string | null;
  created_at: string;
  /**
   * Equal to created_at at placement, then reset by each status change. The demo timer measures an
   * order's wait from this value.
   */
  status_changed_at: string;
}

interface ItemRow {
  product_id: number;
  product_name: string;
  unit: string;
  unit_label: string;
  image: string;
  quantity: number;
  /**
   * Base units in one ordered unit: a quantity of 2 with 6 pieces counts as 12 against stock.
   */
  pieces: number;
  unit_price: number;
  line_total: number;
  bundle_id: number | null;
  bundle_name: string;
}

/** Only an order nobody at the store has accepted yet may be withdrawn by the shopper. */
export const canCancel = (order: Pick<OrderRow, 'status'>) => order.status === 'pending';

/**
 * Position is the line's index in the priced cart, so the lines come back in the order they were
 * placed.
 */
function itemsOf(db: Db, orderId: number): ItemRow[] {
  return db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position')
    .all(orderId) as ItemRow[];
}

/**
 * Runs one extra count query per order, so a full page of 20 orders costs 20 of them.
 */
function orderSummary(db: Db, order: OrderRow) {
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    status_label: statusLabel(order.status, order.fulfillment),
    fulfillment: order.fulfillment,
    payment_method: order.payment_method,
    payment_label: PAYMENT_LABELS[order.payment_method],
    zone_name: order.zone_name,
    address_text: order.address_text,
    latitude: order.latitude,
    longitude: order.longitude,
    notes: order.notes,
    cancel_reason: order.cancel_reason,
    subtotal: order.subtotal,
    delivery_fee: order.delivery_fee,
    discount: order.discount,
    promo_discount: order.promo_discount,
    coupon_discount: order.coupon_discount,
    coupon_code: order.coupon_code,
    promotions_text: order.promotions_text,
    total: order.total,
    currency: order.currency,
    currency_code: order.currency_code,
    currency_decimals: order.currency_decimals,
    items_count: (
      db.prepare('SELECT count(*) AS n FROM order_items WHERE order_id = ?').get(order.id) as {
        n: number;
      }
    ).n,
    can_cancel: canCancel(order),
    rating: order.rating,
    created_at: order.created_at,
  };
}

function orderExtras(db: Db, order: OrderRow) {
  // Sorting by id gives the order in which the steps were logged, even if two share a timestamp.
  // The log's note is not selected, so it does not reach the client through here.
  const logs = db
    .prepare('SELECT status, created_at FROM order_logs WHERE order_id = ? ORDER BY id')
    .all(order.id) as { status: string; created_at: string }[];
  return {
    rating_comment: order.rating_comment,
    items: itemsOf(db, order.id).map((i) => ({
      product: i.product_id,
      product_name: i.product_name,
      unit: i.unit,
      unit_label: i.unit_label,
      image: i.image,
      quantity: i.quantity,
      unit_price: i.unit_price,
      line_total: i.line_total,
      bundle_id: i.bundle_id,
      bundle_name: i.bundle_name,
    })),
    logs: logs.map((l) => ({
      status: l.status,
      label: statusLabel(l.status, order.fulfillment),
      created_at: l.created_at,
    })),
  };
}

/**
 * Derived from the functions that build the objects, so a field added there reaches the client
 * type without a second edit.
 */
type OrderSummaryJson = ReturnType<typeof orderSummary>;
type OrderDetailJson = OrderSummaryJson & ReturnType<typeof orderExtras>;

/** An order as the client reads it: the list's summary, or with its lines and history. */
export function orderJson(db: Db, order: OrderRow, detail: true): OrderDetailJson;
export function orderJson(db: Db, order: OrderRow, detail: false): OrderSummaryJson;
/**
 * The two signatures above are what callers see: a literal true or false picks the result type,
 * and a plain boolean matches neither.
 */
export function orderJson(db: Db, order: OrderRow, detail: boolean) {
  const summary = orderSummary(db, order);
  return detail ? { ...summary, ...orderExtras(db, order) } : summary;
}

/**
 * Does not check whose order it is. Code acting for a shopper has to go through ownOrder first, as
 * cancelByShopper and rateOrder do.
 */
export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The shopper's own order; someone else's is as unknown as a missing one. */
export function ownOrder(db: Db, userId: number, id: number): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as
    OrderRow | undefined;
  if (!order) throw DomainError.notFound();
  return order;
}

/**
 * Pages count from 1. With 45 orders, page 2 skips 20 and names 3 as next, since 40 < 45; page 3
 * skips 40, returns the last 5 and has no next, since 60 is not below 45.
 */
export function listOrders(db: Db, userId: number, page: number) {
  const count = (
    db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }
  ).n;
  const rows = db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, ORDER_PAGE, (page - 1) * ORDER_PAGE) as OrderRow[];
  return {
    count,
    next: page * ORDER_PAGE < count ? page + 1 : null,
    previous: page > 1 ? page - 1 : null,
    results: rows.map((r) => orderJson(db, r, false)),
  };
}

/**
 * Called inside the caller's transaction, after the order row is written, so that history and
 * notification are kept or dropped together with the change they describe. The note goes into both
 * the history row and the message. The time is passed in so that all of them carry the same moment
 * as the order row.
 */
function log(ctx: AppContext, order: OrderRow, status: OrderStatus, note: string, at: string) {
  ctx.db
    .prepare('INSERT INTO order_logs (order_id, status, note, created_at) VALUES (?, ?, ?, ?)')
    .run(order.id, status, note, at);
  ctx.log?.info(status === 'pending' ? 'order placed' : 'order status changed', {
    order: order.number,
    status,
    fulfillment: order.fulfillment,
  });
  const message = statusMessage(order, status, note);
  addNotification(
    ctx.db,
    order.user_id,
    { kind: 'order', ...message, orderId: order.id, orderStatus: status },
    new Date(at),
  );
}

/** Base units of each product in the order's lines (stock and sales counters). */
function baseUnitsByProduct(db: Db, orderId: number): Map<number, number> {
  const used = new Map<number, number>();
  for (const i of itemsOf(db, orderId)) {
    // One product can stand on several lines, for example in different units, so its units are
    // added up: 2 × 6 and 3 × 1 give 15.
    used.set(i.product_id, (used.get(i.product_id) ?? 0) + i.quantity * i.pieces);
  }
  return used;
}

// Client-made keys (a UUID in the shopper's app); anything longer or stranger is refused rather
// than stored.
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{1,100}$/;

/** The placement key of a request: undefined without one, a 400 for a malformed one. */
export function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  // Only a missing header counts as "no key". An empty one fails the pattern, and a repeated one
  // that arrives as an array fails the string test; both are refused.
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw DomainError.invalid('مفتاح تكرار الطلب غير صالح', 'bad_idempotency_key');
  }
  return header;
}

/**
 * The key is looked up per shopper, so equal keys from two shoppers do not meet.
 */
function placedWithKey(db: Db, userId: number, key: string): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM orders WHERE user_id = ? AND idempotency_key = ?')
    .get(userId, key) as OrderRow | undefined;
}

export interface Placement {
  order: OrderRow;
  /** The key had placed this order already: nothing was created or taken now. */
  replayed: boolean;
}

/**
 * Places an order: re-priced here, refused while its quote has errors, stock taken at once. A
 * key the shopper already placed an order with returns that order instead of a second one (the
 * first answer was lost on the way), whatever the new body says.
 */
export function placeOrderOnce(
  ctx: AppContext,
  userId: number,
  body: Record<string, unknown>,
  idempotencyKey: string | undefined,
): Placement {
  return ctx.db.transaction(() => {
    // The lookup comes before placeOrder, so a replay skips validation and pricing and succeeds
    // even if the cart could no longer be ordered. Both run in one transaction, and placeOrder
    // opens its own inside it.
    const earlier =
      idempotencyKey === undefined ? undefined : placedWithKey(ctx.db, userId, idempotencyKey);
    if (earlier) return { order: earlier, replayed: true };
    return { order: placeOrder(ctx, userId, body, idempotencyKey), replayed: false };
  })();
}

/** Places an order: re-priced here, refused while its quote has errors, stock taken at once. */
export function placeOrder(
  ctx: AppContext,
  userId: number,
  body: Record<string, unknown>,
  idempotencyKey?: string,
) {
  // The body is read in full before the transaction starts, so a malformed request touches no
  // order data.
  const reader = new FieldReader(body);
  const request = readQuoteRequest(reader);
  const payment = reader.choice<PaymentMethod>('payment_method', ['cod', 'electronic'], 'cod');
  const notes = reader.text('notes', { max: 500 });
  reader.done();
  const db = ctx.db;
  return db.transaction(() => {
    // One instant serves pricing and every timestamp of the order, so an offer cannot be judged at
    // one time and the order dated at another.
    const now = ctx.now();
    const at = now.toISOString();
    const p = priceCart(db, userId, request, now);
    // Thrown before the first write. The first error becomes the message, and the full list
    // travels in reasons.
    if (p.errors.length) {
      throw new DomainError('invalid', p.errors[0] ?? '', {
        reasons: p.errors,
        code: 'order_blocked',
      });
    }
    // The shopper saw this verdict in the quote; placing the order without the discount they
    // asked for would charge a total they did not agree to.
    if (request.coupon.trim() && !p.couponValid) {
      throw DomainError.invalid(p.couponMessage, 'coupon_invalid');
    }
    // The id is worked out before the insert because the order number is made from it in the same
    // row: the first order gets id 1 and number "10001". Reading the maximum and inserting must
    // stay in the same transaction, or two orders could compute the same id.
    const id = (
      db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM orders').get() as { id: number }
    ).id;
    const s = p.settings;
    // Values are bound by position, so columns, placeholders and arguments must be changed
    // together. The status is a literal and has no argument. Address, zone, currency and coupon
    // code are copied in, which keeps the order readable after those records change.
    db.prepare(
      `INSERT INTO orders (id, number, user_id, status, fulfillment, payment_method, address_id,
         address_text, zone_name, latitude, longitude, subtotal, delivery_fee, discount,
         promo_discount, coupon_discount, promotions_text, total, currency, currency_code,
         currency_decimals, coupon_id, coupon_code, notes, created_at, status_changed_at,
         idempotency_key)
       VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      String(10000 + id),
      userId,
      request.fulfillment,
      payment,
      p.address?.id ?? null,
      p.addressText,
      p.zoneName,
      p.address?.latitude ?? null,
      p.address?.longitude ?? null,
      p.subtotal,
      p.deliveryFee,
      p.promoDiscount + p.couponDiscount,
      p.promoDiscount,
      p.couponDiscount,
      p.promotions.map((x) => x.name).join('، '),
      p.total,
      s.currency_symbol,
      s.currency_code,
      s.currency_decimals,
      p.coupon?.id ?? null,
      p.coupon?.code ?? '',
      notes,
      at,
      at,
      idempotencyKey ?? null,
    );
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, position, product_id, product_name, unit, unit_label,
         image, quantity, pieces, unit_price, line_total, bundle_id, bundle_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    p.lines.forEach((l, i) =>
      insertItem.run(
        id,
        i,
        l.productId,
        l.name,
        l.unit,
        l.unitLabel,
        l.image,
        l.qty,
        l.pieces,
        l.unitPrice,
        l.lineTotal,
        l.bundleId,
        l.bundleName,
      ),
    );
    // A null stock stays null, so such products are never counted down; otherwise stock stops at
    // 0, so 3 minus 5 gives 0. The sales counter rises by the full number of units either way.
    const take = db.prepare(
      `UPDATE products SET stock = CASE WHEN stock IS NULL THEN NULL ELSE max(0, stock - ?) END,
         sold_count = sold_count + ? WHERE id = ?`,
    );
    // Reads the lines back from order_items, so it has to run after the inserts above. Each
    // product gets one update, however many lines it has.
    for (const [productId, units] of baseUnitsByProduct(db, id)) take.run(units, units, productId);
    // This row records the coupon as used by this shopper; changeStatus deletes it by order id if
    // the order is cancelled.
    if (p.coupon) {
      db.prepare(
        'INSERT INTO coupon_uses (coupon_id, user_id, order_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(p.coupon.id, userId, id, at);
    }
    // Read back so that the caller gets the row as stored. It was inserted in this same
    // transaction, so it cannot be missing.
    const order = findOrder(db, id)!;
    log(ctx, order, 'pending', '', at);
    return order;
  })();
}

const STATUS_ERRORS = {
  final: 'لا يمكن تغيير حالة طلب منتهٍ',
  same: 'الطلب في هذه الحالة أصلاً',
  backwards: 'لا يمكن إرجاع الطلب إلى حالة سابقة',
  pickup: 'هذه الحالة لطلبات التوصيل فقط',
  unknown: 'حالة غير معروفة',
};

/**
 * Moves an order on, as the store does: forward along its steps (steps may be skipped) or to
 * "cancelled" from any open status. Every change is logged and told to the shopper.
 */
export function changeStatus(
  ctx: AppContext,
  orderId: number,
  status: string,
  note = '',
): OrderRow {
  // The checks, the update, the stock and the log share one transaction: a failure at any step
  // leaves the order in its old status with no notification stored.
  return ctx.db.transaction(() => {
    const order = findOrder(ctx.db, orderId);
    if (!order) throw DomainError.notFound();
    // The status arrives as an arbitrary string, so it is checked here before the cast below
    // treats it as an OrderStatus.
    if (!(STATUSES as readonly string[]).includes(status)) {
      throw DomainError.fields({ status: STATUS_ERRORS.unknown });
    }
    const target = status as OrderStatus;
    // Tested before the same-status check, so cancelling an already cancelled order answers
    // "order_closed", not "same_status".
    if (isFinal(order.status)) throw DomainError.invalid(STATUS_ERRORS.final, 'order_closed');
    if (target === order.status) throw DomainError.invalid(STATUS_ERRORS.same, 'same_status');
    const flow = flowOf(order.fulfillment);
    // "cancelled" has no position in the flow, so the step checks would refuse it; it is allowed
    // from any status that passed the final check.
    if (target !== 'cancelled') {
      // The status is known to be valid by now, so the one value that can fail here is
      // "on_the_way" on a pickup order, which is what the message says.
      if (!flow.includes(target)) throw DomainError.invalid(STATUS_ERRORS.pickup, 'bad_status');
      // Skipping ahead passes: "confirmed" (1) to "ready" (3). Going from "ready" back to
      // "preparing" (2) is refused.
      if (flow.indexOf(target) < flow.indexOf(order.status)) {
        throw DomainError.invalid(STATUS_ERRORS.backwards, 'bad_status');
      }
    }
    const at = ctx.now().toISOString();
    // The target is bound twice, once as the new status and once for the CASE that keeps the
    // existing cancel_reason on other moves.
    ctx.db
      .prepare(
        `UPDATE orders SET status = ?, status_changed_at = ?,
           cancel_reason = CASE WHEN ? = 'cancelled' THEN ? ELSE cancel_reason END WHERE id = ?`,
      )
      .run(target, at, target, note, order.id);
    if (target === 'cancelled') {
      // A cancelled order gives back its stock and its coupon use.
      const restore = ctx.db.prepare(
        `UPDATE products SET stock = CASE WHEN stock IS NULL THEN NULL ELSE stock + ? END,
           sold_count = max(0, sold_count - ?) WHERE id = ?`,
      );
      // Runs at most once per order, because a cancelled order is final and is refused above;
      // without that check a repeated cancellation would add the stock again.
      for (const [productId, units] of baseUnitsByProduct(ctx.db, order.id)) {
        restore.run(units, units, productId);
      }
      ctx.db.prepare('DELETE FROM coupon_uses WHERE order_id = ?').run(order.id);
    }
    // The row read at the start still holds the old status, so it is read again for the log and
    // the caller.
    const updated = findOrder(ctx.db, order.id)!;
    // A note given with any other move is dropped: it reaches neither the history nor the shopper.
    log(ctx, updated, target, target === 'cancelled' ? note : '', at);
    return updated;
  })();
}

/**
 * Narrower than changeStatus, which would cancel any open order: the shopper must own this one,
 * and it must still be pending.
 */
export function cancelByShopper(
  ctx: AppContext,
  userId: number,
  orderId: number,
  body: Record<string, unknown>,
): OrderRow {
  const reader = new FieldReader(body);
  const reason = reader.text('reason', { max: 200 });
  reader.done();
  const order = ownOrder(ctx.db, userId, orderId);
  if (!canCancel(order)) {
    throw DomainError.invalid(
      order.status === 'cancelled' ? 'الطلب ملغي أصلاً' : 'لا يمكن إلغاء الطلب بعد تأكيده من المتجر',
      'cannot_cancel',
    );
  }
  // An empty reason is replaced by a fixed text, so the stored reason and the notification still
  // say who cancelled.
  return changeStatus(ctx, order.id, 'cancelled', reason || 'ألغاه الزبون');
}

export function rateOrder(
  ctx: AppContext,
  userId: number,
  orderId: number,
  body: Record<string, unknown>,
): OrderRow {
  const reader = new FieldReader(body);
  const rating = reader.number('rating', {
    min: 1,
    max: 5,
    integer: true,
    required: 'اختر تقييماً من 1 إلى 5',
    range: 'اختر تقييماً من 1 إلى 5',
  });
  const comment = reader.text('comment', { max: 500 });
  reader.done();
  const order = ownOrder(ctx.db, userId, orderId);
  if (order.status !== 'delivered') {
    throw DomainError.invalid('يمكن تقييم الطلب بعد تسليمه فقط', 'not_delivered');
  }
  // The rating is written only while none is stored, so two taps cannot both count.
  const result = ctx.db
    .prepare(
      'UPDATE orders SET rating = ?, rating_comment = ?, rated_at = ? WHERE id = ? AND rating IS NULL',
    )
    .run(rating, comment, ctx.now().toISOString(), order.id);
  // The order was found just above, so zero changed rows means that a rating was already stored.
  if (result.changes === 0) throw DomainError.invalid('قيّمت هذا الطلب من قبل', 'already_rated');
  return findOrder(ctx.db, order.id)!;
}

/** What the cart needs to order the same again: today's product records and the quantities. */
export function reorderPayload(db: Db, userId: number, orderId: number) {
  const order = ownOrder(db, userId, orderId);
  const merged = new Map<string, { product_id: number; unit: string; qty: number }>();
  for (const i of itemsOf(db, order.id)) {
    // Lines merge by product and unit: 2 and 3 of the same unit become 5, while another unit of
    // that product stays separate. Bundles are not part of the key, so a bundled line joins an
    // ordinary one.
    const key = `${i.product_id}:${i.unit}`;
    const seen = merged.get(key);
    if (seen) seen.qty += i.quantity;
    else merged.set(key, { product_id: i.product_id, unit: i.unit, qty: i.quantity });
  }
  const items = [...merged.values()];
  // A product ordered in two units appears twice in items but is requested once. With no items the
  // catalogue is not queried at all.
  const ids = [...new Set(items.map((i) => i.product_id))];
  const products = ids.length ? listProducts(db, { page: 1, ids }).results : [];
  return { products, items };
}

/** Demo mode: each open order older than the period at its status takes its next step. */
export function advanceDemoOrders(ctx: AppContext): number {
  // Both sides are UTC strings from toISOString, whose fixed layout makes text comparison follow
  // time. With 60 seconds configured, at 12:00:00 the orders last changed at or before 11:59:00
  // are due.
  const before = new Date(ctx.now().getTime() - ctx.config.demoAdvanceSeconds * 1000).toISOString();
  const due = ctx.db
    .prepare(
      `SELECT * FROM orders WHERE status NOT IN ('delivered', 'cancelled')
         AND status_changed_at <= ? ORDER BY id`,
    )
    .all(before) as OrderRow[];
  // Each order moves a single step per call, however long it has waited, and changeStatus then
  // restarts its clock. Using it also gives demo orders the same history and notifications as a
  // real change.
  for (const order of due) {
    const flow = flowOf(order.fulfillment);
    const next = flow[flow.indexOf(order.status) + 1];
    if (next) changeStatus(ctx, order.id, next);
  }
  return due.length;
}
