/*
 * Checks the product page's quantity, unit and wording rules as plain functions, then the rendered
 * page against a scripted server. Nearly all cases build on one product, id 7, made by `detail`
 * with single fields overridden. The page can open with a product in hand or with an id alone, and
 * the detail request follows in both cases, so several tests hold that reply back to act before it
 * arrives. Cart limits are set up by adding to the cart store directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { inText, money } from '../../lib/format.ts';
import { Product } from '../../models/index.ts';
import { snackController } from '../../navigation/snack.tsx';
import type { Reply } from '../../test-support/test-server.ts';
import { buildStores, renderWithNavigator } from '../../test-support/home-test-kit.tsx';
import { choiceAfter, minus, plus, unitSubtitle } from './product-logic.ts';
import { ProductScreen } from './product-screen.tsx';

/**
 * The prices are chosen so that the carton saves exactly 1: six pieces at 1 cost 6, the carton
 * costs 5.
 */
const units = [
  { unit: 'piece', label: 'قطعة', pieces: 1, price: 1 },
  { unit: 'big', label: 'كرتونة', pieces: 6, price: 5 },
];
/**
 * Raw JSON as the server would send it, not a Product. The overrides are spread last, so they
 * replace the defaults, `units` included.
 */
const detail = (json: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'عصير برتقال',
  units,
  stock: 3,
  ...json,
});

// Hiding the snack can update a component that is still mounted, so it runs inside `act`.
afterEach(() => {
  act(() => snackController.hide());
});

describe('product rules', () => {
  // A step is refused when free < qty + step. At 1 kg with a 0.5 step and 1.2 free, 1.2 < 1.5, so
  // the quantity becomes the 1.2 that is left. With nothing free the quantity stays as it was,
  // because 0 could not be ordered.
  it.each([
    { name: 'no limit grows', qty: 1, step: 1, free: undefined, result: { kind: 'grow', qty: 2 } },
    { name: 'room for one more', qty: 1, step: 1, free: 2, result: { kind: 'grow', qty: 2 } },
    {
      name: '1 free, at 1 already',
      qty: 1,
      step: 1,
      free: 1,
      result: { kind: 'limit', qty: 1, message: `المتوفر ${inText('1')} فقط` },
    },
    {
      name: 'nothing free',
      qty: 1,
      step: 1,
      free: 0,
      result: { kind: 'limit', qty: 1, message: 'كل الكمية المتوفرة من هذا المنتج في سلتك' },
    },
    {
      name: '1.2 kg free at 1 kg',
      qty: 1,
      step: 0.5,
      free: 1.2,
      result: { kind: 'limit', qty: 1.2, message: `المتوفر ${inText('1.2')} فقط` },
    },
  ])('plus: $name', ({ qty, step, free, result }) => {
    expect(plus(qty, step, free)).toEqual(result);
  });

  // Both ends are held: 0.5 - 0.5 gives 0, which is raised back to one step, and 1200 - 1 gives
  // 1199, which is cut to 999.
  it.each([
    [1, 1, 1],
    [0.5, 0.5, 0.5],
    [3, 1, 2],
    [1200, 1, 999],
  ])('minus at %d by %d gives %d', (qty, step, next) => {
    expect(minus(qty, step)).toBe(next);
  });

  it.each([
    {
      name: 'another product starts over',
      shownId: 1,
      unit: 'big',
      qty: 3,
      next: { unit: 'piece', qty: 1 },
    },
    {
      name: 'the same product keeps the choice',
      shownId: 7,
      unit: 'big',
      qty: 3,
      next: { unit: 'big', qty: 3 },
    },
  ])('$name', ({ shownId, unit, qty, next }) => {
    // The arriving detail has id 7. A shown product with id 1 therefore counts as another one and
    // resets the choice, even though it has the same units.
    const shown = Product.fromJson(detail({ id: shownId }));
    expect(choiceAfter(shown, Product.fromJson(detail()), { unit, qty })).toEqual(next);
  });

  it('the same product without the chosen unit falls back to its first unit', () => {
    const shown = Product.fromJson(detail());
    const next = Product.fromJson(detail({ units: [units[0]] }));
    // Only the unit falls back; the quantity of 4 is carried over to the new unit.
    expect(choiceAfter(shown, next, { unit: 'big', qty: 4 })).toEqual({ unit: 'piece', qty: 4 });
  });

  // Four pieces at 1 against a pack at 4 save 0, so that row has no saving text and is not green.
  // The last row would save 1, but being unavailable is tested before any price.
  it.each([
    { unit: units[1], text: `تحتوي 6 قطعة • وفّر ${inText(money(1))}`, green: true },
    {
      unit: { unit: 'small', label: 'علبة', pieces: 4, price: 4 },
      text: 'تحتوي 4 قطعة',
      green: false,
    },
    { unit: units[0], text: 'بالمفرّق', green: false },
    { unit: { ...units[1], available: false }, text: 'غير متوفرة حالياً', green: false },
  ])('a unit of $unit.pieces at $unit.price reads "$text"', ({ unit, text, green }) => {
    // The single piece stays first because the saving and the "contains" label are both taken from
    // the base unit; the unit under test is therefore at index 1.
    const product = Product.fromJson(detail({ units: [units[0], unit] }));
    expect(unitSubtitle(product, product.units[1]!)).toEqual({ text, green });
  });
});

/**
 * Renders the page for product 7. Without `product` it has only the id to start from. Replies are
 * used in the order given, and one given as a function can return a promise to keep the request
 * pending.
 */
function openProduct(
  props: { product?: Record<string, unknown>; productId?: number },
  ...replies: (Reply | ((r: unknown) => Reply | Promise<Reply>))[]
) {
  const { stores, server } = buildStores();
  // Registered before rendering, so the route is ready whenever the page asks for it.
  server.on('GET /products/7/', ...replies);
  const product = props.product ? Product.fromJson(props.product) : undefined;
  renderWithNavigator(
    <ProductScreen product={product} productId={props.productId} />,
    undefined,
    stores,
  );
  return { stores, server };
}

/**
 * Functions, not elements: the button's text changes with unit, quantity and cart, so each use
 * looks it up again.
 */
const addButton = () => screen.getByRole('button', { name: /^أضف • / });
const plusButton = () => screen.getByRole('button', { name: /^زد كمية / });

describe('ProductScreen', () => {
  it('opened by id shows progress until the detail, then its first unit', async () => {
    // The usual order is reversed, so the carton being checked shows that the first unit listed is
    // chosen, whatever its kind.
    openProduct({ productId: 7 }, { body: detail({ units: [units[1], units[0]] }) });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'عصير برتقال' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: /كرتونة/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('keeps the unit and quantity chosen before the detail of the same product arrived', async () => {
    // Assigned only when the server handler runs, which is why the test waits for it to be defined
    // before calling it.
    let release!: () => void;
    openProduct(
      { product: detail() },
      () => new Promise<Reply>((r) => (release = () => r({ body: detail({ name: 'عصير طازج' }) }))),
    );
    fireEvent.click(screen.getByRole('radio', { name: /كرتونة/ }));
    // Minus at a quantity of 1 stays at 1, so the amount expected at the end is one carton at 5.
    fireEvent.click(screen.getByRole('button', { name: /^أنقص كمية / }));
    // The detail is asked for once the card's product is on screen.
    await waitFor(() => expect(release).toBeDefined());
    await act(async () => {
      release();
      await Promise.resolve();
    });
    // The detail carries a different name, so this heading proves that it has replaced the product
    // passed in.
    await screen.findByRole('heading', { name: 'عصير طازج' });
    expect(screen.getByRole('radio', { name: /كرتونة/ })).toHaveAttribute('aria-checked', 'true');
    expect(addButton()).toHaveTextContent(money(5));
  });

  it.each([
    { inCart: 2, message: `المتوفر ${inText('1')} فقط` },
    { inCart: 3, message: 'كل الكمية المتوفرة من هذا المنتج في سلتك' },
  ])('with stock 3 and $inCart in the cart, plus says "$message"', async ({ inCart, message }) => {
    const { stores } = openProduct({ product: detail() }, { body: detail() });
    await waitFor(() => expect(screen.getByText('اختر طريقة الشراء')).toBeInTheDocument());
    const p = Product.fromJson(detail());
    // Of a stock of 3, two in the cart leave 1 free and three leave 0. The page's own quantity is
    // 1, so plus asks for 2 and hits the limit in both cases.
    act(() => stores.cart.add(p, 'piece', inCart));
    fireEvent.click(plusButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The amount is still the price of one piece: the refused step did not raise the quantity.
    expect(addButton()).toHaveTextContent(`أضف • ${money(1)}`);
  });

  // In the second case the carton can still be bought, yet the bar is missing: the unit selected
  // on opening is the first one, and that is unavailable.
  it.each([
    { name: 'an out-of-stock product', json: { in_stock: false } },
    {
      name: 'an unavailable first unit',
      json: { units: [{ ...units[0], available: false }, units[1]] },
    },
  ])('$name has no bottom bar', async ({ json }) => {
    openProduct({ product: detail(json) }, { body: detail(json) });
    await screen.findByRole('heading', { name: 'عصير برتقال' });
    expect(screen.queryByRole('button', { name: /^أضف • / })).toBeNull();
  });

  it('one unit and one variant: no unit choice and no picker', async () => {
    openProduct(
      { product: detail({ units: [units[0]] }) },
      { body: detail({ units: [units[0]], variants: [{ id: 7, label: '1 لتر', price: 1 }] }) },
    );
    await screen.findByRole('heading', { name: 'عصير برتقال' });
    // The heading is already there from the product passed in, so finding it does not wait for the
    // detail. This lets pending updates finish before the absences are checked.
    await act(async () => {});
    expect(screen.queryByText('اختر طريقة الشراء')).toBeNull();
    expect(screen.queryByText('اختر الخيار')).toBeNull();
  });

  it('switches to a variant once, however often it is tapped while loading', async () => {
    const variants = [
      { id: 7, label: '1 لتر', price: 1 },
      { id: 8, label: '2 لتر', price: 2, in_stock: false },
    ];
    const { stores, server } = buildStores();
    let release!: () => void;
    server.on('GET /products/7/', { body: detail({ variants }) });
    // The reply is held, so both taps below fall while the switch is under way.
    server.on(
      'GET /products/8/',
      () =>
        new Promise<Reply>(
          (r) => (release = () => r({ body: detail({ id: 8, name: 'عصير 2 لتر', variants }) })),
        ),
    );
    renderWithNavigator(<ProductScreen product={Product.fromJson(detail())} />, undefined, stores);
    const two = await screen.findByRole('radio', { name: /2 لتر/ });
    // A sold-out variant is marked but can still be opened.
    expect(two).toHaveTextContent('نفد');
    fireEvent.click(two);
    fireEvent.click(two);
    expect(
      within(screen.getByRole('radiogroup', { name: 'اختر الخيار' })).getByRole('progressbar'),
    ).toBeInTheDocument();
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(await screen.findByRole('heading', { name: 'عصير 2 لتر' })).toBeInTheDocument();
    // The second tap sent no request of its own.
    expect(server.calls('GET /products/8/')).toHaveLength(1);
  });

  // Only GET /products/7/ has replies: first the 503, then the detail after the retry. Nothing is
  // registered for product 8, so switching to it fails, and the message appears while product 7
  // stays on screen.
  it('a failed first load offers a retry; a failed switch keeps the product and says why', async () => {
    openProduct(
      { productId: 7 },
      { status: 503, body: { detail: 'الخادم مشغول' } },
      {
        body: detail({
          variants: [
            { id: 7, label: 'صغير' },
            { id: 8, label: 'كبير' },
          ],
        }),
      },
    );
    expect(await screen.findByText('الخادم مشغول')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'عصير برتقال' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: /كبير/ }));
    expect(await screen.findByText('غير موجود')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'عصير برتقال' })).toBeInTheDocument();
  });

  it('adds the chosen quantity and says so with the way to the cart', async () => {
    // A stock of 50 keeps the cart limit out of the way of the plus button.
    const { stores } = openProduct(
      { product: detail({ stock: 50 }) },
      { body: detail({ stock: 50 }) },
    );
    await screen.findByRole('heading', { name: 'عصير برتقال' });
    fireEvent.click(plusButton());
    expect(addButton()).toHaveTextContent(`أضف • ${money(2)}`);
    fireEvent.click(addButton());
    // Asked with a newly built Product, so the cart has to match by the product's data and not by
    // object identity.
    expect(stores.cart.qtyOf(Product.fromJson(detail()), 'piece')).toBe(2);
    expect(screen.getByText('تمت إضافة عصير برتقال للسلة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'عرض السلة' })).toBeInTheDocument();
    // After adding, the button also tells how many are in the cart, next to the amount for the
    // next addition.
    expect(addButton()).toHaveTextContent(`(${inText('2')} بالسلة)`);
  });
});
