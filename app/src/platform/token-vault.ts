// Sign-in tokens at rest. Anything that can read the site's storage (a shared device, a backup,
// the browser's developer tools) would otherwise find the tokens in the clear, so they are sealed with
// AES-GCM under a key that WebCrypto will not export; IndexedDB keeps the key object itself, which
// lets the service worker unseal the same tokens. Written for the page and the service worker.
import type { Prefs } from './prefs.ts';

export type TokenName = 'access' | 'refresh';

const KEY_ID = 'token-key';
const FORMAT = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/** Something is stored under the name, but it cannot be unsealed. */
export class UnreadableToken extends Error {
  override readonly name = 'UnreadableToken';
  constructor(token: TokenName) {
    super(`The stored ${token} token cannot be unsealed`);
  }
}

export class TokenVault {
  readonly #prefs: Prefs;
  #key: Promise<CryptoKey> | undefined;

  constructor(prefs: Prefs) {
    this.#prefs = prefs;
  }

  #loadKey(): Promise<CryptoKey> {
    if (this.#key) return this.#key;
    const loading = (async () => {
      const fresh = await globalThis.crypto.subtle.generateKey(
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt', 'decrypt'],
      );
      // Two contexts starting at once must end up with the same key: first stored wins.
      const stored = await this.#prefs.database.getOrPut<unknown>('keys', KEY_ID, fresh);
      if (!isAesKey(stored)) throw new Error('The stored token key is not usable');
      return stored;
    })();
    this.#key = loading;
    loading.catch(() => {
      if (this.#key === loading) this.#key = undefined;
    });
    return loading;
  }

  /** The token, or undefined when none is stored or what is stored cannot be unsealed. */
  async read(name: TokenName): Promise<string | undefined> {
    try {
      return await this.open(name);
    } catch (error) {
      if (error instanceof UnreadableToken) return undefined;
      throw error;
    }
  }

  /**
   * The token, or undefined when none is stored; throws `UnreadableToken` when something is
   * stored but cannot be unsealed (tampered, an older format, the key gone), and lets a storage
   * failure through. For callers that must not take "unreadable" for "signed out".
   */
  async open(name: TokenName): Promise<string | undefined> {
    const sealed = await this.#prefs.getString(name);
    if (sealed === undefined) return undefined;
    const [format, iv, data, extra] = sealed.split(':');
    if (format !== FORMAT || iv === undefined || data === undefined || extra !== undefined) {
      throw new UnreadableToken(name);
    }
    try {
      const key = await this.#loadKey();
      const plain = await globalThis.crypto.subtle.decrypt(
        // The name is bound in, so a sealed refresh token cannot be replayed as the access token.
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
        key,
        fromBase64(data),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new UnreadableToken(name);
    }
  }

  async write(name: TokenName, token: string): Promise<void> {
    const key = await this.#loadKey();
    // A fresh random IV for every write: GCM must never reuse one under the same key.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(token),
    );
    await this.#prefs.setString(
      name,
      `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`,
    );
  }

  remove(name: TokenName): Promise<void> {
    return this.#prefs.remove(name);
  }
}
