// Moved to lib/listenable.ts; this forward keeps code written against the old path building.
export * from '../lib/listenable.ts';
