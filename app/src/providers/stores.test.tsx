/*
 * Exercises the stores as the app wires them, with a scripted server behind the API client. The
 * first group renders small components under StoresProvider and checks what they read, and that a
 * cart change redraws only the components showing it. The second group renders nothing: it signs
 * the account store in and out and watches the notification store follow. Tests that need stores
 * get their own set from `build`, and a test with server answers to script passes its server in.
 */
import { act, render, screen } from '@testing-library/react';
import { Product } from '../models/catalog.ts';
import { CartProvider } from './cart-provider.ts';
import { CatalogProvider } from './catalog-provider.ts';
import { useListenable } from '../lib/change-notifier.ts';
import { StoresProvider, createStores, useCart, useStore, type Stores } from './stores.tsx';
import { TestServer, freshPrefs } from '../test-support/test-server.ts';

// Sign-in and sign-out go through fake IndexedDB, which a loaded machine runs late.
const LATE = { timeout: 10_000, interval: 10 };

const milk = Product.fromJson({ id: 1, name: 'حليب', units: [{ unit: 'piece', price: 1 }] });
const bread = Product.fromJson({ id: 2, name: 'خبز', units: [{ unit: 'piece', price: 1 }] });

/**
 * The API client and the stores share one prefs object, as `createStores` puts all four stores on
 * one client and one preferences store.
 */
function build(server = new TestServer()) {
  const prefs = freshPrefs();
  return { stores: createStores(server.api(prefs), prefs), server };
}

/**
 * Pushes its product's name during render, so `renders` lists the redraws in order.
 */
function Quantity({ product, renders }: { product: Product; renders: string[] }) {
  const qty = useListenable(useCart(), (c) => c.qtyOf(product, 'piece'));
  renders.push(product.name);
  return <output aria-label={product.name}>{qty}</output>;
}

/**
 * Takes the cart through `useStore`, which does not subscribe to cart changes, so adding does not
 * redraw the button through the cart.
 */
function Add({ product }: { product: Product }) {
  const cart = useStore(CartProvider);
  return <button onClick={() => cart.add(product, 'piece')}>{product.name}</button>;
}

function Shop({ stores, renders }: { stores: Stores; renders: string[] }) {
  return (
    <StoresProvider stores={stores}>
      <Quantity product={milk} renders={renders} />
      <Quantity product={bread} renders={renders} />
      <Add product={milk} />
    </StoresProvider>
  );
}

describe('reaching the stores from screens', () => {
  it('redraws a component only when the slice it selected changes', () => {
    const { stores } = build();
    const renders: string[] = [];
    render(<Shop stores={stores} renders={renders} />);
    // Drops the entries of the first draw; what follows counts redraws only.
    renders.length = 0;
    act(() => screen.getByRole('button', { name: 'حليب' }).click());
    expect(screen.getByLabelText('حليب').textContent).toBe('1');
    expect(renders).toEqual(['حليب']);
    act(() => stores.cart.add(bread, 'piece', 2));
    expect(screen.getByLabelText('خبز').textContent).toBe('2');
    // The list is cumulative: one entry from the click, one from adding bread. A second milk entry
    // would mean its quantity redrew for bread's change.
    expect(renders).toEqual(['حليب', 'خبز']);
  });

  it('hands out the store of the type asked for', () => {
    const { stores } = build();
    let found: unknown;
    function Probe() {
      found = useStore(CatalogProvider);
      return null;
    }
    render(
      <StoresProvider stores={stores}>
        <Probe />
      </StoresProvider>,
    );
    expect(found).toBe(stores.catalog);
  });

  it('refuses to work outside the provider', () => {
    function Lost() {
      useStore(CartProvider);
      return null;
    }
    // React reports an error thrown in render through console.error; the mock keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow(/StoresProvider/);
  });
});

describe('the notification store follows the account store', () => {
  it('starts on sign-in and stops and empties on sign-out, with no screen involved', async () => {
    const server = new TestServer()
      .on('POST /auth/login/', { body: { access: 'a', refresh: 'r', user: { id: 1 } } })
      .on('GET /addresses/', { body: [] })
      .on('GET /notifications/', {
        body: { results: [{ id: 4, created_at: '2025-01-09T14:05:00Z' }], unread: 1 },
      });
    const { stores } = build(server);
    expect(stores.notifications.loggedIn).toBe(false);
    await stores.auth.login('0991234567', 'pw');
    // Needs no waiting, since the account store's listener passes the flag on; the items come from
    // a request and are waited for.
    expect(stores.notifications.loggedIn).toBe(true);
    await vi.waitFor(() => expect(stores.notifications.items).toHaveLength(1), LATE);
    expect(stores.notifications.polling).toBe(true);

    await stores.auth.logout();
    await vi.waitFor(() => expect(stores.notifications.polling).toBe(false), LATE);
    expect([
      stores.notifications.loggedIn,
      stores.notifications.items,
      stores.notifications.unread,
    ]).toEqual([false, [], 0]);
    // No component owns these stores, so no unmount would dispose of this one.
    stores.notifications.dispose();
  });
});
