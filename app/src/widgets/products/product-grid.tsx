import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import type { Product } from '../../models/catalog.ts';
import { ImageGate, ImageGateContext } from '../images/image-gate.ts';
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

/** Rows built beyond each edge of the view, so a fast fling rarely shows an empty row. */
const GRID_OVERSCAN_ROWS = 2;

/** The view's height before the scroller is measured (and where nothing is laid out). */
const FALLBACK_VIEW_HEIGHT = 844;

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

/** The rows of a grid that are built: `first` to `last`, both included; none when last < first. */
export interface RowWindow {
  first: number;
  last: number;
}

/**
 * The rows to build for a view `viewHeight` high scrolled to `offset`, in a grid whose rows start
 * `margin` into the scroller's content, one every `pitch` (a row and the gap below it), with
 * `overscan` more rows beyond each edge. The window keeps its size as it moves: the row that comes
 * in and the one that goes out change in the same frame, so a scroll redraws the page once per row
 * rather than twice.
 */
export function rowWindow(
  offset: number,
  viewHeight: number,
  margin: number,
  pitch: number,
  rows: number,
  overscan: number = GRID_OVERSCAN_ROWS,
): RowWindow {
  if (rows <= 0 || !(pitch > 0)) return { first: 0, last: -1 };
  const top = Math.floor((offset - margin) / pitch);
  const first = Math.max(0, top - overscan);
  const last = Math.min(rows - 1, top + Math.ceil(viewHeight / pitch) + overscan);
  return last < first ? { first: 0, last: -1 } : { first, last };
}

const isEmpty = (w: RowWindow) => w.last < w.first;

/**
 * The rows to build now, on the way from the rows `drawn` to the rows `wanted`: rows that leave
 * go at once, the rows in `view` come at once, and the rest of the overscan comes one row a frame
 * at each end, so that a window that grows by several rows (a page arriving at the end, a taller
 * view) spreads their building over frames. A window that does not meet the drawn one (a jump)
 * is built whole.
 */
export function approachWindow(drawn: RowWindow, wanted: RowWindow, view: RowWindow): RowWindow {
  if (isEmpty(wanted) || isEmpty(drawn) || drawn.last < wanted.first || drawn.first > wanted.last)
    return wanted;
  const seen = !isEmpty(view);
  const first =
    wanted.first < drawn.first
      ? Math.max(wanted.first, Math.min(drawn.first - 1, seen ? view.first : Infinity))
      : wanted.first;
  const last =
    wanted.last > drawn.last
      ? Math.min(wanted.last, Math.max(drawn.last + 1, seen ? view.last : -Infinity))
      : wanted.last;
  return { first, last };
}

/**
 * The rows `built` widened with rows the last commit `drawn` still holds, up to `slots` rows in
 * all: where the window is cut short by an end of the list (the scroll caught up with the last
 * page, or is back at the top), the rows beyond it stay built, out of sight, instead of being
 * dropped; the rows that come in when the next page arrives then take over their elements (new
 * texts and pictures in elements already styled and laid out) rather than being built anew.
 * Nothing carries over between windows that do not meet, nor between windows of another number
 * of slots, whose rows are other elements, nor past the last of the grid's `rows`.
 */
export function keepDrawnRows(
  built: RowWindow,
  drawn: RowWindow & { slots: number },
  slots: number,
  rows: number,
): RowWindow {
  if (
    isEmpty(built) ||
    isEmpty(drawn) ||
    drawn.slots !== slots ||
    drawn.last < built.first ||
    drawn.first > built.last
  )
    return built;
  const first = Math.max(Math.min(built.first, drawn.first), built.last - slots + 1);
  const last = Math.min(Math.max(built.last, drawn.last), first + slots - 1, rows - 1);
  return first === built.first && last === built.last ? built : { first, last };
}

interface ScrollView {
  offset: number;
  height: number;
}

function readView(scroller: HTMLElement | null): ScrollView {
  const offset = scroller ? scroller.scrollTop : window.scrollY;
  const height = scroller ? scroller.clientHeight : window.innerHeight;
  return { offset, height: height > 0 ? height : FALLBACK_VIEW_HEIGHT };
}

/**
 * The built rows of a grid with rows of one height, following the scroller. A scroll redraws the
 * grid only when it brings a row in or takes one out; the listener is passive and reads nothing
 * but the offset, so scrolling never waits for it or forces a layout.
 */
function useRowWindow(
  scroller: HTMLElement | null,
  margin: number,
  pitch: number,
  rows: number,
  gate: ImageGate,
): RowWindow & { slots: number; inView: RowWindow } {
  const [view, setView] = useState<ScrollView>(() => ({
    offset: 0,
    height: FALLBACK_VIEW_HEIGHT,
  }));
  const shape = useRef({ margin, pitch, rows });
  shape.current = { margin, pitch, rows };
  // The offset as the last scroll event left it: reading the scroller's own would lay the page out.
  const seen = useRef(view);
  const windowOf = (v: ScrollView) =>
    rowWindow(v.offset, v.height, shape.current.margin, shape.current.pitch, shape.current.rows);
  // Stable: it reads the shape and the last offset through refs.
  const [update] = useState(() => (next: ScrollView) => {
    seen.current = next;
    setView((old) => {
      const { margin: m, pitch: p, rows: r } = shape.current;
      const a = rowWindow(old.offset, old.height, m, p, r);
      const b = rowWindow(next.offset, next.height, m, p, r);
      return a.first === b.first && a.last === b.last && old.height === next.height ? old : next;
    });
  });

  useLayoutEffect(() => {
    const target: HTMLElement | Window = scroller ?? window;
    const onScroll = () => {
      const offset = scroller ? scroller.scrollTop : window.scrollY;
      gate.scrolled(offset, performance.now());
      update({ offset, height: seen.current.height });
    };
    const onResize = () => update(readView(scroller));
    onResize();
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    // A turned phone or a resized window changes the view's height with or without a resize
    // event of the window (the scroller may change alone when the layout around it does).
    const observer =
      scroller && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(onResize) : null;
    if (scroller) observer?.observe(scroller);
    return () => {
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      observer?.disconnect();
    };
  }, [scroller, gate, update]);

  // A new row height, margin or row count may change the rows in view at the same offset (a
  // change of offset that comes with it, such as the end clamping it, sends its own scroll event).
  useLayoutEffect(() => update(seen.current), [update, margin, pitch, rows]);

  const wanted = windowOf(view);
  const { margin: m, pitch: p, rows: r } = shape.current;
  const inView = rowWindow(view.offset, view.height, m, p, r, 0);
  // The most rows a window of this view holds (see rowWindow): built rows never span more.
  const slots = pitch > 0 ? Math.ceil(view.height / pitch) + 2 * GRID_OVERSCAN_ROWS + 1 : 1;
  // The rows the last commit drew; the next frame builds one more row toward the wanted ones.
  const drawn = useRef<RowWindow & { slots: number }>({ first: 0, last: -1, slots });
  const approached = approachWindow(drawn.current, wanted, inView);
  const built = keepDrawnRows(approached, drawn.current, slots, rows);
  const [, nextFrame] = useState(0);
  useLayoutEffect(() => {
    drawn.current = { first: built.first, last: built.last, slots };
    if (approached.first === wanted.first && approached.last === wanted.last) return;
    const frame = requestAnimationFrame(() => nextFrame((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });
  return { first: built.first, last: built.last, slots, inView };
}

/** The rows in view of a grid that scrolls in `scroller`, or in the window when it is null. */
function GridBody({ scroller, ...props }: GridBodyProps & { scroller: HTMLElement | null }) {
  const scale = useTextScale();
  const { columns, cardWidth } = props.layout;
  // Worked out on every draw from the width and the text size, so a turned phone, a resized
  // window or a new text size moves every row to its new place at once.
  const rowHeight = ProductCard.heightFor(cardWidth, scale);
  const pitch = rowHeight + GRID_GAP;
  const rows = Math.ceil(props.products.length / columns);
  const margin = useScrollMargin(props.root, scroller);
  const [gate] = useState(() => new ImageGate());
  useEffect(() => () => gate.dispose(), [gate]);
  const range = useRowWindow(scroller, margin, pitch, rows, gate);
  const total = rows > 0 ? rows * pitch - GRID_GAP : 0;
  return (
    <ImageGateContext value={gate}>
      <GridRows {...props} rowHeight={rowHeight} pitch={pitch} total={total} range={range} />
    </ImageGateContext>
  );
}

/** True where `reading-order` on a block's children sets their reading and focus order. */
function readingOrderFollowsStyle(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('reading-flow', 'source-order') &&
    CSS.supports('reading-order', '1')
  );
}

/** The most cards out of view that take another product in one frame. */
const CARDS_PER_FRAME = 1;

/**
 * The product (its index in the list) that each card of the built rows shows this frame, by the
 * card's slot (`row slot × columns + column`), given what each slot showed last frame. Cards in
 * rows in view show their own product at once, and so do cards built for the first time; a card
 * built ahead of the view that must show another product takes it at most `perFrame` cards a
 * frame, and meanwhile keeps the one it has: updating a row's cards one at a time spreads a row's
 * layout over frames, out of sight. `pending` says some card still waits.
 */
export function cardsToShow(
  range: RowWindow & { slots: number; inView: RowWindow },
  columns: number,
  count: number,
  shown: ReadonlyMap<number, number>,
  perFrame: number = CARDS_PER_FRAME,
): { cards: Map<number, number>; pending: boolean } {
  const cards = new Map<number, number>();
  let budget = perFrame;
  let pending = false;
  const seen = (row: number) => row >= range.inView.first && row <= range.inView.last;
  for (let row = range.first; row <= range.last; row++) {
    for (let column = 0; column < columns; column++) {
      const target = row * columns + column;
      if (target >= count) break;
      const slot = (row % range.slots) * columns + column;
      const before = shown.get(slot);
      if (before === undefined || before === target || before >= count || seen(row)) {
        cards.set(slot, target);
      } else if (budget > 0) {
        budget -= 1;
        cards.set(slot, target);
      } else {
        cards.set(slot, before);
        pending = true;
      }
    }
  }
  return { cards, pending };
}

function GridRows({
  products,
  onOpen,
  layout,
  rowHeight,
  pitch,
  total,
  range,
}: GridBodyProps & {
  rowHeight: number;
  pitch: number;
  total: number;
  range: RowWindow & { slots: number; inView: RowWindow };
}) {
  const { columns, cardWidth } = layout;
  const track: CSSProperties = {
    gridTemplateColumns: `repeat(${columns}, ${cardWidth}px)`,
    blockSize: rowHeight,
  };
  // What each card slot showed in the last commit; a card still waiting for its product asks
  // for one more draw in the next frame.
  const shown = useRef({ slots: 0, columns: 0, cards: new Map<number, number>() });
  // Slots of another size or shape are other elements: nothing shown before carries over.
  const before =
    shown.current.slots === range.slots && shown.current.columns === columns
      ? shown.current.cards
      : new Map<number, number>();
  const { cards, pending } = cardsToShow(range, columns, products.length, before);
  const [, redraw] = useState(0);
  useLayoutEffect(() => {
    shown.current = { slots: range.slots, columns, cards };
    if (!pending) return;
    const frame = requestAnimationFrame(() => redraw((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });
  // Where the browser can be told the reading order apart from the order of the elements, a
  // row keeps its place among the others as it goes from one end of the window to the other:
  // moving an element rebuilds its styles and layout boxes (every card of the row) even when its
  // texts stay; the rows are then read, and reached by Tab, in the order of their place in the
  // grid. Elsewhere the rows follow their place in the grid in the page too. Asked once per
  // grid, not on each of the scroll's draws.
  const [stable] = useState(readingOrderFollowsStyle);
  const built: ReactNode[] = [];
  for (let index = range.first; index <= range.last; index++) {
    const slot = (index % range.slots) * columns;
    const row: ReactNode[] = [];
    for (let column = 0; column < columns; column++) {
      const product = products[cards.get(slot + column) ?? -1];
      if (product)
        row.push(<ProductCard key={column} product={product} width={cardWidth} onOpen={onOpen} />);
    }
    // Keyed by its slot in the window, not by its place in the list: the row that scrolls out
    // at one end comes back at the other with the next products, so scrolling changes the
    // texts, pictures and position of elements already built instead of building and styling a
    // row of new ones and dropping the old.
    const element = (
      <div
        key={index % range.slots}
        className={styles.gridRow}
        style={{
          ...track,
          transform: `translateY(${index * pitch}px)`,
          // A string: React would write a bare number as pixels.
          ...(stable ? { readingOrder: String(index) } : null),
        }}
      >
        {row}
      </div>
    );
    if (stable) built[index % range.slots] = element;
    else built.push(element);
  }
  return (
    <div
      className={styles.gridTrack}
      style={stable ? { blockSize: total, readingFlow: 'source-order' } : { blockSize: total }}
    >
      {built}
    </div>
  );
}
