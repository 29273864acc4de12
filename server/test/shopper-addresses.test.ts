/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment -- the answers are decoded JSON, checked by the assertions themselves */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceMetres, polygonContains } from '../src/services/geo.ts';
import { TestServer, type Shopper } from './shopper-helpers.ts';

describe('geodesy', () => {
  // One degree along the equator is longer than one degree of latitude from it, 111319 against
  // 110574 metres. A sphere would give the same figure for both, so these cases pin the ellipsoid.
  // toBe is exact, so the result has to be in whole metres.
  it.each([
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111319],
    [{ lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 110574],
    [{ lat: 33.5138, lng: 36.2765 }, { lat: 33.5138, lng: 36.2765 }, 0],
  ])('%j to %j is %i m on WGS-84', (p, q, metres) => {
    expect(distanceMetres(p, q)).toBe(metres);
  });

  it('tells points inside a polygon from points outside it', () => {
    // The ring lists four corners without repeating the first; the edge from the last back to the
    // first is implied. With lng fixed at 0.5, latitude 0.5 lies between the sides, 1.5 beyond one
    // and -0.1 before the other.
    const square: [number, number][] = [
      [0, 0],
      [0, 1],
      [1, 1],
      [1, 0],
    ];
    expect([0.5, 1.5, -0.1].map((lat) => polygonContains(square, { lat, lng: 0.5 }))).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('addresses', () => {
  let server: TestServer;
  let shopper: Shopper;
  // One server and one account serve the whole block, so a test that depends on the number of
  // addresses must register its own shopper or delete what it adds.
  beforeAll(async () => {
    server = await TestServer.start();
    shopper = await server.register('0933100001');
  });
  afterAll(() => server.stop());

  // A body the server accepts as it stands. Each case below spreads its change over it, so an
  // error can come only from the changed fields.
  const base = {
    label: 'العمل',
    building: 'برج النور',
    floor: '2',
    apartment: '5',
    details: 'بجانب الصيدلية',
    street: '',
    landmark: '',
    latitude: 33.5138,
    longitude: 36.2765,
    is_default: false,
  };

  it.each([
    ['no building', { building: '  ' }, { building: ['أدخل اسم البناء أو رقمه'] }],
    [
      'no point',
      { latitude: null, longitude: null },
      {
        latitude: ['حدّد موقعك على الخريطة حتى يصل عامل التوصيل إليك'],
        longitude: ['حدّد موقعك على الخريطة حتى يصل عامل التوصيل إليك'],
      },
    ],
    [
      'a latitude past the pole',
      { latitude: 91 },
      { latitude: ['القيمة خارج المجال المسموح (-90–90)'] },
    ],
    ['a latitude as text', { latitude: '33.5' }, { latitude: ['يجب أن تكون القيمة رقماً'] }],
    [
      'a flag as text beside a missing building',
      { is_default: 'yes', building: '' },
      { building: ['أدخل اسم البناء أو رقمه'], is_default: ['يجب أن تكون القيمة نعم أو لا'] },
    ],
    [
      'a point outside the service area',
      { latitude: 33.7, longitude: 36.2765 },
      { latitude: ['التوصيل متاح داخل مدينة نوفاريا فقط'] },
    ],
    [
      'over-long details',
      { details: 'x'.repeat(301) },
      { details: ['النص أطول من المسموح (300 حرفاً كحد أقصى)'] },
    ],
    [
      'a default flag as text',
      { is_default: 'yes' },
      { is_default: ['يجب أن تكون القيمة نعم أو لا'] },
    ],
  ])('refuses %s', async (_name, change, errors) => {
    // The whole body is compared, so an extra error fails the case too. Problems in several fields
    // are reported together, as with the missing building and the text flag, while a point outside
    // the area is reported under latitude alone.
    expect(await server.post('/addresses/', { ...base, ...change }, shopper.access)).toEqual({
      status: 400,
      body: errors,
    });
  });

  // A degree of latitude is about 110.9 km here, so 0.027 degrees north is about 3 km and 0.063
  // about 7 km. The campus point lies roughly 1.5 km south-west of the centre, yet gets its own
  // zone and the lowest fee.
  it.each([
    ['the centre', 33.5138, 36.2765, 'وسط المدينة', 1.5],
    ['three kilometres north', 33.5408, 36.2765, 'الأحياء القريبة', 2],
    ['seven kilometres north', 33.5768, 36.2765, 'الأطراف', 3],
    ['the campus block', 33.5048, 36.2645, 'الحي الجامعي', 1],
  ])('gives a point at %s its zone', async (_name, latitude, longitude, zone, fee) => {
    const answer = await server.post(
      '/addresses/',
      { ...base, latitude, longitude },
      shopper.access,
    );
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ zone_name: zone, zone_fee: fee, latitude, longitude });
    // Removes the address again so that the next case starts with the shared shopper in the same
    // state.
    await server.delete(`/addresses/${answer.body.id}/`, shopper.access);
  });

  it('keeps exactly one default address', async () => {
    // A separate account, because the rules below depend on which address is the first and which
    // one is left at the end.
    const other = await server.register('0933100002');
    // The body says is_default false, but the only address of an account becomes the default
    // anyway.
    const first = (await server.post('/addresses/', base, other.access)).body;
    expect(first).toMatchObject({
      is_default: true,
      zone_name: 'وسط المدينة',
      full_text: 'وسط المدينة، برج النور، الطابق 2، شقة 5، بجانب الصيدلية',
    });
    const second = (
      await server.post('/addresses/', { ...base, label: '', is_default: true }, other.access)
    ).body;
    expect(second).toMatchObject({ label: 'المنزل', is_default: true });
    // Reads the list afresh on each call and returns ids, so comparing with a one-element array
    // checks both that there is one default and which address it is.
    const defaults = async () =>
      (
        (await server.get('/addresses/', other.access)).body as {
          id: number;
          is_default: boolean;
        }[]
      )
        .filter((a) => a.is_default)
        .map((a) => a.id);
    expect(await defaults()).toEqual([second.id]);

    // Switching the default off is not a way to have none.
    await server.patch(`/addresses/${second.id}/`, { is_default: false }, other.access);
    expect(await defaults()).toEqual([second.id]);

    // Only two fields are sent. The zone must be worked out again from the new latitude and the
    // stored longitude, and the building must survive.
    const moved = await server.patch(
      `/addresses/${first.id}/`,
      { latitude: 33.5408, floor: '' },
      other.access,
    );
    expect(moved.body).toMatchObject({
      zone_name: 'الأحياء القريبة',
      floor: '',
      building: 'برج النور',
      is_default: false,
    });

    // Deleting the default hands the role to the remaining address, which had lost it when the
    // second one was created.
    expect((await server.delete(`/addresses/${second.id}/`, other.access)).status).toBe(204);
    expect(await defaults()).toEqual([first.id]);
  });

  it('refuses a move outside the area and keeps the address as it was', async () => {
    const created = (await server.post('/addresses/', base, shopper.access)).body;
    // The stored longitude completes the point, so a lone latitude still goes through the area
    // check. The list is read again afterwards to show that the refused value was not saved.
    const moved = await server.patch(`/addresses/${created.id}/`, { latitude: 34 }, shopper.access);
    expect(moved).toEqual({
      status: 400,
      body: { latitude: ['التوصيل متاح داخل مدينة نوفاريا فقط'] },
    });
    const list = (await server.get('/addresses/', shopper.access)).body as {
      id: number;
      latitude: number;
    }[];
    expect(list.find((a) => a.id === created.id)?.latitude).toBe(33.5138);
  });
});
