/*
 * Keeps shoppers' saved addresses and works out which delivery zone, and so which fee, applies to
 * each. A request body passes through readAddress, which checks the fields and the service area,
 * before createAddress or updateAddress opens its transaction. Those two store the zone found for
 * the map point, and zoneOfAddress later reuses it or looks again if it is no longer active.
 * Changes to an existing address start with ownAddress, which ties the id to its user. The writers
 * also share the job of keeping one default address per shopper.
 */
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { readSettings, type StoreSettings } from './catalogue-data.ts';
import { areaContains, outsideMessage, polygonContains, distanceMetres } from './geo.ts';
import type { Point, ServiceArea } from './geo.ts';
import { DomainError } from './errors.ts';
import { FieldReader } from './validate.ts';

/**
 * Counted per user and enforced in createAddress.
 */
export const MAX_ADDRESSES = 20;

export function serviceArea(db: Db): ServiceArea {
  return areaOf(readSettings(db));
}

/** The circle the store delivers in, from its settings. */
export function areaOf(s: StoreSettings): ServiceArea {
  return { city: s.city, center: { lat: s.area_lat, lng: s.area_lng }, radiusKm: s.area_radius_km };
}

/**
 * The kind decides which fields matter to zoneFor: a ring uses inner_km and outer_km, while a
 * polygon uses the JSON list of number pairs in polygon.
 */
export interface ZoneRow {
  id: number;
  name: string;
  fee: number;
  kind: 'ring' | 'polygon';
  inner_km: number;
  outer_km: number;
  polygon: string;
  position: number;
  active: number;
}

/**
 * The order is significant: where zones overlap, zoneFor takes the first match, so a lower
 * position wins and id settles ties.
 */
function activeZones(db: Db): ZoneRow[] {
  return db
    .prepare('SELECT * FROM zones WHERE active = 1 ORDER BY position, id')
    .all() as ZoneRow[];
}

/** The zone of a map point: a polygon holding it, else the ring of its distance from the centre. */
export function zoneFor(db: Db, point: Point): ZoneRow | null {
  // Polygons get a full pass of their own before any ring is tried, so a polygon wins over a ring
  // that comes earlier by position.
  const zones = activeZones(db);
  for (const zone of zones) {
    if (zone.kind !== 'polygon') continue;
    const ring = JSON.parse(zone.polygon) as [number, number][];
    // Fewer than three points enclose no area, so such a polygon is passed over.
    if (ring.length >= 3 && polygonContains(ring, point)) return zone;
  }
  const rings = zones.filter((z) => z.kind === 'ring');
  if (!rings.length) return null;
  const km = distanceMetres(serviceArea(db).center, point) / 1000;
  // The inner edge belongs to the ring and the outer edge does not. With rings 0 to 3 and 3 to 6,
  // a point at exactly 3 km falls in the second, and one at 6 km in neither, giving null.
  return rings.find((z) => km >= z.inner_km && km < z.outer_km) ?? null;
}

export interface AddressRow {
  id: number;
  user_id: number;
  label: string;
  building: string;
  floor: string;
  apartment: string;
  street: string;
  landmark: string;
  details: string;
  latitude: number;
  longitude: number;
  zone_id: number | null;
  is_default: number;
  created_at: string;
  updated_at: string;
}

/** The zone an address is delivered in now: its own while active, else the one of its point. */
export function zoneOfAddress(db: Db, address: AddressRow): ZoneRow | null {
  // A stored zone that is still active is kept without testing the point again, so redrawing a
  // zone does not move addresses already assigned to it.
  if (address.zone_id !== null) {
    const zone = db
      .prepare('SELECT * FROM zones WHERE id = ? AND active = 1')
      .get(address.zone_id) as ZoneRow | undefined;
    if (zone) return zone;
  }
  return zoneFor(db, { lat: address.latitude, lng: address.longitude });
}

/** The whole address in one line, most general part first, for the courier and the order. */
export function addressText(address: AddressRow, zoneName: string): string {
  // An empty floor or apartment makes its && expression yield the empty string, so the filter
  // drops it together with its Arabic prefix. The label is not part of the text.
  return [
    zoneName,
    address.street,
    address.building,
    address.floor && `الطابق ${address.floor}`,
    address.apartment && `شقة ${address.apartment}`,
    address.landmark,
    address.details,
  ]
    .filter((part) => part !== '')
    .join('، ');
}

export function addressJson(db: Db, address: AddressRow) {
  // Resolved at read time, so the zone sent can differ from the stored zone_id. Without a zone,
  // the fee falls back to the store's general delivery_fee.
  const zone = zoneOfAddress(db, address);
  const zoneName = zone?.name ?? '';
  return {
    id: address.id,
    label: address.label,
    building: address.building,
    floor: address.floor,
    apartment: address.apartment,
    street: address.street,
    landmark: address.landmark,
    details: address.details,
    zone: zone?.id ?? null,
    zone_name: zoneName,
    zone_fee: zone ? zone.fee : readSettings(db).delivery_fee,
    full_text: addressText(address, zoneName),
    is_default: address.is_default === 1,
    latitude: address.latitude,
    longitude: address.longitude,
  };
}

/**
 * The default address comes first, then the others from oldest id to newest.
 */
export function listAddresses(db: Db, userId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id')
    .all(userId) as AddressRow[];
}

/** The shopper's own address; someone else's is as unknown as a missing one. */
export function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    AddressRow | undefined;
  if (!row) throw DomainError.notFound();
  return row;
}

const LOCATION_REQUIRED = 'حدّد موقعك على الخريطة حتى يصل عامل التوصيل إليك';

/**
 * An undefined field means the body did not give it, which updateAddress relies on to keep the
 * stored value.
 */
interface AddressInput {
  label?: string;
  building?: string;
  floor?: string;
  apartment?: string;
  street?: string;
  landmark?: string;
  details?: string;
  latitude?: number;
  longitude?: number;
  is_default?: boolean;
}

/**
 * Each key is both the body's field name and the AddressInput property, paired with its maximum
 * length.
 */
const TEXT_FIELDS = [
  ['label', 40],
  ['building', 100],
  ['floor', 20],
  ['apartment', 20],
  ['street', 150],
  ['landmark', 150],
  ['details', 300],
] as const;

/** The fields given in a body; for a change (`current` given) absent fields are left out. */
function readAddress(db: Db, body: Record<string, unknown>, current?: AddressRow): AddressInput {
  const partial = current !== undefined;
  const reader = new FieldReader(body);
  const input: AddressInput = {};
  for (const [key, max] of TEXT_FIELDS) {
    if (partial && !reader.has(key)) continue;
    // Building is the one text field with a required message.
    const required = key === 'building' ? 'أدخل اسم البناء أو رقمه' : undefined;
    input[key] = reader.text(key, { max, ...(required ? { required } : {}) });
  }
  // A label left out of a change stays undefined and is not replaced by this default.
  if (input.label === '') input.label = 'المنزل';
  if (!partial || reader.has('latitude') || reader.has('longitude')) {
    // A change may move one coordinate; the other keeps its stored value.
    const keep = (key: 'latitude' | 'longitude') => current && !reader.has(key);
    const lat = keep('latitude')
      ? current!.latitude
      : reader.number('latitude', { min: -90, max: 90, required: LOCATION_REQUIRED });
    const lng = keep('longitude')
      ? current!.longitude
      : reader.number('longitude', { min: -180, max: 180, required: LOCATION_REQUIRED });
    // The area is tested only when both coordinates are present; a null one leaves the pair unset.
    if (lat !== null && lng !== null) {
      const area = serviceArea(db);
      if (!areaContains(area, { lat, lng })) reader.fail('latitude', outsideMessage(area));
      // Both coordinates are set together, even if only one was sent, so updateAddress can test
      // latitude alone.
      input.latitude = lat;
      input.longitude = lng;
    }
  }
  if (!partial || reader.has('is_default')) input.is_default = reader.bool('is_default', false);
  // Callers rely on this not returning after a failed check: createAddress uses the coordinates
  // without testing them.
  reader.done();
  return input;
}

export function createAddress(ctx: AppContext, userId: number, body: Record<string, unknown>) {
  const input = readAddress(ctx.db, body);
  return ctx.db.transaction(() => {
    // Counting inside the transaction keeps the limit and the first-address rule in step with the
    // insert. With 19 stored, one more is accepted; with 20, it is refused.
    const count = (
      ctx.db.prepare('SELECT count(*) AS n FROM addresses WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
    if (count >= MAX_ADDRESSES) {
      throw DomainError.invalid(`لا يمكن حفظ أكثر من ${MAX_ADDRESSES} عنواناً`);
    }
    // The first address is the default whatever the switch said: checkout needs one.
    const isDefault = input.is_default === true || count === 0;
    // The old default is cleared before the insert, so two rows never end up marked.
    if (isDefault)
      ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
    // A point inside the service area may still lie in no zone; the address is then saved with a
    // null zone_id.
    const zone = zoneFor(ctx.db, { lat: input.latitude!, lng: input.longitude! });
    const now = ctx.now().toISOString();
    const result = ctx.db
      .prepare(
        `INSERT INTO addresses (user_id, label, building, floor, apartment, street, landmark,
           details, latitude, longitude, zone_id, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        input.label,
        input.building,
        input.floor,
        input.apartment,
        input.street,
        input.landmark,
        input.details,
        input.latitude,
        input.longitude,
        zone?.id ?? null,
        Number(isDefault),
        now,
        now,
      );
    return ownAddress(ctx.db, userId, Number(result.lastInsertRowid));
  })();
}

export function updateAddress(
  ctx: AppContext,
  userId: number,
  id: number,
  body: Record<string, unknown>,
) {
  // This must come first: the UPDATE below filters by id alone, so this lookup is what enforces
  // ownership.
  const current = ownAddress(ctx.db, userId, id);
  const input = readAddress(ctx.db, body, current);
  return ctx.db.transaction(() => {
    // Fields given in the body override the stored row. is_default is held back because the input
    // has a boolean and the row a number; it is settled separately below.
    const next: AddressRow = {
      ...current,
      ...Object.fromEntries(Object.entries(input).filter(([k]) => k !== 'is_default')),
    };
    let zoneId = current.zone_id;
    // The zone is looked up again only when coordinates were sent, so correcting a street name
    // leaves the stored zone as it was.
    if (input.latitude !== undefined) {
      zoneId = zoneFor(ctx.db, { lat: next.latitude, lng: next.longitude })?.id ?? null;
    }
    // Turning the default off is ignored: another address cannot be guessed, and the shopper
    // changes the default by marking the one wanted.
    const isDefault = input.is_default === true || current.is_default === 1;
    // This clears the address being edited too, and the UPDATE that follows marks it again.
    if (input.is_default === true) {
      ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
    }
    ctx.db
      .prepare(
        `UPDATE addresses SET label = ?, building = ?, floor = ?, apartment = ?, street = ?,
           landmark = ?, details = ?, latitude = ?, longitude = ?, zone_id = ?, is_default = ?,
           updated_at = ? WHERE id = ?`,
      )
      .run(
        next.label,
        next.building,
        next.floor,
        next.apartment,
        next.street,
        next.landmark,
        next.details,
        next.latitude,
        next.longitude,
        zoneId,
        Number(isDefault),
        ctx.now().toISOString(),
        id,
      );
    return ownAddress(ctx.db, userId, id);
  })();
}

export function deleteAddress(ctx: AppContext, userId: number, id: number): void {
  // Read before the delete, both to check ownership and because is_default is gone with the row
  // afterwards.
  const current = ownAddress(ctx.db, userId, id);
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
    // The remaining address with the highest id becomes the default: of 3, 5 and 8, deleting
    // default 5 promotes 8. If none remain, the subquery gives null and no row changes.
    if (current.is_default === 1) {
      ctx.db
        .prepare(
          `UPDATE addresses SET is_default = 1 WHERE id =
             (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)`,
        )
        .run(userId);
    }
  })();
}
