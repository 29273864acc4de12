// An amount inside an Arabic sentence reads as it does standing alone: "$25.00", the sign on
// the left of the digits, not carried to their right by the Arabic before it.
import type { Locator } from '@playwright/test';
import { test, expect } from '../helpers/fixtures.ts';
import { reachHome } from '../helpers/home.ts';

/** The drawn left edges of the first "$" and the first digit in the element's text. */
async function signAndDigit(element: Locator): Promise<{ sign: number; digit: number }> {
  return element.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const edgeOf = (pattern: RegExp): number => {
      walker.currentNode = el;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node.textContent ?? '').search(pattern);
        if (at === -1) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect().left;
      }
      return Number.NaN;
    };
    return { sign: edgeOf(/\$/), digit: edgeOf(/\d/) };
  });
}

test('an amount in the promotion card and in the cart offer keeps its sign on the left', async ({
  page,
}) => {
  await page.goto('/');
  await reachHome(page);
  const condition = page.getByText(/^فوق .*\$\d/).first();
  await condition.scrollIntoViewIfNeeded();
  const inCard = await signAndDigit(condition);
  expect(inCard.sign).toBeLessThan(inCard.digit);

  const card = page.locator('[data-product]').first();
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: /^أضف .+ إلى السلة$/ }).click();
  await page.getByRole('tab', { name: /^السلة/ }).click();
  const offer = page.getByRole('region', { name: 'عروض السلة' }).locator('p').first();
  await expect(offer).toContainText('$');
  const inOffer = await signAndDigit(offer);
  expect(inOffer.sign).toBeLessThan(inOffer.digit);
});
