// Moved to widgets/cart-fab.tsx (a control the listing screens place, not a screen); this
// forward keeps code written against the old path building.
export { CART_FAB_PREFIX, CartFab } from '../widgets/index.ts';
