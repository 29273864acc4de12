/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument -- the answers are decoded JSON, checked by the assertions themselves */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { canonicalPhone } from '../src/services/phone.ts';
import { REUSE_GRACE_MS } from '../src/services/tokens.ts';
import { TestServer } from './shopper-helpers.ts';

/**
 * Shared by all the blocks below and replaced before each test, so tests in this file must not run
 * concurrently with one another.
 */
let server: TestServer;
/** A fresh server for each test of the describe block it is called in. */
function onServer(): void {
  // Vitest attaches hooks to the describe block being collected, so onServer has to be called
  // directly inside one. Starting afresh matters because tests move the server's clock and use up
  // codes and attempt limits.
  beforeEach(async () => {
    server = await TestServer.start();
  });
  afterEach(() => server.stop());
}

/**
 * In milliseconds, the unit server.advance takes.
 */
const MINUTE = 60_000;

describe('phone numbers in the canonical forms', () => {
  // Numbers under +963 become ten digits starting with 09, and others keep a plus and their
  // country code. A zero left in after 963 is dropped, a leading 00 counts as a plus, and
  // Arabic-Indic digits are converted. Sixteen digits after the plus are one too many for an
  // international number, and no country code starts with 0, so both give null.
  it.each([
    ['0912 345 678', '0912345678'],
    ['912345678', '0912345678'],
    ['٠٩١٢٣٤٥٦٧٨', '0912345678'],
    ['+963 912 345 678', '0912345678'],
    ['00963912345678', '0912345678'],
    ['+9630912345678', '0912345678'],
    ['963912345678', '0912345678'],
    ['+49 151 2345678', '+491512345678'],
    ['0049 (151) 234-5678', '+491512345678'],
    ['12345', null],
    ['+0123456789', null],
    ['+1234567890123456', null],
    ['', null],
  ])('%j → %j', (typed, canonical) => {
    expect(canonicalPhone(typed)).toBe(canonical);
  });
});

describe('phone numbers on the server', () => {
  onServer();

  it('finds the account whatever form the number is typed in', async () => {
    // No password is passed, so the sign-in below relies on the helper's default being secret123.
    // The reply carries the canonical form, not the one typed at registration.
    await server.register('+963 933 111 222', 'رنا');
    const login = await server.post('/auth/login/', {
      phone: '0933111222',
      password: 'secret123',
    });
    expect(login.status).toBe(200);
    expect(login.body.user).toMatchObject({ phone: '0933111222', full_name: 'رنا', balance: 0 });
  });
});

describe('registration, sign-in and the session', () => {
  onServer();

  it('walks register → me → login → refresh rotation', async () => {
    // The order is fixed: a code must be sent before the outbox can show it, and registration
    // needs that code.
    const sent = await server.post('/auth/otp/send/', { phone: '0933000001', purpose: 'register' });
    expect(sent).toEqual({ status: 200, body: expect.objectContaining({ resend_after: 60 }) });
    const outbox = await server.get('/dev/outbox/?phone=0933000001');
    expect(outbox.body.results).toEqual([
      {
        phone: '0933000001',
        purpose: 'register',
        code: expect.stringMatching(/^\d{6}$/),
        created_at: expect.any(String),
      },
    ]);
    // The name is stored trimmed, but the password keeps its inner blank. The exact comparison of
    // the reply below also fails if the user object gains a field, such as one about the password.
    const registered = await server.post('/auth/register/', {
      full_name: '  سامي  ',
      phone: '0933000001',
      password: 'pass word',
      code: outbox.body.results[0].code,
    });
    expect(registered.status).toBe(201);
    expect(registered.body).toEqual({
      access: expect.any(String),
      refresh: expect.any(String),
      user: {
        id: expect.any(Number),
        full_name: 'سامي',
        phone: '0933000001',
        balance: 0,
        marketing_opt_out: false,
      },
    });

    const me = await server.get('/auth/me/', registered.body.access);
    expect(me.body.full_name).toBe('سامي');
    const patched = await server.patch(
      '/auth/me/',
      { marketing_opt_out: true, full_name: 'سامي علي' },
      registered.body.access,
    );
    expect(patched.body).toMatchObject({ full_name: 'سامي علي', marketing_opt_out: true });

    // The password is kept exactly as typed, blank included.
    expect(
      (await server.post('/auth/login/', { phone: '0933000001', password: 'password' })).status,
    ).toBe(400);
    const login = await server.post('/auth/login/', { phone: '0933000001', password: 'pass word' });
    expect(login.status).toBe(200);

    // Each refresh returns a new refresh token. The second call uses the one from the first, which
    // shows that a successor can itself be exchanged and that the chain goes on.
    const first = await server.post('/auth/refresh/', { refresh: login.body.refresh });
    expect(first.status).toBe(200);
    expect(first.body.refresh).not.toBe(login.body.refresh);
    expect((await server.get('/auth/me/', first.body.access)).status).toBe(200);
    const second = await server.post('/auth/refresh/', { refresh: first.body.refresh });
    expect(second.status).toBe(200);
  });

  it('tolerates a concurrent double refresh but treats a late reuse as theft', async () => {
    const shopper = await server.register('0933000002');
    // Both requests carry the same refresh token, as two open tabs might. Whichever is handled
    // second finds it already exchanged, but within REUSE_GRACE_MS that still earns a new pair.
    const [a, b] = await Promise.all([
      server.post('/auth/refresh/', { refresh: shopper.refresh }),
      server.post('/auth/refresh/', { refresh: shopper.refresh }),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);

    // One second past the grace period, the same token counts as stolen. From here the order
    // matters: the late refresh is what ends the family, and the checks after it see the result.
    server.advance(REUSE_GRACE_MS + 1000);
    const late = await server.post('/auth/refresh/', { refresh: shopper.refresh });
    expect(late.status).toBe(401);
    // The whole family is gone: the successors and their access tokens too.
    expect((await server.post('/auth/refresh/', { refresh: a.body.refresh })).status).toBe(401);
    expect((await server.get('/auth/me/', b.body.access)).status).toBe(401);
    // A session started elsewhere is untouched.
    const other = await server.post('/auth/login/', {
      phone: shopper.phone,
      password: shopper.password,
    });
    expect((await server.get('/auth/me/', other.body.access)).status).toBe(200);
  });

  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['an empty token', ''],
  ])('refuses refresh with %s', async (_name, token) => {
    const answer = await server.post('/auth/refresh/', { refresh: token });
    expect([400, 401]).toContain(answer.status);
    // The refusal may come as a detail string or as a list under the refresh field, so whichever
    // is present is read. The pattern asks for at least one character from the Arabic block.
    expect(answer.body.detail ?? answer.body.refresh[0]).toMatch(/[\u0600-\u06FF]/);
  });

  it('expires access tokens after 15 minutes and refuses forged ones', async () => {
    const shopper = await server.register('0933000003');
    // Fourteen minutes leave the token valid, so the two refusals that follow cannot be put down
    // to its age. The two minutes added later bring it to 16, past the limit of 15.
    server.advance(14 * MINUTE);
    expect((await server.get('/auth/me/', shopper.access)).status).toBe(200);
    // The token has three parts separated by dots. The first forgery joins a payload built from
    // the next user id to the genuine signature; the second keeps the payload and lengthens the
    // signature by one character. Both must fail the signature check.
    const [v, payload, signature] = shopper.access.split('.');
    const forged = Buffer.from(JSON.stringify({ u: shopper.id + 1, f: 1, e: 9e9 })).toString(
      'base64url',
    );
    expect((await server.get('/auth/me/', `${v}.${forged}.${signature}`)).status).toBe(401);
    expect((await server.get('/auth/me/', `${v}.${payload}.${signature}x`)).status).toBe(401);
    server.advance(2 * MINUTE);
    const expired = await server.get('/auth/me/', shopper.access);
    expect(expired).toEqual({
      status: 401,
      body: expect.objectContaining({ detail: 'يرجى تسجيل الدخول' }),
    });
    // The refresh token outlives the access token, so a shopper whose access has run out can carry
    // on without signing in again.
    expect((await server.post('/auth/refresh/', { refresh: shopper.refresh })).status).toBe(200);
  });

  it('sign-out ends the session of its refresh token, and only that one', async () => {
    const shopper = await server.register('0933000010');
    // A second sign-in with the same account opens a session of its own, which has to survive the
    // sign-out below.
    const elsewhere = await server.post('/auth/login/', {
      phone: shopper.phone,
      password: shopper.password,
    });
    // A rotated successor ends with the session it belongs to.
    const rotated = await server.post('/auth/refresh/', { refresh: shopper.refresh });
    // The refresh token alone identifies the session; no access token is sent.
    expect(await server.post('/auth/logout/', { refresh: rotated.body.refresh })).toEqual({
      status: 204,
      body: null,
    });
    // The clock has not moved, so the first of these tokens is still inside the reuse grace
    // period. Its refusal therefore comes from the ended session, not from late reuse.
    for (const refresh of [shopper.refresh, rotated.body.refresh]) {
      expect((await server.post('/auth/refresh/', { refresh })).status).toBe(401);
    }
    expect((await server.get('/auth/me/', rotated.body.access)).status).toBe(401);
    expect((await server.get('/auth/me/', elsewhere.body.access)).status).toBe(200);
    expect((await server.post('/auth/refresh/', { refresh: elsewhere.body.refresh })).status).toBe(
      200,
    );
  });

  // A null body marks the case that signs out once beforehand and then repeats the call. Signing
  // out is repeatable: an unknown or finished token still answers 204, and only a missing or
  // non-text one is a 400.
  it.each([
    ['an unknown token', { refresh: 'never-issued' }, 204],
    ['a token already signed out', null, 204],
    ['no token', {}, 400],
    ['a token that is not text', { refresh: 12 }, 400],
  ])('sign-out with %s answers %i', async (_name, body, status) => {
    const shopper = await server.register('0933000011');
    if (body === null) await server.post('/auth/logout/', { refresh: shopper.refresh });
    const answer = await server.post('/auth/logout/', body ?? { refresh: shopper.refresh });
    expect(answer.status).toBe(status);
    // Only the null case really ended the session. In the other three the shopper's access token
    // must go on working, since no token of theirs was named.
    expect((await server.get('/auth/me/', shopper.access)).status).toBe(body === null ? 401 : 200);
  });

  it('keeps a generated signing key in the database, or uses the configured one', async () => {
    // Registering issues tokens, so a signing key must exist by the time the table is read. The
    // stored value is base64 for 32 bytes.
    await server.register('0933000004');
    const row = server.ctx.db.prepare('SELECT value FROM server_secrets').get() as {
      value: string;
    };
    expect(Buffer.from(row.value, 'base64')).toHaveLength(32);

    // A second server beside the shared one, with its own database: the same phone number
    // registers on both. The empty table shows that a configured secret is not copied into the
    // database.
    const configured = await TestServer.start({
      STORE_TOKEN_SECRET: 'a-long-configured-secret-value',
    });
    // The afterEach hook stops only the shared server, so this one needs its own finally, even
    // when an assertion fails.
    try {
      const shopper = await configured.register('0933000004');
      expect(configured.ctx.db.prepare('SELECT count(*) AS n FROM server_secrets').get()).toEqual({
        n: 0,
      });
      // A token signed with one key means nothing to a server with another.
      expect((await server.get('/auth/me/', shopper.access)).status).toBe(401);
    } finally {
      await configured.stop();
    }
  });

  it('change-password returns a new pair and ends every other session', async () => {
    const shopper = await server.register('0933000005');
    const elsewhere = await server.post('/auth/login/', {
      phone: shopper.phone,
      password: shopper.password,
    });
    // Neither this refusal nor the next may end the session, because the same access token is used
    // for the successful change afterwards. The second sends the right old password with five
    // characters, one below the minimum.
    const wrong = await server.post(
      '/auth/change-password/',
      { old_password: 'nope', new_password: 'newpass1' },
      shopper.access,
    );
    expect(wrong).toEqual({
      status: 400,
      body: { old_password: ['كلمة المرور الحالية غير صحيحة'] },
    });
    const short = await server.post(
      '/auth/change-password/',
      { old_password: shopper.password, new_password: '12345' },
      shopper.access,
    );
    expect(short.body).toEqual({ new_password: ['كلمة المرور 6 أحرف على الأقل'] });

    const changed = await server.post(
      '/auth/change-password/',
      { old_password: shopper.password, new_password: 'newpass1' },
      shopper.access,
    );
    expect(changed.status).toBe(200);
    expect((await server.get('/auth/me/', changed.body.access)).status).toBe(200);
    // The pair that made the change is ended along with the other session, so the caller has to
    // switch to the tokens in the reply. Both the access and the refresh tokens of the two old
    // sessions are tried.
    for (const token of [shopper.access, elsewhere.body.access]) {
      expect((await server.get('/auth/me/', token)).status).toBe(401);
    }
    for (const refresh of [shopper.refresh, elsewhere.body.refresh]) {
      expect((await server.post('/auth/refresh/', { refresh })).status).toBe(401);
    }
    expect(
      (await server.post('/auth/login/', { phone: shopper.phone, password: shopper.password }))
        .status,
    ).toBe(400);
    expect(
      (await server.post('/auth/login/', { phone: shopper.phone, password: 'newpass1' })).status,
    ).toBe(200);
  });

  it('signs in with a code and resets a forgotten password with one', async () => {
    const shopper = await server.register('0933000006');
    server.advance(MINUTE + 1000);
    const viaCode = await server.post('/auth/login/otp/', {
      phone: shopper.phone,
      code: await server.sendCode(shopper.phone, 'login'),
    });
    expect(viaCode.status).toBe(200);

    // A reset signs the shopper in with a new pair and ends the sessions that existed before it,
    // including the one just opened with a code.
    const reset = await server.post('/auth/password/reset/', {
      phone: shopper.phone,
      code: await server.sendCode(shopper.phone, 'reset'),
      new_password: 'fresh-pass',
    });
    expect(reset.status).toBe(200);
    expect((await server.get('/auth/me/', reset.body.access)).status).toBe(200);
    expect((await server.get('/auth/me/', viaCode.body.access)).status).toBe(401);
    expect(
      (await server.post('/auth/login/', { phone: shopper.phone, password: 'fresh-pass' })).status,
    ).toBe(200);
  });
});

describe('one-time codes', () => {
  onServer();

  // 0999000111 already has an account on a freshly started server, which is why tests use it
  // without registering. Registration wants an unknown number, while sign-in and reset want a
  // known one.
  it.each([
    [
      'register for a known number',
      '0999000111',
      'register',
      { phone: ['هذا الرقم مسجّل مسبقاً، سجّل الدخول بدلاً من ذلك'] },
    ],
    ['reset for an unknown number', '0933999999', 'reset', { phone: ['لا يوجد حساب بهذا الرقم'] }],
    ['login for an unknown number', '0933999999', 'login', { phone: ['لا يوجد حساب بهذا الرقم'] }],
  ])('refuses %s', async (_name, phone, purpose, body) => {
    expect(await server.post('/auth/otp/send/', { phone, purpose })).toEqual({ status: 400, body });
    // The refusal must also leave nothing behind: no code reaches the outbox.
    expect((await server.get(`/dev/outbox/?phone=${phone}`)).body.results).toEqual([]);
  });

  it('holds back a new code until the resend delay is over, then retires the old one', async () => {
    const phone = '0999000111';
    const old = await server.sendCode(phone, 'login');
    // Half of the 60-second delay has passed, so the reply must say 30 seconds remain. The later
    // 31 seconds bring the total to 61, just past the delay.
    server.advance(30_000);
    const early = await server.post('/auth/otp/send/', { phone, purpose: 'login' });
    expect(early).toEqual({
      status: 429,
      body: {
        detail: 'يمكنك طلب رمز جديد بعد 30 ثانية',
        code: 'otp_resend_wait',
        resend_after: 30,
      },
    });
    server.advance(31_000);
    const fresh = await server.sendCode(phone, 'login');
    // Two random six-digit codes can happen to be equal, and then the old one would rightly be
    // accepted. The check is skipped in that case so that the test does not fail by chance.
    if (fresh !== old) {
      const stale = await server.post('/auth/login/otp/', { phone, code: old });
      expect(stale.body.code).toBe('otp_invalid');
    }
    expect((await server.post('/auth/login/otp/', { phone, code: fresh })).status).toBe(200);
    // A code serves once.
    expect((await server.post('/auth/login/otp/', { phone, code: fresh })).body.code).toBe(
      'otp_expired',
    );
  });

  it('expires a code after five minutes', async () => {
    const phone = '0999000111';
    const code = await server.sendCode(phone, 'login');
    // One millisecond past the limit. The code is the right one, so the answer must be that it
    // expired, not that it is wrong.
    server.advance(5 * MINUTE + 1);
    expect(await server.post('/auth/login/otp/', { phone, code })).toEqual({
      status: 400,
      body: { detail: 'انتهت صلاحية الرمز، اطلب رمزاً جديداً', code: 'otp_expired' },
    });
  });

  it('locks a code after five wrong tries, even for the right code', async () => {
    const phone = '0999000111';
    const code = await server.sendCode(phone, 'login');
    // Picks a value that is certain to differ from the real code, whatever was drawn.
    const wrong = code === '000000' ? '111111' : '000000';
    const codes: string[] = [];
    // The tries are awaited one by one because each answer depends on the count so far: the first
    // four say invalid, and the fifth already reports the lock.
    for (let i = 0; i < 5; i++)
      codes.push((await server.post('/auth/login/otp/', { phone, code: wrong })).body.code);
    expect(codes).toEqual([
      'otp_invalid',
      'otp_invalid',
      'otp_invalid',
      'otp_invalid',
      'otp_locked',
    ]);
    expect((await server.post('/auth/login/otp/', { phone, code })).body.code).toBe('otp_locked');
  });

  it('stores codes only as keyed hashes', async () => {
    const code = await server.sendCode('0999000111', 'login');
    // This server has sent a single code, so the first row is the one to check. Sixty-four hex
    // digits are 32 bytes, the length of a SHA-256 digest.
    const row = server.ctx.db.prepare('SELECT code_hash FROM otp_codes').get() as {
      code_hash: string;
    };
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.code_hash).not.toContain(code);
  });

  it('sends registration field errors without a code, code errors with one', async () => {
    await server.post('/auth/otp/send/', { phone: '0933000007', purpose: 'register' });
    // The name and password are both too short. The reply holds those two messages and nothing
    // about the code, so the form can be corrected before the code is judged.
    const fields = await server.post('/auth/register/', {
      full_name: 'ab',
      phone: '0933000007',
      password: '123',
      code: '123456',
    });
    expect(fields).toEqual({
      status: 400,
      body: {
        full_name: ['أدخل اسمك (3 أحرف على الأقل)'],
        password: ['كلمة المرور 6 أحرف على الأقل'],
      },
    });
    // The code sent at the start is still usable: neither the refusal over the fields nor the
    // single wrong try below uses it up.
    const code = await server.lastCode('0933000007');
    const badCode = await server.post('/auth/register/', {
      full_name: 'سامي',
      phone: '0933000007',
      password: '123456',
      code: code === '999999' ? '888888' : '999999',
    });
    expect(badCode).toEqual({
      status: 400,
      body: { detail: 'رمز التحقق غير صحيح', code: 'otp_invalid' },
    });
    // The code field takes Arabic-Indic digits like the client's boxes do.
    const arabic = code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    // The real code, with each digit moved to the Arabic-Indic range: 7 becomes the character
    // 0x0660 + 7 = 0x0667. It has to be turned back before it is compared.
    const ok = await server.post('/auth/register/', {
      full_name: 'سامي',
      phone: '0933000007',
      password: '123456',
      code: arabic,
    });
    expect(ok.status).toBe(201);
  });
});

describe('bad input', () => {
  onServer();

  // Problems with a field come as a list of messages under its name, and problems with the body as
  // a whole as one detail string. A badly formed one-time code also uses detail, with a
  // machine-readable code beside it. A numeric phone is refused rather than converted to text.
  it.each([
    [
      'no body at all',
      '/auth/login/',
      undefined,
      { phone: ['أدخل رقم الموبايل'], password: ['أدخل كلمة المرور'] },
    ],
    ['a list for a body', '/auth/login/', [1, 2], { detail: 'البيانات المرسلة غير صالحة' }],
    [
      'a body that is not JSON',
      '/auth/login/',
      '{"phone":',
      { detail: 'البيانات المرسلة غير صالحة' },
    ],
    [
      'a number for the phone',
      '/auth/login/',
      { phone: 933, password: 'x' },
      { phone: ['يجب أن تكون القيمة نصاً'] },
    ],
    [
      'a short number',
      '/auth/login/',
      { phone: '12345', password: 'x' },
      { phone: ['أدخل رقم موبايل صحيح (09xxxxxxxx أو الرقم الدولي مع +)'] },
    ],
    [
      'an unknown purpose',
      '/auth/otp/send/',
      { phone: '0933000001', purpose: 'admin' },
      { purpose: ['قيمة غير معروفة'] },
    ],
    [
      'a code of letters',
      '/auth/login/otp/',
      { phone: '0999000111', code: 'abcdef' },
      { detail: 'أدخل الرمز المكوّن من 6 أرقام', code: 'otp_invalid' },
    ],
    [
      'an over-long name',
      '/auth/register/',
      { full_name: 'ا'.repeat(61), phone: '0933000001', password: '123456', code: '123456' },
      { full_name: ['النص أطول من المسموح (60 حرفاً كحد أقصى)'] },
    ],
  ])('%s → 400 in Arabic', async (_name, path, body, expected) => {
    const answer = await server.call('POST', path, body);
    expect(answer).toEqual({ status: 400, body: expected });
  });

  it('refuses a body over 64 KiB', async () => {
    // 64 KiB is 65,536 bytes, so the password alone exceeds it. The refusal is a 413 for size, not
    // a 400 about the sign-in.
    const answer = await server.post('/auth/login/', {
      phone: '0999000111',
      password: 'x'.repeat(70_000),
    });
    expect(answer.status).toBe(413);
  });

  it('PATCH /auth/me/ checks what it stores', async () => {
    const shopper = await server.register('0933000008');
    // The text 'true' is not taken for the boolean; only a real one is stored.
    expect(await server.patch('/auth/me/', { marketing_opt_out: 'true' }, shopper.access)).toEqual({
      status: 400,
      body: { marketing_opt_out: ['يجب أن تكون القيمة نعم أو لا'] },
    });
    // The name is trimmed before it is measured: ' ab ' has four characters but counts as two,
    // below the minimum of three.
    expect((await server.patch('/auth/me/', { full_name: ' ab ' }, shopper.access)).status).toBe(
      400,
    );
    // This name is too short as well, so the 401 shows that sign-in is checked before the body.
    expect((await server.patch('/auth/me/', { full_name: 'x' }, undefined)).status).toBe(401);
  });
});

describe('rate limits', () => {
  onServer();

  it('blocks a number after 10 failed sign-ins, the right password included', async () => {
    // All ten failures must be plain 400s, so the set collapses to one value and the limit bites
    // on the eleventh try. That try has the right password, which shows that the limit holds
    // whatever the password.
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      statuses.push(
        (await server.post('/auth/login/', { phone: '0999000111', password: `wrong${i}` })).status,
      );
    }
    expect(new Set(statuses)).toEqual(new Set([400]));
    const blocked = await server.post('/auth/login/', {
      phone: '0999000111',
      password: 'demo1234',
    });
    expect(blocked).toEqual({
      status: 429,
      body: expect.objectContaining({
        detail: 'محاولات كثيرة، حاول مجدداً بعد قليل',
        code: 'rate_limited',
      }),
    });
    // Just over 15 minutes after the failures the same password works again, so the block lifts by
    // itself.
    server.advance(15 * MINUTE + 1000);
    expect(
      (await server.post('/auth/login/', { phone: '0999000111', password: 'demo1234' })).status,
    ).toBe(200);
  });

  it('sends at most five codes an hour to one number', async () => {
    const phone = '0999000111';
    // Moving on 61 seconds after each send clears the resend delay, so only the hourly limit is
    // left to refuse the sixth. Five rounds take about five minutes, well inside the hour.
    for (let i = 0; i < 5; i++) {
      expect((await server.post('/auth/otp/send/', { phone, purpose: 'login' })).status).toBe(200);
      server.advance(61_000);
    }
    // Asking for another purpose does not help: codes are counted per number, across purposes.
    const sixth = await server.post('/auth/otp/send/', { phone, purpose: 'reset' });
    expect(sixth.status).toBe(429);
    expect(sixth.body.code).toBe('rate_limited');
  });

  it('logs requests without passwords, codes or tokens', async () => {
    const shopper = await server.register('0933000009', 'سامي', 'my-secret-pw');
    const code = (await server.get('/dev/outbox/?phone=0933000009')).body.results[0].code as string;
    await server.post('/auth/refresh/', { refresh: shopper.refresh });
    const log = server.logLines.join('\n');
    // Proves first that requests were logged at all; otherwise an empty log would pass the checks
    // below. The text is matched raw, so method, url and statusCode must stay adjacent and in this
    // order.
    expect(log).toContain('"method":"POST","url":"/api/auth/register/","statusCode":201');
    // The phone number was part of the outbox address, so its absence shows that query strings
    // stay out of the log too.
    for (const secret of ['my-secret-pw', code, shopper.access, shopper.refresh, '0933000009']) {
      expect(log).not.toContain(secret);
    }
  });
});
