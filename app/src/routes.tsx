// The one module that imports screens. It fills in the pages of the route table (names and
// parameters are declared in navigation/route-table.ts, so screens and widgets open pages by
// name without importing them), the screen of each shell tab, and the first page. Pages that are
// not on the first screen load lazily: each becomes its own chunk, fetched on first open.
import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useIsRevealed, useNavigator } from './navigation/hooks.ts';
import { goTo, tabFromAddress, type TabName } from './navigation/shell-state.ts';
import {
  defineRoutes,
  open,
  openRequest,
  routeFromAddress,
  type RouteAddress,
  type RouteDefs,
  type RouteParams,
  type RouteRequest,
} from './navigation/route-table.ts';
import {
  brandAddress,
  brandsAddress,
  bundleAddress,
  bundlesAddress,
  productAddress,
  productsAddress,
  searchAddress,
} from './page-addresses.ts';
import type * as FirstScreenChunk from './screens/first-screen.tsx';
import type { TabScreens } from './screens/shell.tsx';
import { SplashScreen, type SplashScreenProps } from './screens/splash-screen.tsx';
import type { BrandScreenProps } from './screens/brand/brand-screen.tsx';
import type { BundleScreenProps } from './screens/bundle/bundle-screen.tsx';
import type { ProductScreenProps } from './screens/product/product-screen.tsx';
import type { ProductsScreenProps } from './screens/products/products-screen.tsx';
import type { SearchScreenProps } from './screens/search/search-screen.tsx';
import type { OrderDetailsScreenProps } from './screens/order-details/order-details-screen.tsx';
import css from './app.module.css';

export { open, routeFromAddress, type RouteRequest };

// The shell and the home tab: one chunk, fetched while the splash plays (see firstPage).
let shellChunk: Promise<typeof FirstScreenChunk> | undefined;
function loadShellChunk() {
  shellChunk ??= import('./screens/first-screen.tsx');
  // A failed fetch (offline before the worker cached it) is tried again on the next call.
  shellChunk.catch(() => (shellChunk = undefined));
  return shellChunk;
}

// The account's pages: sign-in with the flows behind it (one chunk), and the profile tab, which
// is built only when first shown.
const LoginScreen = lazyPage(() => import('./screens/auth/login-screen.tsx'), 'LoginScreen');
const ProfileScreen = lazyTab(
  () => import('./screens/profile/profile-screen.tsx'),
  'ProfileScreen',
);

const CartTab = lazyTab(() => import('./screens/cart/cart-screen.tsx'), 'CartScreen');

/**
 * Loads the cart tab once the shell has drawn and the page is idle, so the first tap on the cart
 * draws it at once instead of through the loading state: the cart is where every visit is headed.
 */
function WarmCartTab() {
  const revealed = useIsRevealed();
  useEffect(() => {
    if (!revealed) return;
    const warm = () => void CartTab.preload().catch(() => {});
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(warm, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(warm, 1000);
    return () => clearTimeout(timer);
  }, [revealed]);
  return null;
}

/** The screen of each tab; a tab without one shows its header only. One entry per tab screen. */
const HomeTab = lazyTab(loadShellChunk, 'HomeScreen');
const ShellFrame = lazyPage(loadShellChunk, 'ShellFrame');

export const TAB_SCREENS: TabScreens = {
  home: HomeTab,
  categories: lazyTab(
    () => import('./screens/categories/categories-screen.tsx'),
    'CategoriesScreen',
  ),
  profile: ProfileScreen,
  cart: CartTab,
  orders: lazyTab(() => import('./screens/orders/orders-screen.tsx'), 'OrdersScreen'),
};

// Leaflet comes with these two chunks only.
const AddressFormScreen = lazyPage(
  () => import('./screens/address-form/address-form-screen.tsx'),
  'AddressFormScreen',
);
const LocationPickerScreen = lazyPage(
  () => import('./screens/location-picker/location-picker-screen.tsx'),
  'LocationPickerScreen',
);
const NotificationsScreen = lazyPage(
  () => import('./screens/notifications/notifications-screen.tsx'),
  'NotificationsScreen',
);

/** While a page's chunk loads: the page's place, with a spinner. */
function PageLoading() {
  return (
    <div className={css.pageLoading}>
      <span className="spinner" role="progressbar" aria-label="جارٍ التحميل" />
    </div>
  );
}

/** A page component loaded on first use; `preload` fetches it ahead of time. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A page component loaded on first use. `load` is a dynamic import, so the bundler gives the
 * screen its own chunk: `lazyPage(() => import('./screens/x-screen.tsx'), 'XScreen')`. Once the
 * chunk is in (`preload`, or an earlier use), new instances draw the screen at once, without
 * passing through the loading state.
 */
export function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = async () => {
    loaded ??= (await load())[name];
    return loaded;
  };
  const Page = lazy(async () => ({ default: await preload() }));
  function LazyPage(props: P) {
    // Chosen once per instance: switching between the two would mount the screen again.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  // A page is drawn again when another page covers or uncovers it; with the same parameters it
  // need not redraw its whole tree for that.
  return Object.assign(memo(LazyPage), { preload });
}

/** A tab screen loaded the first time its tab is shown. */
function lazyTab<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): LazyComponent<object> {
  return lazyPage<object, K>(load, name);
}

const ProductScreen = lazyPage<ProductScreenProps, 'ProductScreen'>(
  () => import('./screens/product/product-screen.tsx'),
  'ProductScreen',
);
const ProductsScreen = lazyPage<ProductsScreenProps, 'ProductsScreen'>(
  () => import('./screens/products/products-screen.tsx'),
  'ProductsScreen',
);
const SearchScreen = lazyPage<SearchScreenProps, 'SearchScreen'>(
  () => import('./screens/search/search-screen.tsx'),
  'SearchScreen',
);
const BundleScreen = lazyPage<BundleScreenProps, 'BundleScreen'>(
  () => import('./screens/bundle/bundle-screen.tsx'),
  'BundleScreen',
);
const BundlesScreen = lazyPage(
  () => import('./screens/bundles/bundles-screen.tsx'),
  'BundlesScreen',
);
const BrandScreen = lazyPage<BrandScreenProps, 'BrandScreen'>(
  () => import('./screens/brand/brand-screen.tsx'),
  'BrandScreen',
);
const BrandsScreen = lazyPage(() => import('./screens/brands/brands-screen.tsx'), 'BrandsScreen');

const CheckoutScreen = lazyPage(
  () => import('./screens/checkout/checkout-screen.tsx'),
  'CheckoutScreen',
);
const OrderDetailsScreen = lazyPage<OrderDetailsScreenProps, 'OrderDetailsScreen'>(
  () => import('./screens/order-details/order-details-screen.tsx'),
  'OrderDetailsScreen',
);

/** An order's details live at /orders/<id>/; opened from an address, it is never just placed. */
const orderDetailsAddress: RouteAddress<RouteParams['orderDetails']> = {
  write: ({ orderId }) => `/orders/${orderId}/`,
  read: (url) => {
    const match = /^\/orders\/([1-9]\d{0,11})\/?$/.exec(url.pathname);
    return match ? { orderId: Number(match[1]), justPlaced: false } : undefined;
  },
};

/**
 * The pages opened by name. Each entry: `page` (params -> element), optional `options` (page
 * transition, label) and optional `address` (the path written into its history entry and read
 * back on a cold start).
 */
export const ROUTES: RouteDefs = {
  product: {
    page: ({ productId, product }) => <ProductScreen productId={productId} product={product} />,
    address: productAddress,
  },
  products: { page: (params) => <ProductsScreen {...params} />, address: productsAddress },
  search: { page: ({ query }) => <SearchScreen query={query} />, address: searchAddress },
  bundle: { page: (params) => <BundleScreen {...params} />, address: bundleAddress },
  bundles: { page: () => <BundlesScreen />, address: bundlesAddress },
  brand: { page: (params) => <BrandScreen {...params} />, address: brandAddress },
  brands: { page: () => <BrandsScreen />, address: brandsAddress },
  login: { page: () => <LoginScreen />, options: { label: 'تسجيل الدخول' } },
  checkout: { page: () => <CheckoutScreen />, options: { label: 'إتمام الطلب' } },
  orderDetails: {
    page: (p) => <OrderDetailsScreen orderId={p.orderId} justPlaced={p.justPlaced} />,
    options: { label: 'تفاصيل الطلب' },
    address: orderDetailsAddress,
  },
  notifications: {
    page: () => <NotificationsScreen />,
    options: { label: 'الإشعارات' },
    address: {
      write: () => '/notifications/',
      read: (url) => (url.pathname === '/notifications/' ? {} : undefined),
    },
  },
  // The form and the map hold what the shopper is typing: no address, so a reload does not
  // reopen them empty.
  addressForm: {
    page: ({ address }) => <AddressFormScreen address={address} />,
    options: { label: 'العنوان' },
  },
  locationPicker: {
    page: (params) => <LocationPickerScreen {...params} />,
    options: { label: 'موقعك على الخريطة' },
  },
};

defineRoutes(ROUTES);

// The page the app was opened at, for the shell to open above itself once it is drawn, or the
// tab it names (the installed app's shortcuts).
let launchRequest: RouteRequest | undefined;
let launchTab: TabName | undefined;

/**
 * Holds the page an opening address names (a shared link, a reload, a bookmark); an address that
 * names no page is dropped, and the app opens on its home screen alone.
 */
export function holdLaunchAddress(url: URL | undefined): void {
  launchRequest = url === undefined ? undefined : routeFromAddress(url);
  launchTab = url === undefined || launchRequest ? undefined : tabFromAddress(url);
}

/**
 * Opens the held page above the shell after the shell's first frame on screen (not while it is
 * drawn ahead under the splash), so back returns home.
 */
function LaunchPage() {
  const navigator = useNavigator();
  const revealed = useIsRevealed();
  useEffect(() => {
    if (!revealed) return;
    const request = launchRequest;
    const tab = launchTab;
    launchRequest = undefined;
    launchTab = undefined;
    if (!request && !tab) return;
    const frame = requestAnimationFrame(() => {
      if (tab) goTo(tab, navigator);
      if (request) void openRequest(navigator, request);
    });
    return () => cancelAnimationFrame(frame);
  }, [navigator, revealed]);
  return null;
}

/**
 * Fetches the product page's chunk once the shell has drawn and the page is idle: nearly every
 * tile opens it, and a tap must find it ready to draw the product at once.
 */
function WarmProductPage() {
  const revealed = useIsRevealed();
  useEffect(() => {
    if (!revealed) return;
    const warm = () => void ProductScreen.preload().catch(() => {});
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(warm, { timeout: 4000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(warm, 1500);
    return () => clearTimeout(timer);
  }, [revealed]);
  return null;
}

// Memoised for the same reason as the lazy pages: covering the shell with a page (a product,
// a listing) must not redraw every tab beneath it.
const ShellPage = memo(function ShellPage() {
  return (
    <ShellFrame tabs={TAB_SCREENS}>
      <LaunchPage />
      <WarmCartTab />
      <WarmProductPage />
    </ShellFrame>
  );
});

/** The shell with its tab screens. */
export function shellPage(): ReactNode {
  return <ShellPage />;
}

/** The shell's chunk and the home tab, fetched while the splash plays; never fails. */
export function preloadShell(): Promise<unknown> {
  return Promise.all([ShellFrame.preload(), HomeTab.preload()]).catch(() => undefined);
}

export type FirstPageProps = Omit<SplashScreenProps, 'next'>;

/** The app's first page: the splash, which puts the shell in its place. */
export function firstPage({ bootLoads, ...props }: FirstPageProps = {}): ReactNode {
  const loads = () => [...(bootLoads?.() ?? []), preloadShell()];
  return <SplashScreen {...props} bootLoads={loads} next={shellPage} />;
}

/** The tap handler of system notifications (held for the shell until its first frame). */
export async function openNotificationTap(payload: string): Promise<void> {
  const { Shell } = await loadShellChunk();
  await Shell.openNotification(payload);
}

/** Holds the payload of the notification that launched the app, for the shell's first frame. */
export async function holdLaunchPayload(payload: string): Promise<void> {
  const { Shell } = await loadShellChunk();
  Shell.pendingPayload = payload;
}
