// The store's pop-up on a short phone: its picture is fitted whole within 55 % of the screen's
// height, centred, never sliced.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expectAccessibleAtBothScales } from '../helpers/axe.ts';
import { test, expect } from '../helpers/fixtures.ts';

const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

test('on a 390 × 667 screen the pop-up shows its whole picture, centred', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 667 });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  const picture = dialog.locator('img').first();
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Let the box take the picture's own aspect once it is measured.
  await page.waitForTimeout(300);
  const box = (await picture.boundingBox())!;
  const card = (await dialog.locator(':scope > *').first().boundingBox())!;
  const natural = await picture.evaluate(
    (img: HTMLImageElement) => img.naturalWidth / img.naturalHeight,
  );
  expect(box.height).toBeLessThanOrEqual(667 * 0.55 + 1);
  // Whole: the drawn box keeps the picture's aspect, so nothing of it is cropped away.
  expect(Math.abs(box.width / box.height - natural)).toBeLessThan(0.02);
  // Centred in the card.
  expect(Math.abs(box.x - card.x - (card.x + card.width - (box.x + box.width)))).toBeLessThan(2);
  await page.screenshot({ path: path.join(shots, 'popup-390x667.png') });
  await expectAccessibleAtBothScales(page);
});
