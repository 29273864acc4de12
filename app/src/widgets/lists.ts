// The product grid of the paged lists, apart from widgets/index.ts: only the list screens, which
// load after the first screen, use it, and through the main barrel it would be in the first
// screen's chunk.
export * from './products/product-grid.tsx';
