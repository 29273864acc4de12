/*
 * Drives the code entry, the resend countdown and the screens around them through rendered
 * screens, a scripted server and a real navigator stack. The pure formatter and countdown text are
 * checked from tables first. The flow tests then type into the field, let a full code submit
 * itself or press the button, and check three things: the requests sent, the snack, and the value
 * the route closes with. The countdown tests run on fake timers, which have to be undone before
 * the next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { _DigitsFormatter, countdownText, _ResendOtp } from './otp-code-field.tsx';
import { OtpScreen, _ResetPasswordScreen } from './otp-screens.tsx';
import { requireSignIn } from '../../widgets/index.ts';
import {
  click,
  renderAccount,
  signInRoutes,
  snackText,
  tokens,
  type,
} from '../../test-support/auth-test-kit.tsx';

afterEach(() => {
  // Without this, the fake clock of the countdown test would still be installed for the tests
  // after it.
  vi.useRealTimers();
});

/**
 * Several screens can be in the document at once, so the last match is taken as the one on top of
 * the stack.
 */
const codeInput = () => screen.getAllByLabelText('رمز التحقق').at(-1)!;
/**
 * Reads the code as the shopper sees it, from the spans beside the input. Unfilled boxes add an
 * empty string, so a cleared field reads as ''.
 */
const boxes = () =>
  [...codeInput().parentElement!.querySelectorAll('span')].map((b) => b.textContent).join('');

describe('_DigitsFormatter', () => {
  // Each row holds the old text, the new text and what is kept. Eight digits over an empty field
  // keep the first six, and nine over '12345' do the same. Seven over a full '123456' are refused,
  // and there the old code stays.
  it.each([
    ['', '123', '123'],
    ['', 'رمزك هو ١٢٣٤٥٦', '123456'],
    ['', 'code: ۱۲۳ ۴۵۶ thanks', '123456'],
    ['', '12a3\u{1F600}4', '1234'],
    ['', '12345678', '123456'],
    ['123456', '1234567', '123456'],
    ['12345', '123456789', '123456'],
    ['123', '12', '12'],
  ])('%j then %j gives %j', (before, typed, kept) => {
    expect(_DigitsFormatter(before, typed)).toBe(kept);
  });
});

it.each([
  [0, '0:00'],
  [5, '0:05'],
  [60, '1:00'],
  [75, '1:15'],
  [125, '2:05'],
  [600, '10:00'],
])('countdown of %i s reads %s', (seconds, text) => {
  expect(countdownText(seconds)).toBe(text);
});

describe('code sign-in', () => {
  it('runs from the sign-in screen to a pasted Arabic-Indic code and closes every screen with true', async () => {
    const { server, stores, navigator } = renderAccount();
    signInRoutes(server);
    // Filled in when the server handler runs, so the test decides when the sign-in is answered and
    // can look at the screen while the request is pending.
    let answer!: () => void;
    server.on(
      'POST /auth/login/otp/',
      () => new Promise((r) => (answer = () => r({ body: tokens() }))),
    );
    // Left unawaited on purpose: it settles only when the whole sign-in has ended, and the steps
    // below are what end it.
    const gate = requireSignIn(stores.auth, navigator);
    type(await screen.findByLabelText('رقم الموبايل'), '0912345678');
    click('الدخول برمز واتساب');
    await screen.findByRole('heading', { name: 'الدخول برمز' });
    expect(screen.getAllByLabelText('رقم الموبايل').at(-1)).toHaveValue('0912345678');
    click('إرسال الرمز');
    await screen.findByRole('heading', { name: 'رمز التحقق' });
    expect(server.calls('POST /auth/otp/send/')[0]?.body).toEqual({
      phone: '0912345678',
      purpose: 'login',
    });
    // U+2066 and U+2069 isolate the number, so its digits and any plus sign keep left-to-right
    // order inside the Arabic sentence.
    expect(screen.getByText(/أرسلنا رمز التحقق إلى واتساب على الرقم/)).toHaveTextContent(
      '\u20660912345678\u2069',
    );
    type(codeInput(), 'رمزك هو ١٢٣٤٥٦');
    expect(boxes()).toBe('123456');
    // The automatic submission is running: the button does nothing more.
    await waitFor(() => expect(screen.getByRole('button', { name: 'تأكيد' })).toBeDisabled());
    // Submitting the form directly goes past the disabled button and reaches the guard inside the
    // screen. The single call counted below shows that the second submission was dropped.
    act(() => void fireEvent.submit(codeInput()));
    answer();
    await expect(gate).resolves.toBe(true);
    expect(server.calls('POST /auth/login/otp/')).toHaveLength(1);
    expect(server.calls('POST /auth/login/otp/')[0]?.body).toEqual({
      phone: '0912345678',
      code: '123456',
    });
    await waitFor(() => expect(navigator.getSnapshot().stack).toHaveLength(1));
  });

  it('shows a refused code in a snack and empties the boxes for another try', async () => {
    const { server, navigator } = renderAccount();
    server.on('POST /auth/login/otp/', {
      status: 400,
      body: { detail: 'الرمز غير صحيح', code: 'otp_invalid' },
    });
    const closed = navigator.push(
      <OtpScreen
        phone="0912345678"
        purpose="login"
        resendAfter={60}
        verify={(code) =>
          server
            .api()
            .post('/auth/login/otp/', { code })
            .then(() => undefined)
        }
      />,
    );
    type(await screen.findByLabelText('رمز التحقق'), '654321');
    await waitFor(() => expect(snackText()).toBe('الرمز غير صحيح'));
    // The answer carries a server code, so the screen stays open and clears the entry instead of
    // handing the exception to its opener.
    expect(boxes()).toBe('');
    expect(navigator.getSnapshot().stack).toHaveLength(2);
    // With the boxes empty, the press is turned down locally and the snack changes to the
    // incomplete-code text.
    click('تأكيد');
    expect(snackText()).toBe('أدخل الرمز المكوّن من 6 أرقام');
    navigator.popToFirst();
    // Leaving without an accepted code resolves the push with undefined, which an opener can tell
    // apart from true.
    await expect(closed).resolves.toBeUndefined();
  });

  it('shows the Arabic message of a server that refuses more codes', async () => {
    const kit = renderAccount();
    // Registered after the common routes, this answer takes the place of the usual one for sending
    // a code.
    signInRoutes(kit.server).on('POST /auth/otp/send/', {
      status: 429,
      body: { detail: 'يمكنك طلب رمز جديد بعد 42 ثانية', code: 'otp_resend_wait' },
    });
    void requireSignIn(kit.stores.auth, kit.navigator);
    type(await screen.findByLabelText('رقم الموبايل'), '0912345678');
    click('الدخول برمز واتساب');
    await screen.findByRole('heading', { name: 'الدخول برمز' });
    click('إرسال الرمز');
    await waitFor(() => expect(snackText()).toBe('يمكنك طلب رمز جديد بعد 42 ثانية'));
    // An enabled button shows that sending has ended, and the missing code heading shows that a
    // failed send does not lead on to the next step.
    expect(screen.getAllByRole('button', { name: 'إرسال الرمز' }).at(-1)).toBeEnabled();
    expect(screen.queryByRole('heading', { name: 'رمز التحقق' })).toBeNull();
  });
});

describe('password reset', () => {
  // Opens the reset step directly, with no wait before a resend. The promise of the push is
  // returned inside an object because an async function returning it bare would wait for the
  // screen to close.
  async function openReset() {
    const kit = renderAccount();
    signInRoutes(kit.server);
    const closed = kit.navigator.push(<_ResetPasswordScreen phone="0912345678" resendAfter={0} />);
    await screen.findByRole('heading', { name: 'كلمة مرور جديدة' });
    return { ...kit, closed };
  }

  it('does not submit on a full code; a short code is refused before the passwords are checked', async () => {
    const { server } = await openReset();
    type(codeInput(), '123456');
    // Six digits are in the field, yet nothing has been sent: this screen passes no completion
    // callback.
    expect(server.requests).toHaveLength(0);
    type(codeInput(), '12345');
    click('حفظ وتسجيل الدخول');
    expect(snackText()).toBe('أدخل الرمز المكوّن من 6 أرقام');
    // Both passwords are still empty here, so the absent message proves that the length of the
    // code is checked first.
    expect(screen.queryByText('كلمة المرور 6 أحرف على الأقل')).toBeNull();
    type(codeInput(), '123456');
    type(screen.getByLabelText('كلمة المرور الجديدة'), 'newpass1');
    type(screen.getByLabelText('تأكيد كلمة المرور'), 'newpass2');
    click('حفظ وتسجيل الدخول');
    expect(screen.getByText('كلمتا المرور غير متطابقتين')).toBeInTheDocument();
    // The first password passes its rule and the second differs from it, so focus goes to the
    // confirmation field.
    expect(screen.getByLabelText('تأكيد كلمة المرور')).toHaveFocus();
    expect(server.requests).toHaveLength(0);
  });

  it('sets the new password, says so and closes with true; a refusal keeps the code', async () => {
    const { server, closed } = await openReset();
    // The two answers are given in turn: the first submission is refused, the second accepted.
    server.on(
      'POST /auth/password/reset/',
      { status: 400, body: { detail: 'انتهت صلاحية الرمز', code: 'otp_expired' } },
      { body: tokens() },
    );
    type(codeInput(), '123456');
    type(screen.getByLabelText('كلمة المرور الجديدة'), 'newpass1');
    type(screen.getByLabelText('تأكيد كلمة المرور'), 'newpass1');
    click('حفظ وتسجيل الدخول');
    await waitFor(() => expect(snackText()).toBe('انتهت صلاحية الرمز'));
    expect(boxes()).toBe('123456');
    // Nothing is retyped before this press, so the accepted request shows that code and passwords
    // survived the refusal.
    click('حفظ وتسجيل الدخول');
    await expect(closed).resolves.toBe(true);
    expect(snackText()).toBe('تم تغيير كلمة المرور وتسجيل دخولك');
    expect(server.calls('POST /auth/password/reset/')[1]?.body).toEqual({
      phone: '0912345678',
      code: '123456',
      new_password: 'newpass1',
    });
  });
});

describe('_ResendOtp', () => {
  it('counts down each second inside isolate marks, then offers a new code and starts again', async () => {
    // Has to come before the render, so that the countdown's interval is created on the fake
    // clock.
    vi.useFakeTimers();
    const { server, navigator } = renderAccount();
    server.on('POST /auth/otp/send/', { body: { resend_after: 75 } });
    act(
      () =>
        void navigator.push(<_ResendOtp phone="+491512345678" purpose="login" initialDelay={2} />),
    );
    // Stopping at 400 ms keeps the checks away from the tick itself: 0:02 now, 0:01 at 1400 ms,
    // and the button at 2400 ms.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByRole('timer')).toHaveTextContent('يمكنك إعادة الإرسال بعد \u20660:02\u2069');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('timer')).toHaveTextContent('0:01');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('timer')).toBeNull();
    click('إعادة إرسال الرمز');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(server.calls('POST /auth/otp/send/')[0]?.body).toEqual({
      phone: '+491512345678',
      purpose: 'login',
    });
    expect(snackText()).toBe('أرسلنا رمزاً جديداً إلى واتساب');
    // The new wait comes from the server's 75 seconds, not from the initial delay of 2. Five ticks
    // later it reads 1:10, so the interval did start again after running out.
    expect(screen.getByRole('timer')).toHaveTextContent('1:15');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByRole('timer')).toHaveTextContent('1:10');
  });

  // A delay of 0 skips the timer and offers the button at once; 125 is two minutes and five
  // seconds.
  it.each([
    [0, null],
    [125, '2:05'],
  ])('with a delay of %i starts at %s', (delay, shown) => {
    const { navigator } = renderAccount();
    act(
      () =>
        void navigator.push(<_ResendOtp phone="0912345678" purpose="reset" initialDelay={delay} />),
    );
    if (shown === null)
      expect(screen.getByRole('button', { name: 'إعادة إرسال الرمز' })).toBeEnabled();
    else expect(screen.getByRole('timer')).toHaveTextContent(shown);
  });
});
