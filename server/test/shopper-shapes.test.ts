/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call -- the answers are decoded JSON, checked by the shapes themselves */
// Every shopper answer read with the client's reading rules: a key missing or of the wrong type
// makes the client drop the whole answer (an order list, a sign-in, a quote).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT, REVIEW, shapeErrors, type Shape } from './catalogue-shapes.ts';
import { TestServer, type Shopper } from './shopper-helpers.ts';

/**
 * Reused in three places: nested as the user inside SIGNED_IN, and on its own for both the GET and
 * the PATCH answer of /auth/me/. A key added here is therefore demanded of all of them.
 */
const USER: Shape = {
  id: 'int',
  full_name: 'text',
  phone: 'text',
  balance: 'amount',
  marketing_opt_out: 'flag',
};

const ADDRESS: Shape = {
  id: 'int',
  label: 'text',
  building: 'text',
  floor: 'text',
  apartment: 'text',
  details: 'text',
  zone_name: 'text',
  zone_fee: 'amount',
  full_text: 'text',
  is_default: 'flag',
  latitude: 'optAmount',
  longitude: 'optAmount',
};

/**
 * One row of the order list. ORDER_DETAIL spreads this shape, so a key added here is demanded of
 * the list and of the single-order answer alike. The rating is optional because an order can be
 * read before it is rated.
 */
const ORDER: Shape = {
  id: 'int',
  number: 'text',
  status: 'text',
  status_label: 'text',
  fulfillment: 'text',
  payment_label: 'text',
  zone_name: 'text',
  address_text: 'text',
  notes: 'text',
  cancel_reason: 'text',
  subtotal: 'amount',
  delivery_fee: 'amount',
  discount: 'amount',
  promo_discount: 'amount',
  promotions_text: 'text',
  total: 'amount',
  currency: 'text',
  currency_code: 'text',
  currency_decimals: 'int',
  items_count: 'int',
  can_cancel: 'flag',
  rating: 'optInt',
  created_at: 'time',
};

/**
 * The product id of a line is optional while its name, unit and prices are not, so a line has to
 * be readable without its product.
 */
const ORDER_DETAIL: Shape = {
  ...ORDER,
  items: {
    list: {
      product: 'optInt',
      product_name: 'text',
      unit: 'text',
      unit_label: 'text',
      image: 'text',
      quantity: 'amount',
      unit_price: 'amount',
      line_total: 'amount',
    },
  },
  logs: { list: { status: 'text', label: 'text', created_at: 'time' } },
};

const NOTIFICATION: Shape = {
  id: 'int',
  kind: 'text',
  title: 'text',
  body: 'text',
  order_status: 'text',
  order: 'optInt',
  link_type: 'text',
  link_id: 'optInt',
  link_url: 'text',
  link_title: 'text',
  created_at: 'time',
  is_read: 'flag',
};

/**
 * The nested lists describe their elements, so a wrong key inside one promotion counts as an error
 * of the whole quote.
 */
const QUOTE: Shape = {
  subtotal: 'amount',
  delivery_fee: 'amount',
  original_delivery_fee: 'amount',
  discount: 'amount',
  promo_discount: 'amount',
  coupon_discount: 'amount',
  total: 'amount',
  errors: 'texts',
  coupon_message: 'text',
  coupon_valid: 'flag',
  promotions: { list: { name: 'text', discount: 'amount', free_delivery: 'flag' } },
  next_promotions: {
    list: { name: 'text', reward: 'text', where: 'text', remaining: 'amount', progress: 'amount' },
  },
  currency_code: 'text',
  currency: 'text',
  currency_decimals: 'int',
  currency_step: 'amount',
};

const PAIR: Shape = { access: 'text', refresh: 'text' };
const SIGNED_IN: Shape = { ...PAIR, user: { object: USER } };

/**
 * Filled once by beforeAll and shared by the tests below, which all act as the same shopper on the
 * same server.
 */
let server: TestServer;
let shopper: Shopper;
let addressId: number;
let orderId: number;
const items: { product_id: number; unit: string; qty: number }[] = [];

// The order of these steps matters: the address needs a signed-in shopper, the order needs the
// address id, and the status changes and the rating need the order id.
beforeAll(async () => {
  server = await TestServer.start();
  shopper = await server.register('0933900001', 'ريم حسن');
  addressId = await server.addAddress(shopper);
  const product = server.stockedProduct();
  // Rounding up keeps the line at 6 or more whatever the product costs: at a price of 2.5, 6 / 2.5
  // = 2.4 becomes 3 pieces, worth 7.5. A price above 6 gives one piece.
  items.push({ product_id: product.id, unit: product.unit, qty: Math.ceil(6 / product.price) });
  const placed = await server.placeOrder(shopper, {
    items,
    address_id: addressId,
    fulfillment: 'delivery',
  });
  orderId = placed.body.id;
  // Awaited one at a time, because the detail test expects the log entries in exactly this
  // sequence.
  for (const status of ['confirmed', 'delivered']) {
    await server.post(`/dev/orders/${orderId}/status/`, { status });
  }
  // Sent after the order is delivered; the detail test reads this 4 back.
  await server.post(`/orders/${orderId}/rate/`, { rating: 4, comment: '' }, shopper.access);
});
afterAll(() => server.stop());

describe('shopper answers read cleanly by the client', () => {
  it('sign-in, code, refresh and password answers', async () => {
    const login = await server.post('/auth/login/', {
      phone: shopper.phone,
      password: shopper.password,
    });
    expect(shapeErrors(login.body, SIGNED_IN)).toEqual([]);
    // Uses the refresh token from the login just above. The answer is held to PAIR alone, since a
    // refresh need not repeat the user.
    const refreshed = await server.post('/auth/refresh/', { refresh: login.body.refresh });
    expect(shapeErrors(refreshed.body, PAIR)).toEqual([]);
    const sent = await server.post('/auth/otp/send/', { phone: shopper.phone, purpose: 'login' });
    expect(typeof sent.body.resend_after).toBe('number');
    // Must follow the send request, which produces the code that is read here and spent in the
    // next call.
    const code = await server.lastCode(shopper.phone);
    const withCode = await server.post('/auth/login/otp/', { phone: shopper.phone, code });
    expect(shapeErrors(withCode.body, SIGNED_IN)).toEqual([]);
    expect(shapeErrors((await server.get('/auth/me/', shopper.access)).body, USER)).toEqual([]);
    // Changes the shared shopper for the rest of the file, so later tests cannot count on the
    // earlier opt-out value.
    const patched = await server.patch('/auth/me/', { marketing_opt_out: true }, shopper.access);
    expect(shapeErrors(patched.body, USER)).toEqual([]);
  });

  it('addresses, quote and orders', async () => {
    const addresses = (await server.get('/addresses/', shopper.access)).body as unknown[];
    // The errors of all addresses are flattened into one list, so a failure shows every bad key at
    // once.
    expect(addresses.flatMap((a) => shapeErrors(a, ADDRESS))).toEqual([]);
    // Pickup is quoted with a null address, and both ways must give the full set of keys.
    // Coupon_valid is checked only as a flag, so the test does not depend on whether the coupon is
    // accepted.
    for (const fulfillment of ['delivery', 'pickup']) {
      const quote = await server.post(
        '/cart/quote/',
        {
          items,
          address_id: fulfillment === 'pickup' ? null : addressId,
          fulfillment,
          coupon: 'X',
        },
        shopper.access,
      );
      expect(shapeErrors(quote.body, QUOTE)).toEqual([]);
    }
    const list = (await server.get('/orders/?page=1', shopper.access)).body;
    // Set-up placed one order, and the two quotes above must not have added another.
    expect(list.results.length).toBe(1);
    expect(shapeErrors(list.results[0], ORDER)).toEqual([]);
    const detail = (await server.get(`/orders/${orderId}/`, shopper.access)).body;
    expect(shapeErrors(detail, ORDER_DETAIL)).toEqual([]);
    expect(detail.rating).toBe(4);
    // Set-up never posts "pending": that entry comes from placing the order, and the other two
    // from the status loop, oldest first.
    expect(detail.logs.map((l: { status: string }) => l.status)).toEqual([
      'pending',
      'confirmed',
      'delivered',
    ]);
    const again = (await server.post(`/orders/${orderId}/reorder/`, {}, shopper.access)).body;
    expect(
      shapeErrors(again, {
        products: { list: PRODUCT },
        items: { list: { product_id: 'int', unit: 'text', qty: 'amount' } },
      }),
    ).toEqual([]);
  });

  it('notifications and the own review', async () => {
    // Runs before the read call below. Both forms must return at least one notification, otherwise
    // the shape check would pass on an empty list.
    for (const query of ['', '?after=0']) {
      const answer = (await server.get(`/notifications/${query}`, shopper.access)).body;
      expect(Number.isInteger(answer.unread)).toBe(true);
      expect(answer.results.length).toBeGreaterThan(0);
      expect(answer.results.flatMap((n: unknown) => shapeErrors(n, NOTIFICATION))).toEqual([]);
    }
    const read = await server.post('/notifications/read/', {}, shopper.access);
    expect(read.body).toEqual({ unread: 0 });
    // Posted first so that "mine" holds a review; the shape asks for an object there.
    await server.post('/reviews/', { rating: 5, comment: '' }, shopper.access);
    const reviews = (await server.get('/reviews/', shopper.access)).body;
    expect(shapeErrors(reviews, { mine: { object: REVIEW } })).toEqual([]);
  });
});
