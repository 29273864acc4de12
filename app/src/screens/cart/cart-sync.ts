import { useEffect, useRef } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import { useIsRevealed } from '../../navigation/hooks.ts';
import { useCart, useCatalog } from '../../providers/stores.tsx';
import { syncCart } from './cart-logic.ts';

/**
 * The cart's one automatic product refresh per shell: right after the first frame in which the
 * cart has lines, so a restored cart is refreshed as soon as the shell shows, and an empty one
 * after its first product. Later refreshes need a pull on the cart tab.
 */
export function useCartAutoSync(): void {
  const cart = useCart();
  const catalog = useCatalog();
  const hasLines = useListenable(cart, (c) => c.lines.length > 0);
  const synced = useRef(false);
  // A shell drawn ahead under the splash shows only once it comes in.
  const revealed = useIsRevealed();
  useEffect(() => {
    if (synced.current || !hasLines || !revealed) return;
    synced.current = true;
    const frame = requestAnimationFrame(() => void syncCart(catalog.api, cart));
    return () => cancelAnimationFrame(frame);
  }, [hasLines, cart, catalog, revealed]);
}

/** Mounted beside the frame for as long as it lives: the hook above, drawing nothing. */
export function CartAutoSync(): null {
  useCartAutoSync();
  return null;
}
