// Tiles for categories, brands and ready-made baskets, with the sizing functions that let rows
// reserve their height before any tile is laid out. Heights grow with the text scale so that
// enlarged text never spills out of a fixed-height row.
import type { CSSProperties } from 'react';
import AppsIcon from '@material-symbols/svg-400/rounded/apps.svg?react';
import CategoryIcon from '@material-symbols/svg-400/rounded/category.svg?react';
import GiftIcon from '@material-symbols/svg-400/rounded/redeem.svg?react';
import { money, qtyText, inText } from '../lib/format.ts';
import type { Brand, Bundle, StoreCategory } from '../models/catalog.ts';
import { Color, hexColor } from './colors/color.ts';
import { NetImage } from './images/net-image.tsx';
import { textScale, useTextScale } from './layout/text-scale.ts';
import { FitText } from './text/fit-text.tsx';
import { Ripple } from './ripple.tsx';
import styles from './catalog-tiles.module.css';
import { cx } from '../lib/cx.ts';

/** Id of the made-up "all categories" entry of chip rows; it never shows a network picture. */
export const ALL_CATEGORIES_ID = 0;

/** The basket's discount in words: a percentage, an amount saved, or nothing. */
export function bundleDiscountText(
  bundle: Pick<Bundle, 'discount' | 'discountType' | 'discountValue'>,
): string {
  // "not above 0" rather than "<= 0", so an unreadable discount (NaN) also shows no chip.
  if (!(bundle.discount > 0)) return '';
  if (bundle.discountType === 'percent')
    return `حسم ${inText(`${qtyText(bundle.discountValue)}%`)}`;
  return `وفّر ${inText(money(bundle.discount))}`;
}

// ---------------------------------------------------------------------------------------------
// Categories

/** The picture of a category: the "all" square, the category's image, or a drawn stand-in. */
function CategoryArt({ category, radius }: { category: StoreCategory; radius?: number }) {
  if (category.id === ALL_CATEGORIES_ID) {
    return (
      <div className={cx(styles.art, styles.artAll)} aria-hidden="true">
        <AppsIcon className={styles.artAllIcon} />
      </div>
    );
  }
  if (category.image !== '') {
    return (
      <div className={styles.art}>
        <NetImage src={category.image} placeholder={CategoryIcon} radius={radius ?? 0} />
      </div>
    );
  }
  return (
    <div className={cx(styles.art, styles.artPlain)} aria-hidden="true">
      <CategoryIcon className={styles.artPlainIcon} />
    </div>
  );
}

export interface CategoryCardProps {
  category: StoreCategory;
  onTap: () => void;
}

/** A category square that fills the width it is given, its name in up to two lines below. */
function CategoryCardView({ category, onTap }: CategoryCardProps) {
  return (
    <button type="button" className={styles.categoryCard} onClick={onTap}>
      <span className={styles.categorySquare}>
        <CategoryArt category={category} />
        <Ripple />
      </span>
      <span className={styles.categoryName}>{category.name}</span>
    </button>
  );
}

export const CategoryCard = Object.assign(CategoryCardView, {
  /** Height of a card `width` wide: the square, the gap and two lines of 12.5 at line height 1.3. */
  heightFor(width: number, scale: number = textScale()): number {
    return width + 10 + 32.5 * scale;
  },
});

export interface CategoryBubbleProps {
  category: StoreCategory;
  selected: boolean;
  onTap: () => void;
  /** Side of the square; the bubble is 18 wider for its name. */
  size: number;
}

const BUBBLE_FRAME = 2.5;

/** A chip-row category: a rounded square that turns orange with a frame when selected. */
export function CategoryBubble({ category, selected, onTap, size }: CategoryBubbleProps) {
  const radius = 0.3 * size;
  const innerRadius = selected ? Math.max(0, radius - BUBBLE_FRAME) : radius;
  return (
    <button
      type="button"
      className={cx(styles.bubble, selected && styles.bubbleSelected)}
      style={{ inlineSize: size + 18 }}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span
        className={styles.bubbleSquare}
        style={{ inlineSize: size, blockSize: size, borderRadius: radius }}
      >
        <span className={styles.bubbleClip} style={{ borderRadius: innerRadius }}>
          <CategoryArt category={category} />
        </span>
      </span>
      <span className={styles.bubbleName}>{category.name}</span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Brands

export interface BrandTileProps {
  brand: Brand;
  /** Width of the tile and side of its square: 112 on the home screen, the cell width in a grid. */
  size?: number;
  onTap: () => void;
}

function BrandTileView({ brand, size = 112, onTap }: BrandTileProps) {
  const scale = useTextScale();
  const color = hexColor(brand.color, Color.brand);
  const style = {
    inlineSize: size,
    blockSize: BrandTile.heightOf(size, scale),
    '--brand': color.css,
    '--brand-tint': color.withOpacity(color.opacity * 0.1).css,
  } as CSSProperties;
  return (
    <button type="button" className={styles.brandTile} style={style} onClick={onTap}>
      <span className={styles.brandSquare} style={{ blockSize: size }}>
        {brand.logo !== '' ? (
          <NetImage src={brand.logo} alt="" />
        ) : (
          <span className={styles.brandInitials} aria-hidden="true">
            {brand.name}
          </span>
        )}
        <Ripple />
      </span>
      <span className={styles.brandName}>{brand.name}</span>
    </button>
  );
}

export const BrandTile = Object.assign(BrandTileView, {
  /** The square, a gap of 10, one line of 13.5 at line height 1.3, and 4 below. */
  heightOf(size = 112, scale: number = textScale()): number {
    return size + 10 + 17.55 * scale + 4;
  },
});

// ---------------------------------------------------------------------------------------------
// Bundles

/** The picture of a basket without a cover: its items' pictures side by side, at most three. */
export function BundleCollage({ images }: { images: readonly string[] }) {
  const shown = images.slice(0, 3);
  if (shown.length === 0) {
    return (
      <div className={cx(styles.collage, styles.collageEmpty)}>
        <GiftIcon width={48} height={48} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className={styles.collage}>
      {shown.map((src, i) => (
        <div key={`${i}:${src}`} className={styles.collagePart}>
          <NetImage src={src} />
        </div>
      ))}
    </div>
  );
}

/** Up to four item pictures, in item order, skipping items without one. */
export function bundleImages(bundle: Bundle): string[] {
  const images: string[] = [];
  for (const item of bundle.items) {
    if (item.product.image !== '') images.push(item.product.image);
    if (images.length === 4) break;
  }
  return images;
}

export const BUNDLE_CARD_WIDTH = 272;
export const BUNDLE_ORDER_LABEL = 'اطلبها';

export interface BundleCardProps {
  bundle: Bundle;
  onTap: () => void;
}

function BundleCardView({ bundle, onTap }: BundleCardProps) {
  const scale = useTextScale();
  const discountText = bundleDiscountText(bundle);
  const discounted = bundle.discount > 0;
  return (
    <button
      type="button"
      className={styles.bundleCard}
      style={{ inlineSize: BUNDLE_CARD_WIDTH, blockSize: BundleCard.heightOf(scale) }}
      onClick={onTap}
    >
      <span className={styles.bundlePicture}>
        {bundle.image !== '' ? (
          <NetImage src={bundle.image} />
        ) : (
          <BundleCollage images={bundleImages(bundle)} />
        )}
        <span className={cx(styles.chip, styles.chipCount)}>
          <GiftIcon width={14} height={14} aria-hidden="true" />
          <span>{`${bundle.items.length} منتجات`}</span>
        </span>
        {discountText !== '' && (
          // Shrunk rather than cut: an amount with its start cut off would read as another amount.
          <span className={cx(styles.chip, styles.chipDiscount)}>
            <FitText>{discountText}</FitText>
          </span>
        )}
      </span>
      <span className={styles.bundleName}>{bundle.name}</span>
      <span className={styles.bundlePriceRow}>
        <span className={styles.bundlePrices}>
          <FitText className={cx(styles.bundleTotal, discounted && styles.bundleTotalDiscounted)}>
            {money(bundle.total)}
          </FitText>
          {discounted && (
            // Both amounts shrink together when the row is short; neither is cut.
            <FitText className={styles.bundleOriginal}>
              <s>{money(bundle.originalTotal)}</s>
            </FitText>
          )}
        </span>
        <span className={styles.orderPill}>{BUNDLE_ORDER_LABEL}</span>
      </span>
      <Ripple />
    </button>
  );
}

export const BundleCard = Object.assign(BundleCardView, {
  /** The picture (160), its frame and insets (28), a name line of 24 and a price row of 34. */
  heightOf(scale: number = textScale()): number {
    return 170 + 18 + 58 * scale;
  },
});
