// What screens use of the widgets. Screens import from here (`../widgets/index.ts`), never from a
// widget's own file, so that widgets can move between files and folders without touching screens.
export * from './buttons/button.tsx';
export * from './cart-fab.tsx';
export * from './catalog-tiles.tsx';
export * from './common.tsx';
export * from './install-offer.tsx';
export * from './kovra-logo.tsx';
export * from './link-nav.ts';
export * from './notification-offer.tsx';
export * from './offline-banner.tsx';
export * from './popup-ad.tsx';
export * from './product-card.tsx';
export * from './ripple.tsx';
export * from './sign-in-gate.tsx';
export * from './ui.tsx';
export * from './update-prompt.tsx';
