// The notification list against the real server: an order's status change reaches the list on a
// pull, its tile opens the order, and reading everything clears the home bell's badge.
import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures.ts';
import { setTextScale } from '../helpers/text-scale.ts';
import { look as lookAt } from '../helpers/look.ts';
import { moveOrder, newShopper, openSignedIn, placeOrder, reachHome } from '../helpers/session.ts';

const look = (page: Page, name: string) => lookAt(page, `notifications-${name}`);

/**
 * Matched by its opening word only, so the bell is found whatever follows that word in its
 * accessible name.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^الإشعارات/ });
/**
 * Read and unread tiles both carry `data-read`, so this finds either kind. The visibility filter
 * keeps tiles on a hidden screen out of the counts.
 */
const tiles = (page: Page) => page.locator('[data-read]').filter({ visible: true });

/** A finger dragging the list down from its top, as a pull-to-refresh. */
async function pullDown(page: Page) {
  // `boundingBox()` gives null for an element that is not visible, so the list has to be on screen
  // before this is called.
  const box = (await page.getByTestId('notifications-scroller').boundingBox())!;
  // Playwright's own touchscreen offers taps, not drags, so the raw touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  // Leaving `y` out sends an empty list of touch points, which is how the protocol expects a
  // `touchEnd`: no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  // Ten moves of 22 px make a gradual drag of 220 px: with the list's top at 100, the finger goes
  // down at 140 and ends at 360.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', y0 + 22 * step);
  await touch('touchEnd');
}

test('a status change reaches the list, its tile opens the order, and read-all clears the bell', async ({
  page,
  request,
}) => {
  const shopper = await newShopper(request);
  // Ordered before the app opens, so the notification is already on the server when the badge is
  // first checked.
  const order = await placeOrder(request, shopper);
  await openSignedIn(page, shopper);
  await reachHome(page);

  // The placed order's notification is unread: the bell counts it.
  await expect(page.getByTestId('bell-badge')).toHaveText('1');
  await bell(page).click();
  await expect(page.getByRole('heading', { level: 1, name: 'الإشعارات' })).toBeVisible();
  await expect(page.getByText('لديك 1 إشعار جديد')).toBeVisible();
  await expect(tiles(page)).toHaveCount(1);
  await look(page, 'list');

  await moveOrder(request, order, 'confirmed');
  // The wait is set up before the pull, or a quick answer could come and go unnoticed. Requests
  // with `after` in their address are passed over, so only a full reload of the list satisfies it,
  // and the exact path keeps out calls to addresses beneath it.
  const reloaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/notifications/' && !r.url().includes('after'),
  );
  await pullDown(page);
  await reloaded;
  // One notification for placing the order and one for its confirmation, both still unread.
  await expect(tiles(page)).toHaveCount(2);
  await expect(page.getByText('لديك 2 إشعار جديد')).toBeVisible();
  // The list runs newest first, so this is the confirmation.
  const newest = tiles(page).first();
  await expect(newest).toHaveAttribute('data-read', 'false');
  await expect(newest.getByText('عرض الطلب')).toBeVisible();

  // The tile is marked read at once and opens the order's details.
  await newest.click();
  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل الطلب' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'الإشعارات' })).toBeVisible();
  await expect(tiles(page).first()).toHaveAttribute('data-read', 'true');
  // Opening one of the two unread notifications leaves one.
  await expect(page.getByText('لديك 1 إشعار جديد')).toBeVisible();

  await page.getByRole('button', { name: 'قراءة الكل' }).click();
  await expect(tiles(page).filter({ has: page.locator('[data-read="false"]') })).toHaveCount(0);
  // Searches the whole document with no visibility filter, so an unread tile on a hidden screen
  // would fail here too.
  await expect(page.locator('[data-read="false"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'قراءة الكل' })).toHaveCount(0);
  await expect(page.getByText('حالة طلباتك وأحدث العروض')).toBeVisible();
  await page.goBack();
  await expect(bell(page)).toBeVisible();
  // At zero the badge is gone altogether, not merely showing 0.
  await expect(page.getByTestId('bell-badge')).toHaveCount(0);

  // The server kept it: a fresh start shows no badge either.
  await expect
    .poll(
      async () =>
        (
          (await (
            await request.get('/api/notifications/', { headers: shopper.headers })
          ).json()) as { unread: number }
        ).unread,
    )
    .toBe(0);

  // A narrow phone with large text.
  await page.setViewportSize({ width: 360, height: 780 });
  await setTextScale(page, 1.25);
  await page.reload();
  await reachHome(page);
  await bell(page).click();
  // Reading the notifications did not remove them: both are still listed after the reload.
  await expect(tiles(page)).toHaveCount(2);
  await look(page, 'list-large-text');
});

// Nobody signs in here, so the page starts without a shopper's tokens.
test('signed out, the list invites the shopper to sign in', async ({ page }) => {
  await page.goto('/');
  await reachHome(page);
  await bell(page).click();
  await expect(page.getByRole('heading', { name: 'سجّل دخولك لتصلك الإشعارات' })).toBeVisible();
  await expect(page.getByText('نخبرك بحالة طلبك خطوة بخطوة، وبأحدث العروض')).toBeVisible();
  await look(page, 'signed-out');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'أهلاً بعودتك' })).toBeVisible();
});
