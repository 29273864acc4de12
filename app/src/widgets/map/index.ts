// The map pieces, for the screens that show a map. Kept apart from widgets/index.ts so that
// Leaflet loads only with those screens' chunks.
export * from './location-map.tsx';
export * from './map-logic.ts';
