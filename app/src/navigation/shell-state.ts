// The frame's live state, below every screen and widget: which tab is shown and which navigator
// holds the frame. Screens reach the frame through `goTo('cart')` here, never by importing the
// frame, so that no screen depends on another.
import { createContext, useContext } from 'react';
import type { Navigator } from './navigator.ts';
import { rootNavigator } from './root.ts';

/** The tabs in bar order. */
export const TAB_NAMES = ['home', 'categories', 'cart', 'orders', 'profile'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The bar position of a tab, 0 to 4. */
export function tabIndex(tab: TabName): number {
  return TAB_NAMES.indexOf(tab);
}

/** The tab at a bar position, clamped to the bar (a wrong index shows the nearest end). */
export function tabAt(index: number): TabName {
  const clamped = Math.min(TAB_NAMES.length - 1, Math.max(0, Math.trunc(index) || 0));
  return TAB_NAMES[clamped] ?? 'home';
}

// Tabs an address opens: the installed app's shortcuts (see the web manifest) start here.
const TAB_ADDRESSES: Readonly<Record<string, TabName>> = {
  '/cart': 'cart',
  '/orders': 'orders',
};

/** The tab an opening address names ("/cart", "/orders/"), or undefined. */
export function tabFromAddress(url: URL): TabName | undefined {
  const path = url.pathname.replace(/\/+$/, '');
  return Object.hasOwn(TAB_ADDRESSES, path) ? TAB_ADDRESSES[path] : undefined;
}

/** The live frame, reachable from anywhere through `shellKey`. */
export interface ShellState {
  /** The shown tab's bar position, 0 to 4. */
  readonly tab: number;
  /** Selects a tab (clamped to 0 – 4) and redraws the frame. */
  setTab(index: number): void;
  /** The navigator whose first page the frame is. */
  readonly navigator: Navigator;
  /** Whether the frame is still in its stack (checked after a wait). */
  readonly isShown: () => boolean;
  /** Whether the frame's first frame has been drawn (and the launch payload taken). */
  readonly started: boolean;
}

/** The one frame's live state, or null while it is not shown. */
export const shellKey: { current: ShellState | null } = { current: null };

/** The tab shown now, or undefined while the frame is not shown. */
export function currentTab(): TabName | undefined {
  const state = shellKey.current;
  return state ? tabAt(state.tab) : undefined;
}

/**
 * Closes every page above the first, then selects `tab` when the frame is shown. Screens use it
 * to jump to the cart, back to shopping, to the order list.
 */
export function goTo(tab: TabName, navigator?: Navigator): void {
  const state = shellKey.current;
  (navigator ?? state?.navigator ?? rootNavigator).popToFirst();
  state?.setTab(tabIndex(tab));
}

/** Whether the tab a component lives in is the one shown (always true outside the frame). */
export const TabActiveContext = createContext(true);

export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}
