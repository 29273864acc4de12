// The shop window at the largest text size the app honours: Arabic keeps its dots and marks.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures.ts';
import { expectArabicUnclipped, setTextScale } from '../helpers/text-scale.ts';

const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

async function reachHome(page: Page) {
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  const close = page.getByRole('button', { name: 'إغلاق' });
  await close.waitFor({ timeout: 5_000 }).catch(() => {});
  if (await close.isVisible()) await close.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('at text scale 1.25 the home screen and the bar clip no Arabic', async ({ page }) => {
  // Still pictures, so that only a clipped mark can change a region between two captures.
  await page.emulateMedia({ reducedMotion: 'reduce' });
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
