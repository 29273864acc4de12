// Shared by the shell, home and pop-up tests: stores on a real API client against the stores'
// scripted test server, a navigator of the test's own, and a small home answer.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../navigation/navigator.ts';
import { NavigatorHost } from '../navigation/host.tsx';
import { SnackHost } from '../navigation/snack.tsx';
import { StoresProvider, createStores, type Stores } from '../providers/stores.tsx';
import { TestServer, freshPrefs } from './test-server.ts';

export { TestServer, freshPrefs };

/** Fresh stores on `server`; the notification store neither polls nor raises notifications. */
export function buildStores(server = new TestServer()): { stores: Stores; server: TestServer } {
  const prefs = freshPrefs();
  const stores = createStores(server.api(prefs), prefs, {
    notifications: {
      notifier: {
        sync: () => Promise.resolve(undefined),
        requestPermission: () => Promise.resolve(),
      },
      lifecycle: { state: 'resumed', on: () => () => {} },
    },
  });
  return { stores, server };
}

/** Renders `home` as the first page of a navigator of its own (no browser history). */
export function renderWithNavigator(home: ReactNode, navigator = new Navigator(), stores?: Stores) {
  const tree = (
    <>
      <NavigatorHost navigator={navigator} home={home} history={false} />
      <SnackHost navigator={navigator} />
    </>
  );
  const view = render(stores ? <StoresProvider stores={stores}>{tree}</StoresProvider> : tree);
  return { navigator, ...view };
}

export const product = (id: number, name: string, json: Record<string, unknown> = {}) => ({
  id,
  name,
  units: [{ unit: 'piece', label: 'قطعة', price: 1.5 }],
  ...json,
});

export const category = (id: number, name = `قسم ${id}`) => ({ id, name, children: [] });

/** A home answer with every section filled; tests override what they look at. */
export function homeAnswer(
  overrides: Record<string, unknown> = {},
  store: Record<string, unknown> = {},
) {
  return {
    store: {
      name: 'نارديلو',
      is_open: true,
      closed_message: 'نعود عند الساعة 8 صباحاً',
      estimated_delivery_minutes: 30,
      service_area: { city: 'روزانا', lat: 33.5, lng: 36.3, radius_km: 8 },
      ...store,
    },
    banners: [{ id: 1, title: 'عروض الأسبوع', image: '', color: '#22163A', link_type: 'none' }],
    categories: [category(1, 'خضار وفواكه'), category(2, 'ألبان')],
    offers: [product(1, 'بندورة', { offer: true, discount_percent: 20 })],
    featured: [product(2, 'فريز')],
    best_sellers: [product(3, 'خبز عربي')],
    promotions: [{ id: 1, reward: 'free_delivery', reward_text: 'توصيل مجاني', min_subtotal: 25 }],
    brands: [{ id: 1, name: 'المرح' }],
    bundles: [{ id: 1, name: 'سلة الفطور', total: 10, items: [] }],
    popup: null,
    ...overrides,
  };
}
