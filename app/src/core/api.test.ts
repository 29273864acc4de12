// @vitest-environment node
// Against a real HTTP server on 127.0.0.1, without a DOM, as the service worker would run it.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { KovraDatabase, Prefs } from '../platform/prefs';
import { TokenVault } from '../platform/token-vault';
import { Api, ApiException, rateLimitedLog, type ApiOptions } from './api';
import { ForcedUpdateNotifier } from './update';

/**
 * One request as the server received it. `rawHeaders` is Node's flat list of name, value, name,
 * value, in the order and letter case sent, which the parsed `headers` object would lose. `auth`
 * is an empty string when no Authorization header came.
 */
type Seen = { method: string; path: string; rawHeaders: string[]; body: string; auth: string };
/**
 * An answer given as data. A string `body` goes out exactly as written, so a case can send HTML or
 * broken JSON; other values are JSON-encoded, and a missing body sends nothing.
 */
type Reply = { status: number; body?: unknown; type?: string };
type Handler = (request: Seen, response: ServerResponse) => void;

/**
 * Requests in the order their bodies finished arriving. Tests read it both to check what was sent
 * and to prove that nothing more was sent.
 */
const seen: Seen[] = [];
/**
 * Keyed by method and path as in "GET /api/home/". The lookup uses the raw request URL, so a query
 * string would have to be part of the key. A request without an entry gets an empty 404.
 */
const routes = new Map<string, Handler | Reply>();
let server: Server;
/**
 * Set only in `beforeAll`, after the `it.each` tables have been built. Anything that needs the
 * port must therefore read it inside a function that runs during a test.
 */
let port: number;

function send(response: ServerResponse, { status, body, type = 'application/json' }: Reply) {
  response.writeHead(status, { 'Content-Type': type });
  response.end(
    body === undefined || typeof body === 'string' ? (body ?? '') : JSON.stringify(body),
  );
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A request is recorded and answered only once its whole body is in, so a test that sees an
    // entry in `seen` can rely on its `body` being complete.
    req.on('end', () => {
      const request: Seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
        auth: req.headers.authorization ?? '',
      };
      seen.push(request);
      const handler = routes.get(`${request.method} ${request.path}`) ?? { status: 404 };
      if (typeof handler === 'function') handler(request, res);
      else send(res, handler);
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The real number
  // can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Some tests leave a request unanswered or a body unfinished, and fetch keeps idle connections
  // open. `close` waits for open connections, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the server callback and the tests share this one array.
  seen.length = 0;
  routes.clear();
});

let dbCount = 0;
/**
 * Builds an `Api` with its own database, so no tokens or device identifier leak between tests.
 * Passing the `database` of an earlier client instead models a restart or a second context on the
 * same device. `options` is spread last and so replaces the defaults, including `baseUrl`, `prefs`
 * and the null `locks`.
 */
function client(options: Partial<ApiOptions> & { database?: KovraDatabase } = {}) {
  dbCount += 1;
  const database = options.database ?? new KovraDatabase(`api-test-${dbCount}`);
  const prefs = new Prefs({ database });
  const lines: string[] = [];
  const gate = new ForcedUpdateNotifier();
  const api = new Api({
    baseUrl: `http://127.0.0.1:${port}/api`,
    prefs,
    log: (line) => lines.push(line),
    forcedUpdate: gate,
    locks: null,
    ...options,
  });
  return { api, prefs, database, lines, gate };
}

/**
 * Turns an expected rejection into a value. A promise that fulfils gives undefined and fails the
 * check, so a request that wrongly succeeds is caught too. The handlers are attached at once, so a
 * test may keep the returned promise and await it much later without an unhandled rejection in
 * between.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * A replacement fetch may be handed any of the three forms fetch accepts, so each is reduced to
 * its address text before matching.
 */
const href = (url: RequestInfo | URL) =>
  typeof url === 'string' ? url : url instanceof URL ? url.href : url.url;
/**
 * A function, because the port is not known when the module loads.
 */
const base = () => `http://127.0.0.1:${port}/api/`;
/** Waits for the server to have seen something, with room for a loaded machine. */
const arrived = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 5 });

describe('URLs', () => {
  // The base may or may not end in a slash, and the path starts with one; exactly one slash must
  // join them. Query values are form-encoded: a space becomes "+", "&" becomes %26 and "1,2"
  // becomes 1%2C2. In the last case the query argument replaces the one already in the path, so
  // old=1 disappears.
  it.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['https://shop.example/api', '/home/', undefined, 'https://shop.example/api/home/'],
    ['https://shop.example/api/', '/home/', undefined, 'https://shop.example/api/home/'],
    [
      'https://shop.example/api/',
      '/orders/',
      { page: '2' },
      'https://shop.example/api/orders/?page=2',
    ],
    [
      'https://shop.example/api/',
      '/products/',
      { q: 'حليب & خبز', ids: '1,2', page: 3 },
      'https://shop.example/api/products/?q=%D8%AD%D9%84%D9%8A%D8%A8+%26+%D8%AE%D8%A8%D8%B2&ids=1%2C2&page=3',
    ],
    [
      'https://shop.example/api/',
      '/products/?old=1',
      { page: '1' },
      'https://shop.example/api/products/?page=1',
    ],
  ])('%s + %s with %j is %s', (baseUrl, path, query, expected) => {
    const { api } = client({ baseUrl });
    expect(api._uri(path, query).href).toBe(expected);
  });
});

describe('requests', () => {
  const SIX = [
    'Content-Type',
    'Accept',
    'Accept-Language',
    'X-App-Version',
    'X-Device-Id',
    'Authorization',
  ];

  // Keeps only the headers under test, since the HTTP client adds its own, such as the host. Names
  // are matched in exact case and the pairs stay in arrival order, so both casing and order are
  // checked.
  function ours(rawHeaders: string[]) {
    const pairs: Array<[string, string]> = [];
    // Steps by two because names sit at even positions and their values right after them.
    for (let i = 0; i < rawHeaders.length; i += 2) {
      if (SIX.includes(rawHeaders[i]!)) pairs.push([rawHeaders[i]!, rawHeaders[i + 1]!]);
    }
    return pairs;
  }

  // The first request is made before anything is loaded or saved, so it carries four headers.
  // After `loadTokens` supplies a device identifier and `saveTokens` an access token, the same
  // call carries all six.
  it('sends the fixed headers in order, the device and the bearer only when held', async () => {
    routes.set('GET /api/home/', { status: 200, body: {} });
    const { api } = client();
    await api.get('/home/');
    expect(ours(seen[0]!.rawHeaders)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Accept-Language', 'ar'],
      ['X-App-Version', '1.0.3'],
    ]);

    await api.loadTokens();
    await api.saveTokens('tok-access', 'tok-refresh');
    await api.get('/home/');
    expect(ours(seen[1]!.rawHeaders)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Accept-Language', 'ar'],
      ['X-App-Version', '1.0.3'],
      ['X-Device-Id', api.deviceId],
      ['Authorization', 'Bearer tok-access'],
    ]);
  });

  it.each<[string, (api: Api) => Promise<unknown>, string, string]>([
    ['POST without a body', (api) => api.post('/x/'), 'POST', '{}'],
    [
      'POST with a body',
      (api) => api.post('/x/', { stars: 5, text: 'ممتاز' }),
      'POST',
      '{"stars":5,"text":"ممتاز"}',
    ],
    ['PATCH', (api) => api.patch('/x/', { label: 'البيت' }), 'PATCH', '{"label":"البيت"}'],
    ['DELETE', (api) => api.delete('/x/'), 'DELETE', ''],
  ])('%s sends its method and UTF-8 JSON body', async (_label, call, method, body) => {
    routes.set(`${method} /api/x/`, { status: 200, body: {} });
    await call(client().api);
    expect(seen[0]).toMatchObject({ method, path: '/api/x/', body });
  });

  // A successful status with a body that cannot be decoded is still a success: HTML, cut-off JSON
  // and an empty body all give undefined. Callers that need data must therefore handle undefined.
  it.each<[string, Reply, unknown]>([
    ['a JSON map', { status: 200, body: { id: 1, name: 'تفاح' } }, { id: 1, name: 'تفاح' }],
    ['a JSON list', { status: 201, body: [1, 2] }, [1, 2]],
    ['a 204 without body', { status: 204 }, undefined],
    ['an empty 200', { status: 200, body: '' }, undefined],
    [
      'a 200 that is not JSON',
      { status: 200, body: '<html>ok</html>', type: 'text/html' },
      undefined,
    ],
    ['a truncated JSON 200', { status: 200, body: '{"id": 1,' }, undefined],
    ['a JSON text', { status: 200, body: '"done"' }, 'done'],
  ])('returns %s as the decoded value', async (_label, reply, expected) => {
    routes.set('GET /api/x/', reply);
    const { api, lines } = client();
    expect(await api.get('/x/')).toEqual(expected);
    // An undecodable body in a successful answer leaves no log line either.
    expect(lines).toEqual([]);
  });

  // `JSON.stringify` throws a TypeError for a BigInt, and fetch also reports network failures as a
  // TypeError. The two must stay apart, or a coding mistake would be shown to the user as a lost
  // connection. The empty `seen` proves the error came before sending.
  it('lets a programming error through unchanged instead of calling it a network failure', async () => {
    const { api } = client();
    await expect(api.post('/x/', { big: 1n })).rejects.toThrow(TypeError);
    expect(seen).toEqual([]);
  });
});

describe('error answers', () => {
  // The columns are reply, message, code and field errors. `detail` wins and leaves the field
  // errors empty. Otherwise the first text found in key order is used: in the nested case `count`
  // is a number and `errors.name` is empty, so `errors.phone` gives the message, while only the
  // top-level list `other` becomes a field error. An empty string counts as text and ends the
  // search. Without any text, the status picks the message: one for 401, one for the 5xx answers
  // and a general one for the rest.
  it.each<[string, Reply, string, string | undefined, Record<string, string>]>([
    [
      'detail',
      { status: 400, body: { detail: 'رقم غير صالح', phone: ['x'] } },
      'رقم غير صالح',
      undefined,
      {},
    ],
    [
      'field lists',
      { status: 400, body: { phone: ['الرقم مستخدم', 'ثاني'], age: 5, name: [] } },
      'الرقم مستخدم',
      undefined,
      { phone: 'الرقم مستخدم' },
    ],
    [
      'a nested map of lists',
      {
        status: 400,
        body: { count: 2, errors: { name: [], phone: ['رقم ناقص'] }, other: ['later'] },
      },
      'رقم ناقص',
      undefined,
      { other: 'later' },
    ],
    [
      'only a code',
      { status: 400, body: { code: 'out_of_stock' } },
      'out_of_stock',
      'out_of_stock',
      {},
    ],
    [
      'a code that is not text',
      { status: 409, body: { code: 12 } },
      'حدث خطأ غير متوقع',
      undefined,
      {},
    ],
    [
      'an empty text first',
      { status: 400, body: { detail: null, n: 1, note: '', x: ['y'] } },
      '',
      undefined,
      { x: 'y' },
    ],
    ['a numeric detail', { status: 400, body: { detail: 7 } }, '7', undefined, {}],
    ['a 401 without text', { status: 401, body: {} }, 'يرجى تسجيل الدخول', undefined, {}],
    [
      'a 404 page',
      { status: 404, body: '<h1>Not found</h1>', type: 'text/html' },
      'حدث خطأ غير متوقع',
      undefined,
      {},
    ],
    [
      'a 500 page',
      { status: 500, body: '<html>boom</html>', type: 'text/html' },
      'حدث خطأ في الخادم، حاول لاحقاً',
      undefined,
      {},
    ],
    ['a 503 list', { status: 503, body: [] }, 'حدث خطأ في الخادم، حاول لاحقاً', undefined, {}],
    [
      'a "__proto__" field',
      { status: 400, body: '{"__proto__":["bad"]}' },
      'bad',
      undefined,
      { ['__proto__']: 'bad' },
    ],
  ])('%s', async (_label, reply, message, code, fieldErrors) => {
    routes.set('POST /api/x/', reply);
    const error = await failure(client().api.post('/x/'));
    expect(error).toMatchObject({ message, statusCode: reply.status, code });
    // Comparing entries checks the order and that each key is an own property. This matters for
    // "__proto__", which `JSON.parse` creates as an ordinary key but a plain assignment would
    // treat as the object's prototype.
    expect(Object.entries(error.fieldErrors)).toEqual(Object.entries(fieldErrors));
  });

  // The page is much longer than 300 characters, so the exact comparison fails if the body is
  // logged whole, cut elsewhere or logged twice.
  it('logs a failed answer once, its body cut to 300 characters', async () => {
    const page = `<!doctype html><html><body>${'خطأ '.repeat(200)}</body></html>`;
    routes.set('GET /api/home/', { status: 500, body: page, type: 'text/html' });
    const { api, lines } = client();
    await failure(api.get('/home/'));
    expect(lines).toEqual([`[API] GET ${base()}home/ -> HTTP 500: ${page.slice(0, 300)}`]);
  });
});

describe('transport failures', () => {
  // Finds a port where nothing listens by opening a server on a free one and closing it again.
  // Connecting there is then refused at once instead of timing out.
  async function closedPort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const free = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    return free;
  }

  // Each row is a setup function run inside the test, when the port exists and routes have been
  // cleared. The message is what the user sees, and the pattern checks the kind written to the
  // log. A fetch rejection that is not a network failure, here a RangeError, gets its own message
  // and kind.
  it.each<[string, () => Promise<Partial<ApiOptions>>, string, RegExp]>([
    [
      'connection refused',
      async () => ({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/` }),
      'لا يوجد اتصال بالإنترنت، تحقق من الشبكة وحاول مجدداً',
      /-> SocketException: fetch failed .*ECONNREFUSED/,
    ],
    [
      'connection cut in the middle of the body',
      () => {
        // Announces 100 bytes but sends only a few, then cuts the connection after 10 ms. The
        // status and headers have arrived by then, so the failure happens while the body is being
        // read and must still count as a lost connection.
        routes.set('GET /api/x/', (_req, res) => {
          res.writeHead(200, { 'Content-Length': '100' });
          res.write('{"a":');
          setTimeout(() => res.destroy(), 10);
        });
        return Promise.resolve({});
      },
      'لا يوجد اتصال بالإنترنت، تحقق من الشبكة وحاول مجدداً',
      /-> SocketException: /,
    ],
    [
      'no answer in time',
      () => {
        // Leaves the request open for good, so only the client's own limit can end it. The log
        // gives whole seconds, which makes 80 ms appear as "0s".
        routes.set('GET /api/x/', () => {});
        return Promise.resolve({ timeoutMs: 80 });
      },
      'انتهت مهلة الاتصال بالخادم، حاول مجدداً',
      /-> TimeoutException after 0s$/,
    ],
    [
      'headers in time but the body stalls',
      () => {
        // The headers arrive in time but the body never ends, so the time limit has to cover
        // reading the body as well as waiting for the first answer.
        routes.set('GET /api/x/', (_req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"a":');
        });
        return Promise.resolve({ timeoutMs: 80 });
      },
      'انتهت مهلة الاتصال بالخادم، حاول مجدداً',
      /-> TimeoutException after 0s$/,
    ],
    [
      'another failure of the HTTP client',
      () => Promise.resolve({ fetch: () => Promise.reject(new RangeError('bad header value')) }),
      'تعذر الاتصال بالخادم',
      /-> ClientException: bad header value$/,
    ],
  ])('%s', async (_label, setup, message, logged) => {
    const { api, lines } = client(await setup());
    const error = await failure(api.get('/x/'));
    // Status 0 marks a failure in which no complete HTTP answer was received, which lets callers
    // tell it from any server reply.
    expect(error).toMatchObject({ message, statusCode: 0, code: undefined, fieldErrors: {} });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[API\] GET http:\/\/127\.0\.0\.1:\d+\/api\/x\/ -> /);
    expect(lines[0]).toMatch(logged);
  });

  it('times out after 30 seconds by default', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const { api, lines } = client({
        fetch: (_url, init) =>
          new Promise((_resolve, reject) => {
            // Keeps the signal so the test can look at it, and rejects on abort as the real fetch
            // does; otherwise the request would stay pending after the timeout.
            signal = init?.signal ?? undefined;
            signal?.addEventListener('abort', () =>
              reject(new DOMException('aborted', 'AbortError')),
            );
          }),
      });
      const pending = failure(api.get('/x/'));
      // The two steps pin the limit exactly: at 29,999 ms the request is still running, and one
      // more millisecond makes 30,000 and aborts it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).message).toBe('انتهت مهلة الاتصال بالخادم، حاول مجدداً');
      expect(lines[0]).toMatch(/-> TimeoutException after 30s$/);
    } finally {
      // Real timers must return even after a failed assertion, because the other tests wait on
      // real network traffic.
      vi.useRealTimers();
    }
  });
});

describe('forced update', () => {
  // Either status 426 or the code "update_required" under another status triggers the stop. The
  // last column is the message of the following request, not of this one: it is taken from
  // `update_message` or `detail`, or is a built-in text when the body is empty.
  it.each<[string, Reply, string]>([
    [
      '426 with an update message',
      { status: 426, body: { update_message: 'حدّث التطبيق' } },
      'حدّث التطبيق',
    ],
    [
      'an "update_required" code',
      { status: 400, body: { code: 'update_required', detail: 'إصدار قديم' } },
      'إصدار قديم',
    ],
    [
      '426 with an empty body',
      { status: 426, body: '' },
      'يتوفر إصدار جديد من التطبيق، يرجى التحديث للمتابعة',
    ],
  ])('%s stops every later request before any traffic', async (_label, reply, later) => {
    routes.set('GET /api/home/', reply);
    const { api, gate } = client();
    const first = await failure(api.get('/home/'));
    expect(first.statusCode).toBe(reply.status);
    expect(gate.value).not.toBeNull();

    // Uses a different method and path to show that the stop covers the whole client. The error is
    // made locally with status 426, and `seen` still holds only the first request.
    const next = await failure(api.post('/orders/', { a: 1 }));
    expect(next).toMatchObject({
      message: later,
      statusCode: 426,
      code: 'update_required',
      fieldErrors: {},
    });
    expect(seen).toHaveLength(1);
  });
});

describe('tokens and device', () => {
  it('creates the device identifier once, as 32 lowercase hex digits, and keeps it', async () => {
    const first = client();
    // The identifier is an empty string until `loadTokens` has run, which is why the earliest
    // requests go out without the device header.
    expect(first.api.deviceId).toBe('');
    await first.api.loadTokens();
    const id = first.api.deviceId;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await first.prefs.getString('device_id')).toBe(id);

    const again = client({ database: first.database });
    await again.api.loadTokens();
    expect(again.api.deviceId).toBe(id);
  });

  // An empty stored value counts as missing. Both loads run at once, so each may find no usable
  // identifier; they must still end with the same one, or one device would appear as two. The
  // third client checks that the agreed value is also the stored one.
  it('replaces an empty stored identifier, and two contexts starting together agree', async () => {
    const { database, prefs } = client();
    await prefs.setString('device_id', '');
    const [a, b] = [client({ database }), client({ database })];
    await Promise.all([a.api.loadTokens(), b.api.loadTokens()]);
    expect(a.api.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(b.api.deviceId).toBe(a.api.deviceId);
    const c = client({ database });
    await c.api.loadTokens();
    expect(c.api.deviceId).toBe(a.api.deviceId);
  });

  // `loadTokens` must resolve even though IndexedDB is missing. The identifier then lives only in
  // memory, so it lasts for this run.
  it('starts signed out with a device identifier for this run when storage is unavailable', async () => {
    const { api } = client();
    vi.stubGlobal('indexedDB', undefined);
    try {
      await api.loadTokens();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(api.access).toBeUndefined();
    expect(api.deviceId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keeps tokens sealed in storage, reloads them, and clears them', async () => {
    const { api, prefs, database } = client();
    await api.saveTokens('tok-access-1', 'tok-refresh-1');
    // The stored text must not contain the token in readable form. The second client, given only
    // the database, must still be able to recover it.
    expect(await prefs.getString('access')).not.toContain('tok-access-1');
    expect(await prefs.getString('refresh')).not.toContain('tok-refresh-1');

    const restarted = client({ database });
    await restarted.api.loadTokens();
    expect([restarted.api.access, restarted.api.refresh]).toEqual([
      'tok-access-1',
      'tok-refresh-1',
    ]);

    await restarted.api.clearTokens();
    expect([restarted.api.access, restarted.api.refresh]).toEqual([undefined, undefined]);
    const later = client({ database });
    await later.api.loadTokens();
    expect(later.api.access).toBeUndefined();
    // Signing out removes the stored entry itself rather than leaving an empty value behind.
    expect(await later.prefs.containsKey('refresh')).toBe(false);
  });
});

/** A server whose refresh tokens work once each, like ours. */
function rotatingAuth({ delayMs = 0 } = {}) {
  // The only pair the server accepts at the moment. Each successful refresh raises `generation`
  // and replaces both tokens, so tok-refresh-1 yields tok-access-2 and tok-refresh-2, and sending
  // tok-refresh-1 again is refused with a 401.
  const state = {
    access: 'tok-access-1',
    refresh: 'tok-refresh-1',
    generation: 1,
    refreshCalls: 0,
  };
  routes.set('POST /api/auth/refresh/', (req, res) => {
    state.refreshCalls += 1;
    // The delay keeps a refresh open long enough for other requests to run into it. The token is
    // compared after the delay, so two overlapping calls with the same token cannot both succeed.
    setTimeout(() => {
      const sent = (JSON.parse(req.body) as { refresh?: string }).refresh;
      if (sent !== state.refresh)
        return send(res, { status: 401, body: { detail: 'انتهت الجلسة' } });
      state.generation += 1;
      state.access = `tok-access-${state.generation}`;
      state.refresh = `tok-refresh-${state.generation}`;
      send(res, { status: 200, body: { access: state.access, refresh: state.refresh } });
    }, delayMs);
  });
  routes.set('GET /api/auth/me/', (req, res) =>
    req.auth === `Bearer ${state.access}`
      ? send(res, { status: 200, body: { name: 'سارة' } })
      : send(res, { status: 401, body: { detail: 'رمز منتهي' } }),
  );
  // Returns the live object, so a test reads the current `refreshCalls` after its requests.
  return state;
}

/**
 * Starts a session whose access token, tok-access-0, is already out of date for `rotatingAuth`,
 * while its refresh token is still good. The first protected request therefore gets a 401 and sets
 * off a refresh.
 */
async function signedIn(options: Parameters<typeof client>[0] = {}) {
  const context = client(options);
  await context.api.loadTokens();
  await context.api.saveTokens('tok-access-0', 'tok-refresh-1');
  const expired = vi.fn();
  context.api.onSessionExpired = expired;
  return { ...context, expired };
}

describe('refresh after a 401', () => {
  it('refreshes once, retries with the new token and never shows the 401', async () => {
    const auth = rotatingAuth();
    const { api, expired, database } = await signedIn();
    expect(await api.get('/auth/me/')).toEqual({ name: 'سارة' });

    expect(auth.refreshCalls).toBe(1);
    const refresh = seen.find((r) => r.path === '/api/auth/refresh/')!;
    expect(JSON.parse(refresh.body)).toEqual({ refresh: 'tok-refresh-1' });
    // Even positions in the raw list are header names. The checks below are case-sensitive, so a
    // lower-case accept header that fetch adds by itself does not count.
    const names = refresh.rawHeaders.filter((_v, i) => i % 2 === 0);
    expect(names).toEqual(expect.arrayContaining(['Content-Type', 'X-App-Version', 'X-Device-Id']));
    expect(names).not.toEqual(expect.arrayContaining(['Authorization']));
    expect(names.filter((n) => n === 'Accept' || n === 'Accept-Language')).toEqual([]);
    expect(seen.at(-1)!.auth).toBe('Bearer tok-access-2');

    // A new client on the same database shows that the renewed pair was stored, not just held in
    // memory. Losing it would leave a used refresh token behind for the next start.
    const restarted = client({ database });
    await restarted.api.loadTokens();
    expect([restarted.api.access, restarted.api.refresh]).toEqual([
      'tok-access-2',
      'tok-refresh-2',
    ]);
    expect(expired).not.toHaveBeenCalled();
  });

  // A missing or null `refresh` means the old token stays valid and is kept. This differs from an
  // empty string or a number, which the next table treats as a malformed answer.
  it.each<[string, Record<string, unknown>]>([
    ['no refresh key', { access: 'tok-access-9' }],
    ['a null refresh', { access: 'tok-access-9', refresh: null }],
  ])('keeps the refresh token when the answer brings %s', async (_label, answer) => {
    routes.set('POST /api/auth/refresh/', { status: 200, body: answer });
    routes.set('GET /api/auth/me/', (req, res) =>
      send(res, req.auth === 'Bearer tok-access-9' ? { status: 200, body: {} } : { status: 401 }),
    );
    const { api } = await signedIn();
    await api.get('/auth/me/');
    expect([api.access, api.refresh]).toEqual(['tok-access-9', 'tok-refresh-1']);
  });

  // Whatever goes wrong with the refresh, the outcome is the same: one sign-out, and the caller
  // gets the original 401. An undefined reply stands for a dropped connection. The last column is
  // the reason expected in the log.
  it.each<[string, Reply | undefined, string]>([
    ['the refresh is refused', { status: 401, body: { detail: 'x' } }, 'HTTP 401'],
    [
      'the refresh answer is not JSON',
      { status: 200, body: '<html>', type: 'text/html' },
      'FormatException',
    ],
    [
      'the refresh answer has no access',
      { status: 200, body: { refresh: 'r' } },
      'FormatException',
    ],
    [
      'the refresh answer has a refresh that is not text',
      { status: 200, body: { access: 'tok-access-2', refresh: 7 } },
      'FormatException',
    ],
    [
      'the refresh answer has an empty refresh',
      { status: 200, body: { access: 'tok-access-2', refresh: '' } },
      'FormatException',
    ],
    // Only exactly 200 carries a new pair.
    [
      'the refresh answers 201',
      { status: 201, body: { access: 'tok-access-2', refresh: 'tok-refresh-2' } },
      'HTTP 201',
    ],
    ['the network drops at refresh time', undefined, 'SocketException'],
  ])(
    'signs out once when %s, and hands the 401 to the caller',
    async (_label, refreshReply, logged) => {
      routes.set('GET /api/auth/me/', { status: 401, body: { detail: 'رمز منتهي' } });
      if (refreshReply) routes.set('POST /api/auth/refresh/', refreshReply);
      // Fails only the refresh call, with the TypeError fetch uses for network errors; the first
      // request still reaches the real server and gets its 401.
      const dropRefresh: typeof fetch = (url, init) =>
        href(url).endsWith('/auth/refresh/')
          ? Promise.reject(new TypeError('fetch failed'))
          : fetch(url, init);
      const { api, expired, lines, database } = await signedIn(
        refreshReply ? {} : { fetch: dropRefresh },
      );
      const error = await failure(api.get('/auth/me/'));
      expect(error).toMatchObject({ statusCode: 401, message: 'رمز منتهي' });
      expect(expired).toHaveBeenCalledOnce();
      expect([api.access, api.refresh]).toEqual([undefined, undefined]);
      expect(lines).toContain(`[API] POST ${base()}auth/refresh/ -> ${logged}`);

      // The sign-out must reach storage too, or the next start would bring the dead session back.
      const restarted = client({ database });
      await restarted.api.loadTokens();
      expect(restarted.api.refresh).toBeUndefined();
    },
  );

  // Without a refresh token there is nothing to renew, so the 401 goes straight to the caller. It
  // does not count as an expired session: a held access token stays and `onSessionExpired` is not
  // called.
  it.each<[string, [string, string] | undefined]>([
    ['only an access token is held', ['tok-access-0', '']],
    ['no token is held', undefined],
  ])('does not refresh when %s, and leaves the tokens alone', async (_label, tokens) => {
    routes.set('GET /api/auth/me/', { status: 401, body: {} });
    const { api } = client();
    if (tokens) await api.saveTokens(...tokens);
    const expired = vi.fn();
    api.onSessionExpired = expired;
    expect((await failure(api.get('/auth/me/'))).message).toBe('يرجى تسجيل الدخول');
    expect(seen.map((r) => r.path)).toEqual(['/api/auth/me/']);
    expect(api.access).toBe(tokens?.[0]);
    expect(expired).not.toHaveBeenCalled();
  });

  // The refresh worked, so a second 401 says something about this request and not about the
  // session. Retrying again could loop forever, and signing out would throw away a good pair.
  it('gives up after one retry: a second 401 keeps the new tokens and the session', async () => {
    routes.set('POST /api/auth/refresh/', {
      status: 200,
      body: { access: 'tok-access-2', refresh: 'tok-refresh-2' },
    });
    routes.set('GET /api/auth/me/', { status: 401, body: { detail: 'ممنوع' } });
    const { api, expired } = await signedIn();
    expect((await failure(api.get('/auth/me/'))).message).toBe('ممنوع');
    expect(seen.map((r) => r.path)).toEqual([
      '/api/auth/me/',
      '/api/auth/refresh/',
      '/api/auth/me/',
    ]);
    expect([api.access, api.refresh]).toEqual(['tok-access-2', 'tok-refresh-2']);
    expect(expired).not.toHaveBeenCalled();
  });
});

/** Exclusive locks shared by the "contexts" of one test, like the browser's Web Locks. */
function sharedLocks(): LockManager {
  // The end of a queue of promises. Each request starts when the one before it has settled, so
  // callbacks run one at a time. The lock name is ignored, so all names share a single queue.
  let tail: Promise<unknown> = Promise.resolve();
  const request = (_name: string, callback: () => Promise<unknown>) => {
    const run = tail.then(callback);
    // The queue swallows a failed callback so the next one can still run, while `run` itself still
    // rejects for its own caller.
    tail = run.catch(() => undefined);
    return run;
  };
  return { request } as unknown as LockManager;
}

describe('one refresh for many', () => {
  it('shares one refresh among concurrent 401s; each retries once and succeeds', async () => {
    const auth = rotatingAuth({ delayMs: 30 });
    const { api, expired } = await signedIn();
    const answers = await Promise.all([
      api.get('/auth/me/'),
      api.get('/auth/me/'),
      api.get('/auth/me/'),
    ]);
    expect(answers).toEqual([{ name: 'سارة' }, { name: 'سارة' }, { name: 'سارة' }]);
    expect(auth.refreshCalls).toBe(1);
    // Three first attempts and three retries make six. The 30 ms refresh leaves time for all three
    // 401s to meet the same refresh.
    expect(seen.filter((r) => r.path === '/api/auth/me/')).toHaveLength(6);
    expect(expired).not.toHaveBeenCalled();
  });

  it('retries without refreshing when the tokens were renewed while the request was out', async () => {
    const auth = rotatingAuth({ delayMs: 0 });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first 401 is held back; the flag lets the second request's 401 through so that it
    // can refresh.
    let holding = true;
    // The slow request left with the old token and its 401 arrives after another one refreshed.
    const slowFetch: typeof fetch = async (url, init) => {
      const response = await fetch(url, init);
      if (href(url).endsWith('/auth/me/') && response.status === 401 && holding) {
        holding = false;
        await held;
      }
      return response;
    };
    const { api } = await signedIn({ fetch: slowFetch });
    const slow = api.get('/auth/me/');
    // Waits until the slow request is at the server, so it surely left with the old token. The
    // second request then refreshes to tok-access-2, and only afterwards is the slow 401 released.
    // The client must notice that its token has changed since sending and just retry.
    await arrived(() => expect(seen).toHaveLength(1));
    expect(await api.get('/auth/me/')).toEqual({ name: 'سارة' });
    release();
    expect(await slow).toEqual({ name: 'سارة' });
    expect(auth.refreshCalls).toBe(1);
  });

  // All three callers wait on one refresh. Its failure reaches each of them as their own 401, but
  // the session ends only once.
  it('signs out once when the shared refresh fails', async () => {
    routes.set('POST /api/auth/refresh/', (_req, res) =>
      setTimeout(() => send(res, { status: 401, body: {} }), 30),
    );
    routes.set('GET /api/auth/me/', { status: 401, body: { detail: 'رمز منتهي' } });
    const { api, expired } = await signedIn();
    const errors = await Promise.all([1, 2, 3].map(() => failure(api.get('/auth/me/'))));
    expect(errors.map((e) => e.statusCode)).toEqual([401, 401, 401]);
    expect(seen.filter((r) => r.path === '/api/auth/refresh/')).toHaveLength(1);
    expect(expired).toHaveBeenCalledOnce();
  });

  it.each([
    ['stored', true],
    ['stored before sign-ins were marked with their session', false],
  ])(
    'adopts the pair another context %s instead of spending the used refresh token',
    async (_label, marked) => {
      const auth = rotatingAuth({ delayMs: 30 });
      const locks = sharedLocks();
      const page = await signedIn({ locks });
      // Removing the "session" entry imitates a pair stored without that mark. The page loads
      // again so that its memory matches what the worker will find.
      if (!marked) {
        await page.prefs.remove('session');
        await page.api.loadTokens();
      }
      const worker = client({ database: page.database, locks });
      await worker.api.loadTokens();
      const workerExpired = vi.fn();
      worker.api.onSessionExpired = workerExpired;

      // Both contexts hold tok-refresh-1, which works once. The shared lock makes the second wait,
      // and it must then find tok-refresh-2 in storage and use that. Sending the old token would
      // be refused and would sign the user out.
      const [fromPage, fromWorker] = await Promise.all([
        page.api.get('/auth/me/'),
        worker.api.get('/auth/me/'),
      ]);
      expect([fromPage, fromWorker]).toEqual([{ name: 'سارة' }, { name: 'سارة' }]);
      expect(auth.refreshCalls).toBe(1);
      expect(page.api.refresh).toBe(worker.api.refresh);
      expect(page.expired).not.toHaveBeenCalled();
      expect(workerExpired).not.toHaveBeenCalled();
    },
  );

  // The page still has tokens in memory after the other context has cleared storage. The server
  // would accept the refresh, so `refreshCalls` being 0 proves that storage was checked first.
  it('follows a sign-out made in another context instead of refreshing back in', async () => {
    const auth = rotatingAuth();
    const page = await signedIn();
    const other = client({ database: page.database });
    await other.api.loadTokens();
    await other.api.clearTokens();

    const error = await failure(page.api.get('/auth/me/'));
    expect(error.statusCode).toBe(401);
    expect(auth.refreshCalls).toBe(0);
    expect(page.api.refresh).toBeUndefined();
    expect(page.expired).toHaveBeenCalledOnce();
  });
});

/** A vault on a full disk: every write fails, reads find nothing of this run. */
class FullVault extends TokenVault {
  override write(): Promise<void> {
    return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  }
}

describe('storage that cannot be believed', () => {
  // Storage that lacks a readable pair normally means a sign-out elsewhere. In these cases it is
  // only broken, so the tokens in memory must be used. `spoil` runs after signing in, since saving
  // the tokens would overwrite the damaged value.
  it.each<[string, ((prefs: Prefs) => TokenVault) | undefined, (prefs: Prefs) => Promise<void>]>([
    ['the token writes fail', (prefs) => new FullVault(prefs), () => Promise.resolve()],
    [
      'the stored refresh token cannot be unsealed',
      undefined,
      (prefs) => prefs.setString('refresh', 'v1:AAAAAAAAAAAAAAAA:AAAA'),
    ],
  ])('refreshes with the tokens in memory when %s', async (_label, vaultOf, spoil) => {
    const auth = rotatingAuth();
    // The vault needs the `Prefs` before `client` would create one, so the database is made by
    // hand. `client` raises the counter again, and the separate name prefix keeps the two series
    // from clashing.
    dbCount += 1;
    const database = new KovraDatabase(`api-test-storage-${dbCount}`);
    const prefs = new Prefs({ database });
    const { api, expired } = await signedIn({ database, prefs, vault: vaultOf?.(prefs) });
    await spoil(prefs);

    expect(await api.get('/auth/me/')).toEqual({ name: 'سارة' });
    expect(auth.refreshCalls).toBe(1);
    expect([api.access, api.refresh]).toEqual(['tok-access-2', 'tok-refresh-2']);
    expect(expired).not.toHaveBeenCalled();
  });

  it('believes storage again once a write succeeds: a sign-out elsewhere is followed', async () => {
    const auth = rotatingAuth();
    let full = true;
    // Reads `full` at each write, so the test can free the disk halfway. Signing in fails to store
    // the pair, and the later `saveTokens` stores it.
    class FlakyVault extends TokenVault {
      override write(name: 'access' | 'refresh', token: string): Promise<void> {
        return full ? Promise.reject(new Error('full')) : super.write(name, token);
      }
    }
    dbCount += 1;
    const database = new KovraDatabase(`api-test-storage-${dbCount}`);
    const prefs = new Prefs({ database });
    const { api, expired } = await signedIn({ database, prefs, vault: new FlakyVault(prefs) });
    full = false;
    await api.saveTokens('tok-access-0', 'tok-refresh-1');
    const other = client({ database });
    await other.api.loadTokens();
    await other.api.clearTokens();

    // If the client still distrusted storage after the good write, it would refresh with
    // tok-refresh-1 and succeed. The 401 and the zero refresh calls show that it followed the
    // other context.
    expect((await failure(api.get('/auth/me/'))).statusCode).toBe(401);
    expect(auth.refreshCalls).toBe(0);
    expect(expired).toHaveBeenCalledOnce();
  });
});

describe('one session per request', () => {
  // A 401 belongs to the session the request was sent in. Retrying it later would run one
  // account's request with another's token. Calling `saveTokens` is enough to begin a new session,
  // even without clearing first, whereas a refresh continues the current one.
  it.each<[string, boolean, (api: Api) => Promise<void>]>([
    [
      'signed out and in as someone else',
      true,
      async (api) => {
        await api.clearTokens();
        await api.saveTokens('tok-access-b', 'tok-refresh-b');
      },
    ],
    [
      'signed in as someone else over it',
      true,
      (api) => api.saveTokens('tok-access-b', 'tok-refresh-b'),
    ],
    [
      'sent signed out, then signed in',
      false,
      (api) => api.saveTokens('tok-access-b', 'tok-refresh-b'),
    ],
  ])(
    'fails a late 401 without refresh or retry when the request was %s',
    async (_label, startSignedIn, switchAccount) => {
      // The first call is held until the account has changed; a replay would be answered.
      let answer: (() => void) | undefined;
      // The first call is stored unanswered. A second one would get a 200, which would make
      // `failure` fail the test, and the working refresh route would likewise show up in `seen`.
      routes.set('GET /api/orders/', (_req, res) => {
        if (answer) send(res, { status: 200, body: [] });
        else answer = () => send(res, { status: 401, body: { detail: 'رمز منتهي' } });
      });
      routes.set('POST /api/auth/refresh/', { status: 200, body: { access: 'x', refresh: 'y' } });
      const context = startSignedIn ? await signedIn() : client();
      const expired = vi.fn();
      context.api.onSessionExpired = expired;
      const late = failure(context.api.get('/orders/'));
      await arrived(() => expect(seen).toHaveLength(1));
      await switchAccount(context.api);
      answer!();

      expect((await late).statusCode).toBe(401);
      expect(seen.map((r) => r.path)).toEqual(['/api/orders/']);
      expect([context.api.access, context.api.refresh]).toEqual(['tok-access-b', 'tok-refresh-b']);
      expect(expired).not.toHaveBeenCalled();
    },
  );

  // The account changes while the refresh itself is out. A renewed pair must not overwrite the new
  // account's tokens, and a refusal must not sign the new account out.
  it.each<[string, Reply]>([
    ['renewed', { status: 200, body: { access: 'tok-access-a2', refresh: 'tok-refresh-a2' } }],
    ['refused', { status: 401, body: {} }],
  ])(
    "keeps the next account when the earlier session's refresh comes back %s",
    async (_label, reply) => {
      let answer!: () => void;
      routes.set('POST /api/auth/refresh/', (_req, res) => {
        answer = () => send(res, reply);
      });
      routes.set('GET /api/orders/', { status: 401, body: { detail: 'رمز منتهي' } });
      const { api, expired, database } = await signedIn();
      const late = failure(api.get('/orders/'));
      // The refresh must already be at the server before the new tokens are saved; otherwise this
      // would repeat the simpler case of an account change before any refresh.
      await arrived(() => expect(seen.map((r) => r.path)).toContain('/api/auth/refresh/'));
      await api.saveTokens('tok-access-b', 'tok-refresh-b');
      answer();

      expect((await late).statusCode).toBe(401);
      expect(seen.filter((r) => r.path === '/api/orders/')).toHaveLength(1);
      expect([api.access, api.refresh]).toEqual(['tok-access-b', 'tok-refresh-b']);
      expect(expired).not.toHaveBeenCalled();
      const restarted = client({ database });
      await restarted.api.loadTokens();
      expect(restarted.api.refresh).toBe('tok-refresh-b');
    },
  );

  // Storage holds a readable pair, but from another session, so it is not adopted as a renewed
  // pair would be. The page drops its own tokens from memory only; clearing storage would sign the
  // other account out.
  it('does not take up the tokens of an account signed in elsewhere, and lets go of its own', async () => {
    const auth = rotatingAuth();
    const page = await signedIn();
    const other = client({ database: page.database });
    await other.api.loadTokens();
    await other.api.saveTokens('tok-access-b', 'tok-refresh-b');

    const error = await failure(page.api.get('/auth/me/'));
    expect(error.statusCode).toBe(401);
    expect(seen.map((r) => r.path)).toEqual(['/api/auth/me/']);
    expect(auth.refreshCalls).toBe(0);
    expect([page.api.access, page.api.refresh]).toEqual([undefined, undefined]);
    expect(page.expired).toHaveBeenCalledOnce();
    // The other account stays signed in on the device.
    const restarted = client({ database: page.database });
    await restarted.api.loadTokens();
    expect(restarted.api.refresh).toBe('tok-refresh-b');
  });
});

describe('logging', () => {
  it('never writes a token into a log line or an error, even when the server echoes one', async () => {
    routes.set('POST /api/auth/refresh/', { status: 401, body: {} });
    routes.set('GET /api/auth/me/', (req, res) =>
      send(res, { status: 401, body: { detail: `rejected ${req.auth}` } }),
    );
    routes.set('GET /api/echo/', (req, res) => send(res, { status: 500, body: `got ${req.auth}` }));
    const { api, lines } = await signedIn();
    // This call comes first so that `lines[0]` is its 500. The later request adds at least two
    // lines, its own 401 and the refused refresh, which gives the minimum of three.
    await failure(api.get('/echo/'));
    const error = await failure(api.get('/auth/me/'));
    // The echoed token is masked in the error message too, since that text may be shown to the
    // user.
    expect(error.message).toBe('rejected Bearer [token]');

    expect(lines.length).toBeGreaterThanOrEqual(3);
    for (const line of lines) {
      expect(line).not.toMatch(/tok-access|tok-refresh/);
    }
    expect(lines[0]).toBe(`[API] GET ${base()}echo/ -> HTTP 500: got Bearer [token]`);
  });

  it('holds back a burst of lines beyond the rate instead of dropping them', () => {
    vi.useFakeTimers();
    try {
      const printed: string[] = [];
      const log = rateLimitedLog((line) => printed.push(line), { charsPerSecond: 10 });
      // With 10 characters per second, the first line brings the total to 6 and the second to 12.
      // The limit is checked before a line is printed, so the second may run over it and the third
      // has to wait. After one second the rest follow in their original order.
      ['aaaaaa', 'bbbbbb', 'cccccc', 'dddddd'].forEach(log);
      expect(printed).toEqual(['aaaaaa', 'bbbbbb']);
      vi.advanceTimersByTime(1000);
      expect(printed).toEqual(['aaaaaa', 'bbbbbb', 'cccccc', 'dddddd']);
    } finally {
      vi.useRealTimers();
    }
  });
});
