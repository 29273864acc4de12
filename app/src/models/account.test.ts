/*
 * Checks how the account records are read from JSON and what they derive from it, along with the
 * time parser behind their dates. Each case hands a plain object to a `fromJson` and then either
 * compares fields of the record or passes the call to `failurePath` and compares the path of the
 * key that was refused. The passing and failing tables belong together: they show which keys
 * tolerate a wrong type and which reject the whole record.
 */
import { setCurrency } from '../lib/format.ts';
import { Address, AppNotification, AppUser, Order } from './account.ts';
import { parseTime } from './read.ts';
import { failurePath } from '../test-support/read-kit.ts';

/**
 * At offset +03:00 this is 11:05 UTC, the instant the time tests below expect.
 */
const created = '2025-01-09T14:05:00+03:00';

describe('Order', () => {
  it('takes every default from an object with only "id" and "created_at"', () => {
    const o = Order.fromJson({ id: 4, created_at: created });
    expect(o).toMatchObject({
      status: 'pending',
      fulfillment: 'delivery',
      currency: '$',
      currencyCode: 'USD',
      currencyDecimals: 2,
      subtotal: 0,
      deliveryFee: 0,
      discount: 0,
      promoDiscount: 0,
      total: 0,
      items: [],
      logs: [],
      rating: undefined,
      canCancel: false,
      isActive: true,
      zoneText: 'توصيل',
    });
  });

  // Each row spoils or leaves out one key of an otherwise readable order. A problem inside a list
  // is named by index and key, so a log without a status gives `logs[0].status`.
  it.each([
    ['without created_at', { id: 1 }, 'created_at'],
    ['with an unreadable created_at', { id: 1, created_at: 'yesterday' }, 'created_at'],
    [
      'with fractional currency_decimals',
      { id: 1, created_at: created, currency_decimals: 2.5 },
      'currency_decimals',
    ],
    ['with a rating as text', { id: 1, created_at: created, rating: '4' }, 'rating'],
    [
      'with a log without status',
      { id: 1, created_at: created, logs: [{ created_at: created }] },
      'logs[0].status',
    ],
    [
      'with a log without time',
      { id: 1, created_at: created, logs: [{ status: 'pending' }] },
      'logs[0].created_at',
    ],
    ['with an item that is a list', { id: 1, created_at: created, items: [[]] }, 'items[0]'],
    [
      'with an item product id as text',
      { id: 1, created_at: created, items: [{ product: '3' }] },
      'items[0].product',
    ],
  ])('fails %s', (_, json, path) => {
    expect(failurePath(() => Order.fromJson(json))).toBe(path);
  });

  // In JavaScript 2.0 and 2 are the same number, so this passes where 2.5 above fails. Amounts
  // also accept numeric text, unlike `rating`.
  it('reads an integral currency_decimals and a total given as text', () => {
    const o = Order.fromJson({
      id: 1,
      created_at: created,
      currency_decimals: 2.0,
      total: '12.50',
    });
    expect(o.currencyDecimals).toBe(2);
    expect(o.total).toBe(12.5);
  });

  it.each([
    ['delivered', false],
    ['cancelled', false],
    ['on_the_way', true],
  ])('status %s is active: %s', (status, active) => {
    expect(Order.fromJson({ id: 1, created_at: created, status }).isActive).toBe(active);
  });

  it('formats amounts in its own currency, whatever the current one is', () => {
    // The current currency has two decimals and a dollar sign, so the expected text can only come
    // from the order's own three currency fields.
    setCurrency('USD', 2, '$', 0.01);
    const o = Order.fromJson({
      id: 1,
      created_at: created,
      currency: 'ل.س',
      currency_code: 'SYP',
      currency_decimals: 0,
    });
    expect(o.money(15000)).toBe('15,000 ل.س');
  });
});

describe('times', () => {
  it('keeps an order time with an offset in UTC and turns a notification time into local time', () => {
    const o = Order.fromJson({ id: 1, created_at: created });
    const n = AppNotification.fromJson({ id: 1, created_at: created });
    expect(o.createdAt.toISOString()).toBe('2025-01-09T11:05:00.000Z');
    expect(n.createdAt.getTime()).toBe(o.createdAt.getTime());
    // The +03:00 is applied to the instant and then dropped: the order's time reports UTC with
    // offset 0.
    expect([o.createdAt.utc, o.createdAt.zoneOffset]).toEqual([true, 0]);
    expect([n.createdAt.utc, n.createdAt.zoneOffset]).toEqual([false, undefined]);
  });

  // Offsets are subtracted to reach UTC: 14:05 at -0130 is 15:35, and at +03 it is 11:05.
  // Microseconds are cut to milliseconds, .123456 to 123. Months in `Date.UTC` count from 0.
  it.each([
    ['2025-01-09T14:05:00Z', Date.UTC(2025, 0, 9, 14, 5)],
    ['2025-01-09T14:05:00.123456z', Date.UTC(2025, 0, 9, 14, 5, 0, 123)],
    ['2025-01-09 14:05:00-0130', Date.UTC(2025, 0, 9, 15, 35)],
    ['20250109T140500+03', Date.UTC(2025, 0, 9, 11, 5)],
    ['2024-02-29T00:00:00+00:00', Date.UTC(2024, 1, 29)],
  ])('reads %s as an instant', (text, ms) => {
    expect(parseTime(text, false)?.getTime()).toBe(ms);
  });

  // The expected values come from the local-time `Date` constructor, so the rows hold in whatever
  // zone the tests run. `new Date('2025-01-09')` would not do here, since JavaScript reads a
  // date-only text as UTC.
  it.each([
    ['2025-01-09T14:05:00', new Date(2025, 0, 9, 14, 5).getTime()],
    ['2025-01-09', new Date(2025, 0, 9).getTime()],
  ])('reads %s without offset as local time', (text, ms) => {
    const t = parseTime(text, false);
    expect(t?.getTime()).toBe(ms);
    expect(t?.utc).toBe(false);
  });

  // Out-of-range parts are refused, not rolled over as `Date` does with numeric parts, where 30
  // February 2025 becomes 2 March. A zone mark needs a time before it, so `2025-01-09Z` is not
  // read either.
  it.each([
    [''],
    ['2025-13-01'],
    ['2025-02-30T10:00:00Z'],
    ['2025-01-09T24:00:00Z'],
    ['2025-01-09T14:61:00Z'],
    ['2025-01-09Z'],
    ['9/1/2025'],
    ['2025-01-09T14:05:00+25:00'],
  ])('does not read %j', (text) => {
    expect(parseTime(text, false)).toBeUndefined();
  });
});

describe('account records', () => {
  // Missing and null both give no latitude, but unreadable text becomes 0, so a 0 does not prove
  // that the server sent one.
  it.each([
    [{ id: 1, latitude: null }, undefined],
    [{ id: 1, latitude: '33.9' }, 33.9],
    [{ id: 1 }, undefined],
    [{ id: 1, latitude: 'north' }, 0],
  ])('Address %j has latitude %j', (json, lat) => {
    expect(Address.fromJson(json).latitude).toBe(lat);
  });

  it.each([
    [{ id: 1, label: 'البيت' }, 'البيت'],
    [{ id: 1, label: 'البيت', zone_name: 'المركز' }, 'البيت • المركز'],
  ])('Address %j is titled %j', (json, title) => {
    expect(Address.fromJson(json).title).toBe(title);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('AppUser with marketing_opt_out %j opts out: %s', (value, expected) => {
    expect(AppUser.fromJson({ id: 1, marketing_opt_out: value }).marketingOptOut).toBe(expected);
  });

  // `extra` is read into no field of the record, so its survival shows that the payload is built
  // from the received object and not from the fields.
  it('keeps the whole notification object as its payload', () => {
    const json = {
      id: 5,
      title: 'طلبك في الطريق',
      order: 9,
      extra: { k: [1] },
      created_at: created,
    };
    const n = AppNotification.fromJson(json);
    expect(n).toMatchObject({ kind: 'general', isRead: false, order: 9, orderStatus: '' });
    expect(n.link.isNone).toBe(true);
    expect(JSON.parse(n.payload)).toEqual(json);
  });

  it.each([
    ['id missing', { created_at: created }, 'id'],
    ['is_read a text', { id: 1, created_at: created, is_read: 'no' }, 'is_read'],
    ['order a text', { id: 1, created_at: created, order: '9' }, 'order'],
  ])('AppNotification fails with %s', (_, json, path) => {
    expect(failurePath(() => AppNotification.fromJson(json))).toBe(path);
  });
});
