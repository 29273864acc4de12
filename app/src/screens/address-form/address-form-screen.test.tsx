/*
 * Drives the address form through its visible controls against a TestServer that answers the home,
 * login and address requests. openForm loads the home data and signs in before it pushes the form,
 * so a case starts with a known delivery area and a signed-in shopper. It hands back the server
 * and the promise of the push: cases judge a save by the requests recorded and by the address that
 * promise yields. Cases that locate pass a geolocation with a fixed result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Address } from '../../models/index.ts';
import type { Geolocation, LocateResult } from '../../platform/geolocation.ts';
import {
  buildStores,
  homeAnswer,
  renderWithNavigator,
  TestServer,
} from '../../test-support/home-test-kit.tsx';
import { AddressFormScreen } from './address-form-screen.tsx';
// The route table, so that the form opens the picker by name as in the app.
import '../../routes.tsx';

// The seeded area of the home answer: 8 km around (33.5, 36.3) in "روزانا".
const INSIDE = { ok: true, lat: 33.501234567, lng: 36.301234567 } as const;
/**
 * 0.2 degrees of latitude north of the centre is about 22 km, far beyond the 8 km radius.
 */
const OUTSIDE = { ok: true, lat: 33.7, lng: 36.3 } as const;

/**
 * The coordinates are those of INSIDE after rounding (33.501234567 becomes 33.5012346), so one
 * record serves as the answer to a create and as the address to edit.
 */
const saved = {
  id: 9,
  label: 'العمل',
  building: 'برج النور',
  latitude: 33.5012346,
  longitude: 36.3012346,
  is_default: false,
};

const gps = (result: LocateResult | Promise<LocateResult>): Geolocation => ({
  currentPosition: () => Promise.resolve(result),
});

async function openForm(
  options: { address?: Address; geolocation?: Geolocation; server?: TestServer } = {},
) {
  const server = (options.server ?? new TestServer())
    .on('GET /home/', { body: homeAnswer() })
    .on('POST /auth/login/', {
      body: { access: 'a', refresh: 'r', user: { id: 1, full_name: 'سارة' } },
    })
    .on('GET /addresses/', { body: [] });
  const { stores } = buildStores(server);
  // The form takes its delivery area from the catalog, so the home data has to be loaded before a
  // point can be judged.
  await stores.catalog.loadHome();
  await stores.auth.login('0991234567', 'secret');
  const view = renderWithNavigator(<main />, undefined, stores);
  // This promise settles when the form closes. It is kept and handed back rather than awaited,
  // since waiting here would never end.
  let closed!: Promise<Address | undefined>;
  act(() => {
    closed = view.navigator.push<Address>(
      <AddressFormScreen address={options.address} geolocation={options.geolocation} />,
    );
  });
  await screen.findByRole('button', { name: 'حفظ العنوان' });
  return { ...view, server, closed };
}

/** A tap whose async work (a position, a request) settles inside act. */
const press = (element: HTMLElement) =>
  act(async () => {
    fireEvent.click(element);
    // Gives promises that are already settled a turn inside act. Longer work is awaited by the
    // cases themselves with findBy or waitFor.
    await Promise.resolve();
  });

const saveButton = () => screen.getByRole('button', { name: 'حفظ العنوان' });

describe('a new address', () => {
  it('opens at home, not default, with the locate card; saving at once asks for both', async () => {
    const { server } = await openForm();
    expect(screen.getByRole('radio', { name: 'المنزل' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'العنوان الافتراضي' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'حدّد موقعي الآن' })).toBeVisible();

    // Neither a building nor a point is given, so both messages must show together and no request
    // may leave.
    await press(saveButton());
    expect(await screen.findByText('أدخل اسم البناء أو رقمه')).toBeVisible();
    expect(screen.getByText('مطلوب: اضغط هنا لتحديد موقعك')).toBeVisible();
    expect(server.calls('POST /addresses/')).toHaveLength(0);
  });

  it.each([
    [
      'the location service is off',
      { ok: false, reason: 'service-off' },
      'فعّل خدمة الموقع (GPS) من إعدادات الهاتف',
    ],
    ['the permission is refused', { ok: false, reason: 'denied' }, 'يرجى السماح بالوصول للموقع'],
    ['the phone is outside the town', OUTSIDE, 'التوصيل متاح داخل مدينة روزانا فقط'],
  ] as const)('keeps no point when %s', async (_case, result, message) => {
    // The locate card is drawn only while the draft has no point, so finding its button again
    // after the message proves that nothing was stored.
    await openForm({ geolocation: gps(result) });
    await press(screen.getByRole('button', { name: 'حدّد موقعي الآن' }));
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.getByRole('button', { name: 'حدّد موقعي الآن' })).toBeVisible();
  });

  it('locates, shows the preview and saves the point with seven decimals', async () => {
    const { server, closed } = await openForm({ geolocation: gps(INSIDE) });
    // Must be registered before the save is pressed, because the form sends the request during
    // that tap.
    server.on('POST /addresses/', { status: 201, body: saved });
    await press(screen.getByRole('button', { name: 'حدّد موقعي الآن' }));
    expect(await screen.findByText('تم تحديد موقعك بدقة ✓')).toBeVisible();
    expect(screen.getByRole('button', { name: /عرض وتعديل/ })).toBeVisible();

    fireEvent.click(screen.getByRole('radio', { name: 'العمل' }));
    // The spaces around the name are deliberate: the body below must hold it trimmed.
    fireEvent.change(screen.getByLabelText('البناء'), { target: { value: ' برج النور ' } });
    await press(saveButton());
    const address = await closed;
    expect(address?.id).toBe(9);
    // Compares the whole body, so an added or lost key fails too. Street and landmark have no
    // field on the form and go out as empty strings; 36.301234567 goes out as 36.3012346.
    expect(server.calls('POST /addresses/')[0]?.body).toEqual({
      label: 'العمل',
      building: 'برج النور',
      floor: '',
      apartment: '',
      details: '',
      street: '',
      landmark: '',
      latitude: 33.5012346,
      longitude: 36.3012346,
      is_default: false,
    });
  });

  it('keeps everything typed when the server refuses, with its message under the field', async () => {
    const { server } = await openForm({ geolocation: gps(INSIDE) });
    server.on('POST /addresses/', {
      status: 400,
      body: { building: ['النص أطول من المسموح (100 حرفاً كحد أقصى)'] },
    });
    await press(screen.getByRole('button', { name: 'حدّد موقعي الآن' }));
    await screen.findByRole('button', { name: /عرض وتعديل/ });
    // The building field sets no length limit of its own, so all 500 letters reach the server and
    // its refusal can be shown.
    const long = 'ب'.repeat(500);
    fireEvent.change(screen.getByLabelText('البناء'), { target: { value: long } });
    await press(saveButton());
    // A refusal is told in a snack as well as under the field, so more than one match is accepted.
    expect(await screen.findAllByText('النص أطول من المسموح (100 حرفاً كحد أقصى)')).not.toHaveLength(
      0,
    );
    expect(screen.getByLabelText('البناء')).toHaveValue(long);
    // The button is disabled during the request; being enabled again shows that the shopper can
    // retry after a refusal.
    await waitFor(() => expect(saveButton()).toBeEnabled());
  });
});

describe('editing an address', () => {
  const address = Address.fromJson({ ...saved, details: 'قرب الصيدلية' });

  it('opens on the preview of its point and refuses a point the area no longer holds', async () => {
    // 0.4 degrees north of the centre, about 44 km: an address saved earlier whose point now lies
    // outside the area.
    const far = Address.fromJson({ ...saved, latitude: 33.9, longitude: 36.3 });
    const { server } = await openForm({ address: far });
    expect(screen.getByRole('heading', { name: 'تعديل العنوان' })).toBeVisible();
    await press(saveButton());
    expect(await screen.findByText('مطلوب: اضغط هنا لتحديد موقعك')).toBeVisible();
    expect(screen.getAllByText('التوصيل متاح داخل مدينة روزانا فقط')).not.toHaveLength(0);
    expect(server.calls('PATCH /addresses/9/')).toHaveLength(0);
  });

  it('changes the address with PATCH and closes with the server record', async () => {
    // The record has id 9, which makes the save a PATCH to that address instead of a POST.
    const { server, closed } = await openForm({ address });
    server.on('PATCH /addresses/9/', { body: { ...saved, details: 'قرب الفرن' } });
    expect(screen.getByLabelText('عنوان تفصيلي (اختياري)')).toHaveValue('قرب الصيدلية');
    fireEvent.change(screen.getByLabelText('عنوان تفصيلي (اختياري)'), {
      target: { value: 'قرب الفرن' },
    });
    await press(saveButton());
    expect((await closed)?.details).toBe('قرب الفرن');
  });

  it('opens the picker from the preview', async () => {
    await openForm({ address });
    await press(screen.getByRole('button', { name: /عرض وتعديل/ }));
    expect(await screen.findByText('حرّك الخريطة حتى يصبح الدبوس فوق بيتك تماماً')).toBeVisible();
    expect(screen.getByRole('button', { name: 'تأكيد هذا الموقع' })).toBeVisible();
  });
});

describe('the details field', () => {
  it('counts characters as seen and stops at 300', async () => {
    await openForm();
    const field = screen.getByLabelText('عنوان تفصيلي (اختياري)');
    // A flag is one visible character but two code points and four UTF-16 units. Counting units
    // would stop at 75 flags; the field must keep 300 of the 301.
    fireEvent.change(field, { target: { value: '🇸🇾'.repeat(301) } });
    expect(field).toHaveValue('🇸🇾'.repeat(300));
    expect(screen.getByText('300/300')).toBeVisible();
  });
});
