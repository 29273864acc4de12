// The sibling variants of a product as a strip of picture cards; the shown one is marked and,
// while another is loading, carries a spinner in place of its picture.
import { money } from '../../lib/format.ts';
import type { ProductVariant } from '../../models/index.ts';
import { PRODUCT_TEXTS } from './product-logic.ts';
import css from './variant-picker.module.css';
import { NetImage, useTextScale } from '../../widgets/index.ts';

/** The strip's height: the texts (51.3, scaled), the picture (104) and 14 of room. */
export function variantStripHeight(scale: number): number {
  return 51.3 * scale + 104 + 14;
}

export function VariantPicker({
  variants,
  shownId,
  switching,
  onPick,
}: {
  variants: readonly ProductVariant[];
  shownId: number;
  switching: boolean;
  onPick: (variant: ProductVariant) => void;
}) {
  const scale = useTextScale();
  return (
    <div
      className={css.strip}
      style={{ blockSize: variantStripHeight(scale) }}
      role="radiogroup"
      aria-label={PRODUCT_TEXTS.chooseVariant}
      aria-busy={switching || undefined}
    >
      {variants.map((variant) => {
        const selected = variant.id === shownId;
        return (
          <button
            key={variant.id}
            type="button"
            role="radio"
            aria-checked={selected}
            className={[css.card, selected && css.selected, !variant.inStock && css.soldOut]
              .filter(Boolean)
              .join(' ')}
            onClick={() => onPick(variant)}
          >
            <span className={css.picture}>
              {selected && switching ? (
                <span
                  className="spinner spinner-sm"
                  role="progressbar"
                  aria-label={PRODUCT_TEXTS.loading}
                />
              ) : (
                <NetImage src={variant.image} width={114} height={104} />
              )}
            </span>
            <span className={css.label} style={{ blockSize: 33.8 * scale }}>
              {variant.label}
            </span>
            <span className={css.price}>
              {variant.inStock ? money(variant.price) : PRODUCT_TEXTS.variantSoldOut}
            </span>
          </button>
        );
      })}
    </div>
  );
}
