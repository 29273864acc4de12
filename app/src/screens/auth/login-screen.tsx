// The entry of every sign-in: number and password, or a way on to a code, a reset or a new
// account. It closes with true once the shopper is signed in, whichever flow did it.
import { useState, type FormEvent } from 'react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat.svg?react';
import { ApiException } from '../../core/api.ts';
import { useIsShown, useRoute } from '../../navigation/hooks.ts';
import { showSnack } from '../../navigation/snack.tsx';
import { useListenable } from '../../lib/change-notifier.ts';
import { AuthProvider } from '../../providers/auth-provider.ts';
import { useStore } from '../../providers/stores.tsx';
import { Button } from '../../widgets/index.ts';
import {
  PasswordField,
  PhoneController,
  PhoneField,
  phoneFieldError,
  useFieldErrors,
} from '../../widgets/forms.ts';
import { useSignInStep } from './auth-flow.ts';
import { _AuthScaffold, _loadingOr } from './auth-scaffold.tsx';
import { PASSWORD_LABEL, PHONE_LABEL, passwordError } from './auth-rules.ts';
import { ForgotPasswordScreen, OtpLoginScreen } from './otp-screens.tsx';
import { RegisterScreen } from './register-screen.tsx';
import css from './auth.module.css';

export const LOGIN_TITLE = 'أهلاً بعودتك';
export const LOGIN_SUBTITLE = 'سجّل دخولك وكمّل طلبك من نارديلو';
export const FORGOT_LABEL = 'نسيت كلمة المرور؟';
export const LOGIN_LABEL = 'تسجيل الدخول';
export const OTP_LOGIN_LABEL = 'الدخول برمز واتساب';
export const NO_ACCOUNT = 'ما عندك حساب؟';
export const CREATE_ACCOUNT = 'أنشئ حساباً جديداً';

/**
 * Holds the password, its visibility and the field messages locally, while the request itself and
 * its busy flag belong to AuthProvider. The password form closes this route by itself; the three
 * other buttons hand a screen to openStep instead.
 */
export function LoginScreen() {
  const auth = useStore(AuthProvider);
  const busy = useListenable(auth, (a) => a.busy);
  const route = useRoute<boolean>();
  const isShown = useIsShown();
  // The initializer form of useState builds one controller for the life of the screen. Built in
  // the render body, a new one would replace the typed number at the next render.
  const [phone] = useState(() => new PhoneController());
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const form = useFieldErrors<'phone' | 'password'>();
  // The reset and code screens receive phone.full as it stands at the tap, without validation, so
  // an unfinished number is carried over too. The register screen is opened without it.
  const openStep = useSignInStep();

  // Validates, signs in through the store, then closes with true. A refusal from the API leaves
  // the screen open with number and password untouched, ready for another try.
  const _submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const valid = form.validate([
      ['phone', () => phoneFieldError(phone)],
      ['password', () => passwordError(password)],
    ]);
    if (!valid) return;
    try {
      await auth.login(phone.full, password);
      // The shopper may leave while the request runs, so the route is popped only if this screen
      // is still showing.
      if (isShown()) route?.pop(true);
    } catch (e) {
      // Only an ApiException carries a message meant for the shopper. Anything else is rethrown,
      // and because the form calls this with void, it surfaces as an unhandled rejection.
      if (!(e instanceof ApiException)) throw e;
      if (isShown()) showSnack(e.message, { error: true });
    }
  };

  return (
    <_AuthScaffold title={LOGIN_TITLE} subtitle={LOGIN_SUBTITLE}>
      <form className={css.form} noValidate onSubmit={(e) => void _submit(e)}>
        <PhoneField
          controller={phone}
          label={PHONE_LABEL}
          error={form.errors.phone}
          inputRef={form.refFor('phone')}
          onChanged={() => form.clear('phone')}
        />
        <PasswordField
          label={PASSWORD_LABEL}
          name="password"
          autoComplete="current-password"
          enterKeyHint="done"
          value={password}
          onChange={(value) => {
            setPassword(value);
            // Typing withdraws the message of this field alone; one under the phone number stays
            // until that number is edited or the form is validated again.
            form.clear('password');
          }}
          error={form.errors.password}
          inputRef={form.refFor('password')}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
        />
        <Button
          variant="text"
          className={css.forgot}
          onClick={() => void openStep(<ForgotPasswordScreen initialPhone={phone.full} />)}
        >
          {FORGOT_LABEL}
        </Button>
        <Button type="submit" variant="filled" block disabled={busy}>
          {_loadingOr(busy, LOGIN_LABEL)}
        </Button>
        <Button
          variant="outlined"
          block
          disabled={busy}
          onClick={() => void openStep(<OtpLoginScreen initialPhone={phone.full} />)}
        >
          <ChatIcon width={22} height={22} aria-hidden="true" />
          {OTP_LOGIN_LABEL}
        </Button>
        <p className={css.switchLine}>
          <span>{NO_ACCOUNT}</span>
          <Button variant="text" onClick={() => void openStep(<RegisterScreen />)}>
            {CREATE_ACCOUNT}
          </Button>
        </p>
      </form>
    </_AuthScaffold>
  );
}
