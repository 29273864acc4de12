/*
 * Drives the sign-in screen from outside, typing into its fields and reading the snack, the
 * recorded requests and the navigation stack. Most cases open it through a gate, a promise that
 * tells the opener whether the shopper signed in: true after a login, false after backing out, and
 * pending while the screen stays open. The last case pushes the screen directly to show that it
 * closes with true without that helper.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { snackController } from '../../navigation/snack.tsx';
import { LoginScreen } from './login-screen.tsx';
import { requireSignIn } from '../../widgets/index.ts';
import {
  openSignIn,
  renderAccount,
  signInRoutes,
  snackText,
  tokens,
  type,
} from '../../test-support/auth-test-kit.tsx';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the field up anew at each call. It needs a single match, so it no longer works once a
 * second screen with the same label lies on top.
 */
const phoneInput = () => screen.getByLabelText('رقم الموبايل');
const passwordInput = () => screen.getByLabelText('كلمة المرور');
/**
 * Covers the click alone; what the server's answer brings about has to be awaited by the case.
 */
const submit = () =>
  act(() => void fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' })));

describe('LoginScreen', () => {
  it('signs in with the canonical number and the password as typed, and closes with true', async () => {
    const { gate, server, stores, navigator } = await openSignIn();
    // Arabic-Indic digits with spaces inside and around them must reach the server as 0912345678,
    // while the password keeps its outer spaces.
    type(phoneInput(), ' ٠٩١٢ ٣٤٥ ٦٧٨ ');
    type(passwordInput(), ' secret ');
    submit();
    await expect(gate).resolves.toBe(true);
    expect(server.calls('POST /auth/login/')[0]?.body).toEqual({
      phone: '0912345678',
      password: ' secret ',
    });
    expect(stores.auth.isLoggedIn).toBe(true);
    // One entry left is the opener's own page. It is waited for because the gate may settle before
    // the stack is updated.
    await waitFor(() => expect(navigator.getSnapshot().stack).toHaveLength(1));
  });

  it('is passed over when the shopper is already signed in', async () => {
    const { stores, server, navigator } = renderAccount();
    signInRoutes(server);
    // Signs in through the store, without any screen, so that the gate finds a shopper who is
    // already signed in.
    await stores.auth.login('0912345678', 'secret1');
    await expect(requireSignIn(stores.auth, navigator)).resolves.toBe(true);
    // The stack still has one entry, so the gate answered without pushing the sign-in screen.
    expect(navigator.getSnapshot().stack).toHaveLength(1);
  });

  it('yields false when the shopper backs out, and the opener does nothing', async () => {
    const { gate, navigator, server } = await openSignIn();
    act(() => void navigator.maybePop());
    // The gate must settle, and with a plain false, so an opener that awaits it is not left
    // hanging.
    await expect(gate).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('checks on submit, shows both messages, focuses the first and sends nothing', async () => {
    const { server } = await openSignIn();
    // Five characters is one below the minimum, and the phone field stays empty, so both checks
    // fail on the same submit.
    type(passwordInput(), '12345');
    submit();
    expect(screen.getByText('أدخل رقم موبايل سوري صحيح (09xxxxxxxx)')).toBeInTheDocument();
    expect(screen.getByText('كلمة المرور 6 أحرف على الأقل')).toBeInTheDocument();
    expect(phoneInput()).toHaveAttribute('aria-invalid', 'true');
    expect(phoneInput()).toHaveFocus();
    expect(server.requests).toHaveLength(0);
    // Editing a field takes its message away until the next submit.
    type(phoneInput(), '09');
    expect(screen.queryByText('أدخل رقم موبايل سوري صحيح (09xxxxxxxx)')).toBeNull();
    // Only the edited field loses its message; the password was not touched, so its message stays.
    expect(screen.getByText('كلمة المرور 6 أحرف على الأقل')).toBeInTheDocument();
  });

  it('shows a wrong password as an error snack, stays open and never refreshes', async () => {
    const { gate, server, stores } = await openSignIn();
    server.on('POST /auth/login/', {
      status: 400,
      body: { detail: 'رقم الموبايل أو كلمة المرور غير صحيحة', code: 'invalid_credentials' },
    });
    type(phoneInput(), '0912345678');
    type(passwordInput(), 'wrong-one');
    submit();
    await waitFor(() => expect(snackText()).toBe('رقم الموبايل أو كلمة المرور غير صحيحة'));
    expect(snackController.getSnapshot()?.error).toBe(true);
    // A refused login must not be taken for an expired session, which would ask for new tokens.
    expect(server.calls('POST /auth/refresh/')).toHaveLength(0);
    expect(stores.auth.isLoggedIn).toBe(false);
    expect(screen.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeInTheDocument();
    // A pending promise cannot be inspected directly. The flag would turn true within the awaited
    // turn if the gate had already settled, so false means the opener is still waiting.
    let settled = false;
    void gate.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('disables both sign-in buttons and shows the spinner while the store is busy', async () => {
    const { server } = await openSignIn();
    // Assigned only when the login request reaches the server, so it may be called only after
    // that. Until then the store stays busy for as long as the case needs.
    let answer!: () => void;
    server.on(
      'POST /auth/login/',
      () => new Promise((r) => (answer = () => r({ body: tokens() }))),
    );
    type(phoneInput(), '0912345678');
    type(passwordInput(), 'secret1');
    submit();
    const primary = await screen.findByRole('button', { name: 'تسجيل الدخول' });
    await waitFor(() => expect(primary).toBeDisabled());
    expect(screen.getByRole('button', { name: 'الدخول برمز واتساب' })).toBeDisabled();
    expect(primary.querySelector('.spinner')).not.toBeNull();
    // A click on a disabled button reaches no handler, so the count below must stay at one
    // request.
    submit();
    answer();
    await waitFor(() => expect(server.calls('POST /auth/login/')).toHaveLength(1));
  });

  it('hands the number typed here to the code sign-in and the reset', async () => {
    await openSignIn();
    // Typed before the country is chosen. With Germany selected, the space and the leading 0 go,
    // and the next screen shows 1512345678 beside +49.
    type(phoneInput(), '0151 2345678');
    // Germany from the sheet: the chip opens it, the filter finds the row.
    act(() => void fireEvent.click(screen.getByRole('button', { name: /رمز الدولة/ })));
    type(await screen.findByLabelText('ابحث عن الدولة أو رمزها'), 'de');
    act(() => void fireEvent.click(screen.getByRole('button', { name: /ألمانيا/ })));
    // Waits until the chip names Germany, so the number is not handed on with the former country.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /رمز الدولة/ })).toHaveAccessibleName(
        'رمز الدولة: ألمانيا +49',
      ),
    );
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'نسيت كلمة المرور؟' })));
    await screen.findByRole('heading', { name: 'نسيت كلمة المرور' });
    // The sign-in screen stays mounted under the reset, so each label matches twice; the last
    // match belongs to the screen on top.
    const fields = screen.getAllByLabelText('رقم الموبايل');
    expect(fields.at(-1)).toHaveValue('1512345678');
    expect(screen.getAllByRole('button', { name: /رمز الدولة/ }).at(-1)).toHaveAccessibleName(
      'رمز الدولة: ألمانيا +49',
    );
  });
});

describe('LoginScreen opened without a gate', () => {
  it('closes with true on sign-in for any opener that pushed it', async () => {
    const { server, navigator } = renderAccount();
    signInRoutes(server);
    const closed = navigator.push(<LoginScreen />);
    await screen.findByRole('heading', { name: 'أهلاً بعودتك' });
    // The number is given without its leading 0, a form the field accepts too.
    type(phoneInput(), '912345678');
    type(passwordInput(), 'secret1');
    // The event bubbles from the input to its form, which covers submitting by keyboard rather
    // than by the button.
    act(() => void fireEvent.submit(passwordInput()));
    await expect(closed).resolves.toBe(true);
  });
});
