/*
 * Renders a controlled textarea whose text is counted and capped in whole graphemes. The parent
 * owns the text: each edit is cut by `limitGraphemes` before `onChange` receives it, and the
 * counter is worked out again from the `value` that comes back.
 */
import { useId } from 'react';
import type { RefObject } from 'react';
import type { IconComponent } from './images/icon-component.ts';
import { graphemeCount, limitGraphemes } from './graphemes.ts';
import css from './counted-field.module.css';

export interface CountedFieldProps {
  label?: string;
  /**
   * Shown as the placeholder, and used as the accessible name when there is no `label`.
   */
  hint?: string;
  icon?: IconComponent;
  value: string;
  onChange: (value: string) => void;
  /** Most characters, counted as the shopper sees them; more cannot be typed or pasted. */
  max: number;
  /** Visible lines, and the most the field grows to. */
  rows: number;
  maxRows?: number;
  /**
   * Anything but undefined, even an empty string, marks the field invalid and renders the error
   * paragraph.
   */
  error?: string | undefined;
  className?: string;
  inputRef?: RefObject<HTMLTextAreaElement | null>;
}

/** A multi-line text field with a character counter under its end side. */
export function CountedField({
  label,
  hint,
  icon: Icon,
  value,
  onChange,
  max,
  rows,
  maxRows = rows,
  error,
  className,
  inputRef,
}: CountedFieldProps) {
  const id = useId();
  // Both ids build on the one `useId` value, so several fields on a page keep their descriptions
  // apart.
  const counterId = `${id}-count`;
  const errorId = `${id}-error`;
  // Counts `value` as given: only edits are cut, so a parent passing 12 characters with a `max` of
  // 10 sees 12/10.
  const count = graphemeCount(value);
  return (
    <div className={className}>
      <div className={`field ${css.multi}`}>
        {Icon && (
          <span className={`field-icon ${css.icon}`} aria-hidden="true">
            <Icon />
          </span>
        )}
        <textarea
          ref={inputRef}
          id={id}
          className={`field-input ${css.input}`}
          style={{ ['--rows' as string]: rows, ['--max-rows' as string]: maxRows }}
          rows={rows}
          value={value}
          placeholder={hint ?? ' '}
          aria-label={label === undefined ? hint : undefined}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? `${errorId} ${counterId}` : counterId}
          onChange={(e) => onChange(limitGraphemes(e.target.value, max))}
        />
        {label !== undefined && (
          <label className="field-label" htmlFor={id}>
            {label}
          </label>
        )}
      </div>
      <div className={css.below}>
        {error !== undefined && (
          <p id={errorId} className="field-error-text">
            {error}
          </p>
        )}
        <span id={counterId} className={css.counter}>
          <bdi dir="ltr">
            {count}/{max}
          </bdi>
        </span>
      </div>
    </div>
  );
}
