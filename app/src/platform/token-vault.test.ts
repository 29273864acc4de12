// @vitest-environment node
// No DOM here on purpose: the service worker unseals the same tokens.
import { KovraDatabase, Prefs } from './prefs';
import { TokenVault, UnreadableToken } from './token-vault';

let dbCount = 0;
/**
 * Given a database, builds a second context on it with its own settings copy and vault, as a page
 * and a service worker would have.
 */
function context(database?: KovraDatabase) {
  dbCount += 1;
  const db = database ?? new KovraDatabase(`vault-test-${dbCount}`);
  const prefs = new Prefs({ database: db });
  return { db, prefs, vault: new TokenVault(prefs) };
}

/**
 * Reads the key straight from the `keys` store, past the vault, to see what is really kept there.
 */
async function storedKey(db: KovraDatabase): Promise<unknown> {
  return db.store('keys')('readonly', (store) => {
    return new Promise((resolve) => {
      const request = store.get('token-key');
      request.onsuccess = () => resolve(request.result);
    });
  });
}

// Flips one bit of the sealed bytes themselves. Editing a base64 character instead can land on
// padding bits only, leaving the bytes (and the test's premise) unchanged.
function flipLastByte(sealed: string): string {
  // The base64 part follows the last colon; everything up to and including it is put back
  // unchanged.
  const cut = sealed.lastIndexOf(':');
  const bytes = Uint8Array.from(atob(sealed.slice(cut + 1)), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1]! ^= 0x01;
  return sealed.slice(0, cut + 1) + btoa(String.fromCharCode(...bytes));
}

describe('TokenVault', () => {
  it('seals tokens so that neither the stored text nor two writes reveal them', async () => {
    const { db, prefs, vault } = context();
    await vault.write('access', 'secret-access-token');
    const first = await prefs.getString('access');
    // Same name and same token as before. Equal stored texts would reveal that the token had not
    // changed.
    await vault.write('access', 'secret-access-token');
    const second = await prefs.getString('access');

    expect(first).not.toContain('secret');
    expect(second).not.toBe(first);
    expect(await vault.read('access')).toBe('secret-access-token');

    const key = await storedKey(db);
    expect(key).toBeInstanceOf(CryptoKey);
    // WebCrypto refuses to export such a key, so a script can use it but not read its bytes.
    expect((key as CryptoKey).extractable).toBe(false);
  });

  it('lets another context on the same database unseal, even when both start at once', async () => {
    const page = context();
    const worker = context(page.db);
    // Neither context has a key yet. If each ended up with its own, one could not unseal what the
    // other wrote.
    await Promise.all([page.vault.write('access', 'a1'), worker.vault.write('refresh', 'r1')]);
    // Each context has its own copy of the settings, which may have been filled before the other's
    // write reached the disk.
    await worker.prefs.reload();
    await page.prefs.reload();
    expect(await worker.vault.read('access')).toBe('a1');
    expect(await page.vault.read('refresh')).toBe('r1');
  });

  it.each<[string, (sealed: string) => string]>([
    ['a tampered ciphertext', flipLastByte],
    ['a plain token from an older version', () => 'plain-token'],
    ['a wrong format tag', (s) => s.replace(/^v1:/, 'v2:')],
    ['broken base64', (s) => s.replace(/:[^:]+$/, ':%%%')],
    ['an extra segment', (s) => `${s}:x`],
  ])('reads %s as absent', async (_label, spoil) => {
    const { prefs, vault } = context();
    await vault.write('refresh', 'r-token');
    // Spoils the text through `prefs`, going round the vault, so the damage is stored as an
    // ordinary setting.
    await prefs.setString('refresh', spoil((await prefs.getString('refresh'))!));
    expect(await vault.read('refresh')).toBeUndefined();
    // Told apart from "nothing stored" for callers that must not take it for a sign-out.
    await expect(vault.open('refresh')).rejects.toBeInstanceOf(UnreadableToken);
  });

  it('does not accept a sealed refresh token moved to the access slot', async () => {
    const { prefs, vault } = context();
    await vault.write('refresh', 'r-token');
    // The sealed text is intact and only its place differs, so the name it was written under must
    // matter when it is read.
    await prefs.setString('access', (await prefs.getString('refresh'))!);
    expect(await vault.read('access')).toBeUndefined();
  });

  it('opens nothing stored as absent', async () => {
    expect(await context().vault.open('access')).toBeUndefined();
  });

  it('reads tokens as absent once the key is gone, and removes them', async () => {
    const { db, prefs, vault } = context();
    await vault.write('access', 'a');
    // Clears only the key store; the sealed text stays in the settings with nothing left to open
    // it.
    await db.store('keys')('readwrite', (store) => {
      store.clear();
      // Waits for the transaction to complete, so the key is gone from disk before the next read.
      return new Promise((resolve) => (store.transaction.oncomplete = resolve));
    });
    // A new vault, so that no key the first one may hold in memory can answer.
    expect(await new TokenVault(prefs).read('access')).toBeUndefined();

    // Removal has to work without the key, or an unreadable token could not be cleared away.
    await vault.remove('access');
    expect(await prefs.containsKey('access')).toBe(false);
  });
});
