import { useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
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

// The reading direction from the markup rather than the computed style, which would make the
// browser work out the page's styles in the middle of drawing it.
function isRtl(element: Element | null): boolean {
  const marked = element?.closest('[dir]') ?? document.documentElement;
  return marked.getAttribute('dir') === 'rtl';
}

/**
 * The strip's size as its resize reports give it, which come after layout, instead of asking the
 * element as the library's own version does at once (laying the page out again if anything
 * changed since). Until the first report the virtualiser keeps its `initialRect`.
 */
function observeStripRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  if (typeof ResizeObserver === 'undefined') {
    report({ width: element.clientWidth, height: element.clientHeight });
    return undefined;
  }
  const observer = new ResizeObserver(([entry]) => {
    // The strip has no border: its border box is the room the cards scroll in.
    const box = entry?.borderBoxSize?.[0];
    if (box) report({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** A horizontal strip of 158-wide cards, built as they scroll into view. */
export function ProductRow({ products, onOpen }: ProductRowProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scale = useTextScale();
  const [rtl, setRtl] = useState(() => isRtl(null));
  // The virtualiser reads the strip's size and scroll extent as soon as it is given the strip,
  // which in the middle of drawing the page would make the browser lay it out early. It is
  // given the strip once the strip has been laid out (the resize observer's first report);
  // until then it draws what a phone shows.
  const [laidOut, setLaidOut] = useState(false);
  useLayoutEffect(() => {
    setRtl(isRtl(scrollRef.current));
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === 'undefined') {
      setLaidOut(true);
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      setLaidOut(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const virtualizer = useVirtualizer({
    horizontal: true,
    isRtl: rtl,
    count: products.length,
    getScrollElement: () => (laidOut ? scrollRef.current : null),
    estimateSize: () => ROW_CARD_WIDTH,
    gap: ROW_GAP,
    paddingStart: ROW_INSET,
    paddingEnd: ROW_INSET,
    overscan: 2,
    observeElementRect: observeStripRect,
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
