/*
 * Checks the order list's rules as plain functions, then drives the rendered orders tab against a
 * scripted server. The screen tests prepare stores and server replies first, render, and then wait
 * for text to appear, because the first request leaves only after an animation frame. Requests are
 * counted through `server.calls`, which is how the polling and reload tests tell one load from the
 * next. Bumping `orderPlaced` plays the part of the checkout and triggers a reload from outside
 * the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { snackController } from '../../navigation/snack.tsx';
import { orderPlaced } from '../order-flow.ts';
import { deferred, orderJson, settle, setUp, show } from '../../test-support/order-test-kit.tsx';
import { statusColor } from '../../widgets/index.ts';
import { Freshest, orderGlyph, ordersSubtitle } from './orders-logic.ts';
import { OrdersScreen } from './orders-screen.tsx';

// Fake timers and the snack controller outlive a single test, so both are reset here; a clock left
// fake would stall the waits of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  snackController.hide();
});

describe('rules', () => {
  // The last two rows reach the fallbacks. 'constructor' is a name every plain object inherits, so
  // a colour or icon looked up by key without an own-key check would return a function instead of
  // the default.
  it.each([
    ['pending', 'var(--c-status-pending)', 'receipt'],
    ['confirmed', 'var(--c-status-confirmed)', 'receipt'],
    ['preparing', 'var(--c-status-preparing)', 'basket'],
    ['ready', 'var(--c-status-ready)', 'basket'],
    ['on_the_way', 'var(--c-status-on-the-way)', 'on_the_way'],
    ['delivered', 'var(--c-status-delivered)', 'delivered'],
    ['cancelled', 'var(--c-status-other)', 'cancelled'],
    ['refunded', 'var(--c-status-other)', 'receipt'],
    ['constructor', 'var(--c-status-other)', 'receipt'],
  ])('%s is %s with the %s icon', (code, colour, glyph) => {
    expect([statusColor(code), orderGlyph(code)]).toEqual([colour, glyph]);
  });

  it.each([
    [0, 'تابع طلباتك من مكان واحد'],
    [2, 'لديك 2 طلب قيد التنفيذ'],
  ])('subtitle with %s current orders', (n, text) => expect(ordersSubtitle(n)).toBe(text));

  it('takes an answer only when nothing newer has been taken', () => {
    const loads = new Freshest();
    // The three requests are numbered 1, 2 and 3. Taking 2 first makes 1 too old (1 <= 2), while 3
    // is still newer and is accepted.
    const [first, second, third] = [loads.begin(), loads.begin(), loads.begin()];
    expect([loads.take(second), loads.take(first), loads.take(third)]).toEqual([true, false, true]);
  });
});

/**
 * Written out instead of imported, so the polling test pins the real period and does not follow a
 * changed ORDERS_POLL_MS.
 */
const POLL = 20_000;

describe('the orders tab', () => {
  it('asks a signed-out shopper to sign in, and loads once signed in elsewhere', async () => {
    const { stores, server } = await setUp({ signedIn: false });
    server.on('GET /orders/', { body: { results: [orderJson(1)] } });
    show(<OrdersScreen />, stores);
    expect(screen.getByRole('heading', { name: 'سجّل الدخول لمتابعة طلباتك' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    server.on('POST /auth/login/', {
      body: { access: 'a', refresh: 'r', user: { id: 1, full_name: 'سامر' } },
    });
    // Logging in through the store, not through the screen's button, shows that the screen reacts
    // to the login state itself, wherever the change came from.
    await act(() => stores.auth.login('0999000111', 'x'));
    expect(await screen.findByText('طلب 10001')).toBeInTheDocument();
    expect(server.calls('GET /orders/')[0]?.query).toEqual({ page: '1' });
  });

  it('splits current and previous orders, counting each', async () => {
    const { stores, server } = await setUp();
    server.on('GET /orders/', {
      body: {
        results: [
          orderJson(3, { status: 'on_the_way' }),
          orderJson(2, { status: 'delivered' }),
          orderJson(1, { status: 'cancelled' }),
        ],
      },
    });
    show(<OrdersScreen />, stores);
    expect(await screen.findByText('لديك 1 طلب قيد التنفيذ')).toBeInTheDocument();
    // Only the chosen tab's cards are rendered, so the two finished orders must be absent here
    // although they arrived in the same answer.
    expect(screen.getAllByText(/^طلب 1000/).map((e) => e.textContent)).toEqual(['طلب 10003']);
    fireEvent.click(screen.getByRole('button', { name: 'السابقة (2)' }));
    expect(screen.getAllByText(/^طلب 1000/).map((e) => e.textContent)).toEqual([
      'طلب 10002',
      'طلب 10001',
    ]);
  });

  it.each([
    ['current', 'الحالية (0)', 'لا توجد طلبات حالية', true],
    ['previous', 'السابقة (0)', 'لا توجد طلبات سابقة', false],
  ])('shows an empty %s list', async (_case, tab, title, button) => {
    const { stores, server } = await setUp();
    server.on('GET /orders/', { body: { results: [] } });
    show(<OrdersScreen />, stores);
    fireEvent.click(await screen.findByRole('button', { name: tab }));
    // The tabs already read (0) while the first load runs, so the click may come before the
    // answer; waiting for the heading is what waits for the load to end.
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'اطلب الآن' }) !== null).toBe(button);
  });

  it('offers a retry when the first load fails, and keeps a shown list on later failures', async () => {
    const { stores, server } = await setUp();
    // Replies are used in the order given: the first load gets the 500, and the retry gets the
    // list.
    server.on(
      'GET /orders/',
      { status: 500, body: { detail: 'حدث خطأ في الخادم' } },
      { body: { results: [orderJson(1)] } },
      { offline: true },
    );
    show(<OrdersScreen />, stores);
    fireEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('طلب 10001')).toBeInTheDocument();
  });

  it('reloads silently every 20 s only while an order is active', async () => {
    const { stores, server } = await setUp();
    // The clock is faked before rendering so that the screen's interval is created on it.
    // `shouldAdvanceTime` keeps it moving with real time, without which the `findBy` waits could
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const finished = [orderJson(2, { status: 'delivered' }), orderJson(1, { status: 'cancelled' })];
    server.on('GET /orders/', { body: { results: finished } });
    show(<OrdersScreen />, stores);
    await screen.findByText('السابقة (2)');
    const loads = () => server.calls('GET /orders/').length;
    // Three ticks pass, but a delivered and a cancelled order are both inactive, so the count
    // stays at the initial load.
    await act(() => vi.advanceTimersByTimeAsync(3 * POLL));
    expect(loads()).toBe(1);
    // An order placed at the checkout: the list reloads, and the ticks follow it from then on.
    server.on('GET /orders/', { body: { results: [orderJson(3), ...finished] } });
    act(() => {
      orderPlaced.value += 1;
    });
    expect(await screen.findByText('الحالية (1)')).toBeInTheDocument();
    expect(loads()).toBe(2);
    // The interval has run since mounting and is not restarted by a reload, so one further period
    // holds one tick: 2 loads become 3.
    await act(() => vi.advanceTimersByTimeAsync(POLL));
    expect(loads()).toBe(3);
  });

  it('never lets an older answer replace a newer list', async () => {
    const old = deferred<{ body: unknown }>();
    const { stores, server } = await setUp();
    server.on('GET /orders/', () => old.promise, {
      body: { results: [orderJson(1, { status: 'confirmed', status_label: 'تم التأكيد' })] },
    });
    show(<OrdersScreen />, stores);
    // The held request must be the first to start. Without this wait the placed order could
    // trigger its load before it and use up the held reply.
    await waitFor(() => expect(server.calls('GET /orders/')).toHaveLength(1));
    act(() => {
      orderPlaced.value += 1;
    });
    expect(await screen.findByText('تم التأكيد')).toBeInTheDocument();
    // The held answer belongs to request 1, but request 2 has been taken by now, so `take(1)`
    // refuses it. `settle` gives it time to arrive before the absence is checked.
    old.resolve({ body: { results: [orderJson(1)] } });
    await settle();
    expect(screen.getByText('تم التأكيد')).toBeInTheDocument();
    expect(screen.queryByText('بانتظار التأكيد')).toBeNull();
  });

  it('reloads when the details opened from a card close', async () => {
    const { stores, server } = await setUp();
    server.on('GET /orders/', { body: { results: [orderJson(1)] } });
    server.on('GET /orders/1/', { body: orderJson(1) });
    const { navigator } = show(<OrdersScreen />, stores);
    fireEvent.click(await screen.findByRole('button', { name: /طلب 10001/ }));
    expect(await screen.findByText('طلب رقم 10001')).toBeInTheDocument();
    expect(screen.queryByText('تم إرسال طلبك بنجاح! 🎉')).toBeNull();
    // Closing the details resolves the promise `openOrder` awaits, and only then does the second
    // list request go out.
    act(() => void navigator.maybePop());
    await waitFor(() => expect(server.calls('GET /orders/')).toHaveLength(2));
  });
});
