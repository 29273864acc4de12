// The account flows against the real server: registration with a code from the server's outbox,
// sign-out, sign-in with the password and with a pasted code, the password reset, and the
// profile tab that invites sign-in and returns to itself after it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessibleAtBothScales } from '../helpers/axe.ts';
import { expectNoOverflow } from '../helpers/overflow.ts';
import { expectArabicUnclipped, setTextScale } from '../helpers/text-scale.ts';
import { test, expect } from '../helpers/fixtures.ts';
import { reachHome } from '../helpers/home.ts';

/**
 * Resolved from this module's own location, because ES modules have no `__dirname`; the pictures
 * land in `e2e/screenshots` whatever directory the run is started from, and apart from the
 * `test-results` folder that Playwright manages.
 */
const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
/**
 * Each ASCII digit serves as an index into the ten-character string, so "407" becomes "٤٠٧". The
 * `!` only satisfies the type checker: `\d` matches 0 to 9 and nothing else, and each of those
 * indexes exists.
 */
const arabicIndic = (digits: string) => digits.replace(/\d/g, (d) => ARABIC_INDIC[Number(d)]!);

/**
 * Module state, so each worker process counts from zero for itself; `freshPhone` adds the process
 * id to tell workers apart.
 */
let numbers = 0;
/** A number no other test of this worker's server uses. */
function freshPhone(): string {
  numbers += 1;
  // Four fixed digits, three from the process id and three from the counter make the ten digits of
  // a local number: process 41207 gets 0944207001 on its first call and 0944207002 on the next.
  // The zero padding keeps that length for the first 999 numbers of a worker.
  return `0944${String(process.pid % 1000).padStart(3, '0')}${String(numbers).padStart(3, '0')}`;
}

/** The newest code the server put in its outbox for the number and purpose. */
async function codeFor(request: APIRequestContext, phone: string, purpose: string) {
  // Declared outside the poll so that the value found by its last round is still there to return.
  let code: string | undefined;
  // The entry may not be in the outbox yet when the page has already moved on, so the question is
  // repeated until a six-digit code appears or the configured expect timeout of 10 seconds runs
  // out.
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/dev/outbox/?phone=${phone}`);
      const { results } = (await answer.json()) as { results: { purpose: string; code: string }[] };
      // The purpose matters because one number can hold several entries, such as `register` and
      // later `reset`. `find` takes the first match, so getting the newest code relies on the
      // order in which the server lists them.
      code = results.find((r) => r.purpose === purpose)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  // The poll passes only once a six-digit string was assigned, so `code` cannot be undefined here.
  return code!;
}

/** An account made through the API, for the flows that start from an existing shopper. */
async function registerByApi(request: APIRequestContext, phone: string, password: string) {
  // Registration needs a code, and one is issued only on request, so this call has to succeed
  // before the outbox is read.
  expect(
    (await request.post('/api/auth/otp/send/', { data: { phone, purpose: 'register' } })).ok(),
  ).toBe(true);
  const code = await codeFor(request, phone, 'register');
  const answer = await request.post('/api/auth/register/', {
    data: { full_name: 'سلمى حداد', phone, password, code },
  });
  // Only the status is checked and the body is dropped: nothing of the new session is handed to
  // the page, and the flows that follow still sign in through the screens.
  expect(answer.status()).toBe(201);
}

async function openProfile(page: Page) {
  // Still pages, so that only a clipped mark can change a region between two captures.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Loads the app from its start on each call. Anything that must hold from the first frame, such
  // as the viewport or the text scale, is therefore set by the tests before they call this helper.
  await page.goto('/');
  await reachHome(page);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'حسابي' })).toBeVisible();
}

/**
 * The checks every screen gets: nothing overflows, no serious accessibility finding and a
 * screenshot to look at; at the largest text size also that Arabic keeps its dots and marks
 * (the costly check, so only where clipping is likeliest).
 */
async function look(page: Page, name: string) {
  await expectNoOverflow(page);
  await expectAccessibleAtBothScales(page);
  // The scale is read from the page rather than passed in, so the clip check below follows what is
  // really applied. The comparison is with the exact string "1.25".
  const scale = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--text-scale'),
  );
  if (scale === '1.25') {
    // A snack floating over the page would change between the clip check's two captures.
    await expect(page.locator('.snack')).toHaveCount(0, { timeout: 8_000 });
    await expectArabicUnclipped(page);
  }
  // The width is part of the file name, so the same screen taken at 390 and 360 gives two
  // pictures, for example `account-login-390.png`. `viewportSize()` is null when no fixed viewport
  // is set, hence the fallback.
  const width = page.viewportSize()?.width ?? 0;
  await page.screenshot({ path: path.join(shots, `account-${name}-${width}.png`) });
}

/** The field of the page on top: the pages it covers stay in the document, hidden. */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).last();

// Whole flows through several pages, each checked; a loaded machine needs the room.
test.describe.configure({ timeout: 180_000 });

/**
 * Without `exact`, a name would also match any longer heading that contains it.
 */
const topHeading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });

test('the empty phone field shows its whole label at rest and floated, 390 and 360 wide, text 1 and 1.25', async ({
  page,
}) => {
  // A locator is looked up again at each use, so this one keeps working after `openProfile`
  // reloads the page for the second scale.
  const label = page.locator('label', { hasText: 'رقم الموبايل (واتساب)' });
  // The text's own extent (scaled down or not) inside the label's box: an ellipsis cuts it.
  const whole = () =>
    label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout: in a box ending at 200, text ending at
      // 200.4 passes and text ending at 201 fails.
      return text.left >= box.left - 0.5 && text.right <= box.right + 0.5;
    });
  // Two scales times two widths, each measured at rest and floated: eight measurements. The app is
  // reopened per scale, while a change of width only resizes the page already open.
  for (const scale of [1, 1.25]) {
    await setTextScale(page, scale);
    await openProfile(page);
    await page.getByRole('button', { name: 'تسجيل الدخول / حساب جديد' }).click();
    await page.getByRole('button', { name: 'أنشئ حساباً جديداً' }).click();
    await expect(topHeading(page, 'حساب جديد')).toBeVisible();
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 780 });
      // Polled, since the label may still be settling after the resize or the change of focus.
      await expect.poll(whole).toBe(true);
      await page.screenshot({
        path: path.join(shots, `register-phone-label-${width}-${scale}.png`),
      });
      // Focusing the empty field floats its label without typing anything.
      await page.getByLabel('رقم الموبايل (واتساب)').focus();
      await expect.poll(whole).toBe(true);
      // Moving the focus away while the phone field is still empty brings its label back to rest
      // for the next width.
      await page.getByLabel('الاسم الكامل').focus();
    }
  }
});

test('register with a code, sign out, then sign in with the password and with a pasted code', async ({
  page,
}) => {
  const phone = freshPhone();
  await openProfile(page);
  await expect(page.getByText('سجّل دخولك لتطلب وتتابع طلباتك')).toBeVisible();
  await look(page, 'profile-signed-out');

  await page.getByRole('button', { name: 'تسجيل الدخول / حساب جديد' }).click();
  await expect(topHeading(page, 'أهلاً بعودتك')).toBeVisible();
  await look(page, 'login');

  await page.getByRole('button', { name: 'أنشئ حساباً جديداً' }).click();
  await expect(topHeading(page, 'حساب جديد')).toBeVisible();
  // Submitted empty on purpose: the messages must appear and the focus must go to the name field.
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(page.getByText('يجب الموافقة على سياسة الخصوصية')).toBeVisible();
  await expect(page.getByLabel('الاسم الكامل')).toBeFocused();
  await look(page, 'register-errors');

  await page.getByLabel('الاسم الكامل').fill('سلمى حداد');
  // Typed as people write it, without the leading zero and in groups of three: 0944207001 is
  // entered as "944 207 001". The lookahead leaves no space after the last group.
  await page
    .getByLabel('رقم الموبايل (واتساب)')
    .fill(phone.replace(/^0/, '').replace(/(\d{3})(?=\d)/g, '$1 '));
  await field(page, 'كلمة المرور').last().fill('secret1');
  await page.getByRole('checkbox', { name: 'أوافق على سياسة الخصوصية' }).check();
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(topHeading(page, 'رمز التحقق')).toBeVisible();
  // The code page must show the number in its full local form again, although it was typed without
  // the zero and with spaces.
  await expect(page.getByText(phone)).toBeVisible();
  await look(page, 'otp-register');

  const code = await codeFor(page.request, phone, 'register');
  // The wait starts before the typing, because the sixth digit submits the form by itself and a
  // wait started afterwards could miss the response.
  const registered = page.waitForResponse('**/api/auth/register/');
  // Keys go to whatever has the focus, so this also proves that the code page focuses its field
  // unasked.
  await page.keyboard.type(code);
  const { refresh } = (await (await registered).json()) as { refresh: string };
  await expect(page.getByText('أهلاً وسهلاً بك في نارديلو 💛')).toBeVisible();
  await expect(page.getByText('إدارة حسابك وعناوينك')).toBeVisible();
  await expect(page.getByText('سلمى حداد')).toBeVisible();
  await look(page, 'profile-signed-in');
  await page.getByRole('button', { name: 'تعديل الاسم' }).click();
  await expect(page.getByRole('dialog', { name: 'تعديل الاسم' })).toBeVisible();
  await look(page, 'edit-name');
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await page.getByRole('button', { name: /تغيير كلمة المرور/ }).click();
  await expect(page.getByRole('dialog', { name: 'تغيير كلمة المرور' })).toBeVisible();
  await look(page, 'change-password');
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Sign-out ends the session on the server too: the old refresh token is refused after it.
  const revoked = page.waitForResponse('**/api/auth/logout/');
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByText('سجّل دخولك لتطلب وتتابع طلباتك')).toBeVisible();
  // Must be awaited before the token is tried again: the page can show the signed-out profile
  // before the server has answered, and the token might then still be valid.
  expect((await revoked).status()).toBe(204);
  const reuse = await page.request.post('/api/auth/refresh/', { data: { refresh } });
  expect(reuse.status()).toBe(401);

  await page.getByRole('button', { name: 'تسجيل الدخول / حساب جديد' }).click();
  await field(page, 'رقم الموبايل').fill(phone);
  await field(page, 'كلمة المرور').fill('secret1');
  await field(page, 'كلمة المرور').press('Enter');
  await expect(page.getByText('إدارة حسابك وعناوينك')).toBeVisible();
  await expect(topHeading(page, 'أهلاً بعودتك')).toHaveCount(0);

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('button', { name: 'تسجيل الدخول / حساب جديد' }).click();
  await field(page, 'رقم الموبايل').fill(phone);
  await page.getByRole('button', { name: 'الدخول برمز واتساب' }).click();
  await expect(topHeading(page, 'الدخول برمز')).toBeVisible();
  await expect(field(page, 'رقم الموبايل')).toHaveValue(phone);
  await look(page, 'otp-login-request');
  await page.getByRole('button', { name: 'إرسال الرمز' }).click();
  await expect(topHeading(page, 'رمز التحقق')).toBeVisible();
  // Minutes of 0 or 1, such as "0:59", and in ASCII digits, the only ones `\d` matches.
  await expect(page.getByRole('timer')).toContainText(/[01]:\d\d/);
  const loginCode = await codeFor(page.request, phone, 'login');
  await page.getByLabel('رمز التحقق').focus();
  // `insertText` delivers the whole text in one input event without key presses, as a paste would.
  // The field has to pick the code out of the sentence and read Arabic-Indic digits: 482913
  // arrives as ٤٨٢٩١٣. No button is pressed afterwards.
  await page.keyboard.insertText(`رمزك هو ${arabicIndic(loginCode)}`);
  await expect(page.getByText('إدارة حسابك وعناوينك')).toBeVisible();
  // An array asks for exactly this list, so a second exposed level 1 heading would fail here.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['حسابي']);
});

test('a forgotten password is reset with a code and the new one signs in', async ({ page }) => {
  const phone = freshPhone();
  await registerByApi(page.request, phone, 'first-pass');
  await openProfile(page);
  await page.getByRole('button', { name: 'تسجيل الدخول / حساب جديد' }).click();
  await field(page, 'رقم الموبايل').fill(phone);
  await field(page, 'كلمة المرور').fill('wrong-pass');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('alert')).toHaveText('رقم الموبايل أو كلمة المرور غير صحيحة');

  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  await expect(topHeading(page, 'نسيت كلمة المرور')).toBeVisible();
  await expect(field(page, 'رقم الموبايل')).toHaveValue(phone);
  await look(page, 'forgot');
  await page.getByRole('button', { name: 'إرسال الرمز' }).click();
  await expect(topHeading(page, 'كلمة مرور جديدة')).toBeVisible();
  // The same number already has a `register` entry from `registerByApi`; asking for `reset` keeps
  // that older code out.
  const code = await codeFor(page.request, phone, 'reset');
  await page.getByLabel('رمز التحقق').fill(code);
  await page.getByLabel('كلمة المرور الجديدة').fill('second-pass');
  await page.getByLabel('تأكيد كلمة المرور').fill('second-pass');
  await look(page, 'reset');
  await page.getByLabel('تأكيد كلمة المرور').press('Enter');
  await expect(page.getByText('إدارة حسابك وعناوينك')).toBeVisible();

  // The reset already signed the shopper in, so only signing out and in again shows that the new
  // password was stored.
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('button', { name: 'تسجيل الدخول / حساب جديد' }).click();
  await field(page, 'رقم الموبايل').fill(phone);
  await field(page, 'كلمة المرور').fill('second-pass');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('إدارة حسابك وعناوينك')).toBeVisible();
});

test('every account screen fits a 360-wide phone at text scale 1.25', async ({ page }) => {
  // Every account screen opened and measured in turn: well over a minute on a quiet machine,
  // up to three times that when the machine is busy.
  test.setTimeout(300_000);
  const phone = freshPhone();
  await registerByApi(page.request, phone, 'secret1');
  await page.setViewportSize({ width: 360, height: 760 });
  await setTextScale(page, 1.25);
  await openProfile(page);
  // `look` skips the clip check at any other scale without a word, so this makes sure the scale
  // took effect before the screens are gone through.
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--text-scale'),
    ),
  ).toBe('1.25');
  await look(page, 'profile-signed-out-125');

  await page.getByRole('button', { name: 'تسجيل الدخول / حساب جديد' }).click();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('أدخل رقم موبايل سوري صحيح (09xxxxxxxx)')).toBeVisible();
  await look(page, 'login-errors-125');

  await page.getByRole('button', { name: /رمز الدولة/ }).click();
  // The search is tried by dialling code here, then by country letters in lower case ("de") and in
  // upper case ("SY") further down.
  await page.getByLabel('ابحث عن الدولة أو رمزها').fill('+9');
  await look(page, 'country-sheet-125');
  await page.getByLabel('ابحث عن الدولة أو رمزها').fill('de');
  await page.getByRole('button', { name: /ألمانيا/ }).click();
  await expect(page.getByRole('button', { name: 'رمز الدولة: ألمانيا +49' })).toBeVisible();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('أدخل رقم الموبايل كاملاً بعد رمز الدولة +49')).toBeVisible();
  await look(page, 'login-germany-125');

  // With the keyboard up only the top of the screen is left; the form still scrolls to its button.
  await page.setViewportSize({ width: 360, height: 420 });
  await field(page, 'كلمة المرور').focus();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeInViewport();
  await look(page, 'login-keyboard-125');
  // The full height is restored, or the remaining screens would be measured in the keyboard's
  // short viewport.
  await page.setViewportSize({ width: 360, height: 760 });

  await page.getByRole('button', { name: 'أنشئ حساباً جديداً' }).click();
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await look(page, 'register-errors-125');
  await page.goBack();

  // Germany was chosen on this page earlier, so Syria is picked before the local number is
  // entered.
  await page.getByRole('button', { name: /رمز الدولة/ }).click();
  await page.getByLabel('ابحث عن الدولة أو رمزها').fill('SY');
  await page.getByRole('button', { name: /سوريا/ }).click();
  await field(page, 'رقم الموبايل').fill(phone);
  await page.getByRole('button', { name: 'الدخول برمز واتساب' }).click();
  await page.getByRole('button', { name: 'إرسال الرمز' }).click();
  await expect(topHeading(page, 'رمز التحقق')).toBeVisible();
  // Two digits are too few to submit, which holds the page in its half-filled state for the
  // checks.
  await page.keyboard.type('12');
  await look(page, 'otp-125');
  // The two digits must go before the real code is typed, or they would become part of it. `fill`
  // also leaves the focus in the field, where the typing below needs it.
  await page.getByLabel('رمز التحقق').fill('');
  await page.keyboard.type(await codeFor(page.request, phone, 'login'));
  await expect(page.getByText('إدارة حسابك وعناوينك')).toBeVisible();
  await look(page, 'profile-signed-in-125');

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('button', { name: 'تسجيل الدخول / حساب جديد' }).click();
  await field(page, 'رقم الموبايل').fill(phone);
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  await expect(topHeading(page, 'نسيت كلمة المرور')).toBeVisible();
  await look(page, 'forgot-125');
  await page.getByRole('button', { name: 'إرسال الرمز' }).click();
  await expect(topHeading(page, 'كلمة مرور جديدة')).toBeVisible();
  await field(page, 'كلمة المرور الجديدة').fill('secret2');
  await field(page, 'تأكيد كلمة المرور').fill('secret3');
  await page.getByRole('button', { name: 'حفظ وتسجيل الدخول' }).click();
  // The code is missing and the two passwords differ as well; the alert is expected to name the
  // code.
  await expect(page.getByRole('alert')).toHaveText('أدخل الرمز المكوّن من 6 أرقام');
  await look(page, 'reset-125');
});
