/*
 * Checks the cart's quantity limits, line operations, saving and per-line listeners, first with
 * fixed examples and then with random operation sequences from fast-check. `watched` builds a cart
 * that records its notifications and limit messages, and `summary` turns the lines into `key=qty`
 * strings in cart order, with new lines at the top. A key is product and unit, plus `:b` and the
 * bundle id for a bundle's line, so one product can stand in the cart on its own and inside a
 * bundle. Saving is deferred by default, so tests that read it back poll, fire `pagehide` or pass
 * their own scheduler.
 */
import fc from 'fast-check';
import { inText, setCurrency } from '../lib/format.ts';
import { Bundle, Product } from '../models/catalog.ts';
import { CartLine } from '../models/cart.ts';
import { KovraDatabase, Prefs } from '../platform/prefs.ts';
import { CartProvider, type CartPrefs } from './cart-provider.ts';

/**
 * `pieces` is what one unit takes from the stock, which is counted in single pieces. Prices are
 * not proportional to it (six pieces cost 7.50, a big unit 6), so a total worked out with the
 * wrong unit would show.
 */
const units = {
  piece: { unit: 'piece', label: 'قطعة', pieces: 1, price: 1.25 },
  small: { unit: 'small', label: 'علبة', pieces: 3, price: 3.5 },
  big: { unit: 'big', label: 'كرتونة', pieces: 6, price: 6 },
};
/**
 * Without `stock` or `max_per_order` in the fields the product has no such limit; the tests add
 * them where needed.
 */
const product = (id: number, fields: Record<string, unknown> = {}) =>
  Product.fromJson({
    id,
    name: `منتج ${id}`,
    units: [units.piece, units.small, units.big],
    ...fields,
  });

let dbCount = 0;
function freshPrefs(): Prefs {
  // A new database name for every call keeps one test's saved cart from being loaded by another.
  dbCount += 1;
  return new Prefs({ database: new KovraDatabase(`cart-test-${dbCount}`) });
}

/** A cart with a record of what it told its listeners and what it wrote. */
function watched(prefs: CartPrefs = freshPrefs()) {
  const cart = new CartProvider(prefs);
  const seen = { notifications: 0, messages: [] as Array<string | undefined> };
  cart.addListener(() => (seen.notifications += 1));
  // A cut sends the message and then undefined, so one cut appears here as two entries.
  cart.limitMessage.addListener(() => seen.messages.push(cart.limitMessage.value));
  return { cart, seen, prefs };
}

// Saving goes through fake IndexedDB, which a loaded machine runs late.
const SAVED = { timeout: 10_000, interval: 10 };

const summary = (cart: CartProvider) => cart.lines.map((l) => `${l.key}=${l.qty}`);

beforeEach(() => setCurrency('USD', 2, '$', 0.01));

describe('limits', () => {
  // The quantity passes through `inText` like the expected cart text, so the helper takes the bare
  // number as a string.
  const stockMessage = (qty: string, unit: string, name = 'منتج 1') =>
    `المتوفر من «${name}» ${inText(qty)} ${unit} فقط`;
  const perOrderMessage = `الحد الأقصى من «منتج 1» ${inText('4')} في الطلب الواحد`;

  it.each([
    ['stock 5, no per-order limit', { stock: 5 }, 5, stockMessage('5', 'قطعة')],
    ['stock 5, per-order 4', { stock: 5, max_per_order: 4 }, 4, perOrderMessage],
    ['stock 5, per-order 10', { stock: 5, max_per_order: 10 }, 5, stockMessage('5', 'قطعة')],
    // Equal limits: the stock is what binds.
    ['stock 5, per-order 5', { stock: 5, max_per_order: 5 }, 5, stockMessage('5', 'قطعة')],
    ['per-order 4 and no stock', { max_per_order: 4 }, 4, perOrderMessage],
  ])('%s: 3 and 3 more leave %d and send the message', (_, fields, qty, message) => {
    const { cart, seen } = watched();
    const p = product(1, fields);
    // The first 3 fit every row's limit and stay silent. The second call asks for 6 in total and
    // is cut to the smaller limit, for example 4 with stock 5 and 4 per order.
    cart.add(p, 'piece', 3);
    cart.add(p, 'piece', 3);
    expect(cart.qtyOf(p, 'piece')).toBe(qty);
    expect(seen.messages).toEqual([message, undefined]);
    // One notification for each `add`; the cut causes no extra one.
    expect(seen.notifications).toBe(2);
  });

  it('accepts any quantity of a product without stock or limit', () => {
    const { cart, seen } = watched();
    const p = product(1);
    cart.add(p, 'piece', 1000);
    // Undefined means unlimited, which must stay distinct from 0, meaning that nothing more fits.
    expect(cart.availableFor(p, 'piece')).toBeUndefined();
    expect(cart.qtyOf(p, 'piece')).toBe(1000);
    expect(seen.messages).toEqual([]);
  });

  // Worked out in pieces and rounded down to whole units: 20 - 1 = 19 leaves 3 packs of 6, and 20
  // - 12 = 8 leaves 2 packs of 3. In the last row 2 - 6 is negative and must come out as 0.
  it.each([
    ['a pack of 6 beside one piece, stock 20', { stock: 20 }, [['piece', 1]], 'big', 3],
    ['packs of 3 beside two packs of 6, stock 20', { stock: 20 }, [['big', 2]], 'small', 2],
    ['the whole stock used elsewhere', { stock: 4 }, [['piece', 4]], 'small', 0],
    ['more used than in stock', { stock: 2 }, [['big', 1]], 'piece', 0],
  ] as const)('availableFor %s is %d', (_, fields, lines, unit, expected) => {
    const { cart } = watched();
    const p = product(1, fields);
    // Through a bundle, so that the setup itself is not cut to the limit.
    const items = lines.map(([u, q]) => ({ product: p.toJson(), unit: u, quantity: q }));
    cart.addBundle(Bundle.fromJson({ id: 9, items }));
    expect(cart.availableFor(p, unit)).toBe(expected);
  });

  it('counts bundle lines, and keeps a fraction of a kilogram for weighted products', () => {
    const { cart, seen } = watched();
    const p = product(1, { weighted: true, stock: 2.3, name: 'جبنة' });
    cart.addBundle(
      Bundle.fromJson({ id: 3, items: [{ product: p.toJson(), unit: 'piece', quantity: 2 }] }),
    );
    // 2.3 - 2 is not exactly 0.3 in floating point, hence the comparison to ten decimals.
    expect(cart.availableFor(p, 'piece')).toBeCloseTo(0.3, 10);
    cart.add(p, 'piece');
    expect(cart.qtyOf(p, 'piece')).toBeCloseTo(0.3, 10);
    // The message names the whole stock of 2.3, not the 0.3 still free, and uses the kilogram
    // label instead of the unit's own.
    expect(seen.messages[0]).toBe(stockMessage('2.3', 'كغ', 'جبنة'));
  });

  it('leaves no line behind when nothing is free, yet tells and saves', async () => {
    const { cart, seen, prefs } = watched();
    const p = product(1, { stock: 2 });
    // The bundle takes both pieces in stock, so the `add` that follows has nothing left to give.
    cart.addBundle(Bundle.fromJson({ id: 3, items: [{ product: p.toJson(), quantity: 2 }] }));
    const before = summary(cart);
    cart.add(p, 'piece');
    expect(summary(cart)).toEqual(before);
    expect(seen.messages).toEqual([stockMessage('2', 'قطعة'), undefined]);
    // One from the bundle and one from the refused `add`, which tells listeners although the lines
    // are the same.
    expect(seen.notifications).toBe(2);
    await vi.waitFor(
      async () => expect(JSON.parse((await prefs.getString('cart'))!)).toHaveLength(1),
      SAVED,
    );
  });

  it('sends the same message again on the next cut', () => {
    const { cart, seen } = watched();
    const p = product(1, { stock: 1 });
    cart.add(p, 'piece', 2);
    cart.increment(p, 'piece');
    // Filtering drops the undefined that follows every message, leaving one text per cut: first 2
    // cut to 1, then 1 + 1 cut to 1.
    expect(seen.messages.filter(Boolean)).toHaveLength(2);
  });
});

describe('operations', () => {
  const a = product(1);
  const b = product(2);
  const c = product(3);
  // Not part of any bundle here, so its line shows where other lines are placed relative to it.
  const x = product(9);
  // The quantities 1, 2 and 3 differ, so a mix-up of order or amount between the items would be
  // visible in the summary.
  const bundle = (id: number, allowEdit = true) =>
    Bundle.fromJson({
      id,
      name: `سلة ${id}`,
      allow_edit: allowEdit,
      items: [a, b, c].map((p, i) => ({ product: p.toJson(), unit: 'piece', quantity: i + 1 })),
    });

  it('puts a bundle at the top in its own order, and adds to the same lines the second time', () => {
    const { cart, seen } = watched();
    cart.add(x, 'piece');
    cart.addBundle(bundle(3));
    expect(summary(cart)).toEqual(['1:piece:b3=1', '2:piece:b3=2', '3:piece:b3=3', '9:piece=1']);
    cart.addBundle(bundle(3));
    expect(summary(cart)).toEqual(['1:piece:b3=2', '2:piece:b3=4', '3:piece:b3=6', '9:piece=1']);
    // One per call, although each bundle changes three lines.
    expect(seen.notifications).toBe(3);
  });

  it('keeps a product bought on its own apart from the same product of a bundle', () => {
    const { cart } = watched();
    cart.addBundle(bundle(3));
    cart.add(a, 'piece', 5);
    expect(cart.lines.map((l) => l.key)).toEqual([
      '1:piece',
      '1:piece:b3',
      '2:piece:b3',
      '3:piece:b3',
    ]);
    // `qtyOf` counts the product's own line only: 5, not 6 with the piece inside the bundle.
    expect(cart.qtyOf(a, 'piece')).toBe(5);
    cart.removeBundle(3);
    expect(summary(cart)).toEqual(['1:piece=5']);
    expect(cart.hasBundle(3)).toBe(false);
  });

  // Test title, the operation, the lines expected after it and how often listeners must be told.
  type Step = [string, (cart: CartProvider) => void, string[], number];
  // Every row starts from `1:piece=2` above `9:piece=1`. The rows expecting 0 notifications are
  // those where the operation finds nothing to change.
  it.each<Step>([
    ['increment adds 1', (k) => k.increment(a, 'piece'), ['1:piece=3', '9:piece=1'], 1],
    ['decrement from 2 leaves 1', (k) => k.decrement(a, 'piece'), ['1:piece=1', '9:piece=1'], 1],
    ['setQty to 0 removes', (k) => k.setQty(a, 'piece', 0), ['9:piece=1'], 1],
    [
      'setQty of a unit not in the cart adds at the top',
      (k) => k.setQty(a, 'big', 2),
      ['1:big=2', '1:piece=2', '9:piece=1'],
      1,
    ],
    [
      'setQty to 0 of a line that is not there does nothing',
      (k) => k.setQty(b, 'piece', 0),
      ['1:piece=2', '9:piece=1'],
      0,
    ],
    [
      'decrement of a product without its own line does nothing',
      (k) => k.decrement(b, 'piece'),
      ['1:piece=2', '9:piece=1'],
      0,
    ],
    [
      'setLineQty sets that line',
      (k) => k.setLineQty(k.lines[1]!, 4),
      ['1:piece=2', '9:piece=4'],
      1,
    ],
    ['setLineQty below 0 removes', (k) => k.setLineQty(k.lines[0]!, -1), ['9:piece=1'], 1],
    ['remove takes that line', (k) => k.remove(k.lines[1]!), ['1:piece=2'], 1],
    ['clear empties the cart', (k) => k.clear(), [], 1],
  ])('%s', (_, act, lines, notifications) => {
    const { cart, seen } = watched();
    cart.add(x, 'piece');
    cart.add(a, 'piece', 2);
    // Drops the two notifications of the setup, so the count belongs to the operation alone.
    seen.notifications = 0;
    act(cart);
    expect(summary(cart)).toEqual(lines);
    expect(seen.notifications).toBe(notifications);
  });

  it('steps weighted products by half a kilogram and removes the line below it', () => {
    const { cart } = watched();
    const w = product(5, { weighted: true });
    cart.increment(w, 'piece');
    expect(cart.qtyOf(w, 'piece')).toBe(0.5);
    cart.decrement(w, 'piece');
    // 0.5 less a step of 0.5 is 0, and a line at 0 is removed rather than kept.
    expect(cart.lines).toEqual([]);
  });

  it('leaves a locked line alone, without telling anyone', () => {
    const { cart, seen } = watched();
    // With `allow_edit` false the bundle's lines come out locked, and `setLineQty` must then
    // change nothing.
    cart.addBundle(bundle(4, false));
    seen.notifications = 0;
    cart.setLineQty(cart.lines[0]!, 9);
    expect(cart.lines[0]).toMatchObject({ qty: 1, locked: true });
    expect(seen.notifications).toBe(0);
  });

  it('resets the coupon on clear', () => {
    const { cart } = watched();
    cart.coupon = 'SAVE10';
    cart.clear();
    expect(cart.coupon).toBe('');
  });

  it('replaces product records without cutting or removing lines', () => {
    const { cart, seen } = watched();
    cart.add(a, 'piece', 3);
    cart.add(x, 'piece');
    // This must stay a snapshot: the identity checks below compare against it, so they rely on the
    // cart building a new list instead of altering this one.
    const old = cart.lines;
    seen.notifications = 0;
    // Stock 0 while the line holds 3: new product data alone must not shorten or drop what the
    // shopper chose.
    const soldOut = product(1, { in_stock: false, stock: 0 });
    cart.replaceProducts(new Map([[1, soldOut]]));
    expect(summary(cart)).toEqual(['9:piece=1', '1:piece=3']);
    expect(cart.lines[1]!.product).toBe(soldOut);
    expect(cart.lines[1]).not.toBe(old[1]);
    expect(cart.lines[0]).toBe(old[0]);
    cart.replaceProducts(new Map());
    // Both calls notify, even the second one with an empty map.
    expect(seen.notifications).toBe(2);
  });

  it('sums line totals and sends the request forms in cart order', () => {
    const { cart } = watched();
    cart.add(a, 'piece', 3);
    cart.add(a, 'big', 1);
    // Three pieces at 1.25 make 3.75, plus one big unit at 6.
    expect(cart.subtotal).toBe(9.75);
    expect(cart.toApi()).toEqual([
      { product_id: 1, unit: 'big', qty: 1 },
      { product_id: 1, unit: 'piece', qty: 3 },
    ]);
  });
});

describe('lines are replaced, never changed in place', () => {
  // Stock 4 lets the `setQty` row ask for 5 and be cut to 4, so a cut is covered by the same rule
  // as a plain change.
  const limited = product(1, { stock: 4 });
  type Change = [string, (cart: CartProvider, line: CartLine) => void, string[]];
  it.each<Change>([
    ['add', (cart) => cart.add(limited, 'piece', 2), ['1:piece=3']],
    ['increment', (cart) => cart.increment(limited, 'piece'), ['1:piece=2']],
    ['setQty cut to the stock', (cart) => cart.setQty(limited, 'piece', 5), ['1:piece=4']],
    ['setLineQty', (cart, line) => cart.setLineQty(line, 3), ['1:piece=3']],
  ])('%s gives a new line and leaves the one a row holds as it was', (_case, change, after) => {
    const { cart } = watched();
    cart.add(limited, 'piece');
    const held = cart.lines[0]!;
    change(cart, held);
    expect(summary(cart)).toEqual(after);
    expect(cart.lines[0]).not.toBe(held);
    // A change made in place would show here as well, and a row comparing its old line with the
    // new one would see no difference.
    expect(held.qty).toBe(1);
  });

  it('a row holding an older copy of its line still changes and removes that line', () => {
    const { cart } = watched();
    cart.add(product(1), 'piece');
    cart.add(product(2), 'piece');
    // Product 1 was added first, so its line now stands second. The increment below replaces it,
    // leaving this copy at quantity 1.
    const stale = cart.lines[1]!;
    cart.increment(product(1), 'piece');
    // The old copy is no longer in the cart, so the line has to be found by its key and not by
    // object identity.
    cart.setLineQty(stale, 3);
    expect(summary(cart)).toEqual(['2:piece=1', '1:piece=3']);
    cart.remove(stale);
    expect(summary(cart)).toEqual(['2:piece=1']);
  });

  it('keeps the lines the change did not touch', () => {
    const { cart } = watched();
    cart.add(product(1), 'piece');
    cart.add(product(2), 'piece');
    const untouched = cart.lines[0]!;
    cart.increment(product(1), 'piece');
    // Same object, not merely equal content: rows for other products can skip redrawing.
    expect(cart.lines[0]).toBe(untouched);
  });
});

describe('saving and loading', () => {
  it('stores the lines in order, in their stored form', async () => {
    const { cart, prefs } = watched();
    const p = product(1);
    cart.addBundle(
      Bundle.fromJson({
        id: 3,
        name: 'سلة',
        allow_edit: false,
        items: [{ product: p.toJson(), unit: 'big', quantity: 1 }],
      }),
    );
    cart.add(p, 'piece', 2);
    // The save runs some time after the change, so the block is retried until it holds; before the
    // first write the text is missing and reads as an empty list.
    await vi.waitFor(async () => {
      const stored = JSON.parse((await prefs.getString('cart')) ?? '[]') as Array<
        Record<string, unknown>
      >;
      // A line bought on its own is stored without the bundle fields, and the locked flag is
      // written along with the bundle's id and name.
      expect(stored.map((l) => Object.keys(l))).toEqual([
        ['product', 'unit', 'qty'],
        ['product', 'unit', 'qty', 'bundle_id', 'bundle_name', 'locked'],
      ]);
      expect(stored.map((l) => [l['unit'], l['qty']])).toEqual([
        ['piece', 2],
        ['big', 1],
      ]);
    }, SAVED);
    const restored = watched(prefs);
    await restored.cart.load();
    expect(summary(restored.cart)).toEqual(['1:piece=2', '1:big:b3=1']);
    expect(restored.cart.lines[1]!.locked).toBe(true);
  });

  it('writes after the frame, a burst of changes once, and at once when the page goes away', () => {
    // Passing a spy instead of a database lets the test count writes and read the text handed
    // over.
    const setString = vi.fn((_key: string, _text: string) => Promise.resolve());
    const { cart } = watched({ getString: () => Promise.resolve(undefined), setString });
    cart.add(product(1), 'piece');
    cart.increment(product(1), 'piece');
    cart.add(product(2), 'piece');
    expect(setString).not.toHaveBeenCalled();
    // Leaving the page may be the last chance to save, so the pending write must run synchronously
    // inside this event.
    dispatchEvent(new Event('pagehide'));
    expect(setString).toHaveBeenCalledTimes(1);
    const stored = JSON.parse(setString.mock.calls[0]![1]) as Array<{ qty: number }>;
    // Three changes but a single write holding the final state: product 2 on top with 1, product 1
    // below with 2.
    expect(stored.map((l) => l.qty)).toEqual([1, 2]);
  });

  // The quantity equals the id, so a restored line cannot be mistaken for another.
  const line = (id: number) => ({ product: product(id).toJson(), unit: 'piece', qty: id });
  // The last column counts notifications: a stored empty list is a successful load and notifies
  // once, while missing or unparseable text does not. Unreadable entries are dropped one by one,
  // and a quantity of '3' as text counts as unreadable.
  it.each([
    ['nothing stored', undefined, [], 0],
    ['an empty list', '[]', [], 1],
    ['text that is not JSON', '[{"product":', [], 0],
    ['JSON that is not a list', '{"product":{}}', [], 0],
    [
      'a list with unreadable lines',
      JSON.stringify([
        line(1),
        { product: { id: 'x' }, unit: 'piece', qty: 1 },
        7,
        line(2),
        { ...line(3), qty: '3' },
        line(4),
      ]),
      ['1:piece=1', '2:piece=2', '4:piece=4'],
      1,
    ],
  ])('loads %s', async (_, stored, lines, notifications) => {
    const prefs = freshPrefs();
    if (stored !== undefined) await prefs.setString('cart', stored);
    const { cart, seen } = watched(prefs);
    await cart.load();
    expect(summary(cart)).toEqual(lines);
    expect(seen.notifications).toBe(notifications);
  });

  it('keeps working when the store cannot be read or written', async () => {
    const broken: CartPrefs = {
      getString: () => Promise.reject(new Error('IndexedDB closed')),
      setString: () => Promise.reject(new Error('QuotaExceededError')),
    };
    const { cart } = watched(broken);
    await expect(cart.load()).resolves.toBeUndefined();
    cart.add(product(1), 'piece', 2);
    // A rejected save would surface as an unhandled rejection and fail this test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The cart in memory works on its own; a store that fails on both sides costs persistence and
    // nothing else.
    expect(summary(cart)).toEqual(['1:piece=2']);
  });
});

describe('invariants under any sequence of operations', () => {
  // Keeps one value whatever the key, and sets it before the promise is returned, so a second cart
  // can load it right after a write.
  class MemoryPrefs implements CartPrefs {
    value: string | undefined;
    getString = () => Promise.resolve(this.value);
    setString = (_: string, v: string) => {
      this.value = v;
      return Promise.resolve();
    };
  }

  // Covers stock alone, both limits, a per-order limit alone, no limit, a weighted product and one
  // that is sold out.
  const pool = [
    product(1, { stock: 10 }),
    product(2, { stock: 7, max_per_order: 4 }),
    product(3, { max_per_order: 5 }),
    product(4),
    product(5, { weighted: true, stock: 3.5 }),
    product(6, { stock: 0 }),
  ];
  const pick = fc.nat({ max: pool.length - 1 }).map((i) => pool[i]!);
  // 'gone' is a unit that no product in the pool has, as when a saved or bundled unit was
  // withdrawn.
  const unit = fc.constantFrom('piece', 'small', 'big', 'gone');
  // Negative, zero and fractional amounts are included on purpose, for unweighted products too.
  const qty = fc.oneof(
    fc.integer({ min: -3, max: 12 }),
    fc.double({ min: -2, max: 12, noNaN: true }),
  );
  // Ids from 1 to 3 make repeated additions of one bundle likely. Its items may be empty or name
  // the same product and unit twice, which must still not produce two lines with one key.
  const bundle = fc
    .record({
      id: fc.integer({ min: 1, max: 3 }),
      allowEdit: fc.boolean(),
      items: fc.array(fc.record({ p: pick, unit, quantity: qty }), { maxLength: 3 }),
    })
    .map((b) =>
      Bundle.fromJson({
        id: b.id,
        allow_edit: b.allowEdit,
        items: b.items.map((i) => ({ product: i.p.toJson(), unit: i.unit, quantity: i.quantity })),
      }),
    );

  // `own` names the product and unit whose own line the step aims at, and `name` makes a failing
  // sequence readable in the report.
  type Op = {
    name: string;
    run: (cart: CartProvider) => CartLine | undefined | void;
    own?: [Product, string];
  };
  type Run = (cart: CartProvider) => CartLine | undefined | void;
  const step = (name: string, run: Run, own?: [Product, string]): Op => ({ name, run, own });
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc
      .tuple(pick, unit, qty)
      .map(([p, u, q]) => step(`add ${p.id} ${u} ${q}`, (k) => k.add(p, u, q), [p, u])),
    fc
      .tuple(pick, unit, qty)
      .map(([p, u, q]) => step(`setQty ${p.id} ${u} ${q}`, (k) => k.setQty(p, u, q), [p, u])),
    fc
      .tuple(pick, unit)
      .map(([p, u]) => step(`inc ${p.id} ${u}`, (k) => k.increment(p, u), [p, u])),
    fc
      .tuple(pick, unit)
      .map(([p, u]) => step(`dec ${p.id} ${u}`, (k) => k.decrement(p, u), [p, u])),
    fc.tuple(fc.nat(6), qty).map(([i, q]) =>
      step(`setLineQty #${i} ${q}`, (k) => {
        // The modulo maps any index onto an existing line, for example 5 with three lines to 2.
        // The `Math.max` keeps an empty cart from giving a modulo by 0.
        const line = k.lines[i % Math.max(k.lines.length, 1)];
        if (line) k.setLineQty(line, q);
        return line;
      }),
    ),
    fc.nat(6).map((i) =>
      step(`remove #${i}`, (k) => {
        // Without a modulo here, an index past the end gives undefined and the step does nothing.
        const line = k.lines[i];
        if (line) k.remove(line);
      }),
    ),
    bundle.map((b) => step(`addBundle ${b.id}`, (k) => k.addBundle(b))),
    fc
      .integer({ min: 1, max: 3 })
      .map((id) => step(`removeBundle ${id}`, (k) => k.removeBundle(id))),
  );

  it('never holds two lines with one key or a line at 0, keeps changed lines within limits, and saves what it holds', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        const prefs = new MemoryPrefs();
        // Written at once: what is written matters here, not when.
        const cart = new CartProvider(prefs, { schedule: (write) => write() });
        let notifications = 0;
        cart.addListener(() => (notifications += 1));
        for (const o of ops) {
          const before = notifications;
          const touched = o.run(cart);
          // At most one, not exactly one, since some steps find nothing to change.
          expect(notifications - before).toBeLessThanOrEqual(1);
          const keys = cart.lines.map((l) => l.key);
          expect(new Set(keys).size).toBe(keys.length);
          for (const l of cart.lines) expect(l.qty).toBeGreaterThan(0);
          const changed = o.own
            ? cart.lineFor(...o.own)
            : touched && cart.lines.includes(touched)
              ? touched
              : undefined;
          // Only the line a step aimed at is held to the limit: `addBundle` does not cut its
          // lines, so others may rightly stand above it.
          if (changed && !changed.locked) {
            // The line itself is passed so that its own amount is not counted as used: with stock
            // 10 and a line of 10, counting it would leave 0 and the comparison would fail.
            const max = cart.availableFor(changed.product, changed.unit, changed);
            if (max !== undefined) expect(changed.qty).toBeLessThanOrEqual(max);
          }
        }
        // Nothing to wait for, because the scheduler above wrote during each step.
        const restored = new CartProvider(prefs);
        await restored.load();
        if (ops.length > 0) expect(summary(restored)).toEqual(summary(cart));
      }),
      { numRuns: 300 },
    );
  });

  it("tells a line's own listeners exactly when that line is replaced, added or taken out", () => {
    // Six products, four units and four bundle choices (none, 1, 2, 3) give 96 keys, every one the
    // steps can produce, so no line can appear without a listener.
    const keys = pool.flatMap((p) =>
      ['piece', 'small', 'big', 'gone'].flatMap((u) =>
        [undefined, 1, 2, 3].map((b) => CartLine.keyOf(p.id, u, b)),
      ),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 25 }), (ops) => {
        const cart = new CartProvider(new MemoryPrefs());
        const heard = new Map<string, number>();
        for (const key of keys)
          cart.subscribeLine(key, () => heard.set(key, (heard.get(key) ?? 0) + 1));
        for (const o of ops) {
          // Holds the line objects themselves; since lines are replaced and not altered, a
          // different object afterwards is what counts as a change.
          const before = new Map(keys.map((k) => [k, cart.line(k)]));
          heard.clear();
          o.run(cart);
          // Collects the keys that break the rule, so a failure names them. A key is wrong if
          // `line` and `lines` disagree, or if its listener was called other than once for a
          // changed line and not at all for an unchanged one.
          const wrong = keys.filter((key) => {
            const line = cart.line(key);
            const told = heard.get(key) ?? 0;
            return (
              line !== cart.lines.find((l) => l.key === key) ||
              told !== (line === before.get(key) ? 0 : 1)
            );
          });
          expect(wrong).toEqual([]);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('line listeners', () => {
  it('hear a restored cart, and nothing once they stop', async () => {
    const saved = new CartProvider(freshPrefs());
    saved.add(product(1), 'piece', 2);
    // The stored form is built straight from the lines, which avoids waiting for a save.
    const text = JSON.stringify(saved.lines.map((l) => l.toJson()));
    const cart = new CartProvider({
      getString: () => Promise.resolve(text),
      setString: () => Promise.resolve(),
    });
    const heard: string[] = [];
    const stop = cart.subscribeLine('1:piece', () => heard.push('1:piece'));
    cart.subscribeLine('2:piece', () => heard.push('2:piece'));
    await cart.load();
    // Loading reaches the listener of the restored line only; `2:piece` is not in the text and
    // hears nothing.
    expect([heard, cart.line('1:piece')?.qty]).toEqual([['1:piece'], 2]);
    stop();
    cart.increment(product(1), 'piece');
    cart.add(product(2), 'piece');
    // The increment after `stop` adds no second '1:piece', while the other listener still hears
    // its line being added.
    expect(heard).toEqual(['1:piece', '2:piece']);
  });
});
