import {
  CodeLoginBody,
  CodeRequestBody,
  CodeSentSchema,
  LoginBody,
  PasswordChangeBody,
  PasswordResetBody,
  ProfileBody,
  RefreshBody,
  RegisterBody,
  SignedInSchema,
  TokensSchema,
  UserSchema,
} from '@nardelo/contracts';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { requireShopper } from '../http/shopper.ts';
import {
  createUser,
  findUser,
  findUserByPhone,
  setPassword,
  userJson,
  type UserRow,
} from '../services/accounts.ts';
import { DomainError } from '../services/errors.ts';
import {
  consumeCode,
  issueCode,
  OTP_PURPOSES,
  resendWait,
  RESEND_AFTER_SECONDS,
  type OtpPurpose,
} from '../services/otp.ts';
import { burnPasswordCheck, verifyPassword } from '../services/passwords.ts';
import { canonicalPhone } from '../services/phone.ts';
import {
  checkLimits,
  LIMITS,
  recordHits,
  reserveAttempt,
  type Limit,
} from '../services/rate-limit.ts';
import {
  revokeAllSessions,
  revokeRefreshFamily,
  rotateRefreshToken,
  startSession,
} from '../services/tokens.ts';
import { FieldReader } from '../services/validate.ts';

const PHONE_REQUIRED = 'أدخل رقم الموبايل';
const PHONE_INVALID = 'أدخل رقم موبايل صحيح (09xxxxxxxx أو الرقم الدولي مع +)';
const PHONE_TAKEN = 'هذا الرقم مسجّل مسبقاً، سجّل الدخول بدلاً من ذلك';
const PHONE_UNKNOWN = 'لا يوجد حساب بهذا الرقم';
const PASSWORD_SHORT = 'كلمة المرور 6 أحرف على الأقل';
const NAME_SHORT = 'أدخل اسمك (3 أحرف على الأقل)';
const BAD_CREDENTIALS = 'رقم الموبايل أو كلمة المرور غير صحيحة';
const ACCOUNT_BLOCKED = 'تم إيقاف هذا الحساب، تواصل مع المتجر';
const CODE_FORMAT = 'أدخل الرمز المكوّن من 6 أرقام';

const blocked = () => new DomainError('forbidden', ACCOUNT_BLOCKED, { code: 'account_blocked' });

function readPhone(reader: FieldReader, key = 'phone'): string {
  const text = reader.text(key, { max: 32, required: PHONE_REQUIRED });
  if (reader.errors[key]) return '';
  const phone = canonicalPhone(text);
  if (!phone) reader.fail(key, PHONE_INVALID);
  return phone ?? '';
}

function readNewPassword(reader: FieldReader, key: string): string {
  const password = reader.text(key, { max: 128, raw: true, required: PASSWORD_SHORT });
  if (!reader.errors[key] && [...password].length < 6) reader.fail(key, PASSWORD_SHORT);
  return password;
}

function readName(reader: FieldReader): string {
  const name = reader.text('full_name', { max: 60, required: NAME_SHORT });
  if (!reader.errors.full_name && [...name].length < 3) reader.fail('full_name', NAME_SHORT);
  return name;
}

/** The six digits of a code, Arabic-Indic digits read as ASCII like the client's code field. */
function readCode(body: { code?: unknown }): string {
  const value = body.code;
  const code =
    typeof value === 'string'
      ? value
          .trim()
          .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
          .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
      : '';
  if (!/^\d{6}$/.test(code)) throw DomainError.invalid(CODE_FORMAT, 'otp_invalid');
  return code;
}

/*
 * Failures count per number and address together, so a stranger's guesses cannot lock the owner
 * out. Wrong passwords and wrong codes keep separate counts: while passwords are locked, a code
 * (which only the owner's WhatsApp receives) still signs in.
 */
const passwordKeys = (phone: string, request: FastifyRequest): [string, Limit][] => [
  [`fail:password:${phone}:${request.ip}`, LIMITS.failurePerPhone],
  [`fail:password:${phone}`, LIMITS.passwordFailurePerPhone],
  [`fail:ip:${request.ip}`, LIMITS.failurePerIp],
];
const codeKeys = (phone: string, request: FastifyRequest): [string, Limit][] => [
  [`fail:code:${phone}:${request.ip}`, LIMITS.failurePerPhone],
  [`fail:ip:${request.ip}`, LIMITS.failurePerIp],
];
const codeRequestKey = (request: FastifyRequest): [string, Limit] => [
  `code:ip:${request.ip}`,
  LIMITS.codePerIp,
];

/**
 * Counts a request whose answer tells whether a number has an account, under the same per-address
 * limit as sending codes: finding out who is registered costs what asking for codes costs.
 */
function countAccountLookup(ctx: AppContext, request: FastifyRequest): void {
  const key = codeRequestKey(request);
  checkLimits(ctx, [key]);
  recordHits(ctx, [key]);
}

/** Uses up a code; a wrong one counts as a failed sign-in before the refusal is thrown. */
function useCode(
  ctx: AppContext,
  request: FastifyRequest,
  phone: string,
  purpose: OtpPurpose,
  code: string,
): void {
  checkLimits(ctx, codeKeys(phone, request));
  const result = consumeCode(ctx, phone, purpose, code);
  if (result === true) return;
  if (result.details.code !== 'otp_expired') recordHits(ctx, codeKeys(phone, request));
  throw result;
}

function signedIn(ctx: AppContext, user: UserRow) {
  return { ...startSession(ctx, user.id), user: userJson(user) };
}

/** Signing in and out, codes, passwords and the shopper's own profile. */
export const authRoutes: RoutePlugin = (api, { ctx }, done) => {
  const signedInOnly = { preValidation: requireShopper(ctx) };

  api.post(
    '/auth/login/',
    { schema: { body: LoginBody, response: { 200: SignedInSchema } } },
    async (request) => {
      const reader = new FieldReader(request.body);
      const phone = readPhone(reader);
      const password = reader.text('password', {
        max: 128,
        raw: true,
        required: 'أدخل كلمة المرور',
      });
      reader.done();
      // Counted as a failure until the password proves right, so guesses in flight count too.
      const release = reserveAttempt(ctx, passwordKeys(phone, request));
      const user = findUserByPhone(ctx.db, phone);
      const ok = user ? await verifyPassword(password, user.password_hash) : false;
      if (!user) await burnPasswordCheck(password);
      if (!user || !ok) throw DomainError.invalid(BAD_CREDENTIALS, 'invalid_credentials');
      release();
      if (!user.active) throw blocked();
      return signedIn(ctx, user);
    },
  );

  api.post(
    '/auth/otp/send/',
    { schema: { body: CodeRequestBody, response: { 200: CodeSentSchema } } },
    (request) => {
      const reader = new FieldReader(request.body);
      const phone = readPhone(reader);
      const purpose = reader.choice('purpose', OTP_PURPOSES);
      reader.done();
      const ipKey = codeRequestKey(request);
      const phoneKey: [string, Limit] = [`code:phone:${phone}`, LIMITS.codePerPhone];
      checkLimits(ctx, [ipKey, phoneKey]);
      recordHits(ctx, [ipKey]);
      const user = findUserByPhone(ctx.db, phone);
      if (purpose === 'register' && user) throw DomainError.fields({ phone: PHONE_TAKEN });
      if (purpose !== 'register' && !user) throw DomainError.fields({ phone: PHONE_UNKNOWN });
      if (user && !user.active) throw blocked();
      const wait = resendWait(ctx, phone, purpose);
      if (wait > 0) {
        throw new DomainError('too_many', `يمكنك طلب رمز جديد بعد ${wait} ثانية`, {
          code: 'otp_resend_wait',
          resendAfter: wait,
        });
      }
      issueCode(ctx, phone, purpose);
      recordHits(ctx, [phoneKey]);
      return { detail: 'أرسلنا رمز التحقق إلى واتساب', resend_after: RESEND_AFTER_SECONDS };
    },
  );

  api.post(
    '/auth/login/otp/',
    { schema: { body: CodeLoginBody, response: { 200: SignedInSchema } } },
    (request) => {
      const body = request.body;
      const reader = new FieldReader(body);
      const phone = readPhone(reader);
      reader.done();
      const code = readCode(body);
      useCode(ctx, request, phone, 'login', code);
      const user = findUserByPhone(ctx.db, phone);
      if (!user) throw DomainError.fields({ phone: PHONE_UNKNOWN });
      if (!user.active) throw blocked();
      return signedIn(ctx, user);
    },
  );

  api.post(
    '/auth/register/',
    { schema: { body: RegisterBody, response: { 201: SignedInSchema } } },
    async (request, reply) => {
      const body = request.body;
      const reader = new FieldReader(body);
      const fullName = readName(reader);
      const phone = readPhone(reader);
      const password = readNewPassword(reader, 'password');
      reader.done();
      countAccountLookup(ctx, request);
      if (findUserByPhone(ctx.db, phone)) throw DomainError.fields({ phone: PHONE_TAKEN });
      const code = readCode(body);
      useCode(ctx, request, phone, 'register', code);
      let user: UserRow;
      try {
        user = await createUser(ctx, { phone, fullName, password });
      } catch (error) {
        // Two registrations of one number racing each other: the second loses on the unique key.
        if (findUserByPhone(ctx.db, phone)) throw DomainError.fields({ phone: PHONE_TAKEN });
        throw error;
      }
      reply.code(201);
      return signedIn(ctx, user);
    },
  );

  api.post(
    '/auth/password/reset/',
    { schema: { body: PasswordResetBody, response: { 200: SignedInSchema } } },
    async (request) => {
      const body = request.body;
      const reader = new FieldReader(body);
      const phone = readPhone(reader);
      const password = readNewPassword(reader, 'new_password');
      reader.done();
      const code = readCode(body);
      countAccountLookup(ctx, request);
      const user = findUserByPhone(ctx.db, phone);
      if (!user) throw DomainError.fields({ phone: PHONE_UNKNOWN });
      useCode(ctx, request, phone, 'reset', code);
      if (!user.active) throw blocked();
      await setPassword(ctx, user.id, password);
      revokeAllSessions(ctx, user.id, 'password');
      return signedIn(ctx, findUser(ctx.db, user.id)!);
    },
  );

  api.post(
    '/auth/change-password/',
    { ...signedInOnly, schema: { body: PasswordChangeBody, response: { 200: TokensSchema } } },
    async (request) => {
      const session = request.shopper;
      const reader = new FieldReader(request.body);
      const old = reader.text('old_password', {
        max: 128,
        raw: true,
        required: 'أدخل كلمة المرور الحالية',
      });
      const password = readNewPassword(reader, 'new_password');
      reader.done();
      const release = reserveAttempt(ctx, passwordKeys(session.phone, request));
      const user = findUser(ctx.db, session.id)!;
      if (!(await verifyPassword(old, user.password_hash))) {
        throw DomainError.fields({ old_password: 'كلمة المرور الحالية غير صحيحة' });
      }
      release();
      await setPassword(ctx, user.id, password);
      revokeAllSessions(ctx, user.id, 'password');
      return startSession(ctx, user.id);
    },
  );

  api.get('/auth/me/', { ...signedInOnly, schema: { response: { 200: UserSchema } } }, (request) =>
    userJson(findUser(ctx.db, request.shopper.id)!),
  );

  api.patch(
    '/auth/me/',
    { ...signedInOnly, schema: { body: ProfileBody, response: { 200: UserSchema } } },
    (request) => {
      const session = request.shopper;
      const reader = new FieldReader(request.body);
      const name = reader.has('full_name') ? readName(reader) : null;
      const optOut = reader.has('marketing_opt_out')
        ? reader.bool('marketing_opt_out', false)
        : null;
      reader.done();
      ctx.db
        .prepare(
          `UPDATE users SET full_name = coalesce(?, full_name),
           marketing_opt_out = coalesce(?, marketing_opt_out), updated_at = ? WHERE id = ?`,
        )
        .run(name, optOut === null ? null : Number(optOut), ctx.now().toISOString(), session.id);
      return userJson(findUser(ctx.db, session.id)!);
    },
  );

  api.post(
    '/auth/refresh/',
    { schema: { body: RefreshBody, response: { 200: TokensSchema } } },
    (request) => {
      const reader = new FieldReader(request.body);
      const token = reader.text('refresh', { max: 200, raw: true, required: 'هذا الحقل مطلوب' });
      reader.done();
      return rotateRefreshToken(ctx, token);
    },
  );

  // Sign-out: the refresh token is its own proof, so no access token is needed. Always 204,
  // whether the token was live, already ended or never issued.
  api.post('/auth/logout/', { schema: { body: RefreshBody } }, (request, reply) => {
    const reader = new FieldReader(request.body);
    const token = reader.text('refresh', { max: 200, raw: true, required: 'هذا الحقل مطلوب' });
    reader.done();
    revokeRefreshFamily(ctx, token);
    return reply.code(204).send();
  });
  done();
};
