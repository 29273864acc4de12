/*
 * Checks the cart tab from its pure rules up to the drawn screen. The first groups call the
 * functions of cart-logic directly with small inputs; the later ones build stores and a fake
 * server with setUp, fill the cart, draw either CartScreen alone or the whole shell, and then read
 * the page, the cart's lines and the calls the server received. Because jsdom has no layout, sizes
 * are faked before each test, and without them the list would have no room to build rows in.
 * Server answers are registered before drawing, since the shell may ask as soon as it shows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { inText } from '../../lib/format.ts';
import { StoreInfo } from '../../models/index.ts';
import { snackController } from '../../navigation/snack.tsx';
import {
  bundleOf,
  productJson,
  productOf,
  settle,
  setUp,
  show,
  shellPage,
} from '../../test-support/order-test-kit.tsx';
import { _deliveryHint, belowMinimum, readSyncAnswer, syncIds } from './cart-logic.ts';
import { CartScreen } from './cart-screen.tsx';
import { CartLine } from '../../models/index.ts';

// jsdom lays nothing out: give the cart's scroller a phone's size and each of its rows 100, so
// the list builds every row of these small carts.
beforeEach(() => {
  // Makes a getter that gives the phone's size to the cart's scroller and 0 to other elements. The
  // inner function is not an arrow, because it needs the element being measured as its this.
  const size = (phone: number) =>
    function (this: Element) {
      return this instanceof HTMLElement && this.dataset['testid'] === 'cart-scroller' ? phone : 0;
    };
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(size(844));
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(size(390));
  // Kept before the spy is installed: calling the method by name inside the mock would reach the
  // mock again and never end.
  const rect = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // Elements carrying data-index are taken as the list's rows; the rest keep jsdom's own answer.
    return this instanceof HTMLElement && this.dataset['index'] !== undefined
      ? new DOMRect(0, 0, 390, 100)
      : rect.call(this);
  });
  // The list measures a row by its offset height.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset['index'] !== undefined ? 100 : 0;
  });
});
// The snack controller is shared by the whole module, so a message left by one test would still be
// up in the next.
afterEach(() => {
  vi.restoreAllMocks();
  snackController.hide();
});

/**
 * Goes through fromJson like a real answer, so a case may leave out fields and get the model's
 * defaults. The name is only filler.
 */
const storeOf = (json: Record<string, unknown>) => StoreInfo.fromJson({ name: 'x', ...json });

describe('the estimate bar', () => {
  // The threshold is inclusive: 20 >= 20 is free, while 19.99 still pays the 3.00 fee. A threshold
  // of 0 means there is none, so even 500 pays 2.00, and a fee of 0 reads as free delivery.
  it.each([
    ['no store settings', undefined, 5, 'بدون أجرة التوصيل'],
    [
      'free from 20, exactly 20',
      { free_delivery_above: 20, delivery_fee: 3 },
      20,
      'التوصيل مجاني 🎉',
    ],
    [
      'free from 20, at 19.99',
      { free_delivery_above: 20, delivery_fee: 3 },
      19.99,
      `+ توصيل ${inText('$3.00')}`,
    ],
    [
      'no free threshold',
      { free_delivery_above: 0, delivery_fee: 2 },
      500,
      `+ توصيل ${inText('$2.00')}`,
    ],
    ['no fee at all', { delivery_fee: 0 }, 1, 'التوصيل مجاني 🎉'],
  ])('delivery hint with %s', (_case, store, subtotal, text) => {
    // The && lets the undefined case through untouched, so the hint is also tried without
    // settings.
    expect(_deliveryHint(store && storeOf(store), subtotal)).toBe(text);
  });

  // The limit itself is enough: 10 > 8 shows the line, 10 > 10 does not. A minimum of 0 switches
  // the rule off.
  it.each([
    [{ min_order_amount: 10 }, 8, true],
    [{ min_order_amount: 10 }, 10, false],
    [{ min_order_amount: 0 }, 0, false],
  ])('minimum %j with subtotal %s shows the red line: %s', (store, subtotal, shown) => {
    expect(belowMinimum(storeOf(store), subtotal)).toBe(shown);
  });
});

describe('the product refresh', () => {
  // Product 5 is both a loose line and part of basket 2, so the ids 5, 9, 5 shrink to 5,9, each at
  // its first place.
  it('asks once per product, in the order of the lines', () => {
    const five = productOf(5);
    const lines = [
      new CartLine({ product: five, unit: 'piece', qty: 1 }),
      new CartLine({ product: productOf(9), unit: 'piece', qty: 1, bundleId: 2 }),
      new CartLine({ product: five, unit: 'piece', qty: 1, bundleId: 2 }),
    ];
    expect(syncIds(lines)).toBe('5,9');
  });

  // Throwing matters here: syncCart catches it before replaceProducts is reached, so a bad answer
  // leaves the cart as it was.
  it.each([
    ['no results list', { count: 0 }],
    ['a product that cannot be read', { results: [{ id: 'x' }] }],
    ['HTML', undefined],
  ])('refuses an answer with %s', (_case, answer) => {
    expect(() => readSyncAnswer(answer)).toThrow();
  });

  it('keeps the later of two records with the same id', () => {
    const map = readSyncAnswer({ results: [productJson(3), productJson(3, { name: 'جديد' })] });
    expect(map.get(3)?.name).toBe('جديد');
  });

  it('runs once right after the shell shows a restored cart, and never again unpulled', async () => {
    const { stores, server } = await setUp({ signedIn: false });
    server.on('GET /products/', { body: { results: [productJson(1, { name: 'طازج' })] } });
    // The line goes in before the shell is drawn, which plays the part of a cart restored from an
    // earlier visit.
    stores.cart.add(productOf(1), 'piece');
    show(shellPage(), stores);
    await waitFor(() => expect(server.calls('GET /products/')).toHaveLength(1));
    expect(server.calls('GET /products/')[0]?.query).toEqual({ ids: '1', page: '1' });
    expect(stores.cart.lines[0]?.product.name).toBe('طازج');
    // Neither a new line nor opening the tab may ask again, so the count must still be 1 at the
    // end.
    act(() => stores.cart.add(productOf(2), 'piece'));
    act(() => screen.getByRole('tab', { name: /^السلة/ }).click());
    await settle();
    expect(server.calls('GET /products/')).toHaveLength(1);
  });

  it('does not run for an empty cart', async () => {
    const { stores, server } = await setUp({ signedIn: false });
    show(shellPage(), stores);
    act(() => screen.getByRole('tab', { name: /^السلة/ }).click());
    // Gives a stray request time to show up; a count taken at once could pass too early.
    await settle();
    expect(server.calls('GET /products/')).toHaveLength(0);
  });
});

describe('the cart tab', () => {
  it('is loaded while the shell idles, so its first tap draws the lines at once', async () => {
    const { stores } = await setUp({ signedIn: false });
    stores.cart.add(productOf(1), 'piece');
    show(shellPage(), stores);
    const tab = await screen.findByRole('tab', { name: /^السلة/ });
    // jsdom has no idle callbacks: the shell loads the tab a second after it draws.
    expect(typeof requestIdleCallback).toBe('undefined');
    // Real time, just past that one second.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    // Importing the same module again waits for the load already under way, so the tap below
    // cannot come before it ends.
    await act(async () => {
      await import('./cart-screen.tsx');
    });
    // No waiting between the tap and the checks: a spinner drawn even briefly would be caught.
    act(() => tab.click());
    expect(within(screen.getByRole('tabpanel')).queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('article', { name: 'منتج 1' })).toBeInTheDocument();
  });

  it('shows the empty state without the emptying button or the bar', async () => {
    const { stores } = await setUp({ signedIn: false });
    show(<CartScreen />, stores);
    expect(screen.getByRole('heading', { name: 'سلتك فارغة' })).toBeInTheDocument();
    expect(screen.getByText('لا توجد منتجات بعد')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إفراغ السلة' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'متابعة الطلب' })).toBeNull();
  });

  // Basket 3 does not allow edits and basket 4 does. Adding one piece takes basket 4's line from 1
  // to 2, yet the subtitle still says 2, as it counts lines and not pieces.
  it('shows a locked line with × and its quantity, an editable one with a stepper', async () => {
    const { stores } = await setUp({ signedIn: false });
    stores.cart.addBundle(bundleOf(3, false, [11]));
    stores.cart.addBundle(bundleOf(4, true, [12]));
    show(<CartScreen />, stores);
    const locked = await screen.findByRole('article', { name: 'منتج 11' });
    expect(within(locked).getByText('ضمن «سلة 3»').parentElement).toHaveTextContent(
      'ضمن «سلة 3» • ثابتة',
    );
    expect(within(locked).getByText(`× ${inText('1')}`)).toBeInTheDocument();
    expect(within(locked).queryByRole('button', { name: 'زد كمية منتج 11' })).toBeNull();
    const editable = screen.getByRole('article', { name: 'منتج 12' });
    expect(within(editable).getByText('ضمن «سلة 4»')).toBeInTheDocument();
    expect(within(editable).queryByText(/ثابتة/)).toBeNull();
    fireEvent.click(within(editable).getByRole('button', { name: 'زد كمية منتج 12' }));
    expect(stores.cart.lines.find((l) => l.bundleId === 4)?.qty).toBe(2);
    expect(screen.getByText('2 صنف في سلتك')).toBeInTheDocument();
  });

  it('removes an editable basket line alone, without asking', async () => {
    const { stores } = await setUp({ signedIn: false });
    stores.cart.addBundle(bundleOf(4, true, [12, 13]));
    show(<CartScreen />, stores);
    fireEvent.click(await screen.findByRole('button', { name: 'حذف منتج 12' }));
    await waitFor(() => expect(stores.cart.lines.map((l) => l.product.id)).toEqual([13]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The order of the ids is checked too: the basket's products come before product 20, although
  // that was added first. Confirming removes both basket lines through the button of just one, and
  // leaves the loose product.
  it.each([
    ['refused', 'إلغاء', [11, 12, 20]],
    ['confirmed', 'حذف السلة', [20]],
  ])('asks before removing a locked basket: %s', async (_case, answer, left) => {
    const { stores } = await setUp({ signedIn: false });
    stores.cart.add(productOf(20), 'piece');
    stores.cart.addBundle(bundleOf(3, false, [11, 12]));
    show(<CartScreen />, stores);
    fireEvent.click(await screen.findByRole('button', { name: 'حذف منتج 11' }));
    const dialog = await screen.findByRole('dialog', { name: 'حذف «سلة 3»؟' });
    expect(within(dialog).getByText('هذه السلة ثابتة، فتُحذف كل منتجاتها معاً.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stores.cart.lines.map((l) => l.product.id)).toEqual(left);
  });

  // The refusal and the yes run on the same cart, so the first half also proves that cancelling
  // leaves the line in place.
  it('empties the cart and its coupon only on an explicit yes', async () => {
    const { stores } = await setUp({ signedIn: false });
    stores.cart.add(productOf(1), 'piece');
    stores.cart.coupon = 'SAVE5';
    show(<CartScreen />, stores);
    fireEvent.click(screen.getByRole('button', { name: 'إفراغ السلة' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'إلغاء' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stores.cart.lines).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'إفراغ السلة' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'إفراغ' }),
    );
    await waitFor(() => expect(stores.cart.lines).toHaveLength(0));
    expect(stores.cart.coupon).toBe('');
  });

  // One piece at 8 is under the minimum of 10, so the notice shows, but it does not block: the
  // checkout still opens. The quote is answered because the checkout asks for it.
  it('shows the minimum order in red and still proceeds', async () => {
    const { stores, server } = await setUp({ store: { min_order_amount: 10 } });
    server.on('POST /cart/quote/', { body: { total: 8 } });
    stores.cart.add(productOf(1, { units: [{ unit: 'piece', label: 'قطعة', price: 8 }] }), 'piece');
    show(<CartScreen />, stores);
    expect(screen.getByText(`الحد الأدنى للطلب ${inText('$10.00')}`)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'متابعة الطلب' }));
    expect(await screen.findByRole('heading', { name: 'إتمام الطلب' })).toBeInTheDocument();
  });

  it('sends a signed-out shopper to sign in, and stays on the cart when they back out', async () => {
    const { stores, server } = await setUp({ signedIn: false });
    stores.cart.add(productOf(1), 'piece');
    const { navigator } = show(<CartScreen />, stores);
    fireEvent.click(await screen.findByRole('button', { name: 'متابعة الطلب' }));
    expect(await screen.findByRole('region', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    act(() => void navigator.maybePop());
    // With nothing left to pop, the sign-in page is gone and the cart is the page on top. The
    // checks after it make sure that backing out neither opened the checkout nor asked for a
    // quote.
    await waitFor(() => expect(navigator.canPop).toBe(false));
    await settle();
    expect(screen.queryByRole('heading', { name: 'إتمام الطلب' })).toBeNull();
    expect(server.calls('POST /cart/quote/')).toHaveLength(0);
  });
});
