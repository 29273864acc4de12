import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, RefObject } from 'react';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  useVirtualizer,
  windowScroll,
} from '@tanstack/react-virtual';
import type { VirtualItem } from '@tanstack/react-virtual';
import type { Product } from '../../models/catalog.ts';
import { useTextScale } from '../layout/text-scale.ts';
import { ProductCard } from './product-card.tsx';
import styles from './product-grid.module.css';

const GRID_INSET = 12;

const GRID_GAP = 12;

const GRID_TARGET = 192;

export interface GridLayout {
  columns: number;
  cardWidth: number;
}

/** Columns and card width for a grid `available` wide: cards near 192 wide, 2 to 6 of them. */
export function gridLayout(available: number): GridLayout {
  const room = Number.isFinite(available) ? available : 0;
  const columns = Math.min(
    6,
    Math.max(2, Math.floor((room - 2 * GRID_INSET + GRID_GAP) / GRID_TARGET)),
  );
  const cardWidth = (room - 2 * GRID_INSET - (columns - 1) * GRID_GAP) / columns;
  return { columns, cardWidth: Math.max(0, cardWidth) };
}

export interface ProductGridProps {
  products: readonly Product[];
  onOpen?: ((product: Product) => void) | undefined;
  /** The width the grid may fill; measured from the grid's box when left out. */
  width?: number | undefined;
  /**
   * The element whose scrolling moves the grid; the nearest scrolling ancestor when left out, or
   * the window when there is none.
   */
  scrollElement?: HTMLElement | null | undefined;
}

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (
    let el = element.parentElement;
    el && el !== document.body && el !== document.documentElement;
    el = el.parentElement
  ) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(el).overflowY)) return el;
  }
  return null;
}

function useBoxWidth(ref: RefObject<HTMLElement | null>, enabled: boolean): number | undefined {
  const [width, setWidth] = useState<number>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) setWidth(box.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return width;
}

/**
 * A grid of cards as one section of a scrolling page, built row by row as the rows scroll into
 * view. Cards are `gridLayout(width)` wide, 12 apart, with 12 at both sides.
 */
export function ProductGrid({ products, onOpen, width, scrollElement }: ProductGridProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const measured = useBoxWidth(rootRef, width === undefined);
  const available = width ?? measured;
  // undefined until the grid knows where it scrolls; null is the window.
  const [found, setFound] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    if (scrollElement !== undefined) return;
    const root = rootRef.current;
    if (root) setFound(scrollParentOf(root));
  }, [scrollElement]);
  const scroller = scrollElement !== undefined ? scrollElement : found;
  return (
    <div ref={rootRef} className={styles.grid}>
      {available !== undefined && scroller !== undefined && (
        <GridBody
          key={scroller ? 'element' : 'window'}
          products={products}
          onOpen={onOpen}
          layout={gridLayout(available)}
          root={rootRef}
          scroller={scroller}
        />
      )}
    </div>
  );
}

interface GridBodyProps {
  products: readonly Product[];
  onOpen: ((product: Product) => void) | undefined;
  layout: GridLayout;
  root: RefObject<HTMLDivElement | null>;
}

const GRID_OVERSCAN_ROWS = 2;

/**
 * Where the grid starts inside its scroller's content. Whatever above the grid grows or shrinks
 * (a banner loads, chips wrap) changes the size of one of the grid's ancestors, so watching them
 * keeps the offset current without measuring on every scroll.
 */
function useScrollMargin(
  root: RefObject<HTMLDivElement | null>,
  scroller: HTMLElement | null,
): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top;
      const next = scroller
        ? top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : top + window.scrollY;
      setMargin((old) => (Math.abs(old - next) < 0.5 ? old : next));
    };
    measure();
    window.addEventListener('resize', measure);
    if (typeof ResizeObserver === 'undefined')
      return () => window.removeEventListener('resize', measure);
    // Resize callbacks run right after layout, so reading positions there costs no extra layout.
    const observer = new ResizeObserver(measure);
    const stop = scroller ?? document.documentElement;
    for (let node = el.parentElement; node; node = node.parentElement) {
      observer.observe(node);
      if (node === stop) break;
    }
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [root, scroller]);
  return margin;
}

function gridRows(products: readonly Product[], layout: GridLayout): number {
  return Math.ceil(products.length / layout.columns);
}

/**
 * What the virtualizer needs of the scroller: an element's own adaptors, or the window's (null),
 * the same ones `useWindowVirtualizer` passes. Both kinds go through `useVirtualizer`, whose types
 * name elements only; a grid body never changes kind (the grid keys it by the kind).
 */
function scrollerOptions(scroller: HTMLElement | null) {
  if (scroller) {
    return {
      getScrollElement: () => scroller,
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
    };
  }
  return {
    getScrollElement: () => window as unknown as HTMLElement,
    observeElementRect: observeWindowRect as unknown as typeof observeElementRect,
    observeElementOffset: observeWindowOffset as unknown as typeof observeElementOffset,
    scrollToFn: windowScroll as unknown as typeof elementScroll,
    initialOffset: () => window.scrollY,
  };
}

/** The rows in view of a grid that scrolls in `scroller`, or in the window when it is null. */
function GridBody({ scroller, ...props }: GridBodyProps & { scroller: HTMLElement | null }) {
  const scale = useTextScale();
  const rowHeight = ProductCard.heightFor(props.layout.cardWidth, scale);
  const scrollMargin = useScrollMargin(props.root, scroller);
  const virtualizer = useVirtualizer({
    ...scrollerOptions(scroller),
    count: gridRows(props.products, props.layout),
    estimateSize: () => rowHeight,
    gap: GRID_GAP,
    overscan: GRID_OVERSCAN_ROWS,
    scrollMargin,
    initialRect: { width: 0, height: 844 },
  });
  return (
    <GridRows
      {...props}
      rowHeight={rowHeight}
      total={virtualizer.getTotalSize()}
      rows={virtualizer.getVirtualItems()}
      scrollMargin={scrollMargin}
    />
  );
}

function GridRows({
  products,
  onOpen,
  layout,
  rowHeight,
  total,
  rows,
  scrollMargin,
}: GridBodyProps & {
  rowHeight: number;
  total: number;
  rows: VirtualItem[];
  scrollMargin: number;
}) {
  const { columns, cardWidth } = layout;
  const track: CSSProperties = {
    gridTemplateColumns: `repeat(${columns}, ${cardWidth}px)`,
    blockSize: rowHeight,
  };
  return (
    <div className={styles.gridTrack} style={{ blockSize: Math.max(0, total) }}>
      {rows.map((row) => {
        const first = row.index * columns;
        return (
          <div
            key={row.key}
            className={styles.gridRow}
            style={{ ...track, transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {products.slice(first, first + columns).map((product, i) => (
              <ProductCard
                key={`${first + i}:${product.id}`}
                product={product}
                width={cardWidth}
                onOpen={onOpen}
              />
            ))}
          </div>
        );
      })}
    </div>
  );
}
