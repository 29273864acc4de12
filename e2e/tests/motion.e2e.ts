// A shopper who asks for reduced motion sees changes at once: no transition or animation on any
// screen lasts longer than a moment, save the spinner and the indeterminate bar that tell of
// work under way.
import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures.ts';
import { reachHome } from '../helpers/home.ts';

/** Elements (and their ::before and ::after) with a transition or animation above 1 ms. */
function moving(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seconds = (list: string) =>
      Math.max(
        ...list
          .split(',')
          .map((t) => (t.trim().endsWith('ms') ? parseFloat(t) / 1000 : parseFloat(t))),
      );
    const found: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      if (el.closest('.spinner, .progress-bar')) continue;
      for (const pseudo of [null, '::before', '::after']) {
        const style = getComputedStyle(el, pseudo);
        const transition = seconds(style.transitionDuration) + seconds(style.transitionDelay);
        const animation =
          style.animationName === 'none'
            ? 0
            : seconds(style.animationDuration) + seconds(style.animationDelay);
        if (transition > 0.001 || animation > 0.001)
          found.push(`${el.tagName.toLowerCase()}.${String(el.className)}${pseudo ?? ''}`);
      }
    }
    return [...new Set(found)];
  });
}

test('with reduced motion nothing moves on the home screen, the cart and a product page', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await reachHome(page);
  expect(await moving(page)).toEqual([]);

  const card = page.locator('[data-product]').first();
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: /^أضف .+ إلى السلة$/ }).click();
  await page.getByRole('tab', { name: /^السلة/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'سلة المشتريات' })).toBeVisible();
  expect(await moving(page)).toEqual([]);

  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  // Below the picture: its middle holds the stepper now.
  const link = card.getByRole('link');
  const box = (await link.boundingBox())!;
  await link.click({ position: { x: box.width / 2, y: box.height - 12 } });
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
  expect(await moving(page)).toEqual([]);
});
