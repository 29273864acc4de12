import { memo } from 'react';
import { money, qtyText, inText } from '../../lib/format.ts';
import type { Product } from '../../models/catalog.ts';
import { NetImage } from '../images/net-image.tsx';
import { textScale, useTextScale } from '../layout/text-scale.ts';
import { cx } from '../../lib/cx.ts';
import { productAddress } from '../../page-addresses.ts';
import { CardControl } from './card-control.tsx';
import { Pill } from './pill.tsx';
import { OPTIONS_SUFFIX, SOLD_OUT_TEXT } from './product-texts.ts';
import { FitText } from '../text/fit-text.tsx';
import styles from './product-card.module.css';
import { Ripple } from '../ripple.tsx';

/** The badge of an offer, written left to right so it reads -15% in Arabic too. */
export function offerBadgeText(discountPercent: number): string {
  return inText(`-${qtyText(discountPercent)}%`);
}

/** The grey hint under the name: the variant (or unit) and the brand, whichever are present. */
export function hintText(product: Product): string {
  const first = product.variantLabel !== '' ? product.variantLabel : product.unitHint;
  return [first, product.brand].filter((part) => part !== '').join(' • ');
}

export interface ProductCardProps {
  product: Product;
  /** Logical pixels; the card is exactly `width` × `ProductCard.heightFor(width)`. */
  width: number;
  /** Opens the product's page; without it the card is not tappable (its cart control still is). */
  onOpen?: ((product: Product) => void) | undefined;
}

function ProductCardView({ product, width, onOpen }: ProductCardProps) {
  const base = product.baseUnit;
  const scale = useTextScale();

  const height = ProductCard.heightFor(width, scale);
  // A product the server sent without units has nothing to put in the cart: no control at all.
  const purchasable = product.inStock && product.units.length > 0;
  const hint = hintText(product);
  return (
    <div
      className={styles.card}
      style={{ inlineSize: width, blockSize: height }}
      data-product={product.id}
    >
      {onOpen && (
        // A link to the product's page: a reader lists it among the links by the product's
        // name, and a long press or a modified click can open it elsewhere.
        <a
          href={productAddress.write({ productId: product.id })}
          className={styles.open}
          aria-label={product.name}
          onClick={(event) => {
            if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
            event.preventDefault();
            onOpen(product);
          }}
        >
          <Ripple />
        </a>
      )}
      <div className={styles.media} style={{ blockSize: width - 2 }}>
        <NetImage
          src={product.image}
          width={width - 2}
          height={width - 2}
          placeholderArt={styles.basketArt}
          className={product.inStock ? undefined : styles.dimmed}
        />
        {product.offer && (
          <Pill
            color="var(--c-error)"
            className={cx(
              styles.badge,
              styles.offerBadge,
              product.optionsCount > 1 && styles.halfBadge,
            )}
          >
            <span dir="ltr">{offerBadgeText(product.discountPercent)}</span>
          </Pill>
        )}
        {product.optionsCount > 1 && (
          <Pill color="var(--c-soft-accent)" className={cx(styles.badge, styles.optionsBadge)}>
            {`${product.optionsCount}${OPTIONS_SUFFIX}`}
          </Pill>
        )}
        {!product.inStock && (
          <Pill color="var(--c-ink)" className={styles.soldOut}>
            {SOLD_OUT_TEXT}
          </Pill>
        )}
        {purchasable && <CardControl product={product} width={width} />}
      </div>
      <div className={styles.texts}>
        <div className={styles.priceRow}>
          {/* The card clips its edges, and the price row its bottom. */}
          <FitText clip={false} className={cx(styles.price, product.offer && styles.priceOffer)}>
            {money(base.price)}
          </FitText>
          {base.oldPrice !== undefined && (
            // "auto": a "$1,234" amount reads left to right inside the right-to-left card.
            <s className={styles.oldPrice} dir="auto">
              {money(base.oldPrice)}
            </s>
          )}
        </div>
        <p className={styles.name}>{product.name}</p>
        <p className={styles.hint}>{hint}</p>
      </div>
    </div>
  );
}

/**
 * Height of a card `width` wide: the square image (width − 2), the 1-px border top and bottom,
 * 8 above the texts, the three text rows (24 + 45.5 + 18, scaled with the text) and 10 below.
 */
function heightFor(width: number, scale: number = textScale()): number {
  return width - 2 + 2 + 8 + 87.5 * scale + 10;
}

export const ProductCard = Object.assign(memo(ProductCardView), { heightFor });
