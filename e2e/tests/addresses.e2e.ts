// Addresses on a map against the real server and its generated tiles: a new address placed by
// dragging the picker, the refusals outside the delivery area, the phone's position (granted,
// refused, exactly on the boundary), a save tried offline and the edit from the profile.
import type { Page } from '@playwright/test';
import geodesic from 'geographiclib-geodesic';
import { test, expect } from '../helpers/fixtures.ts';
import { setTextScale } from '../helpers/text-scale.ts';
import { look as lookAt } from '../helpers/look.ts';
import { newShopper, openSignedIn, reachHome } from '../helpers/session.ts';

const look = (page: Page, name: string) => lookAt(page, `addresses-${name}`);

interface Area {
  city: string;
  lat: number;
  lng: number;
  radius_km: number;
}

/** The point `metres` from the area's centre towards `azimuth` degrees (0 north, 90 east). */
function pointFrom(area: Area, metres: number, azimuth = 90) {
  const r = geodesic.Geodesic.WGS84.Direct(area.lat, area.lng, azimuth, metres);
  return { latitude: r.lat2!, longitude: r.lon2! };
}

const topHeading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });
const snack = (page: Page) =>
  page.locator('[role=status], [role=alert]').filter({ hasText: /./ }).last();

/** A finger dragging the map by (dx, dy) pixels, in ten steps, then lifting. */
async function drag(page: Page, dx: number, dy: number, whileMoving?: () => Promise<void>) {
  const box = (await page.getByTestId('picker-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await whileMoving?.();
  await page.mouse.up();
  await expect(page.getByTestId('picker-map')).toHaveAttribute('data-moving', 'false');
}

test('add an address on the map, get refused outside, and edit it from the profile', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  // One whole flow through three pages and two maps, each looked at: about a minute and a half
  // on a quiet machine, and up to three times that when the machine is busy.
  test.setTimeout(300_000);
  const origin = new URL(baseURL!).origin;
  const area = (
    (await (await request.get('/api/home/')).json()) as { store: { service_area: Area } }
  ).store.service_area;
  const outsideText = `التوصيل متاح داخل مدينة ${area.city} فقط`;
  const shopper = await newShopper(request);
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(pointFrom(area, area.radius_km * 1000 + 250));
  const tiles: string[] = [];
  page.on('request', (r) => {
    if (/\/\d+\/\d+\/\d+\.png$/.test(r.url())) tiles.push(r.url());
  });

  await openSignedIn(page, shopper);
  await reachHome(page);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await button(page, 'إضافة عنوان جديد').click();
  await expect(topHeading(page, 'عنوان جديد')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'المنزل' })).toBeChecked();
  await look(page, 'form-new');

  // Saving at once: the building's message and the location block in red.
  await button(page, 'حفظ العنوان').click();
  await expect(page.getByText('أدخل اسم البناء أو رقمه')).toBeVisible();
  await expect(page.getByText('مطلوب: اضغط هنا لتحديد موقعك')).toBeVisible();

  // The phone is outside the town: refused, no point kept.
  await button(page, 'حدّد موقعي الآن').click();
  await expect(snack(page)).toHaveText(outsideText);
  await expect(button(page, 'حدّد موقعي الآن')).toBeVisible();
  await look(page, 'form-required');

  // On the map: it opens on the area's centre, with tiles from the test server.
  await button(page, 'أو اختر موقعك على الخريطة').click();
  await expect(topHeading(page, 'موقعك على الخريطة')).toBeVisible();
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  expect(tiles.every((t) => t.startsWith(`${origin}/api/dev/tiles/`))).toBe(true);
  await expect(page.getByText('© OpenStreetMap').filter({ visible: true })).toBeVisible();
  await look(page, 'picker');

  // Zoomed out, then dragged out of the area: no notice while the finger moves, the notice and
  // a refusal after.
  const map = page.getByTestId('picker-map');
  await map.hover();
  // The watch is in place before the wheel turns: a zoom that starts and settles before the
  // page has the observer would otherwise be missed and the wait would never end.
  const rested = await map.evaluateHandle((el) => ({
    settled: new Promise<void>((resolve) => {
      const watch = new MutationObserver(() => {
        if (el.dataset['moving'] !== 'false') return;
        watch.disconnect();
        resolve();
      });
      watch.observe(el, { attributes: true, attributeFilter: ['data-moving'] });
    }),
  }));
  await page.mouse.wheel(0, 400);
  await rested.evaluate((watch) => watch.settled);
  await rested.dispose();
  for (let i = 0; i < 4; i += 1) {
    await drag(page, 0, 300, async () => {
      await expect(map).toHaveAttribute('data-moving', 'true');
      await expect(map.getByRole('alert')).toHaveCount(0);
    });
  }
  await expect(map.getByRole('alert')).toHaveText(outsideText);
  await button(page, 'تأكيد هذا الموقع').click();
  await expect(snack(page)).toHaveText(outsideText);
  await expect(topHeading(page, 'موقعك على الخريطة')).toBeVisible();
  await look(page, 'picker-outside');

  // Dragged back in: the notice goes, and the point under the pin is the address's.
  for (let i = 0; i < 4; i += 1) await drag(page, 0, -300);
  await expect(map.getByRole('alert')).toHaveCount(0);
  await button(page, 'تأكيد هذا الموقع').click();
  await expect(topHeading(page, 'عنوان جديد')).toBeVisible();
  await expect(page.getByText('مطلوب: اضغط هنا لتحديد موقعك')).toHaveCount(0);
  await expect(button(page, /عرض وتعديل/)).toBeVisible();
  // The preview's attribution sits in its start (right) corner, clear of the pill in the end one.
  const form = page.getByRole('region', { name: 'العنوان' });
  const credit = (await form.getByText('© OpenStreetMap').boundingBox())!;
  const pill = (await form.getByText('عرض وتعديل').boundingBox())!;
  const preview = (await form.getByRole('button', { name: /عرض وتعديل/ }).boundingBox())!;
  expect(credit.x + credit.width).toBeGreaterThan(preview.x + preview.width - 40);
  expect(credit.x).toBeGreaterThan(pill.x + pill.width);

  // The preview opens the picker on the point; backing out of it changes nothing.
  await button(page, /عرض وتعديل/).click();
  await expect(topHeading(page, 'موقعك على الخريطة')).toBeVisible();
  await drag(page, 40, 40);
  await page.goBack();
  await expect(topHeading(page, 'عنوان جديد')).toBeVisible();
  await expect(button(page, /عرض وتعديل/)).toBeVisible();

  await page.getByRole('radio', { name: 'العمل' }).click();
  await page.getByLabel('البناء', { exact: true }).fill('بناء السنديان 4 – Block B');
  await page.getByLabel('الطابق (إن وجد)').fill('2');
  await page.getByLabel('عنوان تفصيلي (اختياري)').fill('الباب البني 🚪 بجانب الفرن');
  await page.getByRole('switch', { name: 'العنوان الافتراضي' }).check();
  await look(page, 'form-filled');
  await button(page, 'حفظ العنوان').click();
  await expect(topHeading(page, 'حسابي')).toBeVisible();
  const tile = button(page, /^العمل/);
  await expect(tile).toContainText('بناء السنديان 4 – Block B');

  // Edit from the profile: pre-filled; a position exactly on the area's edge counts as inside.
  await tile.click();
  await expect(topHeading(page, 'تعديل العنوان')).toBeVisible();
  await expect(page.getByLabel('البناء', { exact: true })).toHaveValue('بناء السنديان 4 – Block B');
  await expect(page.getByRole('radio', { name: 'العمل' })).toBeChecked();
  await context.setGeolocation(pointFrom(area, area.radius_km * 1000, 0));
  await button(page, 'استخدم موقعي الحالي').click();
  await expect(snack(page)).toHaveText('تم تحديد موقعك بدقة ✓');

  // Saved offline: the connection's message, and everything typed is still there.
  await context.setOffline(true);
  await page.getByLabel('عنوان تفصيلي (اختياري)').fill('الباب البني بجانب الفرن');
  await button(page, 'حفظ العنوان').click();
  await expect(page.getByText('لا يوجد اتصال بالإنترنت، تحقق من الشبكة وحاول مجدداً')).toBeVisible();
  await expect(page.getByLabel('عنوان تفصيلي (اختياري)')).toHaveValue('الباب البني بجانب الفرن');
  await context.setOffline(false);
  const saved = page.waitForResponse((r) => r.request().method() === 'PATCH');
  await button(page, 'حفظ العنوان').click();
  expect((await saved).status()).toBe(200);
  await expect(topHeading(page, 'حسابي')).toBeVisible();
  await expect(tile).toContainText('الباب البني بجانب الفرن');

  // A narrow phone with large text: the form of the saved address and its map.
  await page.setViewportSize({ width: 360, height: 780 });
  await setTextScale(page, 1.25);
  await page.reload();
  await reachHome(page);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await button(page, /^العمل/).click();
  await expect(topHeading(page, 'تعديل العنوان')).toBeVisible();
  await look(page, 'form-edit-large-text');
  await button(page, /عرض وتعديل/).click();
  await expect(topHeading(page, 'موقعك على الخريطة')).toBeVisible();
  await look(page, 'picker-large-text');
});

test('a refused location permission says so and keeps the form as it was', async ({
  page,
  request,
}) => {
  const shopper = await newShopper(request);
  await openSignedIn(page, shopper);
  await reachHome(page);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await button(page, 'إضافة عنوان جديد').click();
  await page.getByLabel('البناء', { exact: true }).fill('برج الشام');
  await button(page, 'حدّد موقعي الآن').click();
  await expect(snack(page)).toHaveText('يرجى السماح بالوصول للموقع');
  await expect(button(page, 'حدّد موقعي الآن')).toBeVisible();
  await expect(page.getByLabel('البناء', { exact: true })).toHaveValue('برج الشام');
});
