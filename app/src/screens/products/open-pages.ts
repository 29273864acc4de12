// The pages the browsing screens open from their cards and tiles, by name.
import { useCallback } from 'react';
import type { Brand, Bundle, Product } from '../../models/index.ts';
import { useNavigator } from '../../navigation/hooks.ts';
import { open } from '../../navigation/route-table.ts';

export interface BrowseOpeners {
  readonly product: (product: Product) => void;
  readonly brand: (brand: Brand) => void;
  readonly bundle: (bundle: Bundle) => void;
  readonly search: () => void;
}

/**
 * Each opener depends only on the navigator, so its identity stays the same between renders while
 * the navigator does. The object around them is new on each call, so effects should depend on the
 * single functions.
 */
export function useOpeners(): BrowseOpeners {
  const navigator = useNavigator();
  // Passes the whole product beside its id, which lets the product page draw at once.
  const product = useCallback(
    (p: Product) => void open(navigator, 'product', { productId: p.id, product: p }),
    [navigator],
  );
  const brand = useCallback((b: Brand) => void open(navigator, 'brand', { brand: b }), [navigator]);
  const bundle = useCallback(
    (b: Bundle) => void open(navigator, 'bundle', { bundle: b }),
    [navigator],
  );
  const search = useCallback(() => void open(navigator, 'search', {}), [navigator]);
  return { product, brand, bundle, search };
}
