// The main frame after the splash: five tabs kept alive behind a floating bottom bar, and the
// two ways other code reaches it: `Shell.goTo` (back to the frame, on a tab; the same as `goTo` of navigation/shell-state.ts) and
// `Shell.openNotification` (a tapped system notification).
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType, SVGProps } from 'react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import HomeFillIcon from '@material-symbols/svg-400/rounded/home-fill.svg?react';
import GridIcon from '@material-symbols/svg-400/rounded/grid_view.svg?react';
import GridFillIcon from '@material-symbols/svg-400/rounded/grid_view-fill.svg?react';
import BagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import BagFillIcon from '@material-symbols/svg-400/rounded/shopping_bag-fill.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import ReceiptFillIcon from '@material-symbols/svg-400/rounded/receipt_long-fill.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import PersonFillIcon from '@material-symbols/svg-400/rounded/person-fill.svg?react';
import {
  useBackHandler,
  useIsRevealed,
  useIsShown,
  useNavigator,
  useSnackInset,
} from '../navigation/hooks.ts';
import {
  goTo,
  shellKey,
  tabAt,
  tabIndex,
  TabActiveContext,
  type ShellState,
  type TabName,
} from '../navigation/shell-state.ts';
import { showSnack } from '../navigation/snack.tsx';
import { Staged } from '../navigation/stages.tsx';
import { useListenable } from '../lib/change-notifier.ts';
import { useAuth, useCart, useCatalog, useNotifications } from '../providers/stores.tsx';
import {
  maybeSuggestUpdate,
  type NotificationContext,
  openNotificationPayload,
  PageHeader,
  InstallOffer,
} from '../widgets/index.ts';
import css from './shell.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

export interface ShellTab {
  name: TabName;
  label: string;
  icon: Icon;
  selectedIcon: Icon;
}

/** The tabs in bar order: 0 home, 1 categories, 2 cart, 3 orders, 4 profile. */
export const SHELL_TABS: readonly ShellTab[] = [
  { name: 'home', label: 'الرئيسية', icon: HomeIcon, selectedIcon: HomeFillIcon },
  { name: 'categories', label: 'الأقسام', icon: GridIcon, selectedIcon: GridFillIcon },
  { name: 'cart', label: 'السلة', icon: BagIcon, selectedIcon: BagFillIcon },
  { name: 'orders', label: 'طلباتي', icon: ReceiptIcon, selectedIcon: ReceiptFillIcon },
  { name: 'profile', label: 'حسابي', icon: PersonIcon, selectedIcon: PersonFillIcon },
];

/** The cart entry's bar position: the only entry with a badge. */
export const CART_TAB = tabIndex('cart');

/** The screen of each tab; a tab without one shows its header only. */
export type TabScreens = { readonly [K in TabName]?: ComponentType };

/** The bar's room at the foot of every tab: its height, its 10 above the edge and a gap. */
const BAR_SPACE = 68 + 10 + 16;

/** The badge of the bar's cart entry: the line count, "99+" above 99. */
export function cartBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The cart entry's name for assistive technology: its label and, when the cart has lines, how
 * many (the badge itself is hidden from it, and "99+" is no count to hear).
 */
export function cartTabLabel(label: string, count: number): string {
  if (count <= 0) return label;
  if (count === 1) return `${label}، صنف واحد`;
  if (count === 2) return `${label}، صنفان`;
  if (count <= 10) return `${label}، ${count} أصناف`;
  return `${label}، ${count} صنفاً`;
}

/** A tab whose screen is not part of this build: its header and nothing else. */
function HeaderOnlyTab({ tab }: { tab: ShellTab }) {
  return (
    <div className={css.headerOnly}>
      <PageHeader title={tab.label} icon={tab.selectedIcon} />
    </div>
  );
}

function tabScreen(tabs: TabScreens, index: number) {
  const tab = SHELL_TABS[index];
  if (!tab) return null;
  const Screen = tabs[tab.name];
  return Screen ? <Screen /> : <HeaderOnlyTab tab={tab} />;
}

function ShellView({ tabs = {} }: { tabs?: TabScreens }) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const revealed = useIsRevealed();
  const cart = useCart();
  const catalog = useCatalog();
  const auth = useAuth();
  const notifications = useNotifications();

  const [tab, setTabState] = useState(0);
  // Tabs are built when first shown and then kept, with their scroll and data.
  const [built, setBuilt] = useState<readonly boolean[]>(() => SHELL_TABS.map((_, i) => i === 0));
  const setTab = useCallback((index: number) => {
    const next = tabIndex(tabAt(index));
    setTabState(next);
    setBuilt((old) => (old[next] ? old : old.map((b, i) => b || i === next)));
  }, []);

  const live = useRef({ tab, started: false });
  live.current.tab = tab;
  useLayoutEffect(() => {
    const state: ShellState = {
      get tab() {
        return live.current.tab;
      },
      setTab,
      navigator,
      isShown,
      get started() {
        return live.current.started;
      },
    };
    const context: NotificationContext = { navigator, isShown, notifications, catalog, auth };
    shellKey.current = state;
    tapContext = context;
    return () => {
      if (shellKey.current === state) shellKey.current = null;
      if (tapContext === context) tapContext = null;
    };
  }, [navigator, isShown, notifications, catalog, auth, setTab]);

  // Back on another tab goes home; on the home tab it leaves the frame.
  useBackHandler(() => setTab(0), tab !== 0);
  useSnackInset(BAR_SPACE - 8);

  // The cart's limit messages, one snack each (the notifier returns to empty after each).
  useEffect(() => {
    const notifier = cart.limitMessage;
    const onLimit = () => {
      const message = notifier.value;
      if (message !== undefined) showSnack(message, { error: true });
    };
    notifier.addListener(onLimit);
    return () => notifier.removeListener(onLimit);
  }, [cart]);

  // After the first frame on screen: the notification that launched the app, then the update
  // suggestion. A shell drawn ahead under the splash waits until it comes in.
  useEffect(() => {
    if (!revealed) return;
    const frame = requestAnimationFrame(() => {
      if (live.current.started) return;
      live.current.started = true;
      const payload = launch.pendingPayload;
      launch.pendingPayload = undefined;
      if (payload !== undefined) void openNotification(payload);
      void maybeSuggestUpdate(catalog.store, navigator);
    });
    return () => cancelAnimationFrame(frame);
  }, [catalog, navigator, revealed]);

  return (
    <div
      className={css.shell}
      style={{ ['--shell-bar-space' as string]: `calc(${BAR_SPACE}px + var(--safe-bottom))` }}
    >
      {SHELL_TABS.map((entry, i) =>
        built[i] ? (
          <div
            key={entry.label}
            id={`shell-tab-${i}`}
            role="tabpanel"
            aria-labelledby={`shell-tab-button-${i}`}
            className={i === tab ? css.tab : `${css.tab} ${css.hiddenTab}`}
            inert={i !== tab}
            aria-hidden={i !== tab || undefined}
          >
            <TabActiveContext.Provider value={i === tab}>
              {tabScreen(tabs, i)}
            </TabActiveContext.Provider>
          </div>
        ) : null,
      )}
      <Staged>
        <ShellNavBar current={tab} onSelect={setTab} />
        <InstallOffer />
      </Staged>
    </div>
  );
}

/**
 * The bar with the cart's line count. The count is watched here rather than by the frame, so a
 * line coming or going redraws the bar's cart entry and not the frame with its tabs.
 */
function ShellNavBar({ current, onSelect }: Omit<AppNavBarProps, 'cartCount'>) {
  const lineCount = useListenable(useCart(), (c) => c.lines.length);
  return <AppNavBar current={current} cartCount={lineCount} onSelect={onSelect} />;
}

export interface AppNavBarProps {
  current: number;
  /** Lines in the cart, not the sum of their quantities. */
  cartCount: number;
  onSelect: (tab: number) => void;
}

/** The floating bottom bar; the five entries share its width. */
export const AppNavBar = memo(function AppNavBar({ current, cartCount, onSelect }: AppNavBarProps) {
  return (
    <nav className={css.bar} role="tablist">
      {SHELL_TABS.map((entry, i) => (
        <_NavItem
          key={entry.label}
          index={i}
          icon={entry.icon}
          selectedIcon={entry.selectedIcon}
          label={entry.label}
          selected={i === current}
          badge={i === CART_TAB ? cartCount : undefined}
          onTap={onSelect}
        />
      ))}
    </nav>
  );
});

export interface NavItemProps {
  index: number;
  icon: Icon;
  selectedIcon: Icon;
  label: string;
  selected: boolean;
  /** The count the entry's badge shows (hidden at 0); none for an entry without a badge. */
  badge?: number;
  onTap: (index: number) => void;
}

/** One entry of the bar: the whole entry is the tap target. */
export const _NavItem = memo(function _NavItem({
  index,
  icon: Outline,
  selectedIcon: Filled,
  label,
  selected,
  badge,
  onTap,
}: NavItemProps) {
  const Glyph = selected ? Filled : Outline;
  return (
    <button
      type="button"
      role="tab"
      id={`shell-tab-button-${index}`}
      aria-controls={`shell-tab-${index}`}
      aria-selected={selected}
      aria-label={cartTabLabel(label, badge ?? 0)}
      className={selected ? `${css.item} ${css.selected}` : css.item}
      onClick={() => onTap(index)}
    >
      <span className={css.pill}>
        <Glyph width={24} height={24} aria-hidden="true" />
        {badge !== undefined && (
          // Kept in the page while the cart is empty, still drawn but in the bar's colour and
          // with the text it has for one line: the first line coming or the last going then
          // only repaints the badge. A box coming or going, a glyph of another width or a
          // colour transition would each have the browser divide the whole page into layers
          // again on the tap's frame.
          <span
            className={badge > 0 ? css.badge : `${css.badge} ${css.badgeHidden}`}
            data-testid={badge > 0 ? 'cart-badge' : undefined}
            aria-hidden="true"
          >
            {cartBadgeText(Math.max(1, badge))}
          </span>
        )}
      </span>
      <span className={css.label}>{label}</span>
    </button>
  );
});

/** The notification that launched the app, held until the shell's first frame. */
const launch: { pendingPayload: string | undefined } = { pendingPayload: undefined };

// Where taps are opened from while the shell is shown.
let tapContext: NotificationContext | null = null;

/**
 * The tap handler of system notifications. Before the shell's first frame the payload is held
 * for it; afterwards every page above the shell closes and the payload is opened.
 */
async function openNotification(payload: string): Promise<void> {
  const state = shellKey.current;
  const context = tapContext;
  if (!state?.started || !context) {
    launch.pendingPayload = payload;
    return;
  }
  state.navigator.popToFirst();
  await openNotificationPayload(context, payload);
}

export const Shell = Object.defineProperty(
  Object.assign(ShellView, {
    /** The one shell's live state, or null while it is not shown. */
    shellKey,
    /**
     * The payload of a tapped system notification that no shell could open yet (the launch
     * payload, or a tap before the shell's first frame). The shell takes it once.
     */
    pendingPayload: undefined as string | undefined,
    goTo,
    openNotification,
  }),
  'pendingPayload',
  {
    get: () => launch.pendingPayload,
    set: (payload: string | undefined) => (launch.pendingPayload = payload),
  },
);
