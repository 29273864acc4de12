import { memo, useState } from 'react';
import type { CSSProperties } from 'react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import { money, qtyText, inText } from '../../lib/format.ts';
import type { Product } from '../../models/catalog.ts';
import { useCart, useCartQty } from '../../providers/stores.tsx';
import { prefersReducedMotion } from '../../platform/display.ts';
import { NetImage } from '../images/net-image.tsx';
import { textScale, useTextScale } from '../layout/text-scale.ts';
import { cx } from '../../lib/cx.ts';
import { productAddress } from '../../page-addresses.ts';
import { AddButton } from './add-button.tsx';
import { Pill } from './pill.tsx';
import { OPTIONS_SUFFIX, SOLD_OUT_TEXT } from './product-texts.ts';
import { QtyStepper } from './qty-stepper.tsx';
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

// A compact stepper: 3 + 34 + 36 + 34 + 3; the add button: 38.
const STEPPER_WIDTH = 110;

const ADD_WIDTH = 38;

/** Down-scale (never up) that fits a control of `natural` width into a card of `width`. */
export function controlScale(width: number, natural: number): number {
  const room = width - 2 - 16;
  return room >= natural ? 1 : Math.max(0, room / natural);
}

export interface ProductCardProps {
  product: Product;
  /** Logical pixels; the card is exactly `width` × `ProductCard.heightFor(width)`. */
  width: number;
  /** Opens the product's page; without it the card is not tappable (its cart control still is). */
  onOpen?: ((product: Product) => void) | undefined;
}

type ControlKind = 'add' | 'stepper';

function ProductCardView({ product, width, onOpen }: ProductCardProps) {
  const cart = useCart();
  const base = product.baseUnit;
  const unit = base.unit;
  // The only cart slice this card draws: it hears of its own line's changes and of no other.
  const qty = useCartQty(product, unit);
  const scale = useTextScale();

  // The control that leaves shrinks away while the arriving one grows in (250 ms).
  const kind: ControlKind = qty !== 0 ? 'stepper' : 'add';
  const [seen, setSeen] = useState({ id: product.id, kind, qty, switched: false });
  const [leaving, setLeaving] = useState<{ kind: ControlKind; qty: number } | null>(null);
  if (seen.id !== product.id) {
    // A list reuses its cards for the products that scroll in: another product starts still.
    setSeen({ id: product.id, kind, qty, switched: false });
    if (leaving) setLeaving(null);
  } else if (seen.kind !== kind || seen.qty !== qty) {
    // Read at the switch rather than watched: a listener per card for a setting that almost
    // never changes would cost more than it saves.
    if (seen.kind !== kind)
      setLeaving(prefersReducedMotion() ? null : { kind: seen.kind, qty: seen.qty });
    setSeen({ id: seen.id, kind, qty, switched: seen.switched || seen.kind !== kind });
  }

  const control = (which: ControlKind, shownQty: number, live: boolean) =>
    which === 'stepper' ? (
      <QtyStepper
        compact
        trashAtMin
        name={product.name}
        qty={shownQty}
        weighted={product.weighted}
        onPlus={() => live && cart.increment(product, unit)}
        onMinus={() => live && cart.decrement(product, unit)}
      />
    ) : (
      <AddButton name={product.name} onTap={() => live && cart.add(product, unit)} />
    );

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
          placeholder={BasketIcon}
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
        {purchasable && (
          <div className={styles.control}>
            {leaving && (
              // Keyed as it was while live: the control that was tapped stays the same element
              // and only takes its way out, rather than being dropped and drawn again.
              <div
                key={leaving.kind}
                className={cx(styles.controlSlot, styles.leave)}
                style={slotStyle(width, leaving.kind)}
                inert
                aria-hidden="true"
                onAnimationEnd={() => setLeaving(null)}
              >
                {control(leaving.kind, leaving.qty, false)}
              </div>
            )}
            <div
              key={kind}
              className={cx(styles.controlSlot, seen.switched && styles.enter)}
              onAnimationEnd={(event) => {
                // Grown in: the slot drops the animation and the layer it held for it.
                if (event.target === event.currentTarget)
                  setSeen((now) => (now.switched ? { ...now, switched: false } : now));
              }}
              style={slotStyle(width, kind)}
            >
              {control(kind, qty, true)}
            </div>
          </div>
        )}
      </div>
      <div className={styles.texts}>
        <div className={styles.priceRow}>
          <FitText className={cx(styles.price, product.offer && styles.priceOffer)}>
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

function slotStyle(width: number, kind: ControlKind): CSSProperties | undefined {
  const scale = controlScale(width, kind === 'stepper' ? STEPPER_WIDTH : ADD_WIDTH);
  return scale < 1 ? { scale: String(scale) } : undefined;
}

/**
 * Height of a card `width` wide: the square image (width − 2), the 1-px border top and bottom,
 * 8 above the texts, the three text rows (24 + 45.5 + 18, scaled with the text) and 10 below.
 */
function heightFor(width: number, scale: number = textScale()): number {
  return width - 2 + 2 + 8 + 87.5 * scale + 10;
}

export const ProductCard = Object.assign(memo(ProductCardView), { heightFor });
