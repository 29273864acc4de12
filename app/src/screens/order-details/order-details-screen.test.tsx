/*
 * Checks the order details page at two levels. The first group calls the pure step and amount
 * helpers directly with orders built from json. The second mounts the page over the app frame with
 * a fake server, where the queued GET answers play the successive states of order 7, and then
 * reads the page, the snacks and the recorded requests. Most page tests go through one helper that
 * signs in, opens the page and waits for the first load, so their own steps start from a displayed
 * order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { inText } from '../../lib/format.ts';
import { Order } from '../../models/index.ts';
import { snackController } from '../../navigation/snack.tsx';
import { shellKey } from '../../navigation/shell-state.ts';
import {
  orderJson,
  productJson,
  setUp,
  show,
  shellPage,
} from '../../test-support/order-test-kit.tsx';
import { amountRows, stepIndex, stepLook, stepTime, stepsFor } from './order-details-logic.ts';
import { OrderDetailsScreen } from './order-details-screen.tsx';

// The snack controller is shared by the whole module and some tests switch to fake timers, so both
// are reset here; otherwise a message or a stopped clock would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  snackController.hide();
});

/**
 * Builds the model through the same fromJson the page uses, so the helpers are tested on parsed
 * orders and not on hand-made objects.
 */
const order = (json: Record<string, unknown> = {}) => Order.fromJson(orderJson(7, json));

// The helpers are tested without rendering, because they take plain values and return plain
// values.
describe('rules', () => {
  it.each([
    ['delivery', 'on_the_way', ['pending', 'confirmed', 'preparing', 'on_the_way', 'delivered'], 3],
    ['pickup', 'ready', ['pending', 'confirmed', 'preparing', 'delivered'], 2],
    ['delivery', 'refunded', ['pending', 'confirmed', 'preparing', 'on_the_way', 'delivered'], 0],
  ])('a %s order at %s', (fulfillment, status, codes, current) => {
    // The pickup track has no on_the_way step. The codes are compared in order, since the page
    // draws them in the order returned.
    expect(stepsFor(fulfillment).map((s) => s.code)).toEqual(codes);
    // "ready" has no step of its own and shares index 2 with preparing, while "refunded", which is
    // no step either, falls back to 0.
    expect(stepIndex(status)).toBe(current);
  });

  it.each([
    [1, 2, true, 'reached'],
    [2, 2, true, 'current'],
    [3, 2, true, 'ahead'],
    [4, 4, false, 'reached'],
  ] as const)('step %s of an order at %s (active %s) looks %s', (s, c, active, look) => {
    // The last case is the finished order: step 4 of an order at 4 would be "current" while
    // active, but once inactive it counts as reached, so nothing stays highlighted.
    expect(stepLook(s, c, active)).toBe(look);
  });

  // "pending" is logged at 09:00 and again at 09:07, and the later entry wins. "ready" has no
  // entry, which gives undefined and not an empty text.
  it('times a step by its last log entry', () => {
    const logs = order({
      logs: [
        { status: 'pending', created_at: '2027-03-01T09:00:00' },
        { status: 'confirmed', created_at: '2027-03-01T09:05:00' },
        { status: 'pending', created_at: '2027-03-01T09:07:00' },
      ],
    }).logs;
    expect([
      stepTime(logs, 'pending'),
      stepTime(logs, 'confirmed'),
      stepTime(logs, 'ready'),
    ]).toEqual(['09:07', '09:05', undefined]);
  });

  it.each([
    [
      'promotions and a coupon',
      {
        subtotal: 20,
        discount: 5,
        promo_discount: 3,
        promotions_text: 'خصم الألبان',
        total: 17,
        delivery_fee: 2,
      },
      [
        ['المجموع', '$20.00'],
        ['التوصيل', '$2.00'],
        ['خصم الألبان', inText('- $3.00')],
        ['كوبون الخصم', inText('- $2.00')],
        ['الإجمالي', '$17.00'],
      ],
    ],
    [
      'free delivery by a promotion',
      { subtotal: 30, promotions_text: 'توصيل مجاني', total: 30 },
      [
        ['المجموع', '$30.00'],
        ['التوصيل', 'مجاناً'],
        ['توصيل مجاني', '✓'],
        ['الإجمالي', '$30.00'],
      ],
    ],
    [
      'an unnamed promotion in its own currency',
      {
        subtotal: 5000,
        promo_discount: 500,
        discount: 500,
        total: 4500,
        currency: 'ل.س',
        currency_code: 'SYP',
        currency_decimals: 0,
        delivery_fee: 1000,
      },
      [
        ['المجموع', '5,000 ل.س'],
        ['التوصيل', '1,000 ل.س'],
        ['عروض', inText('- 500 ل.س')],
        ['الإجمالي', '4,500 ل.س'],
      ],
    ],
  ])('amount rows with %s', (_case, json, rows) => {
    // The discount includes the promotion part, so the coupon row shows the rest: 5 - 3 = 2 in the
    // first case. In the third, 500 - 500 leaves 0 and there is no coupon row. A promotion that
    // takes nothing off still gets a row, marked with a tick.
    expect(amountRows(order(json)).map((r) => [r.label, r.value])).toEqual(rows);
  });
});

/**
 * Opens order 7 over the frame and returns once its first answer is on screen. Each entry of
 * answers is the body of one GET reply, in order; more adds replies for other routes, keyed by
 * method and path.
 */
async function openDetails(
  answers: unknown[],
  {
    justPlaced = false,
    more = {},
    fakeTimers = false,
  }: { justPlaced?: boolean; more?: Record<string, unknown>; fakeTimers?: boolean } = {},
) {
  const { stores, server } = await setUp({ store: { phone: '011 222 3333' } });
  // After the sign-in: the fake IndexedDB runs on timers of its own.
  if (fakeTimers) vi.useFakeTimers({ shouldAdvanceTime: true });
  // The replies must be registered before the page is pushed, because it starts loading as soon as
  // it mounts.
  server.on('GET /orders/7/', ...answers.map((body) => ({ body })));
  for (const [route, reply] of Object.entries(more)) server.on(route, reply as object);
  const view = show(shellPage(), stores);
  // The frame is a chunk of its own: once it has loaded, a placed order can select its tab.
  await waitFor(() => expect(shellKey.current).not.toBeNull());
  // The promise of push settles only when the page closes, so it is dropped here; awaiting it
  // would hang the helper.
  act(
    () =>
      void view.navigator.push(<OrderDetailsScreen orderId={7} justPlaced={justPlaced} />, {
        label: 'تفاصيل الطلب',
      }),
  );
  // The order number appears in the header only after a successful load, so finding it proves that
  // the first GET has been answered.
  await screen.findByText('طلب رقم 10007');
  // Queries within this region leave out the frame underneath. Snacks and dialogs are looked up
  // through screen instead.
  const page = screen.getByRole('region', { name: 'تفاصيل الطلب' });
  return { stores, server, page, ...view };
}

describe('the order details', () => {
  // The banner needs both conditions, so each case other than the first breaks exactly one of
  // them.
  it.each([
    [true, 'pending', true],
    [false, 'pending', false],
    [true, 'confirmed', false],
  ])(
    'opened just placed %s at %s shows the success banner: %s',
    async (justPlaced, status, banner) => {
      const { page } = await openDetails([orderJson(7, { status })], { justPlaced });
      expect(within(page).queryByText('تم إرسال طلبك بنجاح! 🎉') !== null).toBe(banner);
    },
  );

  // The server's "ready" must land on the preparing step, as a pickup track offers no later step
  // before delivery.
  it('shows a pickup order at "ready" on the preparing step, never on the way', async () => {
    const { page } = await openDetails([
      orderJson(7, { status: 'ready', fulfillment: 'pickup', status_label: 'جاهز للاستلام' }),
    ]);
    const current = within(page).getByRole('listitem', { current: 'step' });
    expect(current).toHaveTextContent('قيد التجهيز');
    expect(within(page).queryByText('في الطريق إليك')).toBeNull();
    expect(within(page).getByText('استلام من المتجر')).toBeInTheDocument();
  });

  it('offers ordering again and rating for a delivered order, no step highlighted', async () => {
    const { page } = await openDetails([orderJson(7, { status: 'delivered' })]);
    // A delivered order is inactive, so even its last step looks reached and no item carries
    // aria-current.
    expect(within(page).queryByRole('listitem', { current: 'step' })).toBeNull();
    expect(within(page).getByRole('button', { name: 'اطلبه مرة أخرى' })).toBeInTheDocument();
    expect(within(page).getByRole('button', { name: 'قيّم الطلب' })).toBeInTheDocument();
    expect(within(page).queryByRole('button', { name: 'إلغاء الطلب' })).toBeNull();
  });

  // The two answers differ in status, which is what triggers the message. Fake timers let the test
  // step over the poll interval without waiting for it.
  it('follows a status change within one poll and says so once', async () => {
    const { page, server } = await openDetails(
      [
        orderJson(7, { status: 'confirmed' }),
        orderJson(7, { status: 'on_the_way', status_label: 'في الطريق إليك' }),
      ],
      { fakeTimers: true },
    );
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(await screen.findByText('تحديث: في الطريق إليك')).toBeInTheDocument();
    expect(within(page).getByRole('listitem', { current: 'step' })).toHaveTextContent(
      'في الطريق إليك',
    );
    // The first message is removed so that a repeated one would be noticed after the next poll.
    act(() => snackController.hide());
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // One load on opening plus one for each 20 seconds advanced makes three.
    expect(server.calls('GET /orders/7/')).toHaveLength(3);
    expect(screen.queryByText('تحديث: في الطريق إليك')).toBeNull();
  });

  it('stops loading once the order is finished', async () => {
    const { server } = await openDetails(
      [orderJson(7, { status: 'cancelled', cancel_reason: 'نفد المخزون' })],
      { fakeTimers: true },
    );
    expect(screen.getByText('نفد المخزون')).toBeInTheDocument();
    // A whole minute passes, enough for several polls, yet the count stays at the single opening
    // load because a cancelled order is not active.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(server.calls('GET /orders/7/')).toHaveLength(1);
  });

  it('cancels after an explicit yes, with the fixed reason', async () => {
    const { page, server } = await openDetails(
      [
        orderJson(7, { can_cancel: true }),
        orderJson(7, { status: 'cancelled', status_label: 'ملغي' }),
      ],
      { more: { 'POST /orders/7/cancel/': { body: orderJson(7, { status: 'cancelled' }) } } },
    );
    // The first click only opens the dialog; the request is sent after the confirming button
    // inside it.
    fireEvent.click(within(page).getByRole('button', { name: 'إلغاء الطلب' }));
    const dialog = await screen.findByRole('dialog', { name: 'إلغاء الطلب؟' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'نعم، إلغاء' }));
    // The status card uses the same words for a cancelled order, so the selector narrows the
    // search to the snack.
    expect(
      await screen.findByText('تم إلغاء الطلب', { selector: '[role=status] *' }),
    ).toBeInTheDocument();
    expect(server.calls('POST /orders/7/cancel/')[0]?.body).toEqual({
      reason: 'ألغاه الزبون من التطبيق',
    });
  });

  // The second case covers three fates: product 1 is added, product 2 is out of stock, and product
  // 9 has no product data in the answer. One line remains of three items.
  it.each([
    [
      'everything sold out',
      {
        products: [productJson(1, { in_stock: false })],
        items: [{ product_id: 1, unit: 'piece', qty: 2 }],
      },
      'المنتجات غير متوفرة حالياً',
      0,
    ],
    [
      'one of two left',
      {
        products: [productJson(1), productJson(2, { in_stock: false })],
        items: [
          { product_id: 1, unit: 'piece', qty: '2' },
          { product_id: 2, unit: 'piece', qty: 1 },
          { product_id: 9, unit: 'piece', qty: 1 },
        ],
      },
      'تمت إضافة 1 منتج للسلة',
      1,
    ],
  ])('orders again with %s', async (_case, answer, message, lines) => {
    const { stores, page } = await openDetails([orderJson(7, { status: 'delivered' })], {
      more: { 'POST /orders/7/reorder/': { body: answer } },
    });
    fireEvent.click(within(page).getByRole('button', { name: 'اطلبه مرة أخرى' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(stores.cart.lines).toHaveLength(lines);
    if (lines > 0) {
      // The quantity came as the text "2" and has to reach the cart as a number.
      expect(stores.cart.lines[0]?.qty).toBe(2);
      await waitFor(() => expect(shellKey.current?.tab).toBe(2));
    } else {
      // With nothing to add there is no reason to visit the cart, so the details page stays open.
      expect(screen.getByRole('region', { name: 'تفاصيل الطلب' })).toBeInTheDocument();
    }
  });

  // The spaces around the comment are deliberate: they must arrive untrimmed. The second GET
  // answer already carries the rating.
  it('rates with the chosen stars and the comment as typed', async () => {
    const { page, server } = await openDetails(
      [orderJson(7, { status: 'delivered' }), orderJson(7, { status: 'delivered', rating: 4 })],
      {
        more: {
          'POST /orders/7/rate/': { body: orderJson(7, { status: 'delivered', rating: 4 }) },
        },
      },
    );
    fireEvent.click(within(page).getByRole('button', { name: 'قيّم الطلب' }));
    const sheet = await screen.findByRole('dialog', { name: 'كيف كانت تجربتك؟' });
    expect(within(sheet).getByRole('radio', { checked: true })).toHaveAccessibleName('5 من 5');
    fireEvent.click(within(sheet).getByRole('radio', { name: '4 من 5' }));
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: ' سريع ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'إرسال التقييم' }));
    expect(await screen.findByText('شكراً لتقييمك 💛')).toBeInTheDocument();
    expect(server.calls('POST /orders/7/rate/')[0]?.body).toEqual({ rating: 4, comment: ' سريع ' });
    // The button goes away only when the reload after the POST brings an order with a rating,
    // hence the wait.
    await waitFor(() =>
      expect(within(page).queryByRole('button', { name: 'قيّم الطلب' })).toBeNull(),
    );
  });

  // The page is shown alone, without the frame. The 404 supplies its own text, which must appear
  // as is, and the second answer serves the retry.
  it('offers a retry when the first load fails', async () => {
    const { stores, server } = await setUp();
    server.on(
      'GET /orders/7/',
      { status: 404, body: { detail: 'غير موجود' } },
      { body: orderJson(7) },
    );
    show(<OrderDetailsScreen orderId={7} justPlaced={false} />, stores);
    expect(await screen.findByText('غير موجود')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('طلب رقم 10007')).toBeInTheDocument();
  });
});
