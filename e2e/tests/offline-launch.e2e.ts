// A notification tapped while the phone is offline opens the app at the address the service
// worker gives it (with the launch id); the precached shell must answer it like the plain one.
import { test, expect } from '../helpers/fixtures.ts';

test('offline, the address a notification tap opens still loads the app', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.setOffline(true);
  const answer = await page.goto('/?notification=0123456789abcdef');
  expect(answer?.status()).toBe(200);
  await expect.poll(() => page.locator('#root > *').count()).toBeGreaterThan(0);
});
