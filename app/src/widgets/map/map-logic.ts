// The rules of the maps that do not need a map: where the camera may go, how a point is stored,
// where tiles come from.
import { config } from '../../config.ts';
import type { LatLng, ServiceArea, StoreInfo } from '../../models/index.ts';

export const MAP_TEXTS = {
  attribution: '© OpenStreetMap',
  pickerTitle: 'موقعك على الخريطة',
  pickerSubtitle: 'حرّك الخريطة حتى يصبح الدبوس فوق بيتك تماماً',
  confirm: 'تأكيد هذا الموقع',
  previewAction: 'عرض وتعديل',
  mapLabel: 'الخريطة',
} as const;

export const PICKER_MIN_ZOOM = 12;
export const PICKER_MAX_ZOOM = 19;
/** The highest zoom the tile server is asked for. */
export const TILE_MAX_ZOOM = 19;
export const PREVIEW_ZOOM = 17;
const KM_PER_DEGREE = 111.32;

/** A coordinate as stored: seven decimals (about a centimetre), read back from its fixed text. */
export function round7(degrees: number): number {
  return Number(degrees.toFixed(7));
}

export function roundPoint(point: LatLng): LatLng {
  return { lat: round7(point.lat), lng: round7(point.lng) };
}

/**
 * Inside the area, boundary included; every point is inside when no area is known. Answers
 * once the geodesy code is in (fetched on the first check).
 */
export async function isInside(area: ServiceArea | undefined, point: LatLng): Promise<boolean> {
  return area === undefined || (await area.contains(point));
}

export interface CameraBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/**
 * The box the camera centre must stay in: 1.3 radii around the area's centre, in degrees. None
 * (a free camera) without an area or for an area without a limit.
 */
export function cameraBox(area: ServiceArea | undefined): CameraBox | undefined {
  if (area === undefined || !(area.radiusKm > 0)) return undefined;
  const reach = 1.3 * area.radiusKm;
  const halfLat = reach / KM_PER_DEGREE;
  const halfLng = reach / (KM_PER_DEGREE * Math.cos((area.center.lat * Math.PI) / 180));
  return {
    south: area.center.lat - halfLat,
    north: area.center.lat + halfLat,
    west: area.center.lng - halfLng,
    east: area.center.lng + halfLng,
  };
}

/** Where the picker opens: the given point, else the area's centre, else the town's centre. */
export function initialCamera(
  point: LatLng | undefined,
  area: ServiceArea | undefined,
): { center: LatLng; zoom: number } {
  if (point) return { center: point, zoom: 18 };
  return { center: area?.center ?? config.fallbackMapCenter, zoom: 15 };
}

function usableHost(text: string): boolean {
  if (text.startsWith('/') && !text.startsWith('//')) return true;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The tile host: the one the store names for its shoppers when it names a usable one (its own
 * tile cache, or the test server's generated tiles), else the deployment setting.
 */
export function tileHost(store: StoreInfo | undefined, fallback: string = config.tileHost): string {
  const own = store?.tileHost ?? '';
  const host = own !== '' && usableHost(own) ? own : fallback;
  return host.endsWith('/') ? host : `${host}/`;
}

export function tileTemplate(host: string): string {
  return `${host}{z}/{x}/{y}.png`;
}
