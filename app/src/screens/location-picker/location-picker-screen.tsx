// The full-screen map on which the shopper moves the map under a fixed pin until the pin stands
// on their door. Closes with the point under the pin, or without a result.
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import { Circle, MapContainer, useMap, useMapEvents } from 'react-leaflet';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import type { LatLng, ServiceArea } from '../../models/index.ts';
import { useIsShown, useRoute, useSnackInset } from '../../navigation/hooks.ts';
import { showSnack } from '../../navigation/snack.tsx';
import {
  MapAttribution,
  MapCentreDot,
  MapPin,
  MapTiles,
  mapClass,
  cameraBox,
  initialCamera,
  isInside,
  MAP_TEXTS,
  PICKER_MAX_ZOOM,
  PICKER_MIN_ZOOM,
  type CameraBox,
} from '../../widgets/map/index.ts';
import { BottomBar, Notice, NoticeTone, PageHeader } from '../../widgets/index.ts';
import css from './location-picker-screen.module.css';

export interface LocationPickerScreenProps {
  latitude?: number | undefined;
  longitude?: number | undefined;
  area?: ServiceArea | undefined;
}

/**
 * Holds the camera centre inside the box. Leaflet bounds the visible view rather than its centre,
 * so the box is widened by half the view on each side, again whenever the zoom or size changes.
 */
function CameraBound({ box }: { box: CameraBox }) {
  const map = useMap();
  useEffect(() => {
    const apply = () => {
      const zoom = map.getZoom();
      const half = map.getSize().divideBy(2);
      const sw = map.project([box.south, box.west], zoom).add([-half.x, half.y]);
      const ne = map.project([box.north, box.east], zoom).add([half.x, -half.y]);
      map.setMaxBounds(L.latLngBounds(map.unproject(sw, zoom), map.unproject(ne, zoom)));
    };
    apply();
    map.on('zoomend resize', apply);
    return () => {
      map.off('zoomend resize', apply);
    };
  }, [map, box]);
  return null;
}

interface CameraState {
  moving: boolean;
  /** The centre when the camera last came to rest. */
  settled: LatLng;
}

/** Follows the camera: the live centre without a redraw, moving and settled with one. */
function CameraTracker({
  centre,
  onChange,
}: {
  centre: { current: LatLng };
  onChange: (state: CameraState) => void;
}) {
  const moving = useRef(false);
  const map = useMap();
  useEffect(() => {
    // Leaflet makes the map focusable for its arrow keys; name it for assistive technology.
    const container = map.getContainer();
    container.setAttribute('role', 'application');
    container.setAttribute('aria-label', MAP_TEXTS.mapLabel);
  }, [map]);
  const startMove = () => {
    if (moving.current) return;
    moving.current = true;
    onChange({ moving: true, settled: centre.current });
  };
  useMapEvents({
    move(event) {
      const c = (event.target as L.Map).getCenter();
      centre.current = { lat: c.lat, lng: c.lng };
    },
    // Only gestures lift the pin; a drag's fling and a pinch end with one moveend.
    dragstart: startMove,
    zoomstart: startMove,
    moveend() {
      moving.current = false;
      onChange({ moving: false, settled: centre.current });
    },
  });
  return null;
}

export function LocationPickerScreen({ latitude, longitude, area }: LocationPickerScreenProps) {
  const route = useRoute<LatLng>();
  const isShown = useIsShown();
  useSnackInset(96);
  const given =
    latitude !== undefined && longitude !== undefined
      ? { lat: latitude, lng: longitude }
      : undefined;
  const [start] = useState(() => initialCamera(given, area));
  const centre = useRef<LatLng>(start.center);
  const [camera, setCamera] = useState<CameraState>({ moving: false, settled: start.center });
  const [box] = useState(() => cameraBox(area));
  const limited = area !== undefined && area.radiusKm > 0;

  // The inside test of the point where the camera last came to rest; until it answers (the
  // geodesy code is fetched on the first check) no warning is shown.
  const [outsideAt, setOutsideAt] = useState<LatLng | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const point = camera.settled;
    void isInside(area, point).then((inside) => {
      if (live) setOutsideAt(inside ? undefined : point);
    });
    return () => {
      live = false;
    };
  }, [area, camera.settled]);

  const confirm = async () => {
    const point = centre.current;
    const inside = await isInside(area, point);
    if (!isShown()) return;
    if (inside) route?.pop(point);
    else if (area) showSnack(area.outsideMessage, { error: true });
  };

  return (
    <div className={css.screen}>
      <PageHeader title={MAP_TEXTS.pickerTitle} subtitle={MAP_TEXTS.pickerSubtitle} />
      <div className={css.mapArea} data-testid="picker-map" data-moving={camera.moving}>
        <MapContainer
          className={mapClass}
          center={[start.center.lat, start.center.lng]}
          zoom={start.zoom}
          minZoom={PICKER_MIN_ZOOM}
          maxZoom={PICKER_MAX_ZOOM}
          maxBoundsViscosity={1}
          zoomControl={false}
          attributionControl={false}
        >
          <MapTiles />
          {limited && (
            <Circle
              center={[area.center.lat, area.center.lng]}
              radius={area.radiusKm * 1000}
              // Drawn by the class (the theme's orange); Leaflet reads it only at creation.
              className={css.areaCircle ?? ''}
              interactive={false}
            />
          )}
          {box && <CameraBound box={box} />}
          <CameraTracker centre={centre} onChange={setCamera} />
        </MapContainer>
        {!camera.moving && area && outsideAt === camera.settled && (
          <div className={css.outside}>
            <Notice tone={NoticeTone.error} text={area.outsideMessage} />
          </div>
        )}
        <MapAttribution />
        <MapPin lifted={camera.moving} />
        <MapCentreDot />
      </div>
      <BottomBar safeArea>
        <button type="button" className="btn btn-filled btn-block" onClick={() => void confirm()}>
          <CheckIcon aria-hidden="true" />
          <span>{MAP_TEXTS.confirm}</span>
        </button>
      </BottomBar>
    </div>
  );
}
