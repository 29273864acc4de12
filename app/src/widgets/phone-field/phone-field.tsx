// The number entry of every account flow: a country chip and the number, always written left to
// right inside the right-to-left page, and the country sheet with its search.
import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import ArrowDropDownIcon from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import { useRoute } from '../../navigation/hooks.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { rootNavigator } from '../../navigation/root.ts';
import { useListenable } from '../../lib/change-notifier.ts';
import { useKeyboardInset } from '../layout/keyboard-inset.ts';
import fieldCss from '../text-field/text-field.module.css';
import { FitText } from '../text/fit-text.tsx';
import { SYRIA, filterCountries, type Country, type PhoneController } from './phone.ts';
import css from './phone-field.module.css';

export const SYRIA_HINT = '09xxxxxxxx';
export const OTHER_HINT = 'الرقم بدون رمز الدولة';
export const SYRIA_INVALID = 'أدخل رقم موبايل سوري صحيح (09xxxxxxxx)';
export const OTHER_INVALID = 'أدخل رقم الموبايل كاملاً بعد رمز الدولة +';
export const COUNTRY_SEARCH_HINT = 'ابحث عن الدولة أو رمزها';
const CHIP_LABEL = 'رمز الدولة';
const SHEET_LABEL = 'اختر الدولة';

/**
 * The field's message when its form validates: the server's error for the field wins, even
 * over a valid number; then the country's own rule.
 */
export function phoneFieldError(
  controller: PhoneController,
  serverError?: () => string | undefined | null,
): string | undefined {
  const server = serverError?.();
  if (server) return server;
  if (controller.isValid) return undefined;
  return controller.country.dialCode === SYRIA.dialCode
    ? SYRIA_INVALID
    : `${OTHER_INVALID}${controller.country.dialCode}`;
}

/** Numbers inside an Arabic message, set left to right so "+49" does not read "49+". */
export function isolateNumbers(text: string): ReactNode {
  const parts = text.split(/(\+\d+)/u);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <bdi key={i} dir="ltr">
        {part}
      </bdi>
    ) : (
      part
    ),
  );
}

export interface PhoneFieldProps {
  controller: PhoneController;
  label: string;
  /** The message shown under the field (set by the form when it validates). */
  error?: string | undefined;
  /** Runs after every edit and every change of country. */
  onChanged?: () => void;
  /** Submits the form from the keyboard's action key. */
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  /** For tests and pages with several number fields. */
  navigator?: Navigator;
}

export function PhoneField({
  controller,
  label,
  error,
  onChanged,
  enterKeyHint = 'next',
  inputRef,
  autoFocus,
  navigator,
}: PhoneFieldProps) {
  const id = useId();
  // Redraws for the country and the text; both live in the controller.
  useListenable(controller);
  const route = useRoute();
  const nav = navigator ?? route?.navigator ?? rootNavigator;
  const { country } = controller;
  const syrian = country.dialCode === SYRIA.dialCode;

  // The label must not run under the chip, whose width follows the text size.
  const chipRef = useRef<HTMLButtonElement>(null);
  const [chipWidth, setChipWidth] = useState(0);
  useLayoutEffect(() => {
    const chip = chipRef.current;
    if (!chip) return;
    const measure = () => setChipWidth(chip.offsetWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(chip);
    return () => observer.disconnect();
  }, []);

  const pick = async () => {
    const chosen = await nav.showSheet<Country>(
      (sheet) => <CountrySheet selected={controller.country} onPick={(c) => sheet.pop(c)} />,
      { dragHandle: true, fullHeight: true, label: SHEET_LABEL },
    );
    if (!chosen) return;
    controller.country = chosen;
    onChanged?.();
  };

  const errorId = `${id}-error`;
  return (
    <div className={css.wrap}>
      {/* The row reads left to right (chip, then number) inside the right-to-left page; the
          label keeps to the page's side like every other field's. */}
      <div
        className={error ? `field field-invalid ${css.field}` : `field ${css.field}`}
        style={{ ['--chip-w' as string]: `${chipWidth}px` }}
      >
        <button
          ref={chipRef}
          type="button"
          className={`${fieldCss.edgeButton} ${css.chip}`}
          dir="ltr"
          aria-label={`${CHIP_LABEL}: ${country.name} +${country.dialCode}`}
          aria-haspopup="dialog"
          onClick={() => void pick()}
        >
          <span className={css.flag} aria-hidden="true">
            {country.flag}
          </span>
          <b className={css.dial}>+{country.dialCode}</b>
          <ArrowDropDownIcon width={20} height={20} aria-hidden="true" />
        </button>
        <input
          ref={inputRef}
          id={id}
          className={`field-input ${css.input}`}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          enterKeyHint={enterKeyHint}
          // The number reads left to right; the Arabic hint of an empty field reads right to left,
          // so that a hint longer than the field loses its end, not its first word.
          dir={controller.text === '' && !syrian ? 'rtl' : 'ltr'}
          name="phone"
          placeholder={syrian ? SYRIA_HINT : OTHER_HINT}
          value={controller.text}
          autoFocus={autoFocus}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => {
            controller.text = e.currentTarget.value;
            onChanged?.();
          }}
        />
        {/* Beside the chip a long label at rest is scaled to the room left, not cut short. */}
        <label className={`field-label ${css.label}`} htmlFor={id}>
          <FitText>{label}</FitText>
        </label>
      </div>
      <div aria-live="polite">
        {error ? (
          <p className="field-error-text" id={errorId}>
            {isolateNumbers(error)}
          </p>
        ) : null}
      </div>
    </div>
  );
}

export interface CountrySheetProps {
  selected: Country;
  onPick: (country: Country) => void;
}

/** The countries with a search over names, dial codes and ISO codes. */
function CountrySheet({ selected, onPick }: CountrySheetProps) {
  const [search, setSearch] = useState('');
  const keyboard = useKeyboardInset();
  const shown = filterCountries(search);
  return (
    <div className={css.sheet}>
      <div className={`field ${css.search}`}>
        <span className="field-icon" aria-hidden="true">
          <SearchIcon />
        </span>
        <input
          className="field-input"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={COUNTRY_SEARCH_HINT}
          aria-label={COUNTRY_SEARCH_HINT}
          value={search}
          onChange={(e) => setSearch(e.currentTarget.value)}
        />
      </div>
      <ul className={css.list} style={{ paddingBlockEnd: 12 + keyboard }}>
        {shown.map((c) => {
          const isSelected = c.iso === selected.iso;
          return (
            <li key={c.iso}>
              <button
                type="button"
                className={isSelected ? `${css.row} ${css.selected}` : css.row}
                aria-current={isSelected || undefined}
                onClick={() => onPick(c)}
              >
                <span className={css.rowFlag} aria-hidden="true">
                  {c.flag}
                </span>
                <span className={css.rowName}>{c.name}</span>
                <span className={css.rowDial} dir="ltr">
                  +{c.dialCode}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export { CountrySheet as _CountrySheet };
