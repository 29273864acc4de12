// The class names of the theme's buttons (core/theme.css), in one place: widgets draw buttons
// with `Button`; the dialogs of the page stack, which sit below the widgets, use this directly.
import { cx } from './cx.ts';

/** Filled: the one main action of a view. Outlined: a second action. Text: dialogs, links. */
export type ButtonVariant = 'filled' | 'outlined' | 'text';
/** `sm` for buttons inside cards and rows; `md` everywhere else. */
export type ButtonSize = 'md' | 'sm';

export interface ButtonLook {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Takes the whole width of its container. */
  block?: boolean;
  /** An action that destroys something (delete, sign out): drawn in the error colour. */
  danger?: boolean;
}

const VARIANT: Record<ButtonVariant, string> = {
  filled: 'btn-filled',
  outlined: 'btn-outlined',
  text: 'btn-text',
};

export function buttonClass({
  variant = 'filled',
  size = 'md',
  block = false,
  danger = false,
}: ButtonLook = {}): string {
  return cx(
    'btn',
    VARIANT[variant],
    size === 'sm' && 'btn-sm',
    block && 'btn-block',
    danger && 'btn-danger',
  );
}
