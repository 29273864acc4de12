// Signing out leaves nothing of the shopper on the device: no tokens or account data in the
// page's database, no personal answer among the service worker's kept copies. The cart and the
// device's identifier stay, as they belong to the device.
import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures.ts';
import { reachHome } from '../helpers/home.ts';
import { signInFromAccount } from '../helpers/session.ts';

/** Every key and value of every IndexedDB store of the origin, as text. */
function readIndexedDb(page: Page) {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    for (const info of await indexedDB.databases()) {
      const name = info.name!;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`));
      });
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly');
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (method) =>
              new Promise<unknown[]>((resolve) => {
                const request = (
                  tx.objectStore(store) as unknown as Record<string, () => IDBRequest>
                )[method]!();
                request.onsuccess = () => resolve(request.result as unknown[]);
              }),
          ),
        );
        keys!.forEach((key, i) => {
          const value = values![i];
          out[`${name}/${store}/${String(key)}`] =
            typeof value === 'object' && value !== null && !(value instanceof CryptoKey)
              ? JSON.stringify(value)
              : String(value);
        });
      }
      db.close();
    }
    return out;
  });
}

/** The addresses of every answer kept in Cache Storage, precache excluded. */
function readKeptAnswers(page: Page) {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (name.includes('precache')) continue;
      for (const request of await (await caches.open(name)).keys())
        urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test('after sign-out no tokens, account or personal answers remain; the cart stays', async ({
  page,
}) => {
  await page.goto('/');
  await reachHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await reachHome(page);

  const card = page.locator('[data-product]').first();
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: /^أضف/ }).click();

  await signInFromAccount(page, '0999000111', 'demo1234');

  const signedIn = await readIndexedDb(page);
  const prefKeys = (all: Record<string, string>) =>
    Object.keys(all)
      .filter((k) => k.includes('/prefs/'))
      .map((k) => k.split('/').pop());
  expect(prefKeys(signedIn)).toEqual(
    expect.arrayContaining(['access', 'refresh', 'cart', 'device_id']),
  );

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByText('سجّل دخولك لتطلب وتتابع طلباتك')).toBeVisible();

  const after = await readIndexedDb(page);
  const keys = prefKeys(after);
  expect(keys).not.toContain('access');
  expect(keys).not.toContain('refresh');
  expect(keys).toEqual(expect.arrayContaining(['cart', 'device_id']));
  // Nothing that names the shopper: the account's name and number appear in no stored value.
  const stored = Object.values(after).join('\n');
  expect(stored).not.toContain('0999000111');
  expect(stored).not.toMatch(/"full_name"|"phone"/);

  const kept = await readKeptAnswers(page);
  expect(
    kept.filter((path) => /\/api\/(auth|addresses|orders|notifications|reviews|cart)\//.test(path)),
  ).toEqual([]);
});
