/*
 * Checks the address form's rules without drawing the form. Drafts come from `draftOf`, pass or
 * fail `checkSave`, and become a request body in `addressBody`; the last group covers the texts
 * shown when locating or saving fails. The save cases share one service area with a point on
 * either side of its edge.
 */
import { Address, ServiceArea } from '../../models/index.ts';
import {
  ADDRESS_TEXTS,
  addressBody,
  checkSave,
  draftOf,
  fieldMessages,
  locateFailureText,
  type AddressDraft,
} from './address-form-logic.ts';

/**
 * A degree of longitude at the equator is about 111 km, so 0.005 lies roughly 0.56 km from the
 * centre, inside the 1 km radius, and 0.02 roughly 2.2 km away, outside it.
 */
const area = ServiceArea.fromJson({ city: 'روزانا', lat: 0, lng: 0, radius_km: 1 });
const inside = { lat: 0, lng: 0.005 };
const outside = { lat: 0, lng: 0.02 };

/**
 * A draft that passes `checkSave` for this area unless overridden. `over` is spread last, so an
 * explicit `point: undefined` takes the point away.
 */
const draft = (over: Partial<AddressDraft> = {}): AddressDraft => ({
  ...draftOf(undefined),
  building: 'برج النور',
  point: inside,
  ...over,
});

describe('draftOf', () => {
  it('opens a new address at home, not default, without a point', () => {
    expect(draftOf(undefined)).toEqual({
      label: 'المنزل',
      building: '',
      floor: '',
      apartment: '',
      details: '',
      isDefault: false,
      point: undefined,
    });
  });

  it.each([
    ['with its point', { latitude: 33.5, longitude: 36.3 }, { lat: 33.5, lng: 36.3 }],
    ['without a point when one coordinate is missing', { latitude: 33.5 }, undefined],
  ])('opens an edited address %s', (_case, coords, point) => {
    const address = Address.fromJson({
      id: 4,
      label: 'العمل',
      building: 'ب',
      is_default: true,
      ...coords,
    });
    expect(draftOf(address)).toMatchObject({ label: 'العمل', isDefault: true, point });
  });
});

describe('checkSave', () => {
  // The building is checked before the point. With both missing, the first row gets no snack
  // message, because the field shows its own error, yet the location is still marked as required.
  it.each([
    [
      'an empty building without a point',
      { building: '  ', point: undefined },
      area,
      true,
      undefined,
    ],
    ['an empty building with a point', { building: '' }, area, false, undefined],
    ['no point', { point: undefined }, area, true, ADDRESS_TEXTS.noPoint],
    [
      'a point outside the area',
      { point: outside },
      area,
      true,
      'التوصيل متاح داخل مدينة روزانا فقط',
    ],
  ])('refuses %s before any request', async (_case, over, a, required, message) => {
    expect(await checkSave(draft(over), a)).toEqual({
      go: false,
      locationRequired: required,
      message,
    });
  });

  // Without a loaded store there is no area to measure against, so even the outside point passes.
  it.each([
    ['a point inside', inside, area],
    ['any point while the store is not loaded', outside, undefined],
  ])('lets %s through', async (_case, point, a) => {
    expect(await checkSave(draft({ point }), a)).toEqual({ go: true, locationRequired: false });
  });
});

describe('addressBody', () => {
  it('sends every key, trimmed, with empty street and landmark', () => {
    const body = addressBody({
      ...draft({ building: '  برج A1 ', floor: ' 3 ', apartment: '', details: ' بجانب 🏥 ' }),
      isDefault: true,
      point: { lat: 33.1234568, lng: 36.2 },
    });
    // The padding is trimmed but the inner space of the building stays, and the seven-decimal
    // latitude goes out unrounded.
    expect(body).toEqual({
      label: 'المنزل',
      building: 'برج A1',
      floor: '3',
      apartment: '',
      details: 'بجانب 🏥',
      street: '',
      landmark: '',
      latitude: 33.1234568,
      longitude: 36.2,
      is_default: true,
    });
  });
});

describe('messages', () => {
  it.each([
    ['service-off', 'فعّل خدمة الموقع (GPS) من إعدادات الهاتف'],
    ['denied', 'يرجى السماح بالوصول للموقع'],
    ['failed', 'تعذر تحديد موقعك، حاول مرة أخرى'],
  ] as const)('a failed location (%s) says %s', (reason, text) => {
    expect(locateFailureText(reason)).toBe(text);
  });

  it('keeps only the server messages of fields the form shows', () => {
    // `label` and `latitude` are dropped because they are not in FORM_FIELDS.
    expect(fieldMessages({ building: 'طويل', label: 'x', latitude: 'خارج' })).toEqual({
      building: 'طويل',
    });
  });
});
