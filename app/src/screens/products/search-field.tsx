// The rounded search box of the search page and the inline search fields: a search icon, the
// keyboard's "search" action and, while not empty, a clear button.
import type { Ref } from 'react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import css from './search-field.module.css';

export const CLEAR_TOOLTIP = 'مسح';

export interface SearchFieldProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  onClear: () => void;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

export function SearchField({
  value,
  hint,
  onChange,
  onSubmit,
  onClear,
  autoFocus,
  inputRef,
}: SearchFieldProps) {
  return (
    <form
      role="search"
      className={css.field}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit(value);
      }}
    >
      <SearchIcon className={css.icon} aria-hidden="true" />
      <input
        ref={inputRef}
        className={css.input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        value={value}
        placeholder={hint}
        aria-label={hint}
        // The page opens for typing: the field takes the focus at once.
        autoFocus={autoFocus}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className={`icon-btn ${css.clear}`}
          aria-label={CLEAR_TOOLTIP}
          title={CLEAR_TOOLTIP}
          onClick={onClear}
        >
          <CloseIcon aria-hidden="true" />
        </button>
      )}
    </form>
  );
}
