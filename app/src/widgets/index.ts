// What screens use of the widgets. Screens import from here (`../widgets/index.ts`), never from a
// widget's own file, so that widgets can move between files and folders without touching screens.
// Widgets themselves import each other by file: importing this barrel from inside widgets/ would
// make a circle. The form parts of the sign-in pages have their own barrel (forms.ts).
export * from './brand/kovra-logo.tsx';
export * from './brand/powered-by.tsx';
export * from './buttons/button.tsx';
export * from './cards/group-tile.tsx';
export * from './cards/icon-tile.tsx';
export * from './cards/soft-card.tsx';
export * from './cards/tile-group.tsx';
export * from './cart-fab.tsx';
export * from './catalog-tiles.tsx';
export * from './colors/color.ts';
export * from './colors/status-color.ts';
export * from './decor/sun-decor.tsx';
export * from './headers/header-button.tsx';
export * from './headers/page-header.tsx';
export * from './headers/section-header.tsx';
export * from './headers/section-title.tsx';
export * from './images/full-width-image.tsx';
export * from './images/icon-component.ts';
export * from './images/image-cache.ts';
export { ImageGate, ImageGateContext } from './images/image-gate.ts';
export * from './images/net-image.tsx';
export * from './install-offer.tsx';
export * from './layout/bottom-bar.tsx';
export * from './layout/keyboard-inset.ts';
export * from './layout/status-bar-scrim.tsx';
export * from './layout/text-scale.ts';
export * from './link-nav.ts';
export * from './motion/fade-slide-in.tsx';
export * from './notices/notice.tsx';
export * from './notices/store-closed-notice.tsx';
export * from './notification-offer.tsx';
export * from './offline-banner.tsx';
export * from './popup-ad.tsx';
export * from './pull-to-refresh.tsx';
export * from './products/product-card.tsx';
export { controlScale } from './products/card-control.tsx';
export * from './products/product-row.tsx';
export * from './products/product-texts.ts';
export * from './products/qty-stepper.tsx';
export * from './ripple.tsx';
export * from './sign-in-gate.tsx';
export * from './states/empty-state.tsx';
export * from './states/error-retry.tsx';
export * from './text/fit-text.tsx';
export * from './update-prompt.tsx';
export { showSnack, type SnackOptions } from '../navigation/snack.tsx';
export * from './reviews/review-sheet.tsx';
export * from './reviews/reviews-section.tsx';
export * from './reviews/stars.tsx';
// The map pieces stay out of the barrel: Leaflet belongs to the chunks of the map screens only.
export * from './counted-field.tsx';
export * from './graphemes.ts';
