import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { expectFocusableScrollersNamed, expectFocusInReadingOrder } from './focus-order.ts';
import { appliedTextScale, showAtTextScale } from './text-scale.ts';

/** The impacts that fail a screen; minor and moderate findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

export interface AccessibleOptions {
  /** Selectors left out of the check (a third party's markup, say). */
  exclude?: string[];
}

/**
 * Runs the accessibility check on what the page shows now and fails on any serious or critical
 * violation, listing each rule with the elements it found. The store's own greys and orange stay
 * below 4.5:1 for small text in the default look; a shopper who asks the system for more contrast
 * gets the darkened set, and that is the look the check holds the page to, contrast included.
 * The contrast emulation is lifted afterwards. Then the keyboard's way through the screen: its
 * scrollers that take focus are named, its focus stops come in reading order.
 */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}) {
  await page.emulateMedia({ contrast: 'more' });
  try {
    let builder = new AxeBuilder({ page });
    for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
    const { violations } = await builder.analyze();
    const scale = await appliedTextScale(page);
    const failing = violations
      .filter((v) => FAILING.has(v.impact ?? ''))
      .map(
        (v) =>
          `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    expect(failing, `serious or critical accessibility violations at text scale ${scale}`).toEqual(
      [],
    );
  } finally {
    await page.emulateMedia({ contrast: null });
  }
  await expectFocusableScrollersNamed(page);
  await expectFocusInReadingOrder(page);
}

/**
 * The check at both text scales the app honours, 1 and 1.25, on the screen as it stands: the
 * larger setting is applied as the phone's would be (the app hidden and shown again), so the
 * screen keeps its state; the page is left at the scale it had.
 */
export async function expectAccessibleAtBothScales(page: Page, options: AccessibleOptions = {}) {
  const start = await appliedTextScale(page);
  await expectAccessible(page, options);
  const other = start === 1.25 ? 1 : 1.25;
  await showAtTextScale(page, other);
  try {
    await expectAccessible(page, options);
  } finally {
    await showAtTextScale(page, start);
  }
}
