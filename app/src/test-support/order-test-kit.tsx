// For the cart, checkout and order screens' tests: stores on the scripted test server, signed
// in when asked, and the records these screens show.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Bundle, Product } from '../models/index.ts';
// The pages by name (checkout, order details) and the frame with its tab screens.
import { shellPage } from '../routes.tsx';
import { buildStores, homeAnswer, renderWithNavigator, TestServer } from './home-test-kit.tsx';

export { TestServer, shellPage };

vi.setConfig({ testTimeout: 20_000 });

export const productJson = (id: number, json: Record<string, unknown> = {}) => ({
  id,
  name: `منتج ${id}`,
  units: [{ unit: 'piece', label: 'قطعة', price: 2 }],
  ...json,
});

export const productOf = (id: number, json: Record<string, unknown> = {}) =>
  Product.fromJson(productJson(id, json));

export const bundleOf = (id: number, allowEdit: boolean, productIds: number[]) =>
  Bundle.fromJson({
    id,
    name: `سلة ${id}`,
    allow_edit: allowEdit,
    items: productIds.map((p) => ({ product: productJson(p), unit: 'piece', quantity: 1 })),
  });

export const address = (id: number, json: Record<string, unknown> = {}) => ({
  id,
  label: `عنوان ${id}`,
  zone_name: 'وسط المدينة',
  full_text: `شارع ${id}، بناء 3`,
  is_default: id === 1,
  ...json,
});

export const orderJson = (id: number, json: Record<string, unknown> = {}) => ({
  id,
  number: String(10000 + id),
  status: 'pending',
  status_label: 'بانتظار التأكيد',
  created_at: '2027-03-01T09:00:00Z',
  items_count: 1,
  total: 12,
  ...json,
});

export interface Setup {
  signedIn?: boolean;
  addresses?: unknown[];
  store?: Record<string, unknown>;
  home?: Record<string, unknown>;
}

/** Stores on a fresh test server, with the home loaded and, when asked, a signed-in shopper. */
export async function setUp({
  signedIn = true,
  addresses = [],
  store = {},
  home = {},
}: Setup = {}) {
  const { stores, server } = buildStores(new TestServer());
  server.on('GET /home/', { body: homeAnswer({ promotions: [], ...home }, store) });
  server.on('GET /addresses/', { body: addresses });
  await stores.catalog.loadHome();
  if (signedIn) {
    server.on('POST /auth/login/', {
      body: { access: 'a1', refresh: 'r1', user: { id: 1, full_name: 'سامر' } },
    });
    await stores.auth.login('0999000111', 'x');
  }
  return { stores, server };
}

export function show(page: ReactNode, stores: Awaited<ReturnType<typeof setUp>>['stores']) {
  return renderWithNavigator(page, undefined, stores);
}

/** Lets pending answers and the frame after them run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

/** An answer the test releases when it wants. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
