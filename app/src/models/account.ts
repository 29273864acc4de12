/*
 * Turns the server's JSON into typed records for the shopper, addresses, orders and notifications.
 * Each `fromJson` wraps its input in a `JsonReader`, reads the keys by type and hands the finished
 * set of values to the constructor, which only copies them. An order reads its lines and status
 * history by passing their `fromJson` functions to the reader, so a bad entry there fails the
 * entire order. Values such as `title`, `isActive` and `payload` are computed from the fields at
 * each access and are not stored.
 */
import { moneyIn } from '../lib/format.ts';
import { AppLink } from './link.ts';
import { JsonReader, type Fields, type JsonObject, type Time } from './read.ts';

/** The signed-in shopper. */
export class AppUser {
  readonly id: number;
  readonly fullName: string;
  readonly phone: string;
  /**
   * Numeric text is accepted, and a missing or unreadable value becomes 0.
   */
  readonly balance: number;
  readonly marketingOptOut: boolean;

  constructor(f: Fields<AppUser>) {
    this.id = f.id;
    this.fullName = f.fullName;
    this.phone = f.phone;
    this.balance = f.balance;
    this.marketingOptOut = f.marketingOptOut;
  }

  /**
   * `this: void` lets the function be passed around unbound, as `Order.fromJson` does with the
   * readers of its items and logs. The body must therefore name its class and not use `this`.
   */
  static fromJson(this: void, json: unknown): AppUser {
    const r = JsonReader.of(json);
    return new AppUser({
      id: r.int('id'),
      fullName: r.text('full_name'),
      phone: r.text('phone'),
      balance: r.amount('balance'),
      // Only the JSON boolean true opts out; a text "true" or anything else does not.
      marketingOptOut: r.value('marketing_opt_out') === true,
    });
  }
}

/** A saved delivery address. */
export class Address {
  readonly id: number;
  readonly label: string;
  readonly building: string;
  readonly floor: string;
  readonly apartment: string;
  readonly details: string;
  readonly zoneName: string;
  readonly zoneFee: number;
  readonly fullText: string;
  readonly isDefault: boolean;
  /**
   * Undefined when the key is missing or null, but 0 when its text cannot be read as a number.
   * Test for undefined, not for falsiness, since 0 is a valid latitude.
   */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  /**
   * `title` is left out of the accepted fields because the getter below derives it.
   */
  constructor(f: Fields<Address, 'title'>) {
    this.id = f.id;
    this.label = f.label;
    this.building = f.building;
    this.floor = f.floor;
    this.apartment = f.apartment;
    this.details = f.details;
    this.zoneName = f.zoneName;
    this.zoneFee = f.zoneFee;
    this.fullText = f.fullText;
    this.isDefault = f.isDefault;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
  }

  static fromJson(this: void, json: unknown): Address {
    const r = JsonReader.of(json);
    return new Address({
      id: r.int('id'),
      label: r.text('label'),
      building: r.text('building'),
      floor: r.text('floor'),
      apartment: r.text('apartment'),
      details: r.text('details'),
      zoneName: r.text('zone_name'),
      zoneFee: r.amount('zone_fee'),
      fullText: r.text('full_text'),
      isDefault: r.flag('is_default', false),
      latitude: r.optionalAmount('latitude'),
      longitude: r.optionalAmount('longitude'),
    });
  }

  /**
   * The zone is appended only when there is one, so an address without a zone shows no trailing
   * bullet.
   */
  get title(): string {
    return this.zoneName === '' ? this.label : `${this.label} • ${this.zoneName}`;
  }
}

/** One line of an order. */
export class OrderItem {
  /**
   * Undefined when the line names no product. An id sent as text, such as '3', is not converted
   * and fails the read.
   */
  readonly product: number | undefined;
  readonly productName: string;
  readonly unit: string;
  readonly unitLabel: string;
  readonly image: string;
  /**
   * Read as an amount, so a fraction such as 1.5 is kept.
   */
  readonly quantity: number;
  readonly unitPrice: number;
  /**
   * Taken as sent, not multiplied out from `quantity` and `unitPrice`.
   */
  readonly lineTotal: number;

  constructor(f: Fields<OrderItem>) {
    this.product = f.product;
    this.productName = f.productName;
    this.unit = f.unit;
    this.unitLabel = f.unitLabel;
    this.image = f.image;
    this.quantity = f.quantity;
    this.unitPrice = f.unitPrice;
    this.lineTotal = f.lineTotal;
  }

  static fromJson(this: void, json: unknown): OrderItem {
    const r = JsonReader.of(json);
    return new OrderItem({
      product: r.optionalInt('product'),
      productName: r.text('product_name'),
      unit: r.text('unit', 'piece'),
      unitLabel: r.text('unit_label'),
      image: r.text('image'),
      quantity: r.amount('quantity'),
      unitPrice: r.amount('unit_price'),
      lineTotal: r.amount('line_total'),
    });
  }
}

/** One step of an order's status history. */
export class StatusLog {
  /**
   * Required, unlike the order's own status: a first entry without it makes the order fail at
   * `logs[0].status`.
   */
  readonly status: string;
  readonly label: string;
  readonly createdAt: Time;

  constructor(f: Fields<StatusLog>) {
    this.status = f.status;
    this.label = f.label;
    this.createdAt = f.createdAt;
  }

  static fromJson(this: void, json: unknown): StatusLog {
    const r = JsonReader.of(json);
    return new StatusLog({
      status: r.requiredText('status'),
      label: r.text('label'),
      createdAt: r.time('created_at', false),
    });
  }
}

/**
 * An order with its lines, its status history and the currency it was placed in. The amounts are
 * the server's figures; nothing here adds them up.
 */
export class Order {
  readonly id: number;
  readonly number: string;
  /**
   * Free text, not a closed set: an unfamiliar code is kept as it came, and 'pending' stands in
   * when the key is missing.
   */
  readonly status: string;
  readonly statusLabel: string;
  readonly fulfillment: string;
  readonly paymentLabel: string;
  readonly zoneName: string;
  readonly addressText: string;
  readonly notes: string;
  readonly cancelReason: string;
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly discount: number;
  readonly promoDiscount: number;
  readonly promotionsText: string;
  readonly total: number;
  /**
   * This symbol and the code and decimals below belong together: `money` passes all three, so an
   * order keeps its own format when the app's current currency changes.
   */
  readonly currency: string;
  readonly currencyCode: string;
  readonly currencyDecimals: number;
  /**
   * Read from `items_count`, not counted from `items`; it is 0 when the key is missing, even if
   * `items` has entries.
   */
  readonly itemsCount: number;
  readonly canCancel: boolean;
  /**
   * Undefined when no rating was sent, which keeps that case apart from a rating of 0.
   */
  readonly rating: number | undefined;
  /** Kept as sent: a text with a UTC offset stays a UTC time (`createdAt.utc`). */
  readonly createdAt: Time;
  readonly items: readonly OrderItem[];
  readonly logs: readonly StatusLog[];

  constructor(f: Fields<Order, 'isActive' | 'zoneText'>) {
    this.id = f.id;
    this.number = f.number;
    this.status = f.status;
    this.statusLabel = f.statusLabel;
    this.fulfillment = f.fulfillment;
    this.paymentLabel = f.paymentLabel;
    this.zoneName = f.zoneName;
    this.addressText = f.addressText;
    this.notes = f.notes;
    this.cancelReason = f.cancelReason;
    this.subtotal = f.subtotal;
    this.deliveryFee = f.deliveryFee;
    this.discount = f.discount;
    this.promoDiscount = f.promoDiscount;
    this.promotionsText = f.promotionsText;
    this.total = f.total;
    this.currency = f.currency;
    this.currencyCode = f.currencyCode;
    this.currencyDecimals = f.currencyDecimals;
    this.itemsCount = f.itemsCount;
    this.canCancel = f.canCancel;
    this.rating = f.rating;
    this.createdAt = f.createdAt;
    // Both arrays are kept by reference, so whoever builds an order must not change them
    // afterwards.
    this.items = f.items;
    this.logs = f.logs;
  }

  /**
   * `id` and `created_at` are the only keys an order cannot do without; the others have a default
   * or may be undefined. A key that is present with the wrong type can still fail the read, as
   * `rating: '4'` does.
   */
  static fromJson(this: void, json: unknown): Order {
    const r = JsonReader.of(json);
    return new Order({
      id: r.int('id'),
      number: r.text('number'),
      status: r.text('status', 'pending'),
      statusLabel: r.text('status_label'),
      fulfillment: r.text('fulfillment', 'delivery'),
      paymentLabel: r.text('payment_label'),
      zoneName: r.text('zone_name'),
      addressText: r.text('address_text'),
      notes: r.text('notes'),
      cancelReason: r.text('cancel_reason'),
      subtotal: r.amount('subtotal'),
      deliveryFee: r.amount('delivery_fee'),
      discount: r.amount('discount'),
      promoDiscount: r.amount('promo_discount'),
      promotionsText: r.text('promotions_text'),
      total: r.amount('total'),
      currency: r.text('currency', '$'),
      currencyCode: r.text('currency_code', 'USD'),
      currencyDecimals: r.intOr('currency_decimals', 2),
      itemsCount: r.intOr('items_count', 0),
      canCancel: r.flag('can_cancel', false),
      rating: r.optionalInt('rating'),
      createdAt: r.time('created_at', false),
      items: r.list('items', OrderItem.fromJson),
      logs: r.list('logs', StatusLog.fromJson),
    });
  }

  /**
   * Defined by exclusion: only 'delivered' and 'cancelled' end an order, so an unknown code counts
   * as active. A new final status has to be added here.
   */
  get isActive(): boolean {
    return this.status !== 'delivered' && this.status !== 'cancelled';
  }

  /**
   * The fallback is the Arabic word for delivery, used when the order has no zone name.
   */
  get zoneText(): string {
    return this.zoneName === '' ? 'توصيل' : this.zoneName;
  }

  /** An amount of this order in the currency it was placed in. */
  money(amount: number | undefined): string {
    // With code 'SYP', 0 decimals and the symbol 'ل.س', 15000 becomes '15,000 ل.س'.
    return moneyIn(this.currencyCode, this.currencyDecimals, this.currency, amount);
  }
}

/** An in-app notification; also the payload of the system notification raised for it. */
export class AppNotification {
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly orderStatus: string;
  /**
   * Undefined when no order is named; an id sent as the text '9' fails the read.
   */
  readonly order: number | undefined;
  /**
   * Built from the same JSON object as the notification, so the link's keys sit beside `id` and
   * `title`, not in a nested object.
   */
  readonly link: AppLink;
  /** Always in the device's local time. */
  readonly createdAt: Time;
  /** The one changeable field: set when the shopper opens the notification. */
  isRead: boolean;
  /** The server's object as it came, re-encoded as the system notification's payload. */
  readonly raw: JsonObject;

  constructor(f: Fields<AppNotification, 'payload'>) {
    this.id = f.id;
    this.kind = f.kind;
    this.title = f.title;
    this.body = f.body;
    this.orderStatus = f.orderStatus;
    this.order = f.order;
    this.link = f.link;
    this.createdAt = f.createdAt;
    this.isRead = f.isRead;
    this.raw = f.raw;
  }

  /**
   * The `true` given to `r.time` asks for local time, where orders pass `false` and keep UTC for a
   * text with an offset. The instant is the same either way.
   */
  static fromJson(this: void, json: unknown): AppNotification {
    const r = JsonReader.of(json);
    return new AppNotification({
      id: r.int('id'),
      kind: r.text('kind', 'general'),
      title: r.text('title'),
      body: r.text('body'),
      orderStatus: r.text('order_status'),
      order: r.optionalInt('order'),
      link: AppLink.fromJson(json),
      createdAt: r.time('created_at', true),
      isRead: r.flag('is_read', false),
      raw: r.raw,
    });
  }

  /** The payload text of a system notification for this record. */
  get payload(): string {
    // Encodes what was received, so setting `isRead` later does not show up here, while keys that
    // have no field do.
    return JSON.stringify(this.raw);
  }
}
