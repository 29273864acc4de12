// Where the cart, checkout and order screens lead: one place that opens the screens they
// push, each loaded as its own chunk the first time it is opened.
import type { Address } from '../models/index.ts';
import type { Navigator } from '../navigation/navigator.ts';
import { ValueNotifier } from '../providers/change-notifier.ts';
import { Shell } from './shell.tsx';

export const HOME_TAB = 0;
export const CART_TAB = 2;
export const ORDERS_TAB = 3;

/** Tells the order list that the checkout has just placed an order, so it shows it at once. */
export const orderPlaced = new ValueNotifier(0);

export const orderFlow = {
  /** Back to the frame on the home tab. */
  home(): void {
    Shell.goTo(HOME_TAB);
  },

  /** Back to the frame on `tab`. */
  goTo(tab: number, navigator?: Navigator): void {
    Shell.goTo(tab, navigator);
  },

  /** Selects a tab of the frame underneath, leaving the pages above it. */
  selectTab(tab: number): void {
    Shell.shellKey.current?.setTab(tab);
  },

  /** A new address; the saved `Address`, or undefined when the form was left. */
  async addressForm(_navigator: Navigator): Promise<Address | undefined> {
    // AddressFormScreen takes this place.
    return Promise.resolve(undefined);
  },

  /** Signs the shopper in; true only once signed in. */
  async login(_navigator: Navigator): Promise<boolean> {
    // LoginScreen takes this place.
    return Promise.resolve(false);
  },

  async checkout(navigator: Navigator): Promise<void> {
    const { CheckoutScreen } = await import('./checkout/checkout-screen.tsx');
    await navigator.push(<CheckoutScreen />, { label: 'إتمام الطلب' });
  },

  /** Resolves when the details screen closes. */
  async orderDetails(navigator: Navigator, orderId: number, justPlaced: boolean): Promise<void> {
    const { OrderDetailsScreen } = await import('./order-details/order-details-screen.tsx');
    await navigator.push(<OrderDetailsScreen orderId={orderId} justPlaced={justPlaced} />, {
      label: 'تفاصيل الطلب',
    });
  },
};
