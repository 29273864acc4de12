/*
 * Tests the checkout in two layers: first the plain rules for sections, the confirm gate, summary
 * rows, currency and failed placements, then the whole screen against a scripted server. The rule
 * tests are mostly tables with the expected result in the last columns. The screen tests start
 * from openCheckout, which scripts the answers, fills the cart and pushes the screen, then act
 * through accessible roles and names and read back the requests the server recorded. When a route
 * is given several replies they are used in order, so the order of requests in a test matters.
 * Currency and snack messages live outside the rendered tree and are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { currentCurrency, money, setCurrency, inText } from '../../lib/format.ts';
import { Address, Quote } from '../../models/index.ts';
import { snackController } from '../../navigation/snack.tsx';
import { shellKey } from '../../navigation/shell-state.ts';
import {
  address,
  deferred,
  orderJson,
  productOf,
  settle,
  setUp,
  show,
  shellPage,
  type TestServer,
} from '../../test-support/order-test-kit.tsx';
import {
  applyAnswerCurrency,
  canConfirm,
  mayHavePlaced,
  sections,
  summaryRows,
} from './checkout-logic.ts';
import { CheckoutScreen } from './checkout-screen.tsx';
import { ApiException } from '../../core/api.ts';

// Both are module-wide, so a test that applies SYP or leaves a message up would change the next
// one. The currency table also relies on these values: a field missing from an answer is expected
// to stay at 2 decimals, '$' or 0.01.
afterEach(() => {
  snackController.hide();
  setCurrency('USD', 2, '$', 0.01);
});

/**
 * The total defaults to 10 and the given fields are spread after it, so a test can replace it, as
 * the promotions case does with 25.
 */
const quote = (json: Record<string, unknown> = {}) => Quote.fromJson({ total: 10, ...json });
const home = Address.fromJson(address(1));

describe('rules', () => {
  // Pickup has no address section, so payment moves up from step 3 to step 2.
  it.each([
    ['delivery', ['fulfillment', 'address', 'payment', 'coupon', 'notes', 'summary']],
    ['pickup', ['fulfillment', 'payment', 'coupon', 'notes', 'summary']],
  ] as const)('numbers the sections for %s', (fulfillment, order) => {
    const list = sections(fulfillment);
    expect(list.map((s) => s.section)).toEqual(order);
    // Steps must run from 1 without a gap: the five pickup sections are numbered 1 to 5, not 1, 3,
    // 4, 5, 6.
    expect(list.map((s) => s.step)).toEqual(order.map((_, i) => i + 1));
  });

  // Each case changes one thing in a base with an open store and nothing running. Store settings
  // that have not loaded do not block an order; a store known to be closed does.
  it.each([
    ['no quote', {}, false],
    ['a clean quote, store open', { quote: quote() }, true],
    ['store settings not loaded', { quote: quote(), store: undefined }, true],
    ['errors in the quote', { quote: quote({ errors: ['نفد'] }) }, false],
    ['a quote running', { quote: quote(), loading: true }, false],
    ['placing', { quote: quote(), placing: true }, false],
    ['store closed', { quote: quote(), store: { isOpen: false } }, false],
  ])('confirm with %s', (_case, input, enabled) => {
    // The case is spread over this base, so an explicit `store: undefined` replaces the open store
    // instead of falling back to it.
    const base = { quote: undefined, loading: false, placing: false, store: { isOpen: true } };
    expect(canConfirm({ ...base, ...input } as Parameters<typeof canConfirm>[0])).toBe(enabled);
  });

  // The last two columns are the shown value and the struck-through one. Pickup is free even when
  // the quote carries a fee of 2. A zero delivery fee reads as free only once an address is
  // chosen, otherwise as $0.00, and an original fee of 3 is struck through beside it.
  it.each([
    ['pickup', 'pickup', home, { delivery_fee: 2 }, 'مجاناً', undefined],
    ['delivery with a fee', 'delivery', home, { delivery_fee: 2 }, '$2.00', undefined],
    ['free with an address', 'delivery', home, { delivery_fee: 0 }, 'مجاناً 🎉', undefined],
    ['free, no address', 'delivery', undefined, { delivery_fee: 0 }, '$0.00', undefined],
    [
      'free by a reward',
      'delivery',
      home,
      { delivery_fee: 0, original_delivery_fee: 3 },
      'مجاناً 🎉',
      '$3.00',
    ],
  ] as const)('delivery row: %s', (_case, fulfillment, chosen, json, value, struck) => {
    // The delivery fee is the second row, right after the products row, whose label carries the
    // count given as the last argument.
    const fee = summaryRows(quote(json), { fulfillment, address: chosen, coupon: '' }, 2)[1];
    expect([fee?.value, fee?.struck]).toEqual([value, struck]);
  });

  // The figures of this quote agree: 30 - 2 - 3 = 25, with the free delivery promotion showing
  // words instead of an amount. The coupon ' save5 ' is trimmed and put in capitals for its label.
  it('lists promotions and the coupon apart, then the total', () => {
    const rows = summaryRows(
      quote({
        subtotal: 30,
        coupon_discount: 3,
        total: 25,
        promotions: [
          { name: 'توصيل مجاني فوق 25', free_delivery: true },
          { name: 'خصم الألبان', discount: 2 },
        ],
      }),
      { fulfillment: 'delivery', address: home, coupon: ' save5 ' },
      3,
    );
    // The order is checked too: promotions as the quote lists them, then the coupon, and the total
    // last.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['المنتجات (3)', '$30.00'],
      ['أجرة التوصيل', 'مجاناً 🎉'],
      ['توصيل مجاني فوق 25', 'توصيل مجاني'],
      ['خصم الألبان', inText('- $2.00')],
      ['كوبون SAVE5', inText('- $3.00')],
      ['الإجمالي', '$25.00'],
    ]);
  });

  // A symbol without a code changes nothing. A code brings along just the fields sent with it, so
  // SYP with 0 decimals keeps the old symbol and step. A step sent as the string '0.05' ends up as
  // a number.
  it.each([
    [
      'code and 0 decimals, no symbol',
      { currency_code: 'SYP', currency_decimals: 0 },
      { code: 'SYP', decimals: 0, symbol: '$', step: 0.01 },
    ],
    [
      'no code, a symbol',
      { currency: 'ل.س' },
      { code: 'USD', decimals: 2, symbol: '$', step: 0.01 },
    ],
    [
      'everything',
      { currency_code: 'EUR', currency: '€', currency_decimals: 2, currency_step: '0.05' },
      { code: 'EUR', decimals: 2, symbol: '€', step: 0.05 },
    ],
  ])('applies the currency of an answer with %s', (_case, answer, after) => {
    applyAnswerCurrency(answer);
    expect(currentCurrency()).toEqual(after);
  });

  // A wrong type must throw rather than be skipped: on the screen the currency is applied before
  // the new quote is stored, so a throw keeps that quote out and the failure is told instead.
  it.each([
    { currency_code: 5 },
    { currency_code: 'SYP', currency_decimals: 0.5 },
    { currency_code: 'SYP', currency: 7 },
  ])('refuses a mistyped currency %j', (answer) => {
    expect(() => applyAnswerCurrency(answer)).toThrow();
  });

  // True means the order may have been made, so the retry has to keep its key. Status 0 is a
  // request that got no answer; a 400 or 401 is a decision by the server, after which no order
  // exists. An error that is no ApiException counts as unknown, hence true.
  it.each([
    ['no answer', new ApiException('x', 0), true],
    ['a proxy failure', new ApiException('x', 502), true],
    ['a refusal', new ApiException('x', 400), false],
    ['a sign-in refusal', new ApiException('x', 401), false],
    ['an unreadable answer', new SyntaxError('HTML'), true],
  ])('after %s the order may exist: %s', (_case, error, kept) => {
    expect(mayHavePlaced(error)).toBe(kept);
  });
});

/**
 * Answers are registered before the screen is pushed because it asks for a quote by itself one
 * frame after mounting. The options are spread after the two default addresses, so a test can pass
 * an empty list.
 */
async function openCheckout(
  answers: (server: TestServer) => void,
  options: Parameters<typeof setUp>[0] = {},
) {
  const { stores, server } = await setUp({ addresses: [address(1), address(2)], ...options });
  answers(server);
  // Three pieces of one product make a single cart line, which is why later tests expect one line
  // and a qty of 3.
  stores.cart.add(productOf(1), 'piece', 3);
  const view = show(shellPage(), stores);
  // The frame is a chunk of its own: once it has loaded, a placed order can select its tab.
  await waitFor(() => expect(shellKey.current).not.toBeNull());
  // `void` hides the result of push from act, which keeps act synchronous; handed a promise, it
  // would have to be awaited.
  act(() => void view.navigator.push(<CheckoutScreen />, { label: 'إتمام الطلب' }));
  await screen.findByRole('heading', { name: 'إتمام الطلب' });
  return { stores, server, ...view };
}

/**
 * Matched by its start only, since the label goes on with the quoted total once there is one.
 */
const confirmButton = () => screen.getByRole('button', { name: /^تأكيد الطلب/ });
/**
 * Requests in the order they were sent; their number shows whether a tap asked for a new price.
 */
const quotes = (server: TestServer) => server.calls('POST /cart/quote/');

describe('the checkout', () => {
  it('quotes on opening, for pickup again with no address, and not for the payment', async () => {
    const { server } = await openCheckout((s) => s.on('POST /cart/quote/', { body: { total: 6 } }));
    await waitFor(() =>
      expect(confirmButton()).toHaveAccessibleName(`تأكيد الطلب • ${inText(money(6))}`),
    );
    // The first of the two addresses is sent as the default one, and an absent coupon goes out as
    // an empty string, not left out.
    expect(quotes(server)[0]?.body).toEqual({
      items: [{ product_id: 1, unit: 'piece', qty: 3 }],
      address_id: 1,
      fulfillment: 'delivery',
      coupon: '',
    });
    fireEvent.click(screen.getByRole('radio', { name: 'استلام من المتجر' }));
    await waitFor(() => expect(quotes(server)).toHaveLength(2));
    // The address stays chosen on the screen, yet pickup sends null in its place.
    expect(quotes(server)[1]?.body).toMatchObject({ address_id: null, fulfillment: 'pickup' });
    expect(screen.queryByRole('region', { name: 'عنوان التوصيل' })).toBeNull();
    const payment = screen.getByRole('region', { name: 'طريقة الدفع' });
    expect(within(payment).getByText('2')).toBeInTheDocument();
    // Tapping the option already chosen still asks again, which makes this the third quote.
    fireEvent.click(screen.getByRole('radio', { name: 'استلام من المتجر' }));
    await waitFor(() => expect(quotes(server)).toHaveLength(3));
    fireEvent.click(screen.getByRole('radio', { name: 'تحويل إلكتروني (شام كاش / تحويل)' }));
    // Without this wait the count below would be read before a wrongly sent request could show up
    // in it.
    await settle();
    expect(quotes(server)).toHaveLength(3);
  });

  it('shows only the latest answer when an older one arrives last', async () => {
    const slow = deferred<{ body: unknown }>();
    // The first request hangs on the promise while the second is answered at once, so the answers
    // arrive in reverse order.
    const { server } = await openCheckout((s) =>
      s.on('POST /cart/quote/', () => slow.promise, { body: { total: 6 } }),
    );
    fireEvent.click(screen.getByRole('radio', { name: 'استلام من المتجر' }));
    await waitFor(() =>
      expect(confirmButton()).toHaveAccessibleName(`تأكيد الطلب • ${inText(money(6))}`),
    );
    // Enabled although the first request is still open: the loading state belongs to the latest
    // request alone.
    expect(confirmButton()).toBeEnabled();
    // The first request, for delivery, answers after the pickup one.
    slow.resolve({ body: { total: 9, errors: ['عنوان خارج منطقة التوصيل'] } });
    // The late answer brings a total of 9 and an error; neither may replace the 6 already shown,
    // nor may it disable the button.
    await settle();
    expect(quotes(server)).toHaveLength(2);
    expect(confirmButton()).toHaveAccessibleName(`تأكيد الطلب • ${inText(money(6))}`);
    expect(screen.queryByText('عنوان خارج منطقة التوصيل')).toBeNull();
    expect(confirmButton()).toBeEnabled();
  });

  it('keeps confirm disabled while a quote runs, the previous total still shown', async () => {
    const later = deferred<{ body: unknown }>();
    await openCheckout((s) =>
      s.on('POST /cart/quote/', { body: { total: 6 } }, () => later.promise),
    );
    // The first quote has to be in before the tap, so that the request left hanging is the second
    // one.
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    fireEvent.click(screen.getByRole('radio', { name: 'توصيل للبيت' }));
    await waitFor(() => expect(confirmButton()).toBeDisabled());
    // A refresh does not clear the old quote, so the label still reads 6 while the button is
    // disabled.
    expect(confirmButton()).toHaveAccessibleName(`تأكيد الطلب • ${inText(money(6))}`);
    later.resolve({ body: { total: 7 } });
    await waitFor(() => expect(confirmButton()).toBeEnabled());
  });

  // The first two bodies cannot be read and get a fixed text; the 500 has a readable detail, which
  // is shown as sent.
  it.each([
    ['HTML', { raw: '<html>bad gateway</html>' }, 'تعذر قراءة رد الخادم، حاول مجدداً'],
    ['an empty body', { raw: '' }, 'تعذر قراءة رد الخادم، حاول مجدداً'],
    ['a 500', { status: 500, body: { detail: 'حدث خطأ في الخادم' } }, 'حدث خطأ في الخادم'],
  ])('tells a quote answer of %s in Arabic in place of the summary', async (_c, reply, text) => {
    await openCheckout((s) => s.on('POST /cart/quote/', reply));
    const summary = screen.getByRole('region', { name: 'ملخص الطلب' });
    expect(await within(summary).findByRole('alert')).toHaveTextContent(text);
    // No quote was ever stored, so the button stays disabled after loading has ended.
    expect(confirmButton()).toBeDisabled();
  });

  it('blocks an order the quote refuses, and a closed store', async () => {
    await openCheckout(
      (s) => s.on('POST /cart/quote/', { body: { total: 6, errors: ['نفدت كمية «حليب»'] } }),
      { store: { is_open: false, closed_message: 'مغلق حتى الثامنة' } },
    );
    // Queries stay inside the checkout's own region because the home page beneath can show the
    // same closing message.
    const page = screen.getByRole('region', { name: 'إتمام الطلب' });
    expect(await within(page).findByText('نفدت كمية «حليب»')).toBeInTheDocument();
    // The notice itself: whether its status also says the closure depends on whether the home
    // beneath said it first in this session.
    expect(
      within(page).getByText('مغلق حتى الثامنة', { ignore: '[role=status], script, style' }),
    ).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
  });

  // The server's message is shown either way; just the data-valid mark tells an accepted code from
  // a rejected one.
  it.each([true, false])('marks the coupon verdict (valid %s)', async (valid) => {
    const { server, stores } = await openCheckout((s) =>
      s.on(
        'POST /cart/quote/',
        { body: { total: 6 } },
        {
          body: { total: 5, coupon_message: 'تم تطبيق الكوبون', coupon_valid: valid },
        },
      ),
    );
    // The coupon verdict is the second scripted reply, so the opening quote must have used up the
    // first.
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    fireEvent.change(screen.getByRole('textbox', { name: 'كود الخصم (اختياري)' }), {
      target: { value: ' save5 ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    const message = await screen.findByText('تم تطبيق الكوبون');
    expect(message).toHaveAttribute('data-valid', String(valid));
    // ' save5 ' is trimmed but keeps its case, both in the request and in the cart.
    expect(quotes(server)[1]?.body).toMatchObject({ coupon: 'save5' });
    expect(stores.cart.coupon).toBe('save5');
  });

  it('says to add an address first and sends nothing', async () => {
    const { server } = await openCheckout(
      (s) => s.on('POST /cart/quote/', { body: { total: 6 } }),
      {
        addresses: [],
      },
    );
    // A missing address does not disable the button; it is caught on the tap, which can then say
    // what to do.
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    fireEvent.click(confirmButton());
    expect(await screen.findByText('أضف عنوان التوصيل أولاً')).toBeInTheDocument();
    expect(server.calls('POST /orders/')).toHaveLength(0);
  });

  it('changes the address from the sheet and quotes for it', async () => {
    const { server } = await openCheckout((s) => s.on('POST /cart/quote/', { body: { total: 6 } }));
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    // The card's name is the address title followed by the word for change, so it is matched by
    // its end.
    fireEvent.click(screen.getByRole('button', { name: /تغيير$/ }));
    const sheet = await screen.findByRole('dialog', { name: 'اختر عنوان التوصيل' });
    expect(within(sheet).getByRole('radio', { checked: true })).toHaveTextContent('عنوان 1');
    fireEvent.click(within(sheet).getByRole('radio', { name: /عنوان 2/ }));
    await waitFor(() => expect(quotes(server)).toHaveLength(2));
    expect(quotes(server)[1]?.body).toMatchObject({ address_id: 2 });
  });

  it('places the order: cart emptied, orders tab, details of the new order over the shell', async () => {
    // Both GET routes need answers, as placing the order opens its details over the orders tab.
    const { server, stores, navigator } = await openCheckout((s) => {
      s.on('POST /cart/quote/', { body: { total: 6 } });
      s.on('POST /orders/', { status: 201, body: orderJson(41) });
      s.on('GET /orders/41/', { body: orderJson(41) });
      s.on('GET /orders/', { body: { results: [orderJson(41)] } });
    });
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    fireEvent.click(screen.getByRole('radio', { name: 'تحويل إلكتروني (شام كاش / تحويل)' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'ملاحظات للطلب (اختياري)' }), {
      target: { value: ' اتصلوا قبل الوصول ' },
    });
    fireEvent.click(confirmButton());
    expect(await screen.findByText('تم إرسال طلبك بنجاح! 🎉')).toBeInTheDocument();
    // Compared as a whole, so an extra field would fail. The notes arrive trimmed.
    expect(server.calls('POST /orders/')[0]?.body).toEqual({
      items: [{ product_id: 1, unit: 'piece', qty: 3 }],
      address_id: 1,
      fulfillment: 'delivery',
      payment_method: 'electronic',
      coupon: '',
      notes: 'اتصلوا قبل الوصول',
    });
    expect(stores.cart.lines).toHaveLength(0);
    // The frame selects the orders tab in its own redraw, which may follow the details' first one.
    await waitFor(() => expect(shellKey.current?.tab).toBe(3));
    // One pop must reach the bottom page: the checkout was already removed before the details
    // opened.
    act(() => void navigator.maybePop());
    await waitFor(() => expect(navigator.canPop).toBe(false));
  });

  it('keeps the cart and the coupon after a refused order, and quotes again', async () => {
    const { server, stores } = await openCheckout((s) => {
      s.on('POST /cart/quote/', { body: { total: 6 } });
      s.on('POST /orders/', { status: 400, body: { detail: 'تغيّر سعر «حليب»' } });
    });
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    // Typed but never applied, so the code exists just in the field, and the refusal must not wipe
    // it.
    fireEvent.change(screen.getByRole('textbox', { name: 'كود الخصم (اختياري)' }), {
      target: { value: 'SAVE5' },
    });
    fireEvent.click(confirmButton());
    expect(await screen.findByText('تغيّر سعر «حليب»')).toBeInTheDocument();
    // The second quote comes from the refusal itself, without a tap.
    await waitFor(() => expect(quotes(server)).toHaveLength(2));
    expect(stores.cart.lines).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'كود الخصم (اختياري)' })).toHaveValue('SAVE5');
    await waitFor(() => expect(confirmButton()).toBeEnabled());
  });

  it('retries a placement whose answer was lost with the same key, a changed cart with a new one', async () => {
    // The first two replies leave it open whether an order was made, so the key must survive both.
    const { server, stores } = await openCheckout((s) => {
      s.on('POST /cart/quote/', { body: { total: 6 } });
      s.on(
        'POST /orders/',
        { offline: true },
        { raw: '<html></html>' },
        { status: 400, body: { detail: 'لا' } },
      );
    });
    const keys = () => server.calls('POST /orders/').map((r) => r.headers['idempotency-key']);
    // Each failed placement is followed by a new quote, so after n placements at least n + 1
    // quotes have gone out, counting the opening one. Waiting for that keeps the next tap from
    // overlapping this round.
    const placeOnce = async (count: number) => {
      await waitFor(() => expect(confirmButton()).toBeEnabled());
      fireEvent.click(confirmButton());
      await waitFor(() => expect(keys()).toHaveLength(count));
      await waitFor(() => expect(quotes(server).length).toBeGreaterThan(count));
    };
    await placeOnce(1);
    await placeOnce(2);
    expect(stores.cart.lines).toHaveLength(1);
    // Added while the first key is still held, so it is the cart change that must drop it.
    act(() => stores.cart.add(productOf(2), 'piece'));
    await placeOnce(3);
    const [first, retry, changed] = keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
  });
});
