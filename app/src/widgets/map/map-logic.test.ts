/*
 * Checks the map rules that work without a drawn map: rounding of stored coordinates, the camera's
 * box and starting view, the service area test and the choice of tile host. Areas and stores are
 * made through the models' `fromJson`, and the expected numbers are worked out by hand next to the
 * cases.
 */
import { ServiceArea, StoreInfo } from '../../models/index.ts';
import { cameraBox, initialCamera, isInside, round7, tileHost, tileTemplate } from './map-logic.ts';

const area = (radius_km: number, lat = 33.5, lng = 36.3) =>
  ServiceArea.fromJson({ city: 'روزانا', lat, lng, radius_km });
const store = (tile_host: unknown) => StoreInfo.fromJson({ tile_host });

describe('round7', () => {
  // The value passes through text with seven decimals: 36.00000004 becomes "36.0000000" and reads
  // back as 36.
  it.each([
    [33.123456789, 33.1234568],
    [36.00000004, 36],
    [-0.12345675, -0.1234568],
    [33.5, 33.5],
  ])('%d is stored as %d', (value, stored) => {
    expect(round7(value)).toBe(stored);
  });
});

describe('cameraBox', () => {
  it('holds the centre within 1.3 radii, the width widened by the latitude', () => {
    const box = cameraBox(area(5, 60, 10))!;
    // 6.5 km at 111.32 km a degree is about 0.0584° to the north and south, and about 0.1168° to
    // the east at latitude 60.
    const halfLat = (1.3 * 5) / 111.32;
    expect(box.north - 60).toBeCloseTo(halfLat, 12);
    expect(60 - box.south).toBeCloseTo(halfLat, 12);
    // cos(60°) = 0.5: twice as many degrees of longitude for the same distance.
    expect(box.east - 10).toBeCloseTo(2 * halfLat, 12);
  });

  it.each([
    ['no area', undefined],
    ['an area without a limit', area(0)],
    ['a negative radius', area(-2)],
  ])('leaves the camera free with %s', (_case, given) => {
    expect(cameraBox(given)).toBeUndefined();
  });
});

describe('initialCamera', () => {
  const point = { lat: 33.51, lng: 36.29 };
  // A given point wins over the area and opens closer in; without one the area's centre is used,
  // then the configured fallback.
  it.each([
    ['the given point at zoom 18', point, area(8), point, 18],
    ['the area centre at zoom 15', undefined, area(8), { lat: 33.5, lng: 36.3 }, 15],
    [
      'the town centre setting at zoom 15',
      undefined,
      undefined,
      { lat: 33.5138, lng: 36.2765 },
      15,
    ],
  ])('opens on %s', (_case, given, a, center, zoom) => {
    expect(initialCamera(given, a)).toEqual({ center, zoom });
  });
});

describe('isInside', () => {
  it('counts a point on the boundary as inside and one a metre past it as outside', async () => {
    // Centred on the equator, where a degree of longitude has its full length and needs no cosine.
    const a = area(1, 0, 0);
    // 1000 m east on the equator is 1000 / 111319.49 degrees of longitude.
    expect(await isInside(a, { lat: 0, lng: 1000 / 111319.49 })).toBe(true);
    expect(await isInside(a, { lat: 0, lng: 1002 / 111319.49 })).toBe(false);
  });

  it('accepts every point without an area', async () => {
    expect(await isInside(undefined, { lat: -80, lng: 170 })).toBe(true);
  });
});

describe('tileHost', () => {
  const setting = 'https://tile.openstreetmap.org/';
  // The setting is passed in, so the rows do not depend on the configuration. "//evil.example/" is
  // refused twice over: two slashes make it no local path, and without a scheme it does not parse
  // as a URL.
  it.each([
    ['no store loaded', undefined, setting],
    ['a store naming none', store(''), setting],
    ['its own path', store('/api/dev/tiles/'), '/api/dev/tiles/'],
    [
      'its own server without the slash',
      store('https://tiles.example.com/osm'),
      'https://tiles.example.com/osm/',
    ],
    ['a script address', store('javascript:alert(1)//'), setting],
    ['another origin without a scheme', store('//evil.example/'), setting],
  ])('with %s is %s', (_case, s, host) => {
    expect(tileHost(s, setting)).toBe(host);
  });

  it('requests tiles by zoom, column and row', () => {
    // The braces stay in the text, since Leaflet fills them in for each tile.
    expect(tileTemplate('/t/')).toBe('/t/{z}/{x}/{y}.png');
  });
});
