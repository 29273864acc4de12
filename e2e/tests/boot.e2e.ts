import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures.ts';
import { expectNoOverflow } from '../helpers/overflow.ts';

const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

/** The shell's frame, known by its bottom tab bar (also while a blocking screen hides it). */
const shell = (page: Page) => page.locator('[role="tablist"]');

/** The font families the page actually downloaded and uses. */
async function loadedFamilies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, ''));
  });
}

test('cold start: the splash stays at least 4.3 s, then the shell takes its place', async ({
  page,
}) => {
  // The page notes the first frame in which the bar is shown, so a slow test machine cannot blur
  // the moment. (The shell is drawn earlier, beneath the splash, where nothing can reach it and
  // nothing of it is painted: it is noted how the bar was drawn there.)
  await page.addInitScript(() => {
    const marks = window as unknown as { shellShownAt?: number; drawnAhead?: string };
    const look = (now: number) => {
      const bar = document.querySelector('[role="tablist"]');
      if (bar && !bar.closest('[inert]')) marks.shellShownAt = now;
      else {
        if (bar) marks.drawnAhead ??= getComputedStyle(bar).visibility;
        requestAnimationFrame(look);
      }
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('Nardelo');

  const splash = page.getByRole('img', { name: 'Nardelo' });
  await expect(splash).toBeVisible();
  await expectNoOverflow(page);
  await page.screenshot({ path: path.join(shots, 'boot-splash.png') });

  const shown = await page.waitForFunction(
    () => (window as unknown as { shellShownAt?: number }).shellShownAt,
    null,
    { timeout: 15_000 },
  );
  const shownAt = await shown.jsonValue();
  await expect(shell(page)).toBeVisible();
  // The boot starts after the first frame, so the bar comes at least 4.3 s after navigation.
  expect(shownAt).toBeGreaterThanOrEqual(4300);
  expect(await page.evaluate(() => (window as { drawnAhead?: string }).drawnAhead)).toBe('hidden');
  await expect(shell(page)).toHaveCSS('visibility', 'visible');
  // Replaced, not pushed: once the shell has faded in, it is the only page.
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
  await expect(splash).toHaveCount(0);
  await expectNoOverflow(page);
  await page.screenshot({ path: path.join(shots, 'boot-shell-frame.png') });
});

test('a 426 answer covers everything with the update screen, and back does not dismiss it', async ({
  page,
}) => {
  const message = 'هذا الإصدار لم يعد مدعوماً، حدّث التطبيق من المتجر للمتابعة';
  let apiCalls = 0;
  await page.route('**/api/**', async (route) => {
    apiCalls += 1;
    await route.fulfill({
      status: 426,
      contentType: 'application/json',
      body: JSON.stringify({
        update_message: message,
        android_url: 'https://store.example/nardelo',
      }),
    });
  });
  await page.goto('/');

  const blocking = page.getByRole('dialog', { name: 'تحديث مطلوب' });
  await expect(blocking).toBeVisible();
  await expect(blocking).toContainText(message);
  await expect(blocking).toContainText('الإصدار الحالي 1.0.3');
  const update = blocking.getByRole('button', { name: 'تحديث' });
  await expect(update).toBeVisible();
  expect(apiCalls).toBeGreaterThan(0);

  // The boot goes on underneath: the shell opens under the blocking screen.
  await expect(shell(page)).toBeAttached({ timeout: 15_000 });
  await expect(blocking).toBeVisible();

  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => history.back());
    await page.waitForTimeout(150);
    await expect(blocking).toBeVisible();
  }
  await expect(page).toHaveURL(/\/$/);

  expect(await loadedFamilies(page)).toEqual(expect.arrayContaining(['Baloo', 'Readex']));
  await expectNoOverflow(page);
  await page.screenshot({ path: path.join(shots, 'boot-update-required.png') });

  await page.setViewportSize({ width: 360, height: 740 });
  await expectNoOverflow(page);
  const button = await update.boundingBox();
  expect(button!.x).toBeGreaterThanOrEqual(0);
  expect(button!.x + button!.width).toBeLessThanOrEqual(360);
  await page.screenshot({ path: path.join(shots, 'boot-update-required-360.png') });
});
