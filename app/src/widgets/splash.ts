// The pieces the splash draws. A barrel of their own, apart from index.ts: the splash is in the
// entry, and everything index.ts re-exports is a static dependency of whatever imports it, so
// the bundler's split of start-up into its three chunks (vite.config.ts) would count the whole
// of the widgets as the entry's.
export * from './brand/kovra-logo.tsx';
export * from './brand/powered-by.tsx';
