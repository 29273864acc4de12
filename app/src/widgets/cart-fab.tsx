// The floating cart button of the listing screens outside the shell: the cart at a glance and
// the way back to it.
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket-fill.svg?react';
import { money, inText } from '../lib/format.ts';
import { useListenable } from '../lib/change-notifier.ts';
import { useCart } from '../providers/stores.tsx';
import { goTo } from '../navigation/shell-state.ts';
import { useKeyboardInset } from './layout/keyboard-inset.ts';
import css from './cart-fab.module.css';

export const CART_FAB_PREFIX = 'السلة • ';

/** Hidden with an empty cart or while the keyboard is open; a tap goes to the cart tab. */
export function CartFab() {
  const cart = useCart();
  const lines = useListenable(cart, (c) => c.lines.length);
  const subtotal = useListenable(cart, (c) => c.subtotal);
  const keyboard = useKeyboardInset();
  if (lines === 0 || keyboard > 0) return null;
  return (
    <button type="button" className={css.fab} onClick={() => goTo('cart')}>
      <span className={css.icon} aria-hidden="true">
        <BasketIcon width={24} height={24} />
        <span className={css.badge} data-testid="cart-fab-badge">
          {lines}
        </span>
      </span>
      <span className={css.label}>{CART_FAB_PREFIX + inText(money(subtotal))}</span>
    </button>
  );
}
