// Moved to lib/format.ts; this forward keeps code written against the old path building.
export * from '../lib/format.ts';
