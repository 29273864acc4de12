/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-call -- the answers are decoded JSON, checked by the assertions themselves */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advanceDemoOrders } from '../src/services/orders.ts';
import { MAX_LINES } from '../src/services/pricing.ts';
import { TestServer, type Shopper, type StockedProduct } from './shopper-helpers.ts';

/**
 * Each test gets its own server and in-memory database, so phone numbers, stock and order counts
 * never carry over from one test to the next. The helpers below read this variable when they are
 * called, so they work only inside a running test.
 */
let server: TestServer;
beforeEach(async () => {
  server = await TestServer.start();
});
// The promise is returned so that the runner waits for the app to close before the next server
// starts.
afterEach(() => server.stop());

/**
 * Reads the column straight from the database, so stock checks do not depend on what an endpoint
 * reports. The id must exist: the cast hides a missing row, and reading `.stock` from it would
 * throw.
 */
const stockOf = (id: number) =>
  (server.ctx.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number })
    .stock;

/** Enough of the product to pass the minimum order. */
const cart = (p: StockedProduct, qty = Math.ceil(6 / p.price)) => [
  { product_id: p.id, unit: p.unit, qty },
];

/**
 * Goes through the dev route without a token and returns the answer unchecked. A refused move does
 * not throw, so a caller that relies on the new status has to assert it.
 */
async function move(id: number, status: string) {
  return server.post(`/dev/orders/${id}/status/`, { status });
}

describe('quote and order', () => {
  // One long walk, because each stage needs the state the one before it left: the ids, the unread
  // count and the delivered status are all carried forward.
  it('walks quote → order → statuses → notifications → rate → reorder', async () => {
    const shopper = await server.register('0933200001');
    const addressId = await server.addAddress(shopper);
    const product = server.stockedProduct();
    // The same sum as the default in `cart`, kept here because the stock and reorder checks need
    // it. At a price of 2.5 it gives ceil(2.4) = 3 pieces worth 7.5; at 10 it gives 1.
    const qty = Math.ceil(6 / product.price);
    // The quote and the placement share this object, so the amounts of the order can be compared
    // with those of the quote.
    const request = {
      items: cart(product, qty),
      address_id: addressId,
      fulfillment: 'delivery',
      coupon: '',
    };

    const quote = await server.post('/cart/quote/', request, shopper.access);
    expect(quote.status).toBe(200);
    expect(quote.body).toMatchObject({
      errors: [],
      delivery_fee: 1.5,
      currency_code: 'USD',
      currency: '$',
      currency_decimals: 2,
      coupon_message: '',
      coupon_valid: false,
    });

    // These fields override the pickup and cash defaults of `placeOrder`, which spreads the body
    // last. The notes carry a blank at each end, and the order is expected to hold them trimmed.
    const placed = await server.placeOrder(shopper, {
      ...request,
      payment_method: 'electronic',
      notes: ' اتصلوا قبل الوصول ',
    });
    expect(placed.status).toBe(201);
    // Subtotal, fee, total and line total are taken from the quote rather than written out, so the
    // test fails if placing an order prices the cart differently from quoting it.
    expect(placed.body).toMatchObject({
      status: 'pending',
      status_label: 'بانتظار التأكيد',
      fulfillment: 'delivery',
      payment_label: 'تحويل إلكتروني (شام كاش / تحويل)',
      zone_name: 'وسط المدينة',
      address_text: 'وسط المدينة، بناء 1',
      notes: 'اتصلوا قبل الوصول',
      subtotal: quote.body.subtotal,
      delivery_fee: quote.body.delivery_fee,
      total: quote.body.total,
      currency: '$',
      currency_code: 'USD',
      currency_decimals: 2,
      items_count: 1,
      can_cancel: true,
      rating: null,
      items: [
        expect.objectContaining({
          product: product.id,
          quantity: qty,
          unit: product.unit,
          line_total: quote.body.items[0].line_total,
        }),
      ],
      logs: [{ status: 'pending', label: 'بانتظار التأكيد', created_at: expect.any(String) }],
    });
    expect(placed.body.number).toMatch(/^\d{5,}$/);
    // The stock falls at placement, while the order is still pending and before the store confirms
    // it.
    expect(stockOf(product.id)).toBe(product.stock - qty);
    const id = placed.body.id as number;

    // Placing the order already creates one unread notification, which is why the later count is
    // six and not five.
    const first = (await server.get('/notifications/', shopper.access)).body;
    expect(first.unread).toBe(1);
    expect(first.results[0]).toMatchObject({
      kind: 'order',
      order: id,
      order_status: 'pending',
      is_read: false,
      link_type: 'none',
    });
    // Serves twice: as the cursor for `after`, and as the single id to mark as read.
    const seen = first.results[0].id as number;

    // The full route of a delivery order, one status at a time, with a minute between steps. Each
    // answer is asserted, since a refused step would only show up later as a missing notification
    // or log.
    for (const status of ['confirmed', 'preparing', 'ready', 'on_the_way', 'delivered']) {
      server.advance(60_000);
      expect((await move(id, status)).body.status).toBe(status);
    }
    // `after` returns only what came later than the given notification, newest first, so the
    // pending one is left out.
    const after = (await server.get(`/notifications/?after=${seen}`, shopper.access)).body;
    expect(after.results.map((n: { order_status: string }) => n.order_status)).toEqual([
      'delivered',
      'on_the_way',
      'ready',
      'preparing',
      'confirmed',
    ]);
    // The unread count ignores the cursor: five status changes plus the placement make 6, although
    // the list holds 5.
    expect(after.unread).toBe(6);
    // With the newest id as the cursor nothing is left, so the answer is an empty list and not an
    // error.
    expect(
      (await server.get(`/notifications/?after=${after.results[0].id}`, shopper.access)).body
        .results,
    ).toEqual([]);

    // A list of ids marks just those, 6 - 1 = 5. The call after it sends no ids and marks
    // everything that remains.
    expect(
      (await server.post('/notifications/read/', { ids: [seen] }, shopper.access)).body,
    ).toEqual({ unread: 5 });
    expect((await server.post('/notifications/read/', {}, shopper.access)).body).toEqual({
      unread: 0,
    });

    // The order's log runs oldest first, the opposite of the notification list, and includes the
    // initial pending entry.
    const details = (await server.get(`/orders/${id}/`, shopper.access)).body;
    expect(details.logs.map((l: { status: string }) => l.status)).toEqual([
      'pending',
      'confirmed',
      'preparing',
      'ready',
      'on_the_way',
      'delivered',
    ]);
    expect(details).toMatchObject({ status_label: 'تم التسليم', can_cancel: false });

    expect(
      (await server.post(`/orders/${id}/cancel/`, { reason: 'x' }, shopper.access)).body.code,
    ).toBe('cannot_cancel');
    const rated = await server.post(
      `/orders/${id}/rate/`,
      { rating: 4, comment: 'ممتاز' },
      shopper.access,
    );
    expect(rated.body).toMatchObject({ rating: 4, rating_comment: 'ممتاز' });
    // An order takes one rating. The whole answer is compared, so the second attempt has to be
    // refused with exactly this message and code.
    expect(
      await server.post(`/orders/${id}/rate/`, { rating: 5, comment: '' }, shopper.access),
    ).toEqual({
      status: 400,
      body: { detail: 'قيّمت هذا الطلب من قبل', code: 'already_rated' },
    });

    // Reorder answers with cart lines in the shape that quote and placement accept, plus the
    // product with its units.
    const again = (await server.post(`/orders/${id}/reorder/`, {}, shopper.access)).body;
    expect(again.items).toEqual([{ product_id: product.id, unit: product.unit, qty }]);
    expect(again.products).toEqual([
      expect.objectContaining({ id: product.id, units: expect.any(Array) }),
    ]);
  });

  it('refuses an order whose quote has errors and leaves stock untouched', async () => {
    const shopper = await server.register('0933200002');
    const product = server.stockedProduct();
    // One piece more than the stock is the smallest quantity that must fail. The product costs at
    // least 1 and has at least 20 in stock, so the cart is far above the minimum order and the
    // stock is the one complaint.
    const tooMany = cart(product, product.stock + 1);
    const quote = (
      await server.post(
        '/cart/quote/',
        { items: tooMany, fulfillment: 'pickup', address_id: null, coupon: '' },
        shopper.access,
      )
    ).body;
    expect(quote.errors).toHaveLength(1);
    const refused = await server.placeOrder(shopper, { items: tooMany });
    // Placement repeats the errors of the quote and puts the first of them in `detail`.
    expect(refused).toEqual({
      status: 400,
      body: { detail: quote.errors[0], errors: quote.errors, code: 'order_blocked' },
    });
    expect(stockOf(product.id)).toBe(product.stock);
    expect((await server.get('/orders/', shopper.access)).body.count).toBe(0);
  });

  it('creates the order and takes the stock in one transaction', async () => {
    const shopper = await server.register('0933200003');
    const product = server.stockedProduct();
    // A failure at the last write of an order (the coupon use) must undo all of it.
    server.ctx.db.exec(
      `CREATE TRIGGER fail_coupon BEFORE INSERT ON coupon_uses BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // The cart is worth at least 12 and the code has to be accepted, otherwise the coupon insert
    // is never reached and the trigger does not fire. The 500 below confirms that it did: a
    // rejected code would answer 400.
    const failed = await server.placeOrder(shopper, {
      items: cart(product, Math.ceil(12 / product.price)),
      coupon: 'welcome10',
    });
    expect(failed.status).toBe(500);
    // The stock, the order row and the notification are checked separately, because each is a
    // write of its own that must be rolled back.
    expect(stockOf(product.id)).toBe(product.stock);
    expect(
      server.ctx.db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(shopper.id),
    ).toEqual({ n: 0 });
    expect(
      server.ctx.db
        .prepare('SELECT count(*) AS n FROM notifications WHERE user_id = ?')
        .get(shopper.id),
    ).toEqual({ n: 0 });
  });

  it('charges a coupon only when it holds, and counts its use', async () => {
    const shopper = await server.register('0933200004');
    const product = server.stockedProduct();
    const items = cart(product, Math.ceil(12 / product.price));
    // An unknown code blocks the whole order. It is not quietly placed at full price, which would
    // charge more than the shopper expected.
    const refused = await server.placeOrder(shopper, { items, coupon: 'NOPE' });
    expect(refused).toEqual({
      status: 400,
      body: { detail: 'كود الخصم غير صحيح', code: 'coupon_invalid' },
    });
    // The code is sent in lower case and comes back in its stored upper-case form, so matching
    // ignores case.
    const placed = await server.placeOrder(shopper, { items, coupon: 'welcome10' });
    expect(placed.status).toBe(201);
    expect(placed.body.coupon_code).toBe('WELCOME10');
    expect(placed.body.coupon_discount).toBeGreaterThan(0);
    // Compared to five decimals because adding two amounts in floating point can miss the exact
    // sum by a tiny fraction.
    expect(placed.body.discount).toBeCloseTo(
      placed.body.promo_discount + placed.body.coupon_discount,
      5,
    );
    // The same shopper and cart as before. All that changed is the order just placed with the
    // code, and that alone makes the code invalid for them.
    const second = await server.post(
      '/cart/quote/',
      { items, fulfillment: 'pickup', address_id: null, coupon: 'WELCOME10' },
      shopper.access,
    );
    expect(second.body.coupon_valid).toBe(false);
  });

  it('lets the shopper cancel a pending order only, and gives its stock back', async () => {
    const shopper = await server.register('0933200005');
    const product = server.stockedProduct();
    const placed = (await server.placeOrder(shopper, { items: cart(product) })).body;
    const cancelled = await server.post(
      `/orders/${placed.id}/cancel/`,
      { reason: 'ألغاه الزبون من التطبيق' },
      shopper.access,
    );
    expect(cancelled.body).toMatchObject({
      status: 'cancelled',
      cancel_reason: 'ألغاه الزبون من التطبيق',
      can_cancel: false,
    });
    // Placement took the quantity and cancelling returned it, so the count is back at the value
    // read before the order.
    expect(stockOf(product.id)).toBe(product.stock);
    // The first result is the newest, so this is the cancellation and not the earlier notice of
    // the placement. Its text carries the order number and the shopper's reason.
    const note = (await server.get('/notifications/', shopper.access)).body.results[0];
    expect(note).toMatchObject({
      order: placed.id,
      order_status: 'cancelled',
      body: `تم إلغاء طلبك رقم ${placed.number}: ألغاه الزبون من التطبيق`,
    });

    // A second order, confirmed through the dev route, since the first is already cancelled.
    // Confirmation ends the shopper's right to cancel but does not yet allow a rating.
    const confirmed = (await server.placeOrder(shopper, { items: cart(product) })).body;
    await move(confirmed.id, 'confirmed');
    expect(await server.post(`/orders/${confirmed.id}/cancel/`, {}, shopper.access)).toEqual({
      status: 400,
      body: { detail: 'لا يمكن إلغاء الطلب بعد تأكيده من المتجر', code: 'cannot_cancel' },
    });
    expect(
      (await server.post(`/orders/${confirmed.id}/rate/`, { rating: 5 }, shopper.access)).body.code,
    ).toBe('not_delivered');
  });

  // Each row names the statuses to walk through and the message expected for the last one. The
  // orders are pickup orders, which is what makes `on_the_way` invalid in the second row.
  it.each([
    ['backwards', ['confirmed', 'pending'], 'لا يمكن إرجاع الطلب إلى حالة سابقة'],
    ['driving a pickup order', ['on_the_way'], 'هذه الحالة لطلبات التوصيل فقط'],
    ['after delivery', ['delivered', 'cancelled'], 'لا يمكن تغيير حالة طلب منتهٍ'],
    ['to the same status', ['pending'], 'الطلب في هذه الحالة أصلاً'],
  ])('refuses a status change %s', async (_name, steps, message) => {
    const shopper = await server.register('0933200006');
    const placed = (await server.placeOrder(shopper, { items: cart(server.stockedProduct()) }))
      .body;
    let last = { status: 0, body: {} as Record<string, unknown> };
    // Only the last answer is kept, so earlier steps are not asserted directly. Their effect shows
    // in the message: "after delivery" can only be refused as finished if the jump from pending to
    // delivered went through.
    for (const status of steps) last = await move(placed.id, status);
    expect(last.status).toBe(400);
    expect(last.body.detail).toBe(message);
  });

  it('pages the order list newest first', async () => {
    const shopper = await server.register('0933200007');
    // Writes the rows directly, bypassing placement, so these orders have no items, take no stock
    // and send no notifications.
    const insert = server.ctx.db.prepare(
      `INSERT INTO orders (number, user_id, status, fulfillment, payment_method, subtotal,
         delivery_fee, total, currency, currency_code, currency_decimals, created_at, status_changed_at)
       VALUES (?, ?, 'delivered', 'pickup', 'cod', 10, 0, 10, '$', 'USD', 2, ?, ?)`,
    );
    // 21 rows are one more than a page of 20. All share one creation time because the clock stands
    // still, so the order T20, T19 down to T0 has to come from a tie-break and not from the date.
    for (let i = 0; i < 21; i++)
      insert.run(
        `T${i}`,
        shopper.id,
        new Date(server.clock).toISOString(),
        new Date(server.clock).toISOString(),
      );
    const page1 = (await server.get('/orders/?page=1', shopper.access)).body;
    // `next` and `previous` are page numbers, not links, and null where there is no such page.
    expect(page1).toMatchObject({ count: 21, next: 2, previous: null });
    expect(page1.results.map((o: { number: string }) => o.number).slice(0, 2)).toEqual([
      'T20',
      'T19',
    ]);
    expect(page1.results).toHaveLength(20);
    // List rows leave out the items; those belong to the order itself.
    expect(page1.results[0]).not.toHaveProperty('items');
    const page2 = (await server.get('/orders/?page=2', shopper.access)).body;
    expect(page2).toMatchObject({
      count: 21,
      next: null,
      previous: 1,
      results: [expect.objectContaining({ number: 'T0' })],
    });
    expect((await server.get('/orders/?page=abc', shopper.access)).status).toBe(400);
  });
});

describe('a retried placement', () => {
  const countOrders = (userId: number) =>
    (
      server.ctx.db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
  // An undefined key sends no header at all, while an empty string sends an empty one. The two
  // must stay distinct: the first is a normal placement and the second is refused as malformed.
  const place = (shopper: Shopper, body: Record<string, unknown>, key?: string) =>
    server.placeOrder(shopper, body, key === undefined ? {} : { 'Idempotency-Key': key });

  it('creates one order and takes the stock once for a repeated key', async () => {
    const shopper = await server.register('0933200301');
    const product = server.stockedProduct();
    const before = stockOf(product.id);
    const items = cart(product);
    const qty = items[0]!.qty;
    const first = await place(shopper, { items }, 'a5f0c2d4-1b2c-4d5e-8f90-123456789abc');
    const again = await place(shopper, { items }, 'a5f0c2d4-1b2c-4d5e-8f90-123456789abc');
    // A retry after the cart was edited elsewhere still gets the order that key made.
    const edited = await place(
      shopper,
      { items: cart(product, qty + 3) },
      'a5f0c2d4-1b2c-4d5e-8f90-123456789abc',
    );
    // 201 marks the order being created and 200 a replay of it, so a client can tell the two
    // apart.
    expect([first.status, again.status, edited.status]).toEqual([201, 200, 200]);
    expect(again.body).toEqual(first.body);
    expect(edited.body.id).toBe(first.body.id);
    expect(countOrders(shopper.id)).toBe(1);
    // With 30 in stock and a quantity of 3 this leaves 27. Had all three requests been carried
    // out, the edited one with 6 pieces, it would be 18.
    expect(stockOf(product.id)).toBe(before - qty);
  });

  it('keeps keys apart per shopper, and places again without a key or with a new one', async () => {
    const [one, two] = [await server.register('0933200302'), await server.register('0933200303')];
    const items = cart(server.stockedProduct());
    // The elements are awaited from left to right, so the placements run one after another and not
    // at the same time.
    const answers = [
      await place(one, { items }, 'k1'),
      await place(two, { items }, 'k1'),
      await place(one, { items }, 'k2'),
      await place(one, { items }),
      await place(one, { items }),
    ];
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201, 201, 201]);
    // Shopper one has an order for k1, one for k2 and two without a key, which makes 4. The k1 of
    // shopper two is separate and makes 1.
    expect([countOrders(one.id), countOrders(two.id)]).toEqual([4, 1]);
  });

  it('leaves a refused placement unrecorded, so the same key can place once fixed', async () => {
    const shopper = await server.register('0933200304');
    const product = server.stockedProduct();
    const refused = await place(
      shopper,
      { items: [{ product_id: product.id, unit: product.unit, qty: 100000 }] },
      'k9',
    );
    const placed = await place(shopper, { items: cart(product) }, 'k9');
    // The second status has to be 201 and not 200: the key was still free, because the refusal
    // stored nothing under it.
    expect([refused.status, placed.status]).toEqual([400, 201]);
  });

  // A key of 101 characters, one with blanks, one with slashes and an empty one. `%j` prints the
  // key as JSON, so the empty one is still visible in the test name.
  it.each([['x'.repeat(101)], ['a key with blanks'], ['key/with/slash'], ['']])(
    'refuses the malformed key %j',
    async (key) => {
      const shopper = await server.register('0933200305');
      const answer = await place(shopper, { items: cart(server.stockedProduct()) }, key);
      expect([answer.status, answer.body.code]).toEqual([400, 'bad_idempotency_key']);
      // The cart itself is valid, so a count of zero shows that a bad key stops the placement and
      // is not merely ignored.
      expect(countOrders(shopper.id)).toBe(0);
    },
  );
});

describe('demo mode', () => {
  it('moves open orders one step per period, skipping the drive for pickup', async () => {
    const shopper = await server.register('0933200008');
    const addressId = await server.addAddress(shopper);
    const product = server.stockedProduct();
    const delivery = (
      await server.placeOrder(shopper, {
        items: cart(product),
        fulfillment: 'delivery',
        address_id: addressId,
      })
    ).body;
    const pickup = (await server.placeOrder(shopper, { items: cart(product) })).body;
    // Delivery first, pickup second; the expected pairs below rely on this order.
    const statuses = () =>
      [delivery.id, pickup.id].map(
        (id) =>
          (
            server.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as {
              status: string;
            }
          ).status,
      );
    // Both orders were placed at the starting time, so after 29 seconds the period has not passed
    // and the call must change nothing.
    server.advance(29_000);
    advanceDemoOrders(server.ctx);
    expect(statuses()).toEqual(['pending', 'pending']);
    const seen: string[][] = [];
    // The first pass runs at 59 seconds and the others 30 seconds apart. One step per pass shows
    // that exactly 30 seconds since the last change is enough.
    for (let i = 0; i < 6; i++) {
      server.advance(30_000);
      advanceDemoOrders(server.ctx);
      seen.push(statuses());
    }
    // Pickup goes from ready straight to delivered and is done in four passes, delivery in five.
    // The last pair shows that finished orders stay as they are.
    expect(seen).toEqual([
      ['confirmed', 'confirmed'],
      ['preparing', 'preparing'],
      ['ready', 'ready'],
      ['on_the_way', 'delivered'],
      ['delivered', 'delivered'],
      ['delivered', 'delivered'],
    ]);
  });
});

describe('authorisation', () => {
  it('hides every order, address and notification of one shopper from another', async () => {
    const owner = await server.register('0933300001');
    const other = await server.register('0933300002');
    const addressId = await server.addAddress(owner);
    const placed = (await server.placeOrder(owner, { items: cart(server.stockedProduct()) })).body;
    // Delivered is the state in which the owner could rate the order, so the 404 for the other
    // shopper comes from ownership and not from the order's status.
    await move(placed.id, 'delivered');
    const noteId = (await server.get('/notifications/', owner.access)).body.results[0].id as number;

    const attempts: [string, string, unknown][] = [
      ['GET', `/orders/${placed.id}/`, undefined],
      ['POST', `/orders/${placed.id}/cancel/`, {}],
      ['POST', `/orders/${placed.id}/reorder/`, {}],
      ['POST', `/orders/${placed.id}/rate/`, { rating: 1, comment: '' }],
      ['PATCH', `/addresses/${addressId}/`, { building: 'مسروق' }],
      ['DELETE', `/addresses/${addressId}/`, undefined],
      ['POST', '/notifications/read/', { ids: [noteId] }],
    ];
    // The method and path are part of the comparison so that a failure names the attempt. The
    // answer is 404 with the same text throughout, which does not reveal that the record exists.
    for (const [method, path, body] of attempts) {
      expect([method, path, await server.call(method, path, body, other.access)]).toEqual([
        method,
        path,
        { status: 404, body: { detail: 'غير موجود' } },
      ]);
    }
    const quote = await server.post(
      '/cart/quote/',
      {
        items: cart(server.stockedProduct()),
        fulfillment: 'delivery',
        address_id: addressId,
        coupon: '',
      },
      other.access,
    );
    // A quote does not answer 404 for a foreign address. It reports the address as missing among
    // its errors, next to the prices.
    expect(quote.body.errors).toContain('عنوان التوصيل غير موجود، اختر عنواناً آخر');
    expect((await server.get('/orders/', other.access)).body.results).toEqual([]);
    expect((await server.get('/addresses/', other.access)).body).toEqual([]);
    expect((await server.get('/notifications/', other.access)).body.results).toEqual([]);

    // Nothing of the owner's changed.
    expect((await server.get(`/orders/${placed.id}/`, owner.access)).body).toMatchObject({
      rating: null,
      status: 'delivered',
    });
    expect((await server.get('/addresses/', owner.access)).body[0].building).toBe('بناء 1');
    // The attempt to mark the owner's notification as read had no effect.
    expect((await server.get('/notifications/', owner.access)).body.unread).toBeGreaterThan(0);
  });

  it.each([
    ['GET', '/auth/me/'],
    ['PATCH', '/auth/me/'],
    ['POST', '/auth/change-password/'],
    ['GET', '/addresses/'],
    ['POST', '/addresses/'],
    ['POST', '/cart/quote/'],
    ['POST', '/orders/'],
    ['GET', '/orders/'],
    ['GET', '/orders/1/'],
    ['GET', '/notifications/'],
    ['POST', '/notifications/read/'],
  ])('%s %s needs a signed-in shopper', async (method, path) => {
    // GET goes without a body because `fetch` rejects one. The others send an empty object, which
    // several of these routes could not accept, so the 401 shows that sign-in is checked before
    // the content.
    const answer = await server.call(method, path, method === 'GET' ? undefined : {});
    expect(answer).toEqual({
      status: 401,
      body: { detail: 'يرجى تسجيل الدخول', code: 'not_authenticated' },
    });
  });

  // Text, zero and an unused number are all answered alike, as an order that is not there, unlike
  // a bad `page`, which gives 400.
  it.each([['/orders/abc/'], ['/orders/0/'], ['/orders/99999/']])(
    'answers 404 for the unknown order %s',
    async (path) => {
      const shopper = await server.register('0933300003');
      expect((await server.get(path, shopper.access)).status).toBe(404);
    },
  );

  // These answers are keyed by the offending field and have no `detail` or `code`. The address id
  // shows that text is not converted to a number.
  it.each([
    ['items that are not a list', { items: 'x' }, { items: ['عنصر غير صالح في السلة'] }],
    [
      'a line without a product',
      { items: [{ unit: 'piece', qty: 1 }] },
      { items: ['عنصر غير صالح في السلة'] },
    ],
    [
      'a negative quantity',
      { items: [{ product_id: 1, unit: 'piece', qty: -1 }] },
      { items: ['عنصر غير صالح في السلة'] },
    ],
    ['an address id as text', { items: [], address_id: '1' }, { address_id: ['عنوان غير صالح'] }],
    [
      'an unknown way of receiving',
      { items: [], fulfillment: 'drone' },
      { fulfillment: ['قيمة غير معروفة'] },
    ],
  ])('refuses a quote with %s', async (_name, body, errors) => {
    const shopper = await server.register('0933300004');
    expect(await server.post('/cart/quote/', body, shopper.access)).toEqual({
      status: 400,
      body: errors,
    });
  });

  it('prices a cart past a hundred lines and refuses one past the line limit', async () => {
    const shopper = await server.register('0933300006');
    // Product ids simply count up from 1, whether or not the catalogue has them, since only the
    // status is checked.
    const lines = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ product_id: i + 1, unit: 'piece', qty: 1 }));
    const body = (n: number) => ({ items: lines(n), fulfillment: 'pickup', address_id: null });
    expect((await server.post('/cart/quote/', body(150), shopper.access)).status).toBe(200);
    // Uses the service's own limit, so the test follows it when it changes, as long as it does not
    // drop below the 150 lines accepted above.
    expect((await server.post('/cart/quote/', body(MAX_LINES + 1), shopper.access)).status).toBe(
      400,
    );
  });

  it('refuses notification queries and read lists of the wrong shape', async () => {
    const shopper = await server.register('0933300005');
    expect((await server.get('/notifications/?after=-1', shopper.access)).status).toBe(400);
    expect(await server.post('/notifications/read/', { ids: ['1'] }, shopper.access)).toEqual({
      status: 400,
      body: { ids: ['قائمة الإشعارات غير صالحة'] },
    });
  });
});

describe('test aids', () => {
  it('answers only on loopback and never in production', async () => {
    // `inject` hands the request to the app without a socket, which lets the test choose the
    // sender's address. The `fetch` calls elsewhere arrive from loopback.
    const remote = await server.app.inject({
      method: 'GET',
      url: '/api/dev/outbox/',
      remoteAddress: '10.1.2.3',
    });
    expect(remote.statusCode).toBe(404);
    // A second server beside the first; port 0 gives each its own port. `afterEach` knows only the
    // shared one, so this one is stopped in `finally`, even when an assertion fails.
    const production = await TestServer.start({ STORE_MODE: 'production' });
    try {
      // These requests do come from loopback, so here the mode alone keeps the routes shut.
      expect((await production.get('/dev/outbox/')).status).toBe(404);
      expect((await production.post('/dev/reset/')).status).toBe(404);
    } finally {
      await production.stop();
    }
  });

  it('resets to a fresh seeded database', async () => {
    const shopper = await server.register('0933400001');
    expect((await server.post('/dev/reset/')).body).toEqual({ status: 'ok' });
    // The account registered above is gone, so its correct password no longer signs in.
    expect(
      (await server.post('/auth/login/', { phone: shopper.phone, password: shopper.password }))
        .status,
    ).toBe(400);
    // The seeded account is back with its two orders and one address, so the reset fills the
    // database again and does not just empty it.
    const demo = await server.post('/auth/login/', { phone: '0999000111', password: 'demo1234' });
    expect(demo.status).toBe(200);
    expect((await server.get('/orders/', demo.body.access)).body.count).toBe(2);
    expect((await server.get('/addresses/', demo.body.access)).body).toHaveLength(1);
  });
});
