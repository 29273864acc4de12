import { expect, type Page } from '@playwright/test';

/**
 * Nothing reaches past the window's sides: the page cannot scroll sideways, and no element sticks
 * out unless an ancestor clips or scrolls it (the sideways strips, a carousel).
 */
export async function expectNoOverflow(page: Page): Promise<void> {
  const { scroll, width, offenders } = await page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || (box.right <= innerWidth + 1 && box.left >= -1)) continue;
      let clipped = false;
      for (let p = el.parentElement; p && !clipped; p = p.parentElement) {
        clipped = ['auto', 'scroll', 'hidden', 'clip'].includes(getComputedStyle(p).overflowX);
      }
      if (!clipped)
        out.push(`${el.tagName}.${typeof el.className === 'string' ? el.className : ''}`);
    }
    return {
      scroll: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
      width: window.innerWidth,
      offenders: out,
    };
  });
  expect(offenders, 'elements past the window sides').toEqual([]);
  expect(scroll, 'sideways scroll width').toBeLessThanOrEqual(width);
}
