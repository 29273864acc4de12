// The search field above the products of a listing, a brand and the brand list: it reports its
// trimmed text 350 ms after the last change, or at once on the keyboard's search action.
import { useEffect, useRef, useState } from 'react';
import { SearchField } from './search-field.tsx';

export const INLINE_SEARCH_DELAY = 350;

export interface InlineSearchProps {
  hint: string;
  onChanged: (text: string) => void;
}

export function InlineSearch({ hint, onChanged }: InlineSearchProps) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onChanged);
  latest.current = onChanged;

  const restart = (value: string) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => latest.current(value.trim()), INLINE_SEARCH_DELAY);
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <SearchField
      value={text}
      hint={hint}
      onChange={(value) => {
        setText(value);
        restart(value);
      }}
      onSubmit={(value) => {
        clearTimeout(timer.current);
        latest.current(value.trim());
      }}
      onClear={() => {
        setText('');
        restart('');
      }}
    />
  );
}
