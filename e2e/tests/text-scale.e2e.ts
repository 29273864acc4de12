// The shop window at the largest text size the app honours: Arabic keeps its dots and marks.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from '../helpers/fixtures.ts';
import { reachHome } from '../helpers/home.ts';
import { expectArabicUnclipped, setTextScale } from '../helpers/text-scale.ts';

const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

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
