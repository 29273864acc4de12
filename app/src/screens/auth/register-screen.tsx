// A new account: the code is sent first, and the account is created only with the code.
import { useId, useRef, useState, type FormEvent } from 'react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import { config } from '../../config.ts';
import { ApiException } from '../../core/api.ts';
import { useIsShown, useNavigator, useRoute } from '../../navigation/hooks.ts';
import { showSnack } from '../../navigation/snack.tsx';
import { openExternal } from '../../platform/launcher.ts';
import { useListenable } from '../../lib/change-notifier.ts';
import { AuthProvider } from '../../providers/auth-provider.ts';
import { useStore } from '../../providers/stores.tsx';
import { Button } from '../../widgets/index.ts';
import {
  PasswordField,
  PhoneController,
  PhoneField,
  TextField,
  phoneFieldError,
  useFieldErrors,
} from '../../widgets/forms.ts';
import { useCodeRequest } from './auth-flow.ts';
import { _AuthScaffold, _loadingOr } from './auth-scaffold.tsx';
import { PASSWORD_LABEL, passwordError } from './auth-rules.ts';
import { OtpScreen } from './otp-screens.tsx';
import css from './auth.module.css';

export const REGISTER_TITLE = 'حساب جديد';
export const REGISTER_SUBTITLE = 'سجّل خلال ثوانٍ واطلب كل احتياجاتك';
export const NAME_LABEL = 'الاسم الكامل';
export const NAME_SHORT = 'أدخل اسمك';
export const WHATSAPP_PHONE_LABEL = 'رقم الموبايل (واتساب)';
export const REGISTER_NOTE = 'سنرسل رمز تحقق إلى رقمك على واتساب لتأكيده';
/**
 * The trailing space is part of the text: the prefix is joined directly to PRIVACY_LINK for the
 * checkbox's accessible name.
 */
export const CONSENT_PREFIX = 'أوافق على ';
export const PRIVACY_LINK = 'سياسة الخصوصية';
export const CONSENT_REQUIRED = 'يجب الموافقة على سياسة الخصوصية';
export const REGISTER_LABEL = 'إنشاء الحساب';
export const WELCOME = 'أهلاً وسهلاً بك في نارديلو 💛';

/** The server's per-field keys that the form shows under its own fields. */
const FORM_KEYS = ['full_name', 'phone', 'password'] as const;
/**
 * The consent exists in the form alone. Since "privacy" is not in FORM_KEYS, a server error under
 * that key would not count as a field error.
 */
type FieldKey = (typeof FORM_KEYS)[number] | 'privacy';

/** The store's privacy page: its web address followed by "privacy/". */
export function privacyUrl(storeWebUrl: string = config.storeWebUrl): string {
  // The slash is added just when the address lacks one, so addresses with and without it give the
  // same page.
  return `${storeWebUrl.endsWith('/') ? storeWebUrl : `${storeWebUrl}/`}privacy/`;
}

/**
 * A submit runs the local checks, asks for a code, then pushes OtpScreen, whose verify callback
 * creates the account. That page's result decides the rest: true closes this page with true, an
 * ApiException comes back to be shown on the form, and anything else, such as backing out, leaves
 * the form as it was.
 */
export function RegisterScreen() {
  const auth = useStore(AuthProvider);
  const storeBusy = useListenable(auth, (a) => a.busy);
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const isShown = useIsShown();
  // The initializer form keeps one controller for the life of the page; a new one per render would
  // lose the typed number.
  const [phone] = useState(() => new PhoneController());
  const [fullName, setFullName] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [accepted, setAccepted] = useState(false);
  const form = useFieldErrors<FieldKey>();
  // The server's messages by field; read by the checks, so kept where a check sees it at once.
  const serverErrors = useRef<Readonly<Record<string, string>>>({});
  const codes = useCodeRequest();
  // Covers both the code request and the account store's own work; either one disables the button
  // and stops a second submit.
  const busy = codes.sending || storeBusy;
  const privacyId = useId();

  // The order is the order in which fields are considered for focus. A server message wins over
  // the local rule, so a value that is valid here can still show a refusal. The name is trimmed
  // and counted in code points, so " ab " counts 2 and fails. Name, password and consent are those
  // of the render that made this closure, while the ref and the phone controller are read when a
  // check runs.
  const checks = () =>
    [
      [
        'full_name',
        () =>
          serverErrors.current['full_name'] ??
          ([...fullName.trim()].length < 3 ? NAME_SHORT : undefined),
      ],
      ['phone', () => phoneFieldError(phone, () => serverErrors.current['phone'])],
      ['password', () => serverErrors.current['password'] ?? passwordError(password)],
      ['privacy', () => (accepted ? undefined : CONSENT_REQUIRED)],
    ] as const;

  /** An edited field loses its message, the server's as well as the form's own. */
  const _edited = (key: (typeof FORM_KEYS)[number]) => {
    form.clear(key);
    // Skips the copy below when the server said nothing about this field, the usual case while
    // typing.
    if (!(key in serverErrors.current)) return;
    // Copied without the key rather than deleted from, because the ref may hold the exception's
    // own fieldErrors object. Messages of the other fields stay until they are edited too.
    const { [key]: _dropped, ...rest } = serverErrors.current;
    serverErrors.current = rest;
  };

  // Serves both refusals, the one at code sending and the one that OtpScreen returns. One known
  // key is enough to use the fields, and the general message is then not shown; without a known
  // key it goes to a snack.
  const _showErrors = (e: ApiException) => {
    if (FORM_KEYS.some((key) => key in e.fieldErrors)) {
      serverErrors.current = e.fieldErrors;
      // The ref must be set before this: validating again is what turns the server's messages into
      // field errors.
      form.validate(checks());
    } else {
      showSnack(e.message, { error: true });
    }
  };

  const _submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (busy) return;
    // Old server messages must go before the checks run. Otherwise a refusal on a field left
    // unedited would fail validation again and nothing could be sent.
    serverErrors.current = {};
    if (!form.validate(checks())) return;
    const name = fullName;
    // Read once, so the account is created with the same number the code was sent to, whatever the
    // controller holds later.
    const number = phone.full;
    const secret = password;
    const delay = await codes.send(number, 'register', _showErrors);
    // No delay means there is no code to wait for, so the code screen is not opened.
    if (delay === undefined) return;
    const result = await navigator.push<true | ApiException>(
      <OtpScreen
        phone={number}
        purpose="register"
        resendAfter={delay}
        verify={(code) => auth.register(name, number, secret, code)}
      />,
    );
    // The page may have gone while the code screen was open; a late result must then neither show
    // a message nor close a page.
    if (!isShown()) return;
    if (result === true) {
      showSnack(WELCOME);
      // Passes true to whoever pushed this page, which is how the rest of the flow learns that the
      // shopper now has an account.
      route?.pop(true);
    } else if (result instanceof ApiException) {
      _showErrors(result);
    }
  };

  return (
    <_AuthScaffold title={REGISTER_TITLE} subtitle={REGISTER_SUBTITLE}>
      <form className={css.form} noValidate onSubmit={(e) => void _submit(e)}>
        <TextField
          label={NAME_LABEL}
          icon={PersonIcon}
          name="name"
          autoComplete="name"
          enterKeyHint="next"
          value={fullName}
          onChange={(value) => {
            setFullName(value);
            _edited('full_name');
          }}
          error={form.errors.full_name}
          inputRef={form.refFor('full_name')}
        />
        <PhoneField
          controller={phone}
          label={WHATSAPP_PHONE_LABEL}
          error={form.errors.phone}
          inputRef={form.refFor('phone')}
          onChanged={() => _edited('phone')}
        />
        <PasswordField
          label={PASSWORD_LABEL}
          name="new-password"
          autoComplete="new-password"
          enterKeyHint="done"
          value={password}
          onChange={(value) => {
            setPassword(value);
            _edited('password');
          }}
          error={form.errors.password}
          inputRef={form.refFor('password')}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
        />
        <p className={css.note}>{REGISTER_NOTE}</p>
        <div>
          <div className={css.consent}>
            <input
              ref={form.refFor('privacy')}
              id={privacyId}
              aria-label={CONSENT_PREFIX + PRIVACY_LINK}
              type="checkbox"
              checked={accepted}
              aria-invalid={form.errors.privacy ? true : undefined}
              aria-describedby={form.errors.privacy ? `${privacyId}-error` : undefined}
              onChange={(e) => {
                setAccepted(e.currentTarget.checked);
                // Cleared on ticking and unticking alike; the consent is checked again at the next
                // submit.
                form.clear('privacy');
              }}
            />
            <label htmlFor={privacyId}>{CONSENT_PREFIX}</label>
            <a
              className={css.privacyLink}
              href={privacyUrl()}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(e) => {
                // Keeps the browser from following the href as well, which would open the page
                // twice. The href stays so that the element is still a real link.
                e.preventDefault();
                openExternal(privacyUrl());
              }}
            >
              {PRIVACY_LINK}
            </a>
          </div>
          <div aria-live="polite">
            {form.errors.privacy ? (
              <p className={css.consentError} id={`${privacyId}-error`}>
                {form.errors.privacy}
              </p>
            ) : null}
          </div>
        </div>
        <Button type="submit" variant="filled" block disabled={busy}>
          {_loadingOr(busy, REGISTER_LABEL)}
        </Button>
      </form>
    </_AuthScaffold>
  );
}
