// Start-up, the part the splash does not need to be drawn, in a chunk of its own that the page
// fetches alongside the entry: the local notifications, the launch payload and address, the
// background check, the system bars and the four stores, then the splash's three loads; the
// first screen's fonts are asked for at once. Each step waits
// for the one before unless it says otherwise.
import { Api } from './core/api';
import { LocalNotifier } from './core/notifier';
import { AppColors } from './core/theme';
import { styleSystemBars } from './platform/display';
import { followUnread } from './platform/app-badge';
import { appLifecycle } from './platform/lifecycle';
import { takeLaunchAddress } from './platform/launch-address';
import { prefs } from './platform/prefs';
import { createStores, type Stores } from './providers/stores';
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

/**
 * The font files the home's first screen sets its text in, asked for while the splash plays.
 * Left to the page, each is asked for only when the home drawn beneath the splash is first laid
 * out in it: that layout is then done in a stand-in font and done again, with a repaint of the
 * whole page, as each file arrives. The splash's own faces are in by now; asking again costs
 * nothing. An Arabic letter and a digit pick both script subsets.
 */
function warmFirstScreenFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  for (const face of [
    '400 1em Readex',
    '500 1em Readex',
    '600 1em Readex',
    '700 1em Readex',
    '800 1em Baloo',
  ])
    void fonts.load(face, 'ب1').catch(() => {});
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

export interface Boot {
  readonly stores: Stores;
  /**
   * The splash's three loads (the account, the cart, the home catalogue), started as soon as
   * the stores exist so that the network runs alongside the splash; the splash waits for them.
   */
  readonly loads: readonly [Promise<void>, Promise<void>, Promise<void>];
}

async function start(): Promise<Boot> {
  warmFirstScreenFonts();
  await initLocalNotifications();
  // Before the address is taken below: a notification's launch id rides on it.
  await holdLaunchPayload();
  // A page's own address (a shared link, a reload): that page opens above the home screen.
  holdLaunchAddress(takeLaunchAddress());
  startBackground();
  styleBars();
  const stores = registerStores();
  refreshWhenOnline(stores);
  badgeUnread(stores);
  return {
    stores,
    loads: [stores.auth.init(), stores.cart.load(), stores.catalog.loadHome()],
  };
}

export const boot: Promise<Boot> = start();
