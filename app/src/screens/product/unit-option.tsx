// One sale unit of the product page: its icon, label, what it holds (and saves), its price.
import BigIcon from '@material-symbols/svg-400/rounded/package_2.svg?react';
import SmallIcon from '@material-symbols/svg-400/rounded/box.svg?react';
import PieceIcon from '@material-symbols/svg-400/rounded/grocery.svg?react';
import RadioOnIcon from '@material-symbols/svg-400/rounded/radio_button_checked-fill.svg?react';
import RadioOffIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import { money } from '../../lib/format.ts';
import type { Product, ProductUnit } from '../../models/index.ts';
import { IconTile } from '../../widgets/index.ts';
import { unitSubtitle } from './product-logic.ts';
import css from './unit-option.module.css';

/**
 * Only these two keys have their own icon; the component falls back to the piece icon for any
 * other unit.
 */
const ICONS = { big: BigIcon, small: SmallIcon } as const;

/**
 * Holds no state of its own: the parent passes chosen and changes it in onTap. An unavailable unit
 * stays visible with its price, but its button is disabled, so onTap cannot fire for it.
 */
export function UnitOption({
  product,
  unit,
  chosen,
  onTap,
}: {
  product: Product;
  unit: ProductUnit;
  chosen: boolean;
  onTap: () => void;
}) {
  // Comparing with both literals narrows the type, which lets ICONS be indexed without a cast.
  const Icon = unit.unit === 'big' || unit.unit === 'small' ? ICONS[unit.unit] : PieceIcon;
  // Gives the text together with a green flag, so the wording and its highlight are decided in one
  // place.
  const subtitle = unitSubtitle(product, unit);
  // The mark is hidden from assistive technology, since aria-checked already tells the state.
  const Mark = chosen ? RadioOnIcon : RadioOffIcon;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      disabled={!unit.available}
      className={chosen ? `${css.option} ${css.chosen}` : css.option}
      onClick={onTap}
    >
      <IconTile className={css.iconTile}>
        <Icon />
      </IconTile>
      <span className={css.texts}>
        <span className={css.label}>{unit.label}</span>
        <span className={subtitle.green ? `${css.subtitle} ${css.green}` : css.subtitle}>
          {subtitle.text}
        </span>
      </span>
      <span className={css.price}>{money(unit.price)}</span>
      <Mark className={css.mark} aria-hidden="true" />
    </button>
  );
}
