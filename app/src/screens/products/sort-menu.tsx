// The sort choice of a product listing: a header button opening a pop-up menu of the five
// orders, the current one marked.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import SortIcon from '@material-symbols/svg-400/rounded/sort.svg?react';
import RadioOnIcon from '@material-symbols/svg-400/rounded/radio_button_checked-fill.svg?react';
import RadioOffIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import { useBackHandler } from '../../navigation/hooks.ts';
import css from './sort-menu.module.css';
import { HeaderButton } from '../../widgets/index.ts';

export const SORT_TOOLTIP = 'ترتيب';

/** The orders in menu order; `undefined` sends no "sort" at all. */
export const SORT_OPTIONS: readonly { key: string | undefined; label: string }[] = [
  { key: undefined, label: 'الترتيب الافتراضي' },
  { key: 'popular', label: 'الأكثر مبيعاً' },
  { key: 'price', label: 'السعر: من الأقل' },
  { key: '-price', label: 'السعر: من الأعلى' },
  { key: 'new', label: 'الأحدث' },
];

/** The menu label of a sort key; an unknown key reads as the default order. */
export function sortLabel(key: string | undefined): string {
  return (SORT_OPTIONS.find((o) => o.key === key) ?? SORT_OPTIONS[0]!).label;
}

export function SortMenu({
  current,
  onChoose,
}: {
  current: string | undefined;
  onChoose: (key: string | undefined) => void;
}) {
  const [open, setOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  // Back closes the menu, not the page.
  useBackHandler(() => setOpen(false), open);
  useEffect(() => {
    if (!open) return;
    const checked = menuRef.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    (checked ?? menuRef.current?.querySelector<HTMLElement>('button'))?.focus();
  }, [open]);

  const choose = (key: string | undefined) => {
    setOpen(false);
    onChoose(key);
  };

  return (
    <>
      <HeaderButton icon={SortIcon} tooltip={SORT_TOOLTIP} onPress={() => setOpen(true)} />
      {open &&
        // Above the page rather than inside the header, which clips what it holds.
        createPortal(
          <div
            className={css.barrier}
            onClick={() => setOpen(false)}
            onKeyDown={(e) => e.key === 'Escape' && setOpen(false)}
            role="presentation"
          >
            <div
              ref={menuRef}
              className={`menu ${css.menu}`}
              role="menu"
              aria-label={SORT_TOOLTIP}
              onClick={(e) => e.stopPropagation()}
            >
              {SORT_OPTIONS.map((option) => {
                const on = option.key === current;
                const Mark = on ? RadioOnIcon : RadioOffIcon;
                return (
                  <button
                    key={option.label}
                    type="button"
                    role="menuitemradio"
                    aria-checked={on}
                    className={`menu-item ${css.item}`}
                    onClick={() => choose(option.key)}
                  >
                    <Mark className={on ? css.on : css.off} aria-hidden="true" />
                    <span>{option.label}</span>
                  </button>
                );
              })}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
