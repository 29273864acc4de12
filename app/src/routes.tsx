// The one module that imports screens. It fills in the pages of the route table (names and
// parameters are declared in navigation/route-table.ts, so screens and widgets open pages by
// name without importing them), the screen of each shell tab, and the first page. Pages that are
// not on the first screen load lazily: each becomes its own chunk, fetched on first open.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import {
  defineRoutes,
  open,
  routeFromAddress,
  type RouteDefs,
  type RouteRequest,
} from './navigation/route-table.ts';
import { HomeScreen } from './screens/home-screen.tsx';
import { Shell, type TabScreens } from './screens/shell.tsx';
import { SplashScreen, type SplashScreenProps } from './screens/splash-screen.tsx';
import css from './app.module.css';

export { open, routeFromAddress, type RouteRequest };

/** The screen of each tab; a tab without one shows its header only. One entry per tab screen. */
export const TAB_SCREENS: TabScreens = {
  home: HomeScreen,
};

/** While a page's chunk loads: the page's place, with a spinner. */
function PageLoading() {
  return (
    <div className={css.pageLoading}>
      <span className="spinner" role="progressbar" aria-label="جارٍ التحميل" />
    </div>
  );
}

/**
 * A page component loaded on first use. `load` is a dynamic import, so the bundler gives the
 * screen its own chunk: `lazyPage(() => import('./screens/x-screen.tsx'), 'XScreen')`.
 */
export function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  const Page = lazy(async () => {
    const page: ComponentType<P> = (await load())[name];
    return { default: page };
  });
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}

/**
 * The pages opened by name. Each entry: `page` (params -> element), optional `options` (page
 * transition, label) and optional `address` (the path written into its history entry and read
 * back on a cold start).
 */
export const ROUTES: RouteDefs = {};

defineRoutes(ROUTES);

/** The shell with its tab screens. */
export function shellPage(): ReactNode {
  return <Shell tabs={TAB_SCREENS} />;
}

export type FirstPageProps = Omit<SplashScreenProps, 'next'>;

/** The app's first page: the splash, which puts the shell in its place. */
export function firstPage(props: FirstPageProps = {}): ReactNode {
  return <SplashScreen {...props} next={shellPage} />;
}

/** The tap handler of system notifications (held for the shell until its first frame). */
export function openNotificationTap(payload: string): Promise<void> {
  return Shell.openNotification(payload);
}

/** Holds the payload of the notification that launched the app, for the shell's first frame. */
export function holdLaunchPayload(payload: string): void {
  Shell.pendingPayload = payload;
}
