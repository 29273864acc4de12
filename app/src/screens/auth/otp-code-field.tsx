// The six-digit code entry and the control that sends another code once the wait is over.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showSnack } from '../../navigation/snack.tsx';
import type { OtpPurpose } from '../../providers/auth-provider.ts';
import { Button } from '../../widgets/index.ts';
import { useCodeRequest } from './auth-flow.ts';
import { LRI, PDI } from './auth-scaffold.tsx';
import css from './otp.module.css';

export const CODE_LENGTH = 6;
export const CODE_LABEL = 'رمز التحقق';
export const RESEND_WAIT = 'يمكنك إعادة الإرسال بعد ';
export const RESEND_LABEL = 'إعادة إرسال الرمز';
export const RESENDING_LABEL = 'جارٍ الإرسال…';
export const RESENT = 'أرسلنا رمزاً جديداً إلى واتساب';

/**
 * The input filter of the code field: only the digits of the new text, Arabic-Indic and Persian
 * ones as ASCII, at most six. A text that would grow a full code is refused (the old one stays),
 * so a seventh digit changes nothing; a longer paste into a shorter code keeps its first six.
 */
export function _DigitsFormatter(oldText: string, newText: string): string {
  let digits = '';
  for (const ch of newText) {
    const cp = ch.codePointAt(0)!;
    if (cp >= 0x30 && cp <= 0x39) digits += ch;
    else if (cp >= 0x660 && cp <= 0x669) digits += String(cp - 0x660);
    else if (cp >= 0x6f0 && cp <= 0x6f9) digits += String(cp - 0x6f0);
  }
  if (digits.length <= CODE_LENGTH) return digits;
  return oldText.length === CODE_LENGTH ? oldText : digits.slice(0, CODE_LENGTH);
}

export interface OtpCodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** Runs with the code each time an edit leaves six digits in the field. */
  onCompleted?: (code: string) => void;
}

/**
 * Six boxes over one real input, so that typing, pasting, the keyboard's code suggestion and
 * screen readers all meet an ordinary text field. A tap anywhere on the boxes focuses it.
 */
export function OtpCodeField({ value, onChange, onCompleted }: OtpCodeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  // The cursor stays at the end, so the next digit always lands in the next box.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && document.activeElement === el) el.setSelectionRange(value.length, value.length);
  }, [value]);

  const current = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <div className={css.code} dir="ltr">
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const digit = value[i];
        const classes = [css.box];
        if (digit !== undefined) classes.push(css.filled);
        if (focused && i === current) classes.push(css.current);
        return (
          <span key={i} className={classes.join(' ')} aria-hidden="true">
            {digit ?? ''}
          </span>
        );
      })}
      <input
        ref={input}
        className={css.codeInput}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        name="one-time-code"
        aria-label={CODE_LABEL}
        // The boxes show the code; the field itself stays invisible.
        spellCheck={false}
        autoFocus
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const next = _DigitsFormatter(value, e.currentTarget.value);
          if (next === value) {
            // Refused: put the field back to what it shows.
            e.currentTarget.value = value;
            return;
          }
          onChange(next);
          if (next.length === CODE_LENGTH) onCompleted?.(next);
        }}
      />
    </div>
  );
}

/** m:ss, the minutes without a leading zero: 75 reads 1:15, 60 reads 1:00. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface ResendOtpProps {
  phone: string;
  purpose: OtpPurpose;
  initialDelay: number;
}

/** The wait before another code may be asked for, then the button that asks for it. */
function ResendOtp({ phone, purpose, initialDelay }: ResendOtpProps) {
  const [remaining, setRemaining] = useState(() => Math.max(0, Math.trunc(initialDelay)));
  // Bumped by every start, so that a new countdown replaces the running one.
  const [run, setRun] = useState(0);
  const { sending, send } = useCodeRequest();

  useEffect(() => {
    const timer = setInterval(() => {
      setRemaining((left) => {
        if (left <= 1) clearInterval(timer);
        return Math.max(0, left - 1);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [run]);

  const _start = (seconds: number) => {
    setRemaining(Math.max(0, Math.trunc(seconds)));
    setRun((n) => n + 1);
  };

  const _resend = async () => {
    const delay = await send(phone, purpose, (e) => showSnack(e.message, { error: true }));
    if (delay === undefined) return;
    showSnack(RESENT);
    _start(delay);
  };

  return (
    <div className={css.resend} aria-live="polite">
      {remaining > 0 ? (
        <p
          role="timer"
          aria-live="off"
        >{`${RESEND_WAIT}${LRI}${countdownText(remaining)}${PDI}`}</p>
      ) : (
        <Button variant="text" disabled={sending} onClick={() => void _resend()}>
          {sending ? RESENDING_LABEL : RESEND_LABEL}
        </Button>
      )}
    </div>
  );
}

export { ResendOtp as _ResendOtp };
