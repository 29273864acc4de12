// The brand's corner of the product page: its logo or name, how many products it has, and the
// way to its page.
import ArrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import type { Brand } from '../../models/index.ts';
import { PRODUCT_TEXTS } from './product-logic.ts';
import css from './brand-store-card.module.css';
import { Color, NetImage, hexColor } from '../../widgets/index.ts';

export function BrandStoreCard({ brand, onTap }: { brand: Brand; onTap: () => void }) {
  const color = hexColor(brand.color, Color.brand);
  return (
    <button
      type="button"
      className={css.card}
      style={{ background: color.withOpacity(0.1).css }}
      onClick={onTap}
    >
      <span className={css.tile}>
        {brand.logo !== '' ? (
          <NetImage src={brand.logo} width={76} height={76} />
        ) : (
          <span className={css.tileName} style={{ color: color.css }}>
            {brand.name}
          </span>
        )}
      </span>
      <span className={css.texts}>
        <span className={css.title}>{PRODUCT_TEXTS.shopBrand + brand.name}</span>
        <span className={css.count}>
          {`${brand.productsCount}${PRODUCT_TEXTS.productsOf}${brand.name}`}
        </span>
      </span>
      {/* Points toward the end side: the reading direction. */}
      <ArrowIcon
        className={`icon-mirror ${css.arrow}`}
        style={{ fill: color.css }}
        aria-hidden="true"
      />
    </button>
  );
}
