// Moved to lib/change-notifier.ts; this forward keeps code written against the old path building.
export * from '../lib/change-notifier.ts';
