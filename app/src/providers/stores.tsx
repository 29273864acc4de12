import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { Api } from '../core/api.ts';
import { CartLine } from '../models/cart.ts';
import type { Product } from '../models/catalog.ts';
import type { Prefs } from '../platform/prefs.ts';
import { AuthProvider } from './auth-provider.ts';
import { CartProvider } from './cart-provider.ts';
import { CatalogProvider } from './catalog-provider.ts';
import { NotificationsProvider, type NotificationsOptions } from './notifications-provider.ts';
import { StoresContext, StoresProvider, type Stores } from './stores-context.tsx';

export type Store = AuthProvider | CartProvider | CatalogProvider | NotificationsProvider;
type StoreType<T extends Store> = abstract new (...args: never[]) => T;

/**
 * Builds the four stores on one client and one preferences store. The notification store
 * follows the account store: it is told the signed-in state now and after every change of
 * `AuthProvider`, which starts its poll on sign-in and stops and empties it on sign-out.
 */
export function createStores(
  api: Api,
  prefs: Prefs,
  options: { notifications?: NotificationsOptions } = {},
): Stores {
  const auth = new AuthProvider(api, prefs);
  const cart = new CartProvider(prefs);
  const catalog = new CatalogProvider(api);
  const notifications = new NotificationsProvider(api, prefs, options.notifications);
  const follow = () => notifications.setLoggedIn(auth.isLoggedIn);
  follow();
  auth.addListener(follow);
  return { auth, cart, catalog, notifications };
}

export { StoresProvider, type Stores };

function storeOf<T extends Store>(stores: Stores, type: StoreType<T>): T {
  for (const store of [stores.auth, stores.cart, stores.catalog, stores.notifications]) {
    if (store instanceof type) return store;
  }
  throw new Error(`No ${type.name} among the stores`);
}

/**
 * The store of that type, for actions (`useStore(CartProvider).add(...)`). A component that
 * shows store data reads it with `useListenable(store, selector)` (lib/change-notifier.ts).
 */
export function useStore<T extends Store>(type: StoreType<T>): T {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStore needs a StoresProvider above the component');
  return storeOf(stores, type);
}

export const useAuth = (): AuthProvider => useStore(AuthProvider);
export const useCart = (): CartProvider => useStore(CartProvider);
export const useCatalog = (): CatalogProvider => useStore(CatalogProvider);
export const useNotifications = (): NotificationsProvider => useStore(NotificationsProvider);

/**
 * The cart's line of that key (`CartLine.key`), or undefined while the cart has none. The
 * component redraws when that line is replaced, added or taken out, and for no other change of
 * the cart: a card or row showing one line stays still while another line changes.
 */
export function useCartLine(key: string): CartLine | undefined {
  const cart = useCart();
  const subscribe = useCallback(
    (listener: () => void) => cart.subscribeLine(key, listener),
    [cart, key],
  );
  const read = () => cart.line(key);
  return useSyncExternalStore(subscribe, read, read);
}

/** The quantity of the shopper's own line of that product and unit; 0 when there is none. */
export function useCartQty(product: Product, unit: string): number {
  return useCartLine(CartLine.keyOf(product.id, unit))?.qty ?? 0;
}
