// Reaching the home screen after a cold start. The seeded pop-up comes 2 s after the shell and,
// being modal, hides the bar from the accessibility tree: a loaded machine may draw the shell
// late enough that the pop-up is already up when a test first looks.
import { expect, type Locator, type Page } from '@playwright/test';

export const tabBar = (page: Page): Locator => page.getByRole('tablist');

/**
 * Waits for the splash to hand over and closes the seeded pop-up when it comes. The shell's bar
 * shows on the home screen; a page opened from the address covers it, so `shown` says what to
 * wait for instead.
 */
export async function reachHome(page: Page, shown: Locator = tabBar(page)): Promise<void> {
  const close = page.getByRole('button', { name: 'إغلاق' });
  await expect(shown.or(close).first()).toBeVisible({ timeout: 20_000 });
  await close.waitFor({ timeout: 5_000 }).catch(() => {});
  if (await close.isVisible()) await close.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(shown).toBeVisible();
}
