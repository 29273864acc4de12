// Product tiles: the card with its quick add button and stepper, the horizontal strip and the
// responsive grid. Every card has a height known before it is built (`heightFor`), so strips and
// grids are sized without measuring, and each card listens to the cart for its own quantity only:
// a tap redraws that card, never the strip or the grid around it.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { useVirtualizer, useWindowVirtualizer } from '@tanstack/react-virtual';
import type { VirtualItem } from '@tanstack/react-virtual';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import { money, qtyText } from '../lib/format.ts';
import type { Product } from '../models/catalog.ts';
import { useListenable } from '../lib/change-notifier.ts';
import { useCart } from '../providers/stores.tsx';
import { prefersReducedMotion } from '../platform/display.ts';
import { NetImage, textScale, useTextScale } from './common.tsx';
import { Ripple } from './ripple.tsx';
import styles from './product-card.module.css';
import { cx } from '../lib/cx.ts';

export const SOLD_OUT_TEXT = 'نفدت الكمية';
export const OPTIONS_SUFFIX = ' خيارات';
export const KG = 'كغ';
export const ADD_LABEL = 'أضف إلى السلة';
export const PLUS_LABEL = 'زيادة الكمية';
export const MINUS_LABEL = 'إنقاص الكمية';
export const REMOVE_LABEL = 'حذف من السلة';

// ---------------------------------------------------------------------------------------------
// Text that shrinks to fit

// One observer for every shrinking text on screen rather than one per card.
let fitObserver: ResizeObserver | undefined;

function fit(inner: HTMLElement): void {
  const box = inner.parentElement;
  if (!box) return;
  const natural = inner.offsetWidth;
  const room = box.clientWidth;
  inner.style.transform = natural > room && natural > 0 ? `scale(${room / natural})` : '';
}

function observeFit(inner: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  fitObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      fit(target.dataset.fit === 'box' ? (target.firstElementChild as HTMLElement) : target);
    }
  });
  const box = inner.parentElement;
  fitObserver.observe(inner);
  if (box) fitObserver.observe(box);
  return () => {
    fitObserver?.unobserve(inner);
    if (box) fitObserver?.unobserve(box);
  };
}

/**
 * One line of text that is scaled down (never up) when it is wider than the room its parent
 * leaves it, like a price that must stay whole rather than be cut.
 */
export function FitText({
  children,
  className,
}: {
  children: ReactNode;
  className?: string | undefined;
}) {
  const innerRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const inner = innerRef.current;
    if (!inner) return;
    return observeFit(inner);
  }, []);
  return (
    <span className={styles.fitBox} data-fit="box">
      <span ref={innerRef} className={cx(styles.fitInner, className)}>
        {children}
      </span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Stepper, add button, pill

export interface QtyStepperProps {
  qty: number;
  weighted: boolean;
  onPlus: () => void;
  onMinus: () => void;
  /** Smaller buttons for cards and cart rows. */
  compact?: boolean;
  /** Shows a trash can on minus when the next press removes the line. */
  trashAtMin?: boolean;
}

/** The smallest quantity step: half a kilogram by weight, one otherwise. */
export function minStep(weighted: boolean): number {
  return weighted ? 0.5 : 1;
}

/** The quantity as the stepper writes it: "1.5كغ" by weight (no blank), "3" otherwise. */
export function stepperText(qty: number, weighted: boolean): string {
  return weighted ? `${qtyText(qty)}${KG}` : qtyText(qty);
}

/**
 * Plus, quantity, minus in reading order. It never changes the quantity itself and applies no
 * limit: its owner does.
 */
export function QtyStepper({
  qty,
  weighted,
  onPlus,
  onMinus,
  compact = false,
  trashAtMin = false,
}: QtyStepperProps) {
  const removes = trashAtMin && qty <= minStep(weighted);
  const MinusIcon = removes ? DeleteIcon : RemoveIcon;
  return (
    <div className={cx(styles.stepper, compact && styles.compact)}>
      <button
        type="button"
        className={cx(styles.stepButton, styles.plus)}
        aria-label={PLUS_LABEL}
        onClick={onPlus}
      >
        <AddIcon aria-hidden="true" />
      </button>
      <span className={styles.qty} aria-live="polite">
        <FitText>{stepperText(qty, weighted)}</FitText>
      </span>
      <button
        type="button"
        className={cx(styles.stepButton, styles.minus)}
        aria-label={removes ? REMOVE_LABEL : MINUS_LABEL}
        data-trash={removes || undefined}
        onClick={onMinus}
      >
        <MinusIcon aria-hidden="true" />
      </button>
    </div>
  );
}

function AddButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.addButton} aria-label={ADD_LABEL} onClick={onTap}>
      <AddIcon aria-hidden="true" />
    </button>
  );
}

function Pill({
  color,
  className,
  children,
}: {
  color: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <span className={cx(styles.pill, className)} style={{ background: color }}>
      {children}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// The card

/** The badge of an offer, written left to right so it reads -15% in Arabic too. */
export function offerBadgeText(discountPercent: number): string {
  return `-${qtyText(discountPercent)}%`;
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
  // The only cart slice this card draws: a change elsewhere in the cart does not redraw it.
  const qty = useListenable(cart, (c) => c.qtyOf(product, unit));
  const scale = useTextScale();

  // The control that leaves shrinks away while the arriving one grows in (250 ms).
  const kind: ControlKind = qty !== 0 ? 'stepper' : 'add';
  const [seen, setSeen] = useState({ kind, qty, switched: false });
  const [leaving, setLeaving] = useState<{ kind: ControlKind; qty: number } | null>(null);
  if (seen.kind !== kind || seen.qty !== qty) {
    // Read at the switch rather than watched: a listener per card for a setting that almost
    // never changes would cost more than it saves.
    if (seen.kind !== kind)
      setLeaving(prefersReducedMotion() ? null : { kind: seen.kind, qty: seen.qty });
    setSeen({ kind, qty, switched: seen.switched || seen.kind !== kind });
  }

  const control = (which: ControlKind, shownQty: number, live: boolean) =>
    which === 'stepper' ? (
      <QtyStepper
        compact
        trashAtMin
        qty={shownQty}
        weighted={product.weighted}
        onPlus={() => live && cart.increment(product, unit)}
        onMinus={() => live && cart.decrement(product, unit)}
      />
    ) : (
      <AddButton onTap={() => live && cart.add(product, unit)} />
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
        <button
          type="button"
          className={styles.open}
          aria-label={product.name}
          onClick={() => onOpen(product)}
        >
          <Ripple />
        </button>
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
          <Pill color="var(--c-error)" className={cx(styles.badge, styles.offerBadge)}>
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
              <div
                key={`leave-${leaving.kind}`}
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
            // "auto": a "$1,234" amount is cut at its end, not its start, when the row is short.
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

// ---------------------------------------------------------------------------------------------
// Strip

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

// ---------------------------------------------------------------------------------------------
// Grid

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
  const ready = available !== undefined && scroller !== undefined;
  const body = ready
    ? { products, onOpen, layout: gridLayout(available), root: rootRef }
    : undefined;
  return (
    <div ref={rootRef} className={styles.grid}>
      {body &&
        (scroller ? <ElementGrid {...body} scroller={scroller} /> : <WindowGrid {...body} />)}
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

function ElementGrid({ scroller, ...props }: GridBodyProps & { scroller: HTMLElement }) {
  const scale = useTextScale();
  const rowHeight = ProductCard.heightFor(props.layout.cardWidth, scale);
  const scrollMargin = useScrollMargin(props.root, scroller);
  const virtualizer = useVirtualizer({
    count: gridRows(props.products, props.layout),
    getScrollElement: () => scroller,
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

function WindowGrid(props: GridBodyProps) {
  const scale = useTextScale();
  const rowHeight = ProductCard.heightFor(props.layout.cardWidth, scale);
  const scrollMargin = useScrollMargin(props.root, null);
  const virtualizer = useWindowVirtualizer({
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
