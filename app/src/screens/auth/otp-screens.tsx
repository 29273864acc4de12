// The flows through a one-time code sent over WhatsApp: sign-in without a password, the
// confirmation of a new account, and the reset of a forgotten password.
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { ApiException } from '../../core/api.ts';
import { useIsShown, useRoute } from '../../navigation/hooks.ts';
import { showSnack } from '../../navigation/snack.tsx';
import { useListenable } from '../../lib/change-notifier.ts';
import { AuthProvider, type OtpPurpose } from '../../providers/auth-provider.ts';
import { useStore } from '../../providers/stores.tsx';
import { Button } from '../../widgets/index.ts';
import {
  PasswordField,
  PhoneController,
  PhoneField,
  phoneFieldError,
  useFieldErrors,
} from '../../widgets/forms.ts';
import { useCodeRequest, useSignInStep } from './auth-flow.ts';
import { _AuthScaffold, _loadingOr, _whatsappNote } from './auth-scaffold.tsx';
import { PHONE_LABEL, passwordError } from './auth-rules.ts';
import { CODE_LENGTH, OtpCodeField, _ResendOtp } from './otp-code-field.tsx';
import css from './auth.module.css';

export const OTP_LOGIN_TITLE = 'الدخول برمز';
export const OTP_LOGIN_SUBTITLE = 'ادخل بدون كلمة مرور عبر رمز واتساب';
export const FORGOT_TITLE = 'نسيت كلمة المرور';
export const FORGOT_SUBTITLE = 'أدخل رقمك لنرسل لك رمز الاستعادة';
export const REQUEST_NOTE = 'سيصلك رمز التحقق على واتساب';
export const SEND_CODE_LABEL = 'إرسال الرمز';
export const OTP_TITLE = 'رمز التحقق';
export const OTP_SUBTITLE = 'أدخل الرمز المكوّن من 6 أرقام';
export const CONFIRM_LABEL = 'تأكيد';
/**
 * Same words as OTP_SUBTITLE, but used as the error snack of both code screens. The 6 is written
 * into the text, so a change of CODE_LENGTH has to be made here and in the subtitle too.
 */
export const CODE_INCOMPLETE = 'أدخل الرمز المكوّن من 6 أرقام';
export const RESET_TITLE = 'كلمة مرور جديدة';
export const RESET_SUBTITLE = 'أدخل الرمز واختر كلمة مرور جديدة';
export const NEW_PASSWORD_LABEL = 'كلمة المرور الجديدة';
export const CONFIRM_PASSWORD_LABEL = 'تأكيد كلمة المرور';
export const PASSWORDS_DIFFER = 'كلمتا المرور غير متطابقتين';
export const RESET_LABEL = 'حفظ وتسجيل الدخول';
export const RESET_DONE = 'تم تغيير كلمة المرور وتسجيل دخولك';

export interface PhoneOtpRequestProps {
  title: string;
  subtitle: string;
  /**
   * A registration code cannot be requested through this step; the type rules it out.
   */
  purpose: Exclude<OtpPurpose, 'register'>;
  /** The number typed on the sign-in screen, possibly empty. */
  initialPhone: string;
  /** The screen that takes the code, for the canonical number and the resend delay. */
  next: (phone: string, resendAfter: number) => ReactNode;
}

/** The number-entry step of the code sign-in and of the password reset. */
function PhoneOtpRequest({ title, subtitle, purpose, initialPhone, next }: PhoneOtpRequestProps) {
  // The initial number is parsed once, at mount. After that the controller owns the number, and a
  // later change of the prop has no effect.
  const [phone] = useState(() => PhoneController.parse(initialPhone));
  const { sending, send } = useCodeRequest();
  const openStep = useSignInStep();
  const form = useFieldErrors<'phone'>();

  // Asks for the code first and opens the next screen only once the request has succeeded, so the
  // code screen is not reached after a refused send.
  const _submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (sending) return;
    if (!form.validate([['phone', () => phoneFieldError(phone)]])) return;
    // Taken before the wait, so the next screen works with the number the code was sent to, even
    // if the field is edited meanwhile.
    const number = phone.full;
    const delay = await send(number, purpose, (e) => showSnack(e.message, { error: true }));
    // Undefined means no code was sent, and the error callback has dealt with the message. The
    // comparison must stay strict about that: a delay of 0 is a valid answer that opens the next
    // screen with resending available at once.
    if (delay === undefined) return;
    await openStep(next(number, delay));
  };

  return (
    <_AuthScaffold title={title} subtitle={subtitle}>
      <form className={css.form} noValidate onSubmit={(e) => void _submit(e)}>
        <PhoneField
          controller={phone}
          label={PHONE_LABEL}
          error={form.errors.phone}
          inputRef={form.refFor('phone')}
          enterKeyHint="send"
          onChanged={() => form.clear('phone')}
        />
        <p className={css.note}>{REQUEST_NOTE}</p>
        <Button type="submit" variant="filled" block disabled={sending}>
          {_loadingOr(sending, SEND_CODE_LABEL)}
        </Button>
      </form>
    </_AuthScaffold>
  );
}

/**
 * Supplies the code sign-in's texts and purpose to the shared number step. The verify callback
 * closes over the number that step passes on, so code and number stay paired.
 */
export function OtpLoginScreen({ initialPhone = '' }: { initialPhone?: string }) {
  const auth = useStore(AuthProvider);
  return (
    <PhoneOtpRequest
      title={OTP_LOGIN_TITLE}
      subtitle={OTP_LOGIN_SUBTITLE}
      purpose="login"
      initialPhone={initialPhone}
      next={(phone, delay) => (
        <OtpScreen
          phone={phone}
          purpose="login"
          resendAfter={delay}
          verify={(code) => auth.loginWithOtp(phone, code)}
        />
      )}
    />
  );
}

/**
 * Same number step with the reset purpose. It needs no verify callback, because the screen it
 * leads to calls the store itself with the code and the new password together.
 */
export function ForgotPasswordScreen({ initialPhone = '' }: { initialPhone?: string }) {
  return (
    <PhoneOtpRequest
      title={FORGOT_TITLE}
      subtitle={FORGOT_SUBTITLE}
      purpose="reset"
      initialPhone={initialPhone}
      next={(phone, delay) => <ResetPasswordScreen phone={phone} resendAfter={delay} />}
    />
  );
}

export interface OtpScreenProps {
  phone: string;
  purpose: Exclude<OtpPurpose, 'reset'>;
  resendAfter: number;
  /**
   * Resolving means the code was accepted. A refusal has to reject with an ApiException; other
   * errors are not turned into a message.
   */
  verify: (code: string) => Promise<void>;
}

/**
 * Takes the code. Closes with true when it was accepted; a refusal with field errors and no
 * server code (a registration the server would not create) goes back to the opener as the
 * exception, so the form can show the messages under its fields.
 */
export function OtpScreen({ phone, purpose, resendAfter, verify }: OtpScreenProps) {
  // The route may close with an exception as its value, so an opener has to compare the result
  // with true rather than test whether it is truthy.
  const route = useRoute<true | ApiException>();
  const isShown = useIsShown();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  // Read synchronously: the automatic and the manual submission must never overlap.
  const running = useRef(false);

  // The automatic path passes the code in, because the field reports the change and the completion
  // in the same event. At the sixth digit, the code of this render still has the five from before.
  // The button relies on the default, since the state has caught up by then.
  const _verify = async (entered: string = code) => {
    if (running.current) return;
    if (entered.length !== CODE_LENGTH) {
      showSnack(CODE_INCOMPLETE, { error: true });
      return;
    }
    // The ref blocks a second call at once, while the state set next only takes effect at the
    // following render and serves the button.
    running.current = true;
    setVerifying(true);
    try {
      await verify(entered);
      if (isShown()) route?.pop(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isShown()) {
        // Two outcomes: an error with code 'otp_invalid' stays here with a snack, while one with
        // no code and a message for some field closes the screen and travels back as the result.
        if (e.code === undefined && Object.keys(e.fieldErrors).length > 0) {
          route?.pop(e);
        } else {
          showSnack(e.message, { error: true });
          // Emptying the field also makes the automatic submission work again. A full field
          // refuses a seventh digit, so completion would not fire until something was deleted.
          setCode('');
        }
      }
    } finally {
      // Runs after success, refusal and rethrown errors alike, so the guard cannot stay locked.
      running.current = false;
      if (isShown()) setVerifying(false);
    }
  };

  return (
    <_AuthScaffold title={OTP_TITLE} subtitle={OTP_SUBTITLE}>
      <form
        className={css.form}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          // Called without an argument so that the default applies; the event passed on here would
          // be taken for the code.
          void _verify();
        }}
      >
        {_whatsappNote(phone)}
        <OtpCodeField value={code} onChange={setCode} onCompleted={(c) => void _verify(c)} />
        <Button type="submit" variant="filled" block disabled={verifying}>
          {_loadingOr(verifying, CONFIRM_LABEL)}
        </Button>
        <_ResendOtp phone={phone} purpose={purpose} initialDelay={resendAfter} />
      </form>
    </_AuthScaffold>
  );
}

export interface ResetPasswordScreenProps {
  phone: string;
  resendAfter: number;
}

/** The code and a new password; a complete code does not submit by itself here. */
function ResetPasswordScreen({ phone, resendAfter }: ResetPasswordScreenProps) {
  const auth = useStore(AuthProvider);
  // The button follows the store's busy flag, so this screen keeps no flag of its own for the
  // request.
  const busy = useListenable(auth, (a) => a.busy);
  const route = useRoute<boolean>();
  const isShown = useIsShown();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag serves both password fields, so either toggle reveals or hides the two together.
  const [hidden, setHidden] = useState(true);
  const form = useFieldErrors<'password' | 'confirm'>();

  // Checks run in the order of the form: code length, then the passwords. The number is not
  // checked again, as it comes from the step before.
  const _submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    // The code field has no error line of its own, so a short code is reported in a snack and the
    // passwords are left unjudged for now.
    if (code.length !== CODE_LENGTH) {
      showSnack(CODE_INCOMPLETE, { error: true });
      return;
    }
    // The confirmation is compared exactly, with no trimming: 'newpass1' against 'newpass2' puts
    // PASSWORDS_DIFFER under the second field.
    const valid = form.validate([
      ['password', () => passwordError(password)],
      ['confirm', () => (confirm !== password ? PASSWORDS_DIFFER : undefined)],
    ]);
    if (!valid) return;
    try {
      await auth.resetPassword(phone, code, password);
      // If the shopper has left by now, the reset has still gone through; just the notice and the
      // pop are skipped.
      if (!isShown()) return;
      showSnack(RESET_DONE);
      route?.pop(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Unlike OtpScreen, a refusal leaves the code in place. No automatic submission depends on
      // an empty field here, and the button can send the same entries again.
      if (isShown()) showSnack(e.message, { error: true });
    }
  };

  const toggle = () => setHidden((h) => !h);
  return (
    <_AuthScaffold title={RESET_TITLE} subtitle={RESET_SUBTITLE}>
      <form className={css.form} noValidate onSubmit={(e) => void _submit(e)}>
        {_whatsappNote(phone)}
        <OtpCodeField value={code} onChange={setCode} />
        <PasswordField
          label={NEW_PASSWORD_LABEL}
          name="new-password"
          autoComplete="new-password"
          enterKeyHint="next"
          value={password}
          onChange={(value) => {
            setPassword(value);
            form.clear('password');
          }}
          error={form.errors.password}
          inputRef={form.refFor('password')}
          hidden={hidden}
          onToggleHidden={toggle}
        />
        <PasswordField
          label={CONFIRM_PASSWORD_LABEL}
          name="confirm-password"
          autoComplete="new-password"
          enterKeyHint="done"
          value={confirm}
          onChange={(value) => {
            setConfirm(value);
            form.clear('confirm');
          }}
          error={form.errors.confirm}
          inputRef={form.refFor('confirm')}
          hidden={hidden}
          onToggleHidden={toggle}
        />
        <Button type="submit" variant="filled" block disabled={busy}>
          {_loadingOr(busy, RESET_LABEL)}
        </Button>
        <_ResendOtp phone={phone} purpose="reset" initialDelay={resendAfter} />
      </form>
    </_AuthScaffold>
  );
}

/**
 * Exported under underscore names, which mark them as internal to the sign-in screens and let
 * tests mount a step directly.
 */
export { PhoneOtpRequest as _PhoneOtpRequest, ResetPasswordScreen as _ResetPasswordScreen };
