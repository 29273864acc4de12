import { useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Product } from '../../models/catalog.ts';
import { textScale, useTextScale } from '../layout/text-scale.ts';
import { ProductCard } from './product-card.tsx';
import styles from './product-row.module.css';

export const ROW_CARD_WIDTH = 158;

const ROW_GAP = 12;

const ROW_INSET = 16;

/** Height of a strip: a card of 158 plus 2 above and 14 below. */
export function productRowHeight(scale: number = textScale()): number {
  return ProductCard.heightFor(ROW_CARD_WIDTH, scale) + 16;
}

export interface ProductRowProps {
  products: readonly Product[];
  onOpen?: ((product: Product) => void) | undefined;
}

function isRtl(element: Element | null): boolean {
  if (!element) return document.documentElement.dir === 'rtl';
  return getComputedStyle(element).direction === 'rtl';
}

/** A horizontal strip of 158-wide cards, built as they scroll into view. */
export function ProductRow({ products, onOpen }: ProductRowProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scale = useTextScale();
  const [rtl, setRtl] = useState(() => isRtl(null));
  useLayoutEffect(() => setRtl(isRtl(scrollRef.current)), []);
  const virtualizer = useVirtualizer({
    horizontal: true,
    isRtl: rtl,
    count: products.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_CARD_WIDTH,
    gap: ROW_GAP,
    paddingStart: ROW_INSET,
    paddingEnd: ROW_INSET,
    overscan: 2,
    // Before the strip is laid out (and in tests) draw what a phone shows.
    initialRect: { width: 390, height: productRowHeight(scale) },
  });
  return (
    <div ref={scrollRef} className={styles.row} style={{ blockSize: productRowHeight(scale) }}>
      <div className={styles.rowTrack} style={{ inlineSize: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const product = products[item.index]!;
          return (
            <div key={item.key} className={styles.rowCell} style={{ insetInlineStart: item.start }}>
              <ProductCard product={product} width={ROW_CARD_WIDTH} onOpen={onOpen} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
