// Start-up, in order; each step waits for the one before unless it says otherwise.
import './core/theme.css';
import { createRoot } from 'react-dom/client';
import { KovraApp } from './app';
import { Api } from './core/api';
import { LocalNotifier } from './core/notifier';
import { AppColors } from './core/theme';
import { styleSystemBars } from './platform/display';
import { followUnread } from './platform/app-badge';
import { installPrompt } from './platform/install-prompt';
import { appLifecycle } from './platform/lifecycle';
import { prefs } from './platform/prefs';
import { StoresProvider, createStores, type Stores } from './providers/stores';
import { takeLaunchAddress } from './platform/launch-address';
import { holdLaunchAddress, holdLaunchPayload as holdPayload, openNotificationTap } from './routes';

/** Local notifications, a tap on one of ours calling the shell. */
async function initLocalNotifications(): Promise<void> {
  try {
    await LocalNotifier.init((payload) => void openNotificationTap(payload));
  } catch {
    // Without notifications the app still runs; the store's in-app list carries the news.
  }
}

/** The payload of the notification whose tap launched the app, held for the shell. */
async function holdLaunchPayload(): Promise<void> {
  const payload = await LocalNotifier.launchPayload().catch(() => undefined);
  // Not waited for: the shell's chunk it needs comes while the splash plays.
  if (payload !== undefined) void holdPayload(payload);
}

/** The service worker and the periodic background check; not waited for, never fails. */
function startBackground(): void {
  void LocalNotifier.startBackground();
}

/** Status bar transparent over the page colour with dark icons; navigation bar the same. */
function styleBars(): void {
  styleSystemBars(AppColors.page);
}

/**
 * The four stores, one each for the life of the process, reachable by type from every screen:
 * AuthProvider, CartProvider, CatalogProvider, then NotificationsProvider, which follows every
 * change of AuthProvider with setLoggedIn(auth.isLoggedIn).
 */
function registerStores(): Stores {
  return createStores(Api.instance, prefs);
}

/** Back online, the home catalogue is fetched again: what is shown may be an offline copy. */
function refreshWhenOnline(stores: Stores): void {
  appLifecycle().on({ onOnline: () => void stores.catalog.loadHome() });
}

/** The unread count on the installed app's icon; read-all and sign-out bring it to zero. */
function badgeUnread(stores: Stores): void {
  const { notifications } = stores;
  notifications.subscribe(followUnread(() => notifications.unread));
}

/**
 * The root under the stores. The splash's three loads start here, before React draws anything,
 * so the network runs alongside the splash's first frames; the splash waits for the same ones.
 */
function mount(stores: Stores): void {
  const element = document.getElementById('root');
  if (!element) return;
  const loads = [stores.auth.init(), stores.cart.load(), stores.catalog.loadHome()];
  const bootLoads = () => loads;
  createRoot(element).render(
    <StoresProvider stores={stores}>
      <KovraApp bootLoads={bootLoads} />
    </StoresProvider>,
  );
}

async function main(): Promise<void> {
  // The browser's install prompt comes once and early; it is held for the app's own offer.
  installPrompt.capture();
  // The web has no platform binding to initialise: the page is ready when this module runs.
  await initLocalNotifications();
  await holdLaunchPayload();
  // A page's own address (a shared link, a reload): that page opens above the home screen.
  holdLaunchAddress(takeLaunchAddress());
  startBackground();
  styleBars();
  const stores = registerStores();
  refreshWhenOnline(stores);
  badgeUnread(stores);
  mount(stores);
}

void main();
