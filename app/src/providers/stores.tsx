import { createContext, useContext, type ReactNode } from 'react';
import type { Api } from '../core/api.ts';
import type { Prefs } from '../platform/prefs.ts';
import { AuthProvider } from './auth-provider.ts';
import { CartProvider } from './cart-provider.ts';
import { CatalogProvider } from './catalog-provider.ts';
import { useListenable } from '../lib/change-notifier.ts';
import { NotificationsProvider, type NotificationsOptions } from './notifications-provider.ts';

/** The four long-lived stores of the app. */
export interface Stores {
  readonly auth: AuthProvider;
  readonly cart: CartProvider;
  readonly catalog: CatalogProvider;
  readonly notifications: NotificationsProvider;
}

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

const StoresContext = createContext<Stores | null>(null);

/** Makes the stores reachable from every screen below. */
export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

function storeOf<T extends Store>(stores: Stores, type: StoreType<T>): T {
  for (const store of [stores.auth, stores.cart, stores.catalog, stores.notifications]) {
    if (store instanceof type) return store;
  }
  throw new Error(`No ${type.name} among the stores`);
}

/**
 * The store of that type, without watching it: for actions (`useStore(CartProvider).add(...)`).
 * A component that shows store data selects it with `useSelect`.
 */
export function useStore<T extends Store>(type: StoreType<T>): T {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStore needs a StoresProvider above the component');
  return storeOf(stores, type);
}

/**
 * A slice of a store; the component redraws only when the slice changes (`Object.is`, or
 * `isEqual`). Return primitives or references the store already holds: a selector that builds a
 * new array or object on each call needs `isEqual`, or it redraws on every notification.
 */
export function useSelect<T extends Store, R>(
  type: StoreType<T>,
  selector: (store: T) => R,
  isEqual?: (a: R, b: R) => boolean,
): R {
  return useListenable(useStore(type), selector, isEqual);
}

/** The store, redrawing on every one of its notifications. */
export function useWatch<T extends Store>(type: StoreType<T>): T {
  return useListenable(useStore(type));
}

export const useAuth = (): AuthProvider => useStore(AuthProvider);
export const useCart = (): CartProvider => useStore(CartProvider);
export const useCatalog = (): CatalogProvider => useStore(CatalogProvider);
export const useNotifications = (): NotificationsProvider => useStore(NotificationsProvider);
