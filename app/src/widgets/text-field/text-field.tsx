// The text fields of the forms and the one rule they share: a form checks its fields when it is
// submitted, shows each message under its field, moves the focus to the first field in error,
// and a field's message goes away as soon as that field is edited.
import { useCallback, useId, useRef, useState } from 'react';
import type { HTMLAttributes, ReactNode, Ref } from 'react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import VisibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?react';
import VisibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?react';
import type { IconComponent } from '../images/icon-component.ts';
import css from './text-field.module.css';

export const SHOW_PASSWORD = 'إظهار كلمة المرور';
export type FieldCheck = () => string | undefined | null;

export interface FieldErrors<K extends string> {
  errors: Partial<Record<K, string>>;
  /** The ref of the element that takes the focus when field `key` is the first in error. */
  refFor(key: K): (element: HTMLElement | null) => void;
  /** Runs the checks in order; shows every message and focuses the first field in error. */
  validate(checks: ReadonlyArray<readonly [K, FieldCheck]>): boolean;
  clear(key: K): void;
}

export function useFieldErrors<K extends string>(): FieldErrors<K> {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const elements = useRef(new Map<K, HTMLElement | null>());
  const refs = useRef(new Map<K, (element: HTMLElement | null) => void>());

  const refFor = useCallback((key: K) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (element) => void elements.current.set(key, element);
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  const validate = useCallback((checks: ReadonlyArray<readonly [K, FieldCheck]>) => {
    const next: Partial<Record<K, string>> = {};
    let first: K | undefined;
    for (const [key, check] of checks) {
      const message = check();
      if (!message) continue;
      next[key] = message;
      first ??= key;
    }
    setErrors(next);
    if (first !== undefined) elements.current.get(first)?.focus();
    return first === undefined;
  }, []);

  const clear = useCallback((key: K) => {
    setErrors((old) => {
      if (old[key] === undefined) return old;
      const next = { ...old };
      delete next[key];
      return next;
    });
  }, []);

  return { errors, refFor, validate, clear };
}

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon?: IconComponent;
  error?: string | undefined;
  type?: 'text' | 'password' | 'tel';
  name?: string;
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  inputRef?: Ref<HTMLInputElement>;
  trailing?: ReactNode;
  autoFocus?: boolean;
  maxLength?: number;
}

/** The theme's outlined field with a floating label, an optional icon and its message below. */
export function TextField({
  label,
  value,
  onChange,
  icon: Icon,
  error,
  type = 'text',
  name,
  autoComplete,
  inputMode,
  enterKeyHint,
  inputRef,
  trailing,
  autoFocus,
  maxLength,
}: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div>
      <div className={error ? 'field field-invalid' : 'field'}>
        {Icon ? (
          <span className="field-icon" aria-hidden="true">
            <Icon />
          </span>
        ) : null}
        <input
          ref={inputRef}
          id={id}
          className="field-input"
          type={type}
          name={name}
          value={value}
          placeholder=" "
          autoComplete={autoComplete}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          autoFocus={autoFocus}
          maxLength={maxLength}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => onChange(e.currentTarget.value)}
        />
        <label className="field-label" htmlFor={id}>
          {label}
        </label>
        {trailing}
      </div>
      <div aria-live="polite">
        {error ? (
          <p className="field-error-text" id={errorId}>
            {error}
          </p>
        ) : null}
      </div>
    </div>
  );
}

export interface PasswordFieldProps extends Omit<TextFieldProps, 'type' | 'icon' | 'trailing'> {
  hidden: boolean;
  onToggleHidden: () => void;
}

/** A password with a lock icon and the eye button (the eye is open while the text is hidden). */
export function PasswordField({ hidden, onToggleHidden, ...props }: PasswordFieldProps) {
  const Eye = hidden ? VisibilityIcon : VisibilityOffIcon;
  return (
    <TextField
      {...props}
      type={hidden ? 'password' : 'text'}
      icon={LockIcon}
      trailing={
        <button
          type="button"
          className={`field-trailing ${css.eye}`}
          aria-label={SHOW_PASSWORD}
          aria-pressed={!hidden}
          onClick={onToggleHidden}
        >
          <Eye width={22} height={22} aria-hidden="true" />
        </button>
      }
    />
  );
}
