// The stores' place in the screen tree, apart from the stores themselves: the entry that draws
// the splash hands the stores down without carrying their code, which comes in a chunk of its
// own while the splash plays (only the shell and the pages after it read them).
import { createContext, useEffect, useState, type ReactNode } from 'react';
import type { AuthProvider } from './auth-provider.ts';
import type { CartProvider } from './cart-provider.ts';
import type { CatalogProvider } from './catalog-provider.ts';
import type { NotificationsProvider } from './notifications-provider.ts';

/** The four long-lived stores of the app. */
export interface Stores {
  readonly auth: AuthProvider;
  readonly cart: CartProvider;
  readonly catalog: CatalogProvider;
  readonly notifications: NotificationsProvider;
}

export const StoresContext = createContext<Stores | null>(null);

/** Makes the stores reachable from every screen below. */
export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/**
 * The same, for stores that are still being made: the tree below is drawn at once and can
 * read them from the moment they exist. The splash's boot waits for them before the shell.
 */
export function StoresWhenReady({
  stores,
  children,
}: {
  stores: Promise<Stores>;
  children: ReactNode;
}) {
  const [ready, setReady] = useState<Stores | null>(null);
  useEffect(() => {
    let live = true;
    void stores.then((made) => {
      if (live) setReady(made);
    });
    return () => {
      live = false;
    };
  }, [stores]);
  return <StoresContext.Provider value={ready}>{children}</StoresContext.Provider>;
}
