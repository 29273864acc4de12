// Distances on the WGS-84 ellipsoid by Vincenty's inverse formula, rounded to whole metres: the
// client judges the service area the same way, so a point it accepted on the map (the boundary
// included) is never refused here.

const A = 6378137;
const B = 6356752.314245;
const F = 1 / 298.257223563;
const RAD = Math.PI / 180;

export interface Point {
  lat: number;
  lng: number;
}

/** Metres between two points, rounded; 0 for coincident points or a formula that did not settle. */
export function distanceMetres(p: Point, q: Point): number {
  const L = (q.lng - p.lng) * RAD;
  const U1 = Math.atan((1 - F) * Math.tan(p.lat * RAD));
  const U2 = Math.atan((1 - F) * Math.tan(q.lat * RAD));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt(
      (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2,
    );
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) <= 1e-12) break;
  }
  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  const metres = Math.round(B * bigA * (sigma - deltaSigma));
  return Number.isFinite(metres) ? metres : 0;
}

export interface ServiceArea {
  city: string;
  center: Point;
  radiusKm: number;
}

/** Inside the circle, the boundary included; a radius of 0 or less has no limit. */
export function areaContains(area: ServiceArea, point: Point): boolean {
  if (!(area.radiusKm > 0)) return true;
  return distanceMetres(area.center, point) <= area.radiusKm * 1000;
}

export function outsideMessage(area: ServiceArea): string {
  return `التوصيل متاح داخل مدينة ${area.city || 'نوفاريا'} فقط`;
}

/** Even-odd ray casting on latitude/longitude; zone polygons are a few streets across. */
export function polygonContains(
  ring: readonly (readonly [number, number])[],
  point: Point,
): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [latI, lngI] = ring[i]!;
    const [latJ, lngJ] = ring[j]!;
    if (
      lngI > point.lng !== lngJ > point.lng &&
      point.lat < ((latJ - latI) * (point.lng - lngI)) / (lngJ - lngI) + latI
    ) {
      inside = !inside;
    }
  }
  return inside;
}
