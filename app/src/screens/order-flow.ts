// Where the cart, checkout and order screens lead. Pages open by name (navigation/route-table.ts)
// and the frame is reached through its shell state, so none of these screens imports another.
import type { Address } from '../models/index.ts';
import type { Navigator } from '../navigation/navigator.ts';
import { open } from '../navigation/route-table.ts';
import { goTo, shellKey, tabIndex, type TabName } from '../navigation/shell-state.ts';
import { ValueNotifier } from '../lib/change-notifier.ts';
import type { AuthProvider } from '../providers/auth-provider.ts';
import { requireSignIn } from '../widgets/index.ts';

/** Counts the orders the checkout has placed, so that the order list shows a new one at once. */
export const orderPlaced = new ValueNotifier(0);

export const orderFlow = {
  /** Back to the frame on the home tab. */
  home(): void {
    goTo('home');
  },

  /** Back to the frame on `tab`. */
  goTo(tab: TabName, navigator?: Navigator): void {
    goTo(tab, navigator);
  },

  /** Selects a tab of the frame underneath, leaving the pages above it. */
  selectTab(tab: TabName): void {
    shellKey.current?.setTab(tabIndex(tab));
  },

  /** A new address; the saved `Address`, or undefined when the form was left. */
  addressForm(navigator: Navigator): Promise<Address | undefined> {
    return open(navigator, 'addressForm', {});
  },

  /** True once the shopper is signed in, opening the sign-in page first when needed. */
  login(auth: AuthProvider, navigator: Navigator): Promise<boolean> {
    return requireSignIn(auth, navigator);
  },

  async checkout(navigator: Navigator): Promise<void> {
    await open(navigator, 'checkout', {});
  },

  /** Resolves when the details screen closes. */
  async orderDetails(navigator: Navigator, orderId: number, justPlaced: boolean): Promise<void> {
    await open(navigator, 'orderDetails', { orderId, justPlaced });
  },
};
