/*
 * Runs the app's shell with its real tab screens over fake stores, and checks tab switching, the
 * cart badges, notification taps and the update dialog. Most tests go through `showShell`, which
 * loads the home data and the tab code before rendering and hands back the stores and navigator to
 * act on. The shell's waiting payload, the snack and `window.open` are global, so the hooks
 * prepare and reset them around each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { inText } from '../lib/format.ts';
import { Product } from '../models/index.ts';
import { snackController } from '../navigation/snack.tsx';
import { CartFab } from '../widgets/cart-fab.tsx';
import {
  buildStores,
  homeAnswer,
  product,
  renderWithNavigator,
} from '../test-support/home-test-kit.tsx';
import { preloadShell, TAB_SCREENS } from '../routes.tsx';
import { cartBadgeText, cartTabLabel, Shell } from './shell.tsx';

/**
 * Builds a notification as the JSON text the shell takes; the fields given are spread last, so
 * they add to or replace the defaults.
 */
const payload = (json: Record<string, unknown>) =>
  JSON.stringify({ id: 5, title: 'عرض جديد', created_at: '2025-01-10T09:00:00Z', ...json });
const urlPayload = payload({ link_type: 'url', link_url: 'https://shop.example/deal' });

/**
 * Renders the shell with its data already loaded. The order matters: the answer is registered
 * before `loadHome` asks for it, and the loading ends before the first render. `extra` is drawn
 * beside the shell, within the same stores and navigator.
 */
async function showShell(answer: unknown = homeAnswer(), extra: React.ReactNode = null) {
  const { stores, server } = buildStores();
  server.on('GET /home/', { body: answer });
  await stores.catalog.loadHome();
  // As the splash does: the home tab's code is in before the shell is drawn.
  await preloadShell();
  const view = renderWithNavigator(
    <>
      <Shell tabs={TAB_SCREENS} />
      {extra}
    </>,
    undefined,
    stores,
  );
  return { stores, server, ...view };
}

/**
 * `getByRole` throws unless exactly one tab is selected, so each use also checks that.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).getAttribute('aria-label');

let open: MockInstance<typeof window.open>;
beforeEach(() => {
  // Keeps the tests from opening a window and records the calls for the notification tests.
  open = vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
  // A static field outlives the rendered shell, so a leftover payload would be opened by the next
  // test's shell.
  Shell.pendingPayload = undefined;
  snackController.hide();
});

describe('tabs', () => {
  it('shows one tab at a time and keeps the others alive', async () => {
    await showShell();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      'الرئيسية',
      'الأقسام',
      'السلة',
      'طلباتي',
      'حسابي',
    ]);
    expect(selectedTab()).toBe('الرئيسية');
    const home = screen.getByTestId('home-scroller');
    // A direct DOM click is not wrapped by the testing library, hence the explicit `act` to apply
    // the state change before the next check.
    act(() => screen.getByRole('tab', { name: 'الأقسام' }).click());
    expect(selectedTab()).toBe('الأقسام');
    // The categories screen is a chunk of its own, loaded the first time its tab is shown.
    expect(
      await screen.findByRole('heading', { level: 1, name: 'الأقسام' }, { timeout: 15_000 }),
    ).toBeInTheDocument();
    act(() => screen.getByRole('tab', { name: 'الرئيسية' }).click());
    // The same page, not a new one: its scroll position and state are still there.
    expect(screen.getByTestId('home-scroller')).toBe(home);
    // A loaded machine takes seconds to transform and load the tab's chunk the first time.
  }, 20_000);

  it('goes home on back from another tab, and leaves from home', async () => {
    const { navigator } = await showShell();
    act(() => screen.getByRole('tab', { name: 'طلباتي' }).click());
    let used = false;
    act(() => {
      used = navigator.maybePop();
    });
    // The first back is used up by the return to the home tab, with no page closed.
    expect([used, selectedTab()]).toEqual([true, 'الرئيسية']);
    act(() => {
      used = navigator.maybePop();
    });
    // False means the navigator had nothing left to do, so the back step is free to leave the app.
    expect(used).toBe(false);
  });

  it('jumps to a tab from a page above the shell, closing that page', async () => {
    const { navigator } = await showShell();
    // `void` discards what `push` returns, which keeps this a synchronous `act`.
    act(() => void navigator.push(<p>صفحة منتج</p>));
    act(() => Shell.goTo('cart'));
    await waitFor(() => expect(screen.queryByText('صفحة منتج')).toBeNull());
    expect([navigator.canPop, selectedTab()]).toEqual([false, 'السلة']);
  });
});

describe('cart badges', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i lines read %j on the bar', (lines, text) => {
    // Zero is settled by the test itself, as `cartBadgeText` is asked only for a cart that has
    // lines. The pair 99 and 100 marks the edge where the text stops counting.
    expect(lines === 0 ? null : cartBadgeText(lines)).toBe(text);
  });

  it.each([
    [0, 'السلة'],
    [1, 'السلة، صنف واحد'],
    [2, 'السلة، صنفان'],
    [3, 'السلة، 3 أصناف'],
    [10, 'السلة، 10 أصناف'],
    [11, 'السلة، 11 صنفاً'],
    [120, 'السلة، 120 صنفاً'],
  ])('the cart entry with %i lines is named %j', (lines, name) => {
    // The cases follow Arabic counting: one and two have words of their own without a digit, 3 to
    // 10 take the plural noun, and 11 and above take the singular form.
    expect(cartTabLabel('السلة', lines)).toBe(name);
  });

  it('counts 120 lines as "99+" on the bar and 120 on the floating button', async () => {
    const { stores } = await showShell(homeAnswer(), <CartFab />);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(screen.queryByRole('button', { name: /السلة •/ })).toBeNull();
    // Distinct ids make 120 separate lines; adding one product 120 times would raise a quantity
    // instead.
    act(() => {
      for (let id = 1; id <= 120; id += 1)
        stores.cart.add(Product.fromJson(product(id, `منتج ${id}`)), 'piece');
    });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('99+');
    expect(screen.getByTestId('cart-fab-badge')).toHaveTextContent('120');
    // The button is named by the cart's total: $180.00 over 120 lines comes to $1.50 a line.
    const fab = screen.getByRole('button', { name: `السلة • ${inText('$180.00')}` });
    act(() => fab.click());
    // The badge says "99+"; the entry's name gives the count itself.
    expect(selectedTab()).toBe('السلة، 120 صنفاً');
  });

  it('keeps the one badge element while the cart goes from empty to a line and back', async () => {
    const { stores } = await showShell();
    // Looked up while the cart is empty, because the accessible name gains the count once a line
    // is added.
    const cartTab = screen.getByRole('tab', { name: 'السلة' });
    // The badge is the bar entry's only element besides its icon and label.
    const badge = () => cartTab.querySelector('svg + span');
    // Found by its position after the icon, since the empty badge does not carry the test id.
    const empty = badge();
    expect(empty).not.toBeNull();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    const item = Product.fromJson(product(1, 'منتج'));
    act(() => stores.cart.add(item, 'piece'));
    // Compares the element itself, not its text: a badge that was removed and created again would
    // fail here.
    expect(screen.getByTestId('cart-badge')).toBe(empty);
    expect(empty).toHaveTextContent('1');
    // Taking one from a quantity of one empties the cart again.
    act(() => stores.cart.decrement(item, 'piece'));
    expect(badge()).toBe(empty);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(empty).toHaveAttribute('aria-hidden', 'true');
    expect(cartTab).toHaveAccessibleName('السلة');
  });

  it('shows each limit message of the cart as an error, the same text again too', async () => {
    const { stores } = await showShell();
    const limited = Product.fromJson(product(9, 'زيت', { max_per_order: 2 }));
    // Three pieces against a limit of two bring up the message.
    act(() => stores.cart.add(limited, 'piece', 3));
    const first = screen.getByRole('alert').textContent;
    expect(first).not.toBe('');
    // Hiding the first message proves that the alert found after the increment was shown anew,
    // even though its text is equal.
    act(() => snackController.hide());
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => stores.cart.increment(limited, 'piece'));
    expect(screen.getByRole('alert').textContent).toBe(first);
  });
});

describe('notifications and the first frame', () => {
  it('opens the launch payload once the shell is drawn', async () => {
    // Set before anything is rendered, as when a notification launches the app.
    Shell.pendingPayload = urlPayload;
    await showShell();
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        'https://shop.example/deal',
        '_blank',
        'noopener,noreferrer',
      ),
    );
    // Cleared once used, so the same notification is not opened a second time.
    expect(Shell.pendingPayload).toBeUndefined();
  });

  it('holds a tap that comes before the shell', async () => {
    // With no shell on screen the payload is kept, and the shell rendered below picks it up.
    await Shell.openNotification(urlPayload);
    expect(open).not.toHaveBeenCalled();
    expect(Shell.pendingPayload).toBe(urlPayload);
    await showShell();
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  });

  it('closes the pages above the shell before opening a tapped notification', async () => {
    const { navigator } = await showShell();
    // Waits for the shell to report that it has started, so that this tap meets a running shell,
    // unlike the held one above.
    await waitFor(() => expect(Shell.shellKey.current?.started).toBe(true));
    act(() => void navigator.push(<p>تفاصيل</p>));
    await act(() => Shell.openNotification(urlPayload));
    expect(navigator.canPop).toBe(false);
    // One call shows that closing the page and opening the link did not handle the tap twice.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('suggests a newer version after the first frame', async () => {
    await showShell(
      homeAnswer({}, { app: { latest_version: '1.0.4', min_version: '', android_url: '' } }),
    );
    // Found asynchronously, because the dialog comes after the shell's first frame. For this
    // answer it can be put off and has no update button.
    const dialog = await screen.findByRole('dialog', { name: 'يتوفر إصدار جديد' });
    expect(within(dialog).getByRole('button', { name: 'لاحقاً' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'تحديث' })).toBeNull();
  });
});
