// The shop window at the largest text size the app honours: Arabic keeps its dots and marks.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from '../helpers/fixtures.ts';
import { reachHome, tabBar } from '../helpers/home.ts';
import { newShopper, openSignedIn } from '../helpers/session.ts';
import {
  expectArabicUnclipped,
  expectClampedArabicWhole,
  setTextScale,
} from '../helpers/text-scale.ts';

/**
 * Runs the app in a real browser at enlarged text and measures whether Arabic or controls spill
 * out of their boxes. Each test fixes the media and the text scale before it loads a page, walks
 * to the view in question, saves a picture under screenshots/ for the eye, and then lets a helper
 * or a DOM measurement decide. The first two tests browse without signing in; the last makes its
 * own shopper and address through the API.
 */
const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

test('at text scale 1.25 the home screen and the bar clip no Arabic', async ({ page }) => {
  // Still pictures, so that only a clipped mark can change a region between two captures.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Set before the first load; the read of --text-scale below proves that the page took it, so the
  // clipping check cannot pass on text of the ordinary size.
  await setTextScale(page, 1.25);
  await page.goto('/');
  await reachHome(page);
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--text-scale'),
    ),
  ).toBe('1.25');
  await page.getByRole('tablist').screenshot({ path: path.join(shots, 'bar-1.25.png') });
  await page.screenshot({ path: path.join(shots, 'home-1.25.png') });
  await expectArabicUnclipped(page);
});

test("in the narrow grid at text scale 1.25 a card's stepper stays inside its card", async ({
  page,
}) => {
  // At 360 wide the categories grid's cards are the narrowest; the larger text makes the stepper
  // wider than the card's corner before it is scaled down to fit.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 360, height: 780 });
  await setTextScale(page, 1.25);
  await page.goto('/');
  await reachHome(page);
  await tabBar(page).getByRole('tab', { name: 'الأقسام' }).click();
  const card = page.getByTestId('product-list').locator('[data-product]').first();
  await card.getByRole('button', { name: /^أضف .+ إلى السلة$/ }).click();
  // The plus button is looked up inside the same card, and waiting for it keeps the measurement
  // from running before the tap on add has swapped in the stepper.
  const stepper = card.getByRole('button', { name: /^زد كمية / });
  await expect(stepper.first()).toBeVisible();
  await card.screenshot({ path: path.join(shots, 'grid-card-stepper-360-1.25.png') });
  // Collects the visible buttons that pass the card's left or right side by more than half a
  // pixel, which leaves room for fractional layout: with a right edge at 170, a button ending at
  // 170.4 passes and one ending at 170.6 is listed. Each entry carries the name and extent, so a
  // failure tells which control stuck out.
  const outside = await card.evaluate((el) => {
    const edge = el.getBoundingClientRect();
    return [...el.querySelectorAll('button')]
      .filter((b) => !b.closest('[aria-hidden="true"]'))
      .map((b) => ({ name: b.ariaLabel ?? b.textContent, box: b.getBoundingClientRect() }))
      .filter(
        ({ box }) => box.width > 0 && (box.left < edge.left - 0.5 || box.right > edge.right + 0.5),
      )
      .map(({ name, box }) => `${name}: ${box.left.toFixed(1)}–${box.right.toFixed(1)}`);
  });
  expect(outside, "controls past the card's sides").toEqual([]);
});

test('an address clamped to two lines shows them whole and nothing of the third', async ({
  page,
  request,
}) => {
  // The new address takes the store's own service-area point, so the test holds no fixed
  // coordinates.
  const area = (
    (await (await request.get('/api/home/')).json()) as {
      store: { service_area: { lat: number; lng: number } };
    }
  ).store.service_area;
  const shopper = await newShopper(request);
  // Dots under the second line (ي) and hamzas over the third (أ، إ).
  const made = await request.post('/api/addresses/', {
    headers: shopper.headers,
    data: {
      label: 'المنزل',
      street: 'شارع الأمير فيصل الأول',
      building: 'بناء الأمل',
      floor: 'الثاني',
      apartment: '٤',
      landmark: 'بجانب صيدلية يحيى، أمام أفران الأمين',
      details: 'أول إشارة بعد إدارة الأوقاف، إلى أعلى الدرج',
      latitude: area.lat,
      longitude: area.lng,
      is_default: true,
    },
  });
  // The response body is the assertion's message, so a refused address shows the server's reason.
  expect(made.status(), await made.text()).toBe(201);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 360, height: 780 });
  // The order matters: the loop ends at 1.25 with the shopper signed in, and the checkout part
  // below goes on from that page and scale.
  for (const scale of [1, 1.25]) {
    await setTextScale(page, scale);
    await openSignedIn(page, shopper);
    await reachHome(page);
    await page.getByRole('tab', { name: 'حسابي' }).click();
    const tile = page.getByRole('button', { name: /^المنزل/ });
    await expect(tile).toBeVisible();
    await tile.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(shots, `profile-address-360-${scale}.png`) });
    await expectClampedArabicWhole(tile.getByText(/^.*شارع الأمير/));
  }
  // The checkout's address card, at the larger scale.
  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  // Checkout is reached through the basket, so one product goes in first.
  await page
    .getByRole('button', { name: /^أضف .+ إلى السلة$/ })
    .first()
    .click();
  await page.getByRole('tab', { name: 'السلة' }).click();
  await page.getByRole('button', { name: 'متابعة الطلب' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'إتمام الطلب' })).toBeVisible();
  // The name must start with the address label and end with the word for change, which picks the
  // checkout card; the inner text is then found by its street.
  const address = page.getByRole('button', { name: /^المنزل.*تغيير$/ }).getByText(/^.*شارع الأمير/);
  await address.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(shots, 'checkout-address-360-1.25.png') });
  await expectClampedArabicWhole(address);
});
