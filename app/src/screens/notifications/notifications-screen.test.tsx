/*
 * Checks the look and hint rules as tables, then the whole screen with its stores against a
 * scripted server. The screen tests share one helper that signs in and waits for the list, since
 * the screen itself loads nothing on opening. Read state is observed through each tile's data-read
 * attribute, and requests through the calls the server recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppNotification } from '../../models/index.ts';
import { buildStores, renderWithNavigator, TestServer } from '../../test-support/home-test-kit.tsx';
import { _look, actionHint } from './notifications-logic.ts';
import { NotificationsScreen } from './notifications-screen.tsx';
import { statusColor } from '../../widgets/index.ts';

/**
 * A notification in the server's JSON form: by default unread, five minutes old and without a
 * target. The overrides are spread last, so they win over any default.
 */
const note = (id: number, json: Record<string, unknown> = {}) => ({
  id,
  kind: 'general',
  title: `إشعار ${id}`,
  body: 'نص الإشعار',
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
  is_read: false,
  link_type: 'none',
  ...json,
});

describe('_look', () => {
  // Besides the known statuses, the rows pin the fallbacks: an unknown status keeps the receipt
  // icon, a promo ignores its order status, and an unknown kind looks like an announcement.
  it.each([
    ['order', 'confirmed', 'check', 'var(--c-status-confirmed)'],
    ['order', 'preparing', 'basket', 'var(--c-status-preparing)'],
    ['order', 'ready', 'storefront', 'var(--c-status-ready)'],
    ['order', 'on_the_way', 'truck', 'var(--c-status-on-the-way)'],
    ['order', 'delivered', 'celebration', 'var(--c-status-delivered)'],
    ['order', 'cancelled', 'cancel', 'var(--c-error)'],
    ['order', 'pending', 'receipt', 'var(--c-status-pending)'],
    ['order', 'lost_in_space', 'receipt', 'var(--c-status-other)'],
    ['promo', 'delivered', 'tag', 'var(--c-brand)'],
    ['general', '', 'megaphone', 'var(--c-announce)'],
    ['survey', 'confirmed', 'megaphone', 'var(--c-announce)'],
  ])('%s / %s: %s in %s', (kind, orderStatus, icon, color) => {
    expect(_look({ kind, orderStatus }, statusColor)).toEqual({ icon, color });
  });
});

describe('actionHint', () => {
  // An order wins over a link, and a link type the app does not know still counts as something to
  // open.
  it.each([
    ['an order, whatever its link', { order: 4, link_type: 'product', link_id: 1 }, 'عرض الطلب'],
    ['a product link', { kind: 'promo', link_type: 'product', link_id: 1 }, 'فتح'],
    ['an unknown link type', { link_type: 'survey' }, 'فتح'],
    ['no link', { link_type: 'none' }, undefined],
  ])('for %s', (_case, json, hint) => {
    // Parsed from JSON so that the wire fields are turned into the order and link that actionHint
    // reads.
    expect(actionHint(AppNotification.fromJson(note(1, json)))).toBe(hint);
  });
});

/**
 * The replies are registered before signing in, because the sign-in is what sets off the loading
 * of the list. A caller may pass its own server to change replies later.
 */
async function openList(results: unknown[], unread: number, server = new TestServer()) {
  server
    .on('POST /auth/login/', {
      body: { access: 'a', refresh: 'r', user: { id: 1, full_name: 'سارة' } },
    })
    .on('GET /addresses/', { body: [] })
    .on('GET /notifications/', { body: { results, unread } })
    .on('POST /notifications/read/', { body: { unread: 0 } });
  const { stores } = buildStores(server);
  const view = renderWithNavigator(<NotificationsScreen />, undefined, stores);
  await act(async () => {
    await stores.auth.login('0991234567', 'secret');
  });
  // Without this wait a test could look for tiles while the list is still on its way.
  await waitFor(() => expect(stores.notifications.loading).toBe(false));
  return { ...view, stores, server };
}

/**
 * The header's actions are buttons too; only tiles carry data-read.
 */
const tiles = () => screen.getAllByRole('button').filter((b) => b.dataset['read'] !== undefined);

describe('NotificationsScreen', () => {
  it('shows the generic subtitle and no read-all action when nothing is unread', async () => {
    await openList([note(1, { is_read: true })], 0);
    expect(screen.getByText('حالة طلباتك وأحدث العروض')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'قراءة الكل' })).toBeNull();
  });

  it('reads everything at once on "قراءة الكل", before the server answers', async () => {
    // Set once the request reaches the server, so the test decides when the reply arrives.
    let answer!: () => void;
    const server = new TestServer();
    await openList(
      [note(1), note(2), note(3, { kind: 'order', order: 7, order_status: 'pending' })],
      3,
      server,
    );
    expect(screen.getByText('لديك 3 إشعار جديد')).toBeVisible();
    expect(tiles().map((t) => t.dataset['read'])).toEqual(['false', 'false', 'false']);
    // Has to follow openList, which registers its own immediate reply for the same route.
    server.on(
      'POST /notifications/read/',
      () => new Promise((resolve) => (answer = () => resolve({ body: {} }))),
    );

    fireEvent.click(screen.getByRole('button', { name: 'قراءة الكل' }));
    // The reply is still held back here, so these changes can only come from the store's own
    // update.
    expect(tiles().map((t) => t.dataset['read'])).toEqual(['true', 'true', 'true']);
    expect(screen.queryByRole('button', { name: 'قراءة الكل' })).toBeNull();
    expect(screen.getByText('حالة طلباتك وأحدث العروض')).toBeVisible();
    // Releases the held reply inside act, so the updates it causes are finished before the test
    // ends.
    await act(() => {
      answer();
      return Promise.resolve();
    });
  });

  it('marks a tapped notification without a target read and opens nothing', async () => {
    const { server, navigator } = await openList([note(5)], 1);
    fireEvent.click(tiles()[0]!);
    expect(tiles()[0]!.dataset['read']).toBe('true');
    // The request goes out separately from the visible change, hence the wait; it must name only
    // the tapped notification.
    await waitFor(() =>
      expect(server.calls('POST /notifications/read/')[0]?.body).toEqual({ ids: [5] }),
    );
    // One entry is the notification screen itself, so no page was pushed.
    expect(navigator.getSnapshot().stack).toHaveLength(1);
    expect(within(tiles()[0]!).queryByText('فتح')).toBeNull();
  });

  it('offers the empty state when signed in without notifications', async () => {
    await openList([], 0);
    expect(screen.getByRole('heading', { name: 'لا توجد إشعارات بعد' })).toBeVisible();
  });

  it('puts the sign-in prompt in place of the list when the shopper signs out', async () => {
    const { stores } = await openList([note(1)], 1);
    // Proves there was a tile to replace before signing out.
    expect(tiles()).toHaveLength(1);
    await act(() => stores.auth.logout());
    expect(screen.getByRole('heading', { name: 'سجّل دخولك لتصلك الإشعارات' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  });
});
