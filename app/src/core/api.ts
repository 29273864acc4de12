// The one client of the store's REST server. Every call of the app (and of the service worker,
// which builds its own instance) goes through `Api`, so headers, time-out, token refresh and the
// Arabic error texts are decided here once. Runs in the page and in the service worker: only
// `globalThis`, never `window` or `document`.
import { config } from '../config.ts';
import { prefs as pagePrefs, type Prefs } from '../platform/prefs.ts';
import { TokenVault, type TokenName } from '../platform/token-vault.ts';
import type { ValueNotifier } from '../lib/listenable.ts';
import { forcedUpdate as pageForcedUpdate, UpdateInfo } from './update.ts';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
/** A request body: a JSON object. */
export type JsonBody = Readonly<Record<string, unknown>>;
export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

const NO_CONNECTION = 'لا يوجد اتصال بالإنترنت، تحقق من الشبكة وحاول مجدداً';
const TIMED_OUT = 'انتهت مهلة الاتصال بالخادم، حاول مجدداً';
const CLIENT_FAILURE = 'تعذر الاتصال بالخادم';
const SIGN_IN = 'يرجى تسجيل الدخول';
const UNEXPECTED = 'حدث خطأ غير متوقع';
const SERVER_FAILURE = 'حدث خطأ في الخادم، حاول لاحقاً';
// The blocking screen's own fallback; a request stopped by the gate says the same.
const UPDATE_FALLBACK = 'يتوفر إصدار جديد من التطبيق، يرجى التحديث للمتابعة';

const REFRESH_LOCK = 'kovra-token-refresh';
// Marks the sign-in the stored tokens belong to; a refresh keeps it, a new sign-in replaces it.
// Not secret: it only tells another context whether the stored pair is still its own session.
const SESSION_KEY = 'session';
// Tokens stored before sessions were marked: every context reading them agrees on this one.
const UNMARKED_SESSION = '';
const LOGGED_BODY_CHARS = 300;

/** The one error the client raises: `message` is Arabic, ready to show. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  /** HTTP status of the answer; 0 when no answer arrived. */
  readonly statusCode: number;
  /** The server's machine-readable "code", when it sent one as text. */
  readonly code: string | undefined;
  /** Field name to its first message; empty when the answer named no fields. */
  readonly fieldErrors: Readonly<Record<string, string>>;

  constructor(
    message: string,
    statusCode: number,
    options: { code?: string | undefined; fieldErrors?: Readonly<Record<string, string>> } = {},
  ) {
    super(message);
    this.statusCode = statusCode;
    this.code = options.code;
    this.fieldErrors = options.fieldErrors ?? {};
  }
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value === null || value === undefined) return '';
  return JSON.stringify(value) ?? '';
}

function decodeJson(text: string): JsonValue | undefined {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  // Do not leave half of a surrogate pair at the end of the line.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** A failure below HTTP: no answer, or no complete one, arrived. */
class TransportFailure extends Error {
  constructor(
    readonly kind: 'SocketException' | 'TimeoutException' | 'ClientException',
    readonly detail: string,
    readonly userMessage: string,
  ) {
    super(detail);
  }
}

/** An answer that is not what the protocol promises (unreadable JSON, a missing key). */
class FormatException extends Error {
  override readonly name = 'FormatException';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : asText(error);
}

function newSessionId(): string {
  const values = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** What a look at storage during a refresh found. */
type Stored = 'renewed' | 'ended' | 'replaced' | undefined;

function newDeviceId(): string {
  const values = globalThis.crypto.getRandomValues(new Uint8Array(32));
  return Array.from(values, (value) => (value & 15).toString(16)).join('');
}

/**
 * A debug printer that lets through about 12 KiB a second and holds the rest back (keeping the
 * latest lines when the backlog grows), so a burst of failures cannot flood the console.
 */
export function rateLimitedLog(
  print: (line: string) => void = (line) => console.debug(line),
  { charsPerSecond = 12 * 1024, maxQueued = 200 } = {},
): (line: string) => void {
  const queue: string[] = [];
  let used = 0;
  let window: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    while (queue.length > 0 && used < charsPerSecond) {
      const line = queue.shift()!;
      used += line.length;
      print(line);
    }
  };
  const startWindow = () => {
    window = setTimeout(() => {
      window = undefined;
      const busy = used > 0;
      used = 0;
      flush();
      if (busy || queue.length > 0) startWindow();
    }, 1000);
  };
  return (line) => {
    if (queue.length >= maxQueued) queue.shift();
    queue.push(line);
    flush();
    if (window === undefined) startWindow();
  };
}

export interface ApiOptions {
  /** Absolute base URL whose path is "api/"; a missing trailing "/" is added. */
  baseUrl: string;
  /** Where "access", "refresh" and "device_id" live. */
  prefs: Prefs;
  vault?: TokenVault;
  fetch?: typeof globalThis.fetch;
  log?: (line: string) => void;
  /** For the whole exchange, answer body included. */
  timeoutMs?: number;
  forcedUpdate?: ValueNotifier<UpdateInfo | null>;
  /** Serialises the token refresh across tabs and the service worker; null: this context only. */
  locks?: LockManager | null;
  appVersion?: string;
}

function defaultLocks(): LockManager | null {
  const nav = (globalThis as { navigator?: { locks?: LockManager } }).navigator;
  return nav?.locks ?? null;
}

export class Api {
  static #instance: Api | undefined;

  /** The page's client; the service worker builds its own with `new Api(...)`. */
  static get instance(): Api {
    Api.#instance ??= new Api({ baseUrl: config.apiBaseUrl, prefs: pagePrefs });
    return Api.#instance;
  }

  /**
   * Run once when a refresh after a 401 failed (the tokens are already cleared), or when the
   * 401 showed that another tab or the service worker ended this session.
   */
  onSessionExpired: (() => void) | undefined;

  readonly #baseUrl: string;
  readonly #prefs: Prefs;
  readonly #vault: TokenVault;
  readonly #fetch: typeof globalThis.fetch;
  readonly #log: (line: string) => void;
  readonly #timeoutMs: number;
  readonly #forcedUpdate: ValueNotifier<UpdateInfo | null>;
  readonly #locks: LockManager | null;
  readonly #appVersion: string;

  #access: string | undefined;
  #refresh: string | undefined;
  // The sign-in the held tokens belong to (undefined while signed out). A request retries after
  // a refresh only within the session it was sent in: never under an account signed in since.
  #session: string | undefined;
  #deviceId = '';
  #refreshing: { session: string | undefined; flight: Promise<boolean> } | undefined;
  // Whether storage holds what this context last wrote: only then can it tell a sign-out or a
  // refresh made elsewhere. After a failed write (a full quota) the tokens in memory are the truth.
  #storageTrusted = true;
  // Tokens held lately, cleared ones included, so that no log line can carry one.
  readonly #knownTokens: string[] = [];
  // Token writes in order; a refresh re-reads storage only after this context's own writes land.
  #tokenWrites: Promise<void> = Promise.resolve();

  constructor(options: ApiOptions) {
    this.#baseUrl = options.baseUrl;
    this.#prefs = options.prefs;
    this.#vault = options.vault ?? new TokenVault(options.prefs);
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#log = options.log ?? rateLimitedLog();
    this.#timeoutMs = options.timeoutMs ?? 30_000;
    this.#forcedUpdate = options.forcedUpdate ?? pageForcedUpdate;
    this.#locks = options.locks === undefined ? defaultLocks() : options.locks;
    this.#appVersion = options.appVersion ?? config.appVersion;
  }

  get access(): string | undefined {
    return this.#access;
  }

  get refresh(): string | undefined {
    return this.#refresh;
  }

  /** "" until `loadTokens` has run. */
  get deviceId(): string {
    return this.#deviceId;
  }

  get(path: string, options: { query?: Readonly<Record<string, string | number>> } = {}) {
    const url = this._uri(path, options.query);
    return this._send('GET', url, () => ({ headers: this._headers() }));
  }

  /**
   * Without a body the server still receives "{}". `headers` are added to the usual ones (an
   * idempotency key that lets the server recognise a retried request).
   */
  post(
    path: string,
    body?: JsonBody,
    options: { headers?: Readonly<Record<string, string>> } = {},
  ) {
    const url = this._uri(path);
    const extra = Object.entries(options.headers ?? {});
    return this._send('POST', url, () => ({
      headers: [...this._headers(), ...extra],
      body: JSON.stringify(body ?? {}),
    }));
  }

  patch(path: string, body: JsonBody) {
    const url = this._uri(path);
    return this._send('PATCH', url, () => ({
      headers: this._headers(),
      body: JSON.stringify(body),
    }));
  }

  delete(path: string) {
    const url = this._uri(path);
    return this._send('DELETE', url, () => ({ headers: this._headers() }));
  }

  /** Reads the tokens and the device identifier, creating the identifier on first run. */
  async loadTokens(): Promise<void> {
    try {
      await this.#tokenWrites;
      await this.#prefs.reload();
      this.#access = await this.#vault.read('access');
      this.#refresh = await this.#vault.read('refresh');
      const signedIn = this.#access !== undefined || this.#refresh !== undefined;
      this.#session = signedIn
        ? ((await this.#prefs.getString(SESSION_KEY)) ?? UNMARKED_SESSION)
        : undefined;
      this.#remember(this.#access, this.#refresh);
    } catch {
      // Storage unreadable (private mode, quota): start signed out rather than not at all.
      this.#access = undefined;
      this.#refresh = undefined;
      this.#session = undefined;
    }
    this.#deviceId = await this.#loadDeviceId();
  }

  async #loadDeviceId(): Promise<string> {
    const fresh = newDeviceId();
    try {
      const stored = await this.#prefs.getString('device_id');
      if (stored !== undefined && stored !== '') return stored;
      // Atomic, so a tab and the service worker starting together keep one identifier.
      const winner = await this.#prefs.putIfAbsent('device_id', fresh);
      if (typeof winner === 'string' && winner !== '') return winner;
      await this.#prefs.setString('device_id', fresh);
    } catch {
      // Not persisted this run; the server just sees a new device next time.
    }
    return fresh;
  }

  #remember(...tokens: Array<string | undefined>): void {
    for (const token of tokens) {
      if (token === undefined || token === '' || this.#knownTokens.includes(token)) continue;
      this.#knownTokens.push(token);
      if (this.#knownTokens.length > 8) this.#knownTokens.shift();
    }
  }

  /** A new session (sign-in, registration, password reset or change). */
  saveTokens(access: string, refresh: string): Promise<void> {
    const session = newSessionId();
    this.#session = session;
    return this.#holdTokens(access, refresh, async () => {
      // The mark first: a context reading in between sees a new session with the old pair and
      // leaves it alone, never the new pair under the old session.
      await this.#prefs.setString(SESSION_KEY, session);
      await this.#writeTokens(access, refresh);
    });
  }

  async clearTokens(): Promise<void> {
    this.#access = undefined;
    this.#refresh = undefined;
    this.#session = undefined;
    await this.#persistTokens(async () => {
      await Promise.all([this.#vault.remove('access'), this.#vault.remove('refresh')]);
      await this.#prefs.remove(SESSION_KEY);
    });
  }

  /** The refreshed pair of the session held now. */
  #rotateTokens(access: string, refresh: string): Promise<void> {
    return this.#holdTokens(access, refresh, () => this.#writeTokens(access, refresh));
  }

  #holdTokens(access: string, refresh: string, write: () => Promise<void>): Promise<void> {
    this.#access = access;
    this.#refresh = refresh;
    this.#remember(access, refresh);
    return this.#persistTokens(write);
  }

  async #writeTokens(access: string, refresh: string): Promise<void> {
    await Promise.all([this.#vault.write('access', access), this.#vault.write('refresh', refresh)]);
  }

  #persistTokens(write: () => Promise<unknown>): Promise<void> {
    // A storage failure keeps the session for this run instead of failing a sign-in that the
    // server already accepted; the tokens are simply not remembered after a restart.
    const done = this.#tokenWrites.then(write).then(
      () => {
        this.#storageTrusted = true;
      },
      () => {
        this.#storageTrusted = false;
      },
    );
    this.#tokenWrites = done;
    return done;
  }

  _uri(path: string, query?: Readonly<Record<string, string | number>>): URL {
    const base = this.#baseUrl.endsWith('/') ? this.#baseUrl : `${this.#baseUrl}/`;
    const url = new URL(base + (path.startsWith('/') ? path.slice(1) : path));
    if (query !== undefined) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) params.append(key, String(value));
      url.search = params.toString();
    }
    return url;
  }

  _headers(): Array<[string, string]> {
    const headers: Array<[string, string]> = [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Accept-Language', 'ar'],
      ['X-App-Version', this.#appVersion],
    ];
    if (this.#deviceId !== '') headers.push(['X-Device-Id', this.#deviceId]);
    if (this.#access !== undefined) headers.push(['Authorization', `Bearer ${this.#access}`]);
    return headers;
  }

  async _send(
    method: Method,
    url: URL,
    request: () => RequestInit,
    { retried = false }: { retried?: boolean } = {},
  ): Promise<JsonValue | undefined> {
    const notice = this.#forcedUpdate.value;
    if (notice !== null) {
      throw new ApiException(notice.message === '' ? UPDATE_FALLBACK : notice.message, 426, {
        code: 'update_required',
      });
    }

    const sentWith = this.#access;
    const sentIn = this.#session;
    let answer: { status: number; text: string };
    try {
      answer = await this.#exchange(method, url, request);
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      this._log(method, url, error.detail);
      throw new ApiException(error.userMessage, 0);
    }
    const { status, text } = answer;

    // A request from an earlier session (signed out, or in as someone else, while it was out)
    // keeps its 401: retrying it would replay it under the account held now.
    if (
      status === 401 &&
      !retried &&
      this.#session === sentIn &&
      this.#refresh !== undefined &&
      this.#refresh !== ''
    ) {
      if ((await this.#sharedRefresh(sentWith, sentIn)) && this.#session === sentIn) {
        return this._send(method, url, request, { retried: true });
      }
    }

    const body = decodeJson(text);
    if (status >= 200 && status <= 299) return body;

    this._log(method, url, `HTTP ${status}: ${cut(text, LOGGED_BODY_CHARS)}`);
    if (status === 426 || (isMap(body) && body['code'] === 'update_required')) {
      this.#forcedUpdate.value = UpdateInfo.fromJson(isMap(body) ? body : {});
    }
    const code = isMap(body) ? body['code'] : undefined;
    const fieldErrors = Object.fromEntries(
      Object.entries(this._fieldErrors(body)).map(([key, value]) => [key, this.#scrub(value)]),
    );
    throw new ApiException(this.#scrub(this._errorMessage(body, status)), status, {
      code: typeof code === 'string' ? code : undefined,
      fieldErrors,
    });
  }

  /** One HTTP exchange under the time-out; every transport failure becomes a TransportFailure. */
  async #exchange(
    method: Method,
    url: URL,
    request: () => RequestInit,
  ): Promise<{ status: number; text: string }> {
    // Built outside the try: a fault in building the request is a programming error and must
    // not be dressed up as a network failure.
    const init = request();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.#timeoutMs);
    try {
      const response = await this.#fetch(url.href, { ...init, method, signal: controller.signal });
      const bytes = await response.arrayBuffer();
      return { status: response.status, text: new TextDecoder('utf-8').decode(bytes) };
    } catch (error) {
      if (timedOut) {
        throw new TransportFailure(
          'TimeoutException',
          `TimeoutException after ${Math.round(this.#timeoutMs / 1000)}s`,
          TIMED_OUT,
        );
      }
      // fetch reports every network-level failure (refused, unreachable, reset) as a TypeError.
      if (error instanceof TypeError) {
        const cause: unknown = error.cause;
        const osError = cause instanceof Error && cause.message !== '' ? ` ${cause.message}` : '';
        throw new TransportFailure(
          'SocketException',
          `SocketException: ${error.message}${osError}`,
          NO_CONNECTION,
        );
      }
      throw new TransportFailure(
        'ClientException',
        `ClientException: ${errorMessage(error)}`,
        CLIENT_FAILURE,
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Refreshes once for every request that met a 401 meanwhile; true when the caller should retry.
   * A server that rotates refresh tokens accepts each one once, so parallel refreshes with the
   * same token would sign the shopper out for nothing.
   */
  #sharedRefresh(sentWith: string | undefined, session: string | undefined): Promise<boolean> {
    const running = this.#refreshing;
    if (running && running.session === session) return running.flight;
    // The tokens were renewed after this request left: retry with them.
    if (this.#access !== undefined && this.#access !== sentWith) return Promise.resolve(true);
    const flight = this.#refreshOrExpire(sentWith, session).finally(() => {
      if (this.#refreshing?.flight === flight) this.#refreshing = undefined;
    });
    this.#refreshing = { session, flight };
    return flight;
  }

  async #refreshOrExpire(
    rejectedAccess: string | undefined,
    session: string | undefined,
  ): Promise<boolean> {
    const rejectedRefresh = this.#refresh;
    const outcome = await this.#underRefreshLock(async (): Promise<Stored | 'refused'> => {
      if (this.#session !== session) return undefined;
      const stored = await this.#adoptStoredTokens(rejectedAccess, rejectedRefresh, session);
      if (stored !== undefined) return stored;
      return (await this._refreshToken()) ? 'renewed' : 'refused';
    });
    // Signed out, or in anew, while this refresh ran: that newer state stands.
    if (this.#session !== session) return false;
    if (outcome === 'renewed') return true;
    if (outcome === 'refused') {
      await this.clearTokens();
    } else {
      // Ended or replaced in another context: storage already says so, and may hold the next
      // account's tokens, so only this context lets go.
      this.#access = undefined;
      this.#refresh = undefined;
      this.#session = undefined;
    }
    try {
      this.onSessionExpired?.();
    } catch (error) {
      // The requests that shared this refresh still get their 401; the fault surfaces apart.
      queueMicrotask(() => {
        throw error;
      });
    }
    return false;
  }

  async #underRefreshLock<T>(task: () => Promise<T>): Promise<T> {
    const locks = this.#locks;
    if (locks === null) return task();
    let started = false;
    try {
      return await locks.request(REFRESH_LOCK, () => {
        started = true;
        return task();
      });
    } catch (error) {
      // Locks refused (an opaque origin, say): refresh without them rather than not at all.
      if (started) throw error;
      return task();
    }
  }

  /**
   * Another tab or the service worker may have refreshed (or signed out, or in as someone else)
   * while this request was out. 'renewed': the stored pair is this session's newer one, now
   * held. 'ended' / 'replaced': the session ended elsewhere. Undefined: refresh here, also
   * whenever storage cannot be believed (unreadable, or this context's last write failed).
   */
  async #adoptStoredTokens(
    rejectedAccess: string | undefined,
    rejectedRefresh: string | undefined,
    session: string | undefined,
  ): Promise<Stored> {
    let access: string | undefined;
    let refresh: string | undefined;
    let storedSession: string | undefined;
    try {
      await this.#tokenWrites;
      if (!this.#storageTrusted) return undefined;
      await this.#prefs.reload();
      const open = (name: TokenName) => this.#vault.open(name);
      access = await open('access');
      refresh = await open('refresh');
      storedSession = await this.#prefs.getString(SESSION_KEY);
    } catch {
      return undefined;
    }
    this.#remember(access, refresh);
    if (refresh === undefined) return 'ended';
    if ((storedSession ?? UNMARKED_SESSION) !== session) return 'replaced';
    const renewedElsewhere =
      refresh !== rejectedRefresh || (access !== undefined && access !== rejectedAccess);
    if (!renewedElsewhere) return undefined;
    this.#refresh = refresh;
    if (access === undefined) return undefined;
    this.#access = access;
    return 'renewed';
  }

  /** Trades the refresh token for a new pair; never throws. */
  async _refreshToken(): Promise<boolean> {
    const url = this._uri('/auth/refresh/');
    const current = this.#refresh;
    const session = this.#session;
    try {
      if (current === undefined) throw new TypeError('No refresh token');
      const { status, text } = await this.#exchange('POST', url, () => {
        const headers: Array<[string, string]> = [
          ['Content-Type', 'application/json'],
          ['X-App-Version', this.#appVersion],
        ];
        if (this.#deviceId !== '') headers.push(['X-Device-Id', this.#deviceId]);
        return { headers, body: JSON.stringify({ refresh: current }) };
      });
      if (status !== 200) {
        this._log('POST', url, `HTTP ${status}`);
        return false;
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new FormatException('The refresh answer is not JSON');
      }
      const access = isMap(body) ? body['access'] : undefined;
      if (typeof access !== 'string' || access === '') {
        throw new FormatException('The refresh answer has no access token');
      }
      // Absent: the server keeps the refresh token. Anything but a token is a broken answer.
      const next = isMap(body) ? body['refresh'] : undefined;
      if (next !== undefined && next !== null && (typeof next !== 'string' || next === '')) {
        throw new FormatException('The refresh answer has an unreadable refresh token');
      }
      // Signed out or in anew meanwhile: these tokens belong to a session that is over.
      if (this.#session !== session) return false;
      await this.#rotateTokens(access, next ?? current);
      return true;
    } catch (error) {
      // Only the type: the message of a failed refresh could quote what was sent.
      const type =
        error instanceof TransportFailure
          ? error.kind
          : error instanceof Error
            ? error.name
            : 'Error';
      this._log('POST', url, type);
      return false;
    }
  }

  _errorMessage(body: unknown, status: number): string {
    if (isMap(body)) {
      const detail = body['detail'];
      if (detail !== null && detail !== undefined) return asText(detail);
      for (const value of Object.values(body)) {
        if (Array.isArray(value)) {
          if (value.length > 0) return asText(value[0]);
        } else if (typeof value === 'string') {
          return value;
        } else if (isMap(value)) {
          return this._errorMessage(value, status);
        }
      }
    }
    if (status === 401) return SIGN_IN;
    return status < 500 ? UNEXPECTED : SERVER_FAILURE;
  }

  _fieldErrors(body: unknown): Record<string, string> {
    if (!isMap(body) || (body['detail'] !== null && body['detail'] !== undefined)) return {};
    const fields: Array<[string, string]> = [];
    for (const [key, value] of Object.entries(body)) {
      if (Array.isArray(value) && value.length > 0) fields.push([key, asText(value[0])]);
    }
    // fromEntries defines own properties, so a "__proto__" field is just a field.
    return Object.fromEntries(fields);
  }

  _log(method: string, url: URL | string, detail: string): void {
    this.#log(this.#scrub(`[API] ${method} ${url instanceof URL ? url.href : url} -> ${detail}`));
  }

  // Belt and braces: an error body that echoes a token must not carry it into the console or
  // onto the screen.
  #scrub(text: string): string {
    let clean = text;
    for (const token of this.#knownTokens) {
      if (clean.includes(token)) clean = clean.split(token).join('[token]');
    }
    return clean;
  }
}
