/*
 * Drives an AuthProvider through start, sign-in and account operations against a scripted server,
 * checking the requests it sends, the tokens it leaves in storage and what its listeners see.
 * `account` wires server, prefs, api and provider together and records the busy and signed-in
 * state at every notification. A restart is played by building a second api or provider over the
 * same prefs, so stored data is the one link between the two. Replies are scripted before the call
 * that needs them, and a route scripted again answers differently from then on.
 */
import { LAST_SHOWN_KEY } from '../core/notifier.ts';
import type { Prefs } from '../platform/prefs.ts';
import { AuthProvider } from './auth-provider.ts';
import { TestServer, freshPrefs } from '../test-support/test-server.ts';

const user = { id: 1, full_name: 'سارة', phone: '0991234567' };
const tokens = { access: 'access-1', refresh: 'refresh-1', user };
/**
 * The default stands second, so a `defaultAddress` that merely took the first entry would give id
 * 1 instead of 2.
 */
const addresses = [
  { id: 1, label: 'العمل' },
  { id: 2, label: 'البيت', is_default: true },
  { id: 3, label: 'الأهل' },
];

/**
 * Passing the server and prefs of an earlier call gives a second start on the same device; leaving
 * them out gives an isolated one.
 */
function account(server = new TestServer(), prefs: Prefs = freshPrefs()) {
  const api = server.api(prefs);
  const auth = new AuthProvider(api, prefs);
  const seen: Array<{ busy: boolean; loggedIn: boolean }> = [];
  // The values are copied at the moment of the call, because both getters would show only the
  // final state later. The listener is attached before any operation runs, so no notification is
  // missed.
  auth.addListener(() => seen.push({ busy: auth.busy, loggedIn: auth.isLoggedIn }));
  return { auth, api, prefs, server, seen };
}

/** The tokens a fresh start on this device would find. */
async function storedAccess(server: TestServer, prefs: Prefs) {
  // A new api has nothing in memory, so whatever access token it reports after loading came from
  // the prefs.
  const api = server.api(prefs);
  await api.loadTokens();
  return api.access;
}

describe('start', () => {
  it('restores a stored session with the user and addresses', async () => {
    const { auth, api, prefs, server } = account();
    await api.saveTokens('a', 'r');
    server.on('GET /auth/me/', { body: user }).on('GET /addresses/', { body: addresses });
    const restarted = account(server, prefs);
    await restarted.auth.init();
    expect(restarted.auth.isLoggedIn).toBe(true);
    expect(restarted.auth.addresses).toHaveLength(3);
    // The first provider's api holds the saved tokens, but no user was ever read into that
    // provider, and `isLoggedIn` needs both.
    expect(auth.isLoggedIn).toBe(false);
  });

  it('removes stored tokens that the server rejects and whose refresh fails', async () => {
    const server = new TestServer()
      .on('GET /auth/me/', { status: 401, body: { detail: 'انتهت الجلسة' } })
      .on('POST /auth/refresh/', { status: 401 });
    const prefs = freshPrefs();
    await server.api(prefs).saveTokens('old', 'old-refresh');
    const { auth, seen } = account(server, prefs);
    // `init` sets `onSessionExpired` before its first request, so the refused refresh empties the
    // store and notifies once. Its catch block then finds neither user nor addresses and skips a
    // second sign-out, which is why exactly one entry is expected below.
    await auth.init();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.user).toBeUndefined();
    expect(await storedAccess(server, prefs)).toBeUndefined();
    // The failed refresh already signed the store out through onSessionExpired.
    expect(seen).toEqual([{ busy: false, loggedIn: false }]);
  });

  it('signs out when the addresses are refused even with freshly refreshed tokens', async () => {
    const server = new TestServer()
      .on('GET /auth/me/', { body: user })
      .on('GET /addresses/', { status: 401, body: { detail: 'انتهت الجلسة' } })
      .on('POST /auth/refresh/', { body: { access: 'access-2', refresh: 'refresh-2' } });
    const prefs = freshPrefs();
    await server.api(prefs).saveTokens('a', 'r');
    const { auth, seen } = account(server, prefs);
    // Here the refresh succeeds, so the sign-out has to come from `init` itself: `refreshMe` has
    // already set the user when the address request ends in 401, and the catch block clears the
    // tokens and empties the store.
    await auth.init();
    expect([auth.isLoggedIn, auth.user]).toEqual([false, undefined]);
    // Only the last entry is compared, since reading the user had already told listeners of a
    // signed-in state.
    expect(seen.at(-1)).toEqual({ busy: false, loggedIn: false });
    expect(await storedAccess(server, prefs)).toBeUndefined();
  });

  // None of these failures is an ApiException with status 401, the one case in which `init` clears
  // the stored tokens.
  it.each([
    ['no network', { offline: true }],
    ['a server error', { status: 500 }],
    ['an unreadable user', { body: { full_name: 'بلا رقم' } }],
  ])('keeps the tokens for the next start on %s', async (_, reply) => {
    const server = new TestServer().on('GET /auth/me/', reply);
    const prefs = freshPrefs();
    await server.api(prefs).saveTokens('a', 'r');
    const { auth } = account(server, prefs);
    await expect(auth.init()).resolves.toBeUndefined();
    expect(auth.isLoggedIn).toBe(false);
    expect(await storedAccess(server, prefs)).toBe('a');

    // The same routes now succeed, and a new provider over the same prefs signs in with the tokens
    // that survived the failed start.
    server.on('GET /auth/me/', { body: user }).on('GET /addresses/', { body: [] });
    const next = account(server, prefs);
    await next.auth.init();
    expect(next.auth.isLoggedIn).toBe(true);
  });

  it('signs in with an empty address list when only the addresses fail', async () => {
    const server = new TestServer()
      .on('GET /auth/me/', { body: user })
      .on('GET /addresses/', { offline: true });
    const prefs = freshPrefs();
    await server.api(prefs).saveTokens('a', 'r');
    const { auth } = account(server, prefs);
    await auth.init();
    // `refreshMe` sets the user before the addresses are requested, so the later failure leaves a
    // signed-in store with its initial empty list.
    expect([auth.isLoggedIn, auth.addresses]).toEqual([true, []]);
  });

  it('stays signed out without stored tokens and asks the server nothing', async () => {
    const { auth, server } = account();
    await auth.init();
    expect(auth.isLoggedIn).toBe(false);
    // `init` returns as soon as loading leaves no access token, before it would ask for the user.
    expect(server.requests).toEqual([]);
  });
});

describe('signing in', () => {
  // Test title, the call to make, the route it must reach and the exact body expected there.
  type Call = [string, (a: AuthProvider) => Promise<void>, string, Record<string, string>];
  // The stray spaces and the newline show what is trimmed: phone and full name are, while
  // passwords go out as typed, so ' secret ' keeps both its spaces.
  it.each<Call>([
    [
      'login',
      (a) => a.login(' 0991234567 ', ' secret '),
      'POST /auth/login/',
      { phone: '0991234567', password: ' secret ' },
    ],
    [
      'loginWithOtp',
      (a) => a.loginWithOtp('0991234567\n', '0123'),
      'POST /auth/login/otp/',
      { phone: '0991234567', code: '0123' },
    ],
    [
      'register',
      (a) => a.register(' سارة ', ' 0991234567', 'pw', '111'),
      'POST /auth/register/',
      { full_name: 'سارة', phone: '0991234567', password: 'pw', code: '111' },
    ],
    [
      'resetPassword',
      (a) => a.resetPassword('0991234567 ', '222', ' new '),
      'POST /auth/password/reset/',
      { phone: '0991234567', code: '222', new_password: ' new ' },
    ],
  ])(
    '%s sends its body and ends signed in, with addresses and a fresh notification check',
    async (_, act, route, body) => {
      const server = new TestServer()
        .on(route, { body: tokens })
        .on('GET /addresses/', { body: addresses });
      const { auth, prefs, seen } = account(server);
      // A mark left from before the sign-in; `#handleTokens` resets the notifier, so it must be
      // gone afterwards.
      await prefs.setInt(LAST_SHOWN_KEY, 40);
      await act(auth);
      expect(server.calls(route)[0]?.body).toEqual(body);
      expect([auth.isLoggedIn, auth.user?.fullName, auth.addresses.length]).toEqual([
        true,
        'سارة',
        3,
      ]);
      // The address request already carries the new token, which holds only because the tokens are
      // saved before the addresses are loaded.
      expect(server.calls('GET /addresses/')[0]?.authorization).toBe('Bearer access-1');
      expect(await prefs.getInt(LAST_SHOWN_KEY)).toBeUndefined();
      // Busy is announced before the request is sent and withdrawn in a finally block. The
      // notifications in between, from the address load and the new user, are not pinned down.
      expect(seen[0]).toEqual({ busy: true, loggedIn: false });
      expect(seen.at(-1)).toEqual({ busy: false, loggedIn: true });
    },
  );

  // The last row has both tokens but no user. The user is parsed before `saveTokens` runs, so even
  // that answer leaves nothing in storage.
  it.each([
    [
      'a refusal',
      { status: 400, body: { phone: ['الرقم غير صحيح'] } },
      { name: 'ApiException', fieldErrors: { phone: 'الرقم غير صحيح' } },
    ],
    ['an answer without tokens', { body: { user } }, { name: 'ReadError', path: 'access' }],
    [
      'an answer without a user',
      { body: { access: 'a', refresh: 'r' } },
      { name: 'ReadError', path: 'user' },
    ],
  ])('fails on %s, stores nothing and is no longer busy', async (_, reply, error) => {
    const server = new TestServer().on('POST /auth/login/', reply);
    const { auth, prefs, seen } = account(server);
    await expect(auth.login('0991234567', 'x')).rejects.toMatchObject(error);
    expect([auth.busy, auth.isLoggedIn]).toEqual([false, false]);
    expect(seen.at(-1)).toEqual({ busy: false, loggedIn: false });
    expect(await storedAccess(server, prefs)).toBeUndefined();
  });

  it('reports a failed address load although the shopper is signed in', async () => {
    const server = new TestServer()
      .on('POST /auth/login/', { body: tokens })
      .on('GET /addresses/', { status: 500 });
    const { auth } = account(server);
    // The address load is the last request of a sign-in: tokens and user are in place when it
    // fails, so the call rejects while the shopper stays signed in.
    await expect(auth.login('0991234567', 'x')).rejects.toMatchObject({ statusCode: 500 });
    expect([auth.isLoggedIn, auth.busy]).toEqual([true, false]);
  });
});

describe('account operations', () => {
  async function signedIn() {
    const ctx = account(
      new TestServer()
        .on('POST /auth/login/', { body: tokens })
        .on('GET /addresses/', { body: addresses }),
    );
    await ctx.auth.login('0991234567', 'x');
    // Emptied in place, because the listener keeps pushing into this very array; a new array
    // assigned here would stay empty.
    ctx.seen.length = 0;
    return ctx;
  }

  // A finite number is truncated, so 30.7 gives 30. A numeric string, a missing field or an answer
  // that is no object falls back to 60.
  it.each([
    [{ resend_after: 30.7 }, 30],
    [{ resend_after: '30' }, 60],
    [{}, 60],
    [undefined, 60],
  ])('sendOtp answered %j waits %d seconds', async (body, seconds) => {
    const { auth, server, seen } = account(new TestServer().on('POST /auth/otp/send/', { body }));
    expect(await auth.sendOtp(' 0991234567 ', 'register')).toBe(seconds);
    expect(server.calls('POST /auth/otp/send/')[0]?.body).toEqual({
      phone: '0991234567',
      purpose: 'register',
    });
    expect(seen).toEqual([]);
  });

  // A flagged address wins (id 2), without a flag the first one is taken (id 1), and an empty list
  // has no default.
  it.each([
    [addresses, 2],
    [addresses.map((a) => ({ ...a, is_default: false })), 1],
    [[], undefined],
  ])('defaultAddress of %j is %j', async (list, id) => {
    const { auth, server } = await signedIn();
    server.on('GET /addresses/', { body: list });
    await auth.loadAddresses();
    expect(auth.defaultAddress?.id).toBe(id);
  });

  it('changes an address with PATCH and then shows the server list', async () => {
    const { auth, server } = await signedIn();
    const changed = { id: 3, label: 'الأهل', is_default: true };
    server
      .on('PATCH /addresses/3/', { body: changed })
      .on('GET /addresses/', { body: [addresses[0], changed] });
    const saved = await auth.saveAddress({ is_default: true }, 3);
    expect(saved.isDefault).toBe(true);
    expect(server.calls('PATCH /addresses/3/')[0]?.body).toEqual({ is_default: true });
    // The default comes from the list fetched after the PATCH, in which only address 3 is flagged,
    // not from the record that `saveAddress` returned.
    expect(auth.defaultAddress?.id).toBe(3);
  });

  it('creates an address with POST and deletes with DELETE, reloading the list each time', async () => {
    const { auth, server } = await signedIn();
    server
      .on('POST /addresses/', { status: 201, body: { id: 4 } })
      .on('DELETE /addresses/1/', { status: 204 });
    expect((await auth.saveAddress({ label: 'جديد' })).id).toBe(4);
    await auth.deleteAddress(1);
    // One load at sign-in, one after the POST and one after the DELETE.
    expect(server.calls('GET /addresses/')).toHaveLength(3);
  });

  it('fails on an address answer that is not a list and keeps the old list', async () => {
    const { auth, server } = await signedIn();
    server.on('GET /addresses/', { body: { results: [] } });
    await expect(auth.loadAddresses()).rejects.toMatchObject({ name: 'ReadError' });
    // `readList` throws before the field is assigned, so the three addresses from sign-in stay.
    expect(auth.addresses).toHaveLength(3);
  });

  it('stores the new tokens of a password change without telling listeners', async () => {
    const { auth, api, prefs, server, seen } = await signedIn();
    server.on('POST /auth/change-password/', {
      body: { access: 'access-2', refresh: 'refresh-2' },
    });
    await auth.changePassword('old', 'new');
    expect(api.access).toBe('access-2');
    expect(await storedAccess(server, prefs)).toBe('access-2');
    // Only the tokens change here; user and addresses are the same, so there is nothing for a
    // screen to redraw.
    expect(seen).toEqual([]);
  });

  it.each([
    ['updateName', (a: AuthProvider) => a.updateName('سارة أحمد'), { full_name: 'سارة أحمد' }],
    [
      'setMarketingOptOut',
      (a: AuthProvider) => a.setMarketingOptOut(true),
      { marketing_opt_out: true },
    ],
  ])('%s patches the profile and takes the server user', async (_, act, body) => {
    const { auth, server, seen } = await signedIn();
    // The reply changes both name and opt-out whichever field was sent, so the assertion on the
    // user passes only if the store takes the server's record rather than its own argument.
    server.on('PATCH /auth/me/', {
      body: { ...user, full_name: 'سارة أحمد', marketing_opt_out: true },
    });
    await act(auth);
    expect(server.calls('PATCH /auth/me/')[0]?.body).toEqual(body);
    expect(auth.user).toMatchObject({ fullName: 'سارة أحمد', marketingOptOut: true });
    expect(seen).toHaveLength(1);
  });

  it('signs out at once, forgetting tokens and the notification check, and revokes the session in the background', async () => {
    const { auth, prefs, server, seen } = await signedIn();
    await prefs.setInt(LAST_SHOWN_KEY, 9);
    const before = server.requests.length;
    // A revoke that never answers: sign-out does not wait for it.
    server.on('POST /auth/logout/', () => new Promise(() => {}));
    await auth.logout();
    expect([auth.isLoggedIn, auth.user, auth.addresses]).toEqual([false, undefined, []]);
    expect(await prefs.getInt(LAST_SHOWN_KEY)).toBeUndefined();
    expect(await storedAccess(server, prefs)).toBeUndefined();
    // The refresh token is read before the tokens are cleared and the request goes out after, so
    // it travels in the body while no authorization header is sent.
    expect(server.requests.slice(before)).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/auth/logout/',
        body: { refresh: tokens.refresh },
        authorization: undefined,
      }),
    ]);
    expect(seen).toEqual([{ busy: false, loggedIn: false }]);
  });

  it.each([
    ['offline', { offline: true }],
    ['a server error', { status: 500, body: { detail: 'x' } }],
  ])('signs out all the same when the revoke meets %s', async (_, reply) => {
    const { auth, server } = await signedIn();
    server.on('POST /auth/logout/', reply);
    await auth.logout();
    // `logout` does not await the revoke, so the request may reach the server after `logout` has
    // completed.
    await vi.waitFor(() => expect(server.calls('POST /auth/logout/')).toHaveLength(1));
    expect(auth.isLoggedIn).toBe(false);
  });

  it('sends no revoke when no session was held', async () => {
    const { auth, server } = account(new TestServer());
    await auth.logout();
    expect(server.calls('POST /auth/logout/')).toHaveLength(0);
  });

  it('signs the store out when a refresh fails during any request', async () => {
    const { auth, server, seen } = await signedIn();
    // `init` is what installs the session-expired hook; signing in does not. Without this call the
    // user and addresses would stay in the store after the failed refresh.
    await auth.init();
    seen.length = 0;
    server.on('GET /auth/me/', { status: 401 }).on('POST /auth/refresh/', { status: 400 });
    // The caller gets the 401 of its own request, not the 400 of the refresh behind it.
    await expect(auth.refreshMe()).rejects.toMatchObject({ statusCode: 401 });
    expect([auth.isLoggedIn, auth.addresses]).toEqual([false, []]);
    expect(seen).toEqual([{ busy: false, loggedIn: false }]);
  });
});
