import { test, expect } from '../helpers/fixtures.ts';

test('the pages are served under the policy, and the suite sees what it refuses', async ({
  page,
  cspViolations,
}) => {
  const shell = await page.goto('/orders/');
  expect(shell?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.locator('[role="tablist"]')).toBeVisible({ timeout: 20_000 });
  expect(cspViolations).toEqual([]);

  // What an injected script would try: inline code and a style block.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { background: red }';
    document.head.append(style);
  });
  // Each refusal is reported twice, as the DOM event and as the console error; wait for all four
  // so that none lands after the list is cleared below.
  const seen = (pattern: RegExp) => cspViolations.filter((v) => pattern.test(v)).length;
  await expect.poll(() => seen(/^script-src|inline script/)).toBe(2);
  await expect.poll(() => seen(/^style-src|inline style/)).toBe(2);
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  // Seen and expected: the watcher's own verdict stays for everything else.
  cspViolations.length = 0;
});

test('the privacy page renders its own styles under its policy', async ({ page }) => {
  await page.goto('/privacy/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('سياسة الخصوصية');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(255, 248, 238)');
});
