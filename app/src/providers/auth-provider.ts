import { ApiException, type Api, type JsonBody } from '../core/api.ts';
import { LocalNotifier } from '../core/notifier.ts';
import { Address, AppUser } from '../models/account.ts';
import { JsonReader, isJsonObject, readList } from '../models/read.ts';
import type { Prefs } from '../platform/prefs.ts';
import { ChangeNotifier } from '../lib/change-notifier.ts';

export type AuthPrefs = Pick<Prefs, 'remove'>;
export type OtpPurpose = 'login' | 'register' | 'reset';

/**
 * The shopper's account: who is signed in and their addresses. Screens never call the account
 * endpoints themselves. Operations fail with the client's ApiException (or a ReadError for an
 * answer of the wrong shape) and leave the store as it was before the failing request.
 */
export class AuthProvider extends ChangeNotifier {
  readonly api: Api;
  readonly #prefs: AuthPrefs;
  #user: AppUser | undefined;
  #addresses: readonly Address[] = [];
  #busy = false;

  constructor(api: Api, prefs: AuthPrefs) {
    super();
    this.api = api;
    this.#prefs = prefs;
  }

  get user(): AppUser | undefined {
    return this.#user;
  }

  /** In the server's order; empty while signed out. */
  get addresses(): readonly Address[] {
    return this.#addresses;
  }

  /** A sign-in, registration or password reset is running. */
  get busy(): boolean {
    return this.#busy;
  }

  /** Tokens alone (restored at start without a successful "/auth/me/") do not count. */
  get isLoggedIn(): boolean {
    return this.api.access !== undefined && this.#user !== undefined;
  }

  get defaultAddress(): Address | undefined {
    return this.#addresses.find((a) => a.isDefault) ?? this.#addresses[0];
  }

  /**
   * Restores the signed-in state at start. Stored tokens the server rejects are removed; any other
   * failure (no network, a server error) keeps them for the next start. Never fails.
   */
  async init(): Promise<void> {
    try {
      await this.api.loadTokens();
    } catch {
      // Storage unreadable: start signed out; a sign-in still works.
    }
    this.api.onSessionExpired = () => this.#signedOut();
    if (this.api.access === undefined) return;
    try {
      await this.refreshMe();
      await this.loadAddresses();
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 401) {
        await this.api.clearTokens().catch(() => {});
        // A refresh that worked but whose new tokens are still refused leaves the user read a
        // moment ago: sign out here too, or the screens and the poll would go on as signed in.
        if (this.#user !== undefined || this.#addresses.length > 0) this.#signedOut();
      }
    }
  }

  async refreshMe(): Promise<void> {
    this.#user = AppUser.fromJson(await this.api.get('/auth/me/'));
    this.notifyListeners();
  }

  login(phone: string, password: string): Promise<void> {
    return this.#authCall('/auth/login/', { phone: phone.trim(), password });
  }

  loginWithOtp(phone: string, code: string): Promise<void> {
    return this.#authCall('/auth/login/otp/', { phone: phone.trim(), code });
  }

  register(fullName: string, phone: string, password: string, code: string): Promise<void> {
    return this.#authCall('/auth/register/', {
      full_name: fullName.trim(),
      phone: phone.trim(),
      password,
      code,
    });
  }

  resetPassword(phone: string, code: string, newPassword: string): Promise<void> {
    return this.#authCall('/auth/password/reset/', {
      phone: phone.trim(),
      code,
      new_password: newPassword,
    });
  }

  /** Asks for a one-time code by WhatsApp; completes with the seconds before another may be sent. */
  async sendOtp(phone: string, purpose: OtpPurpose): Promise<number> {
    const answer = await this.api.post('/auth/otp/send/', { phone: phone.trim(), purpose });
    const after = isJsonObject(answer) ? answer['resend_after'] : undefined;
    return typeof after === 'number' && Number.isFinite(after) ? Math.trunc(after) : 60;
  }

  /** The server answers with a fresh pair of tokens; the shopper stays who they were. */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    const r = JsonReader.of(
      await this.api.post('/auth/change-password/', {
        old_password: oldPassword,
        new_password: newPassword,
      }),
    );
    await this.api.saveTokens(r.requiredText('access'), r.requiredText('refresh'));
  }

  async updateName(name: string): Promise<void> {
    this.#user = AppUser.fromJson(await this.api.patch('/auth/me/', { full_name: name }));
    this.notifyListeners();
  }

  async setMarketingOptOut(value: boolean): Promise<void> {
    this.#user = AppUser.fromJson(await this.api.patch('/auth/me/', { marketing_opt_out: value }));
    this.notifyListeners();
  }

  /**
   * Signs out on this device; the store is emptied even if storage fails. The server is then
   * told, in the background, to end the session of the refresh token just forgotten, so that a
   * copy of it (a shared phone, a copied profile) is worthless. Sign-out never waits for that
   * request, and its failure changes nothing here.
   */
  async logout(): Promise<void> {
    const refresh = this.api.refresh;
    try {
      await this.api.clearTokens();
      if (refresh !== undefined && refresh !== '') this.#revoke(refresh);
      await LocalNotifier.reset(this.#prefs);
    } finally {
      this.#signedOut();
    }
  }

  #revoke(refresh: string): void {
    this.api.post('/auth/logout/', { refresh }).catch(() => {
      // Offline or refused: the token still expires on its own.
    });
  }

  async loadAddresses(): Promise<void> {
    if (this.api.access === undefined) return;
    this.#addresses = readList(await this.api.get('/addresses/'), Address.fromJson);
    this.notifyListeners();
  }

  /** Creates (no id) or changes an address; completes with the server's record of it. */
  async saveAddress(body: JsonBody, id?: number): Promise<Address> {
    const answer =
      id === undefined
        ? await this.api.post('/addresses/', body)
        : await this.api.patch(`/addresses/${id}/`, body);
    // The server may have moved the default mark or the zone; its list is the truth.
    await this.loadAddresses();
    return Address.fromJson(answer);
  }

  async deleteAddress(id: number): Promise<void> {
    await this.api.delete(`/addresses/${id}/`);
    await this.loadAddresses();
  }

  #signedOut(): void {
    this.#user = undefined;
    this.#addresses = [];
    this.notifyListeners();
  }

  async #authCall(path: string, body: JsonBody): Promise<void> {
    this.#busy = true;
    this.notifyListeners();
    try {
      await this.#handleTokens(await this.api.post(path, body));
    } finally {
      this.#busy = false;
      this.notifyListeners();
    }
  }

  async #handleTokens(answer: unknown): Promise<void> {
    const r = JsonReader.of(answer);
    const access = r.requiredText('access');
    const refresh = r.requiredText('refresh');
    // Read before anything is stored: an answer without a readable user leaves no half sign-in.
    const user = r.nested('user', AppUser.fromJson);
    await this.api.saveTokens(access, refresh);
    // A new account's first check only notes where to start instead of raising old news.
    await LocalNotifier.reset(this.#prefs);
    this.#user = user;
    await this.loadAddresses();
    this.notifyListeners();
  }
}
