// A line of a cart as the pricing reads it, for the tests of the price calculation and of what
// it is computed from.
import type { CartItemInput } from '../src/services/pricing.ts';

export const line = (
  product_id: number,
  qty: number,
  unit = 'piece',
  bundle_id: number | null = null,
): CartItemInput => ({
  product_id,
  unit,
  qty,
  bundle_id,
});
