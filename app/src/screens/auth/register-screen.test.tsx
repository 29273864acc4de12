/*
 * Drives the registration form from the sign-in page through the code screen, with canned server
 * answers, and checks what is sent, what is shown and where the shopper ends up. The helpers share
 * one path: openRegistration reaches the form, fillForm enters valid values unless told otherwise,
 * and fieldError reads the message tied to an input. Answers that differ from the kit's defaults
 * are set with server.on before the form is submitted. The page stack and the gate promise
 * together tell whether the flow closed, stayed on the code screen or came back to the form.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { privacyUrl } from './register-screen.tsx';
import { click, openSignIn, snackText, type } from '../../test-support/auth-test-kit.tsx';

/**
 * Replaced before each test so that no real window is opened; null is also what window.open
 * returns when "noopener" is asked for.
 */
let open: MockInstance<typeof window.open>;
beforeEach(() => {
  open = vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function openRegistration() {
  const kit = await openSignIn();
  click('أنشئ حساباً جديداً');
  await screen.findByRole('heading', { name: 'حساب جديد' });
  return kit;
}

/**
 * The defaults pass the form's own checks, so a test overrides just the value it is about. The
 * checkbox is clicked, not set: it starts unticked, so a second call with accept would untick it.
 */
function fillForm({
  name = 'سلمى حداد',
  phone = '0912345678',
  password = 'secret1',
  accept = true,
} = {}) {
  type(screen.getByLabelText('الاسم الكامل'), name);
  type(screen.getByLabelText('رقم الموبايل (واتساب)'), phone);
  // The label can match more than one input, where getByLabelText would throw; the last in
  // document order is taken.
  type(screen.getAllByLabelText('كلمة المرور').at(-1)!, password);
  if (accept) act(() => void fireEvent.click(screen.getByRole('checkbox')));
}

/**
 * Follows aria-describedby to the message element, so a message that is visible but not linked to
 * its input counts as missing. Undefined means the input has no such link.
 */
const fieldError = (label: string) => {
  const input = screen.getAllByLabelText(label).at(-1)!;
  const id = input.getAttribute('aria-describedby');
  return id ? document.getElementById(id)?.textContent : undefined;
};

describe('RegisterScreen', () => {
  it('sends the code first, creates the account with it, welcomes and closes the whole flow', async () => {
    const { gate, server, navigator } = await openRegistration();
    // RegisterScreen hands the name on as typed; the spaces are expected to be gone in the request
    // body.
    fillForm({ name: '  سلمى  ' });
    click('إنشاء الحساب');
    await screen.findByRole('heading', { name: 'رمز التحقق' });
    expect(server.calls('POST /auth/otp/send/')[0]?.body).toEqual({
      phone: '0912345678',
      purpose: 'register',
    });
    expect(server.calls('POST /auth/register/')).toHaveLength(0);
    // No button is pressed after this: the sixth digit is enough to send the code for checking.
    type(screen.getByLabelText('رمز التحقق'), '123456');
    await expect(gate).resolves.toBe(true);
    expect(server.calls('POST /auth/register/')[0]?.body).toEqual({
      full_name: 'سلمى',
      phone: '0912345678',
      password: 'secret1',
      code: '123456',
    });
    expect(snackText()).toBe('أهلاً وسهلاً بك في نارديلو 💛');
    // One page left means both the registration and the sign-in page were closed; the form itself
    // stands at a stack of 3.
    await waitFor(() => expect(navigator.getSnapshot().stack).toHaveLength(1));
  });

  it('refuses an unticked privacy box, a short name and a short password without sending', async () => {
    const { server } = await openRegistration();
    // " ab " has 4 characters but 2 once trimmed, below the minimum of 3, and the password has 5
    // of 6. The phone stays valid, so three checks fail in one submit.
    fillForm({ name: ' ab ', password: '12345', accept: false });
    click('إنشاء الحساب');
    expect(screen.getByText('يجب الموافقة على سياسة الخصوصية')).toBeInTheDocument();
    expect(fieldError('الاسم الكامل')).toBe('أدخل اسمك');
    expect(fieldError('كلمة المرور')).toBe('كلمة المرور 6 أحرف على الأقل');
    // Focus goes to the first failing field in the order of the form's checks, and the name comes
    // before password and privacy.
    expect(screen.getByLabelText('الاسم الكامل')).toHaveFocus();
    expect(server.requests).toHaveLength(0);
  });

  it('shows a phone refused at code sending under the field, also for a valid number, until it is edited', async () => {
    const { server } = await openRegistration();
    server.on('POST /auth/otp/send/', {
      status: 400,
      body: { phone: ['هذا الرقم مسجّل مسبقاً، سجّل الدخول بدلاً من ذلك'] },
    });
    fillForm();
    click('إنشاء الحساب');
    await waitFor(() =>
      expect(fieldError('رقم الموبايل (واتساب)')).toBe(
        'هذا الرقم مسجّل مسبقاً، سجّل الدخول بدلاً من ذلك',
      ),
    );
    expect(screen.getByLabelText('رقم الموبايل (واتساب)')).toHaveFocus();
    // A refusal is shown under a field or as a snack, not both.
    expect(snackText()).toBeNull();
    expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).toBeEnabled();
    type(screen.getByLabelText('رقم الموبايل (واتساب)'), '0912345670');
    expect(fieldError('رقم الموبايل (واتساب)')).toBeUndefined();
  });

  it('returns from the code screen to the form when the account is refused field by field', async () => {
    const { server, navigator } = await openRegistration();
    server.on('POST /auth/register/', {
      status: 400,
      body: { full_name: ['أدخل اسمك (3 أحرف على الأقل)'], password: ['كلمة المرور ضعيفة'] },
    });
    fillForm();
    click('إنشاء الحساب');
    type(await screen.findByLabelText('رمز التحقق'), '123456');
    // The name typed is long enough for the form's own check, and this text differs from that
    // check's message, so it can have come from the server alone.
    await waitFor(() => expect(fieldError('الاسم الكامل')).toBe('أدخل اسمك (3 أحرف على الأقل)'));
    expect(fieldError('كلمة المرور')).toBe('كلمة المرور ضعيفة');
    expect(screen.queryByRole('heading', { name: 'رمز التحقق' })).toBeNull();
    expect(navigator.getSnapshot().stack).toHaveLength(3);
    // The form kept what was typed.
    expect(screen.getByLabelText('رقم الموبايل (واتساب)')).toHaveValue('0912345678');
  });

  // The body names none of the form's fields, so the form would have no place to show it and the
  // shopper can simply retype the code.
  it('stays on the code screen with a snack and empty boxes when the refusal carries a code', async () => {
    const { server } = await openRegistration();
    server.on('POST /auth/register/', {
      status: 400,
      body: { detail: 'الرمز غير صحيح', code: 'otp_invalid' },
    });
    fillForm();
    click('إنشاء الحساب');
    const input = await screen.findByLabelText('رمز التحقق');
    type(input, '123456');
    await waitFor(() => expect(snackText()).toBe('الرمز غير صحيح'));
    expect(input).toHaveValue('');
    expect(screen.getByRole('heading', { name: 'رمز التحقق' })).toBeInTheDocument();
  });

  it('keeps the form when the shopper backs out of the code screen', async () => {
    const { navigator, gate } = await openRegistration();
    fillForm();
    click('إنشاء الحساب');
    await screen.findByRole('heading', { name: 'رمز التحقق' });
    act(() => void navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'رمز التحقق' })).toBeNull());
    expect(screen.getByLabelText('الاسم الكامل')).toHaveValue('سلمى حداد');
    let settled = false;
    void gate.then(() => (settled = true));
    // One microtask turn is enough for the callback above to run if the gate had already resolved;
    // without it the check below would pass in either case.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('opens the privacy page outside the app', async () => {
    await openRegistration();
    const link = screen.getByRole('link', { name: 'سياسة الخصوصية' });
    act(() => void fireEvent.click(link));
    expect(open).toHaveBeenCalledWith(privacyUrl(), '_blank', 'noopener,noreferrer');
    // The link sits beside the label, not inside it, so following it must not tick the consent.
    expect(within(link.parentElement!).getByRole('checkbox')).not.toBeChecked();
  });

  it.each([
    ['https://shop.example', 'https://shop.example/privacy/'],
    ['https://shop.example/store/', 'https://shop.example/store/privacy/'],
  ])('privacy page of %s is %s', (web, page) => {
    expect(privacyUrl(web)).toBe(page);
  });
});
