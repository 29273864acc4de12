// The map pieces shared by the address form's preview and the full-screen picker: the tile layer,
// the attribution label and the pin. Leaflet lives only in the chunks that show a map.
import 'leaflet/dist/leaflet.css';
import { MapContainer, TileLayer } from 'react-leaflet';
import ExpandIcon from '@material-symbols/svg-400/rounded/open_in_full.svg?react';
import PinIcon from '@material-symbols/svg-400/rounded/location_on-fill.svg?react';
import type { LatLng } from '../../models/index.ts';
import { useCatalog } from '../../providers/stores.tsx';
import { useListenable } from '../../lib/change-notifier.ts';
import { MAP_TEXTS, PREVIEW_ZOOM, TILE_MAX_ZOOM, tileHost, tileTemplate } from './map-logic.ts';
import css from './location-map.module.css';

/** The class of a map container: the light grey ground while tiles load. */
export const mapClass = css.map ?? '';

/** The small dark dot exactly on the picker's centre, under the pin's tip. */
export function MapCentreDot() {
  return <span className={css.centerDot} aria-hidden="true" />;
}

/** The raster tiles, 256 px, from the tile host; a tile that fails stays empty. */
export function MapTiles() {
  const catalog = useCatalog();
  const store = useListenable(catalog, (c) => c.store);
  return (
    <TileLayer
      url={tileTemplate(tileHost(store))}
      tileSize={256}
      maxNativeZoom={TILE_MAX_ZOOM}
      maxZoom={TILE_MAX_ZOOM}
    />
  );
}

/**
 * "© OpenStreetMap" at the bottom start corner of every map. Only the text runs left to right:
 * the strip itself keeps the page's direction, or its start corner would be the left one, where
 * the preview's pill covers it.
 */
export function MapAttribution() {
  return (
    <span className={css.attribution}>
      <span dir="ltr">{MAP_TEXTS.attribution}</span>
    </span>
  );
}

/** The red pin; its tip stands on the point below it. `lifted` makes it hover higher. */
export function MapPin({ lifted = false }: { lifted?: boolean }) {
  return (
    <span className={css.pin} data-lifted={lifted} aria-hidden="true">
      <PinIcon width={48} height={48} />
    </span>
  );
}

export interface LocationPreviewProps {
  latitude: number;
  longitude: number;
  onTap: () => void;
}

function StaticMap({ point }: { point: LatLng }) {
  return (
    <MapContainer
      className={css.map}
      center={[point.lat, point.lng]}
      zoom={PREVIEW_ZOOM}
      zoomControl={false}
      attributionControl={false}
      dragging={false}
      touchZoom={false}
      doubleClickZoom={false}
      scrollWheelZoom={false}
      boxZoom={false}
      keyboard={false}
      inertia={false}
    >
      <MapTiles />
    </MapContainer>
  );
}

/** A small still map of the point; a tap anywhere on it (or on its pill) runs `onTap`. */
export function LocationPreview({ latitude, longitude, onTap }: LocationPreviewProps) {
  const point = { lat: latitude, lng: longitude };
  return (
    <div className={css.preview}>
      {/* Rebuilt from scratch for a new point rather than panned to it. */}
      <StaticMap key={`${latitude},${longitude}`} point={point} />
      <MapPin />
      <MapAttribution />
      <button
        type="button"
        className={css.previewTap}
        aria-label={`${MAP_TEXTS.pickerTitle}: ${MAP_TEXTS.previewAction}`}
        onClick={onTap}
      >
        <span className={css.previewPill}>
          <ExpandIcon width={18} height={18} aria-hidden="true" />
          <span>{MAP_TEXTS.previewAction}</span>
        </span>
      </button>
    </div>
  );
}
