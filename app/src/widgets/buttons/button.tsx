// The theme's button. Every button with a text label is one of these, so that its look comes
// from a typed variant and size, never from class strings at the call site.
import type { ButtonHTMLAttributes, Ref } from 'react';
import { buttonClass, type ButtonLook } from '../../lib/button-class.ts';
import { cx } from '../../lib/cx.ts';
import { Ripple } from '../ripple.tsx';

export type { ButtonSize, ButtonVariant } from '../../lib/button-class.ts';

export interface ButtonProps extends ButtonLook, ButtonHTMLAttributes<HTMLButtonElement> {
  /** Shows a spinner in place of the label (which stays its name) and ignores taps meanwhile. */
  busy?: boolean;
  /** Extra classes for placement (margins, a width); the look comes from the variant. */
  className?: string;
  ref?: Ref<HTMLButtonElement>;
}

export function Button({
  variant,
  size,
  block,
  danger,
  busy = false,
  className,
  type = 'button',
  disabled,
  children,
  onClick,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={cx(buttonClass({ variant, size, block, danger }), className)}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onClick}
    >
      {busy ? (
        <>
          <span className="spinner" aria-hidden="true" />
          {/* The label stays the button's name while the spinner stands in for it. */}
          <span className="sr-only">{children}</span>
        </>
      ) : (
        <>
          {children}
          <Ripple />
        </>
      )}
    </button>
  );
}
