import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { setCurrency } from '../lib/format.ts';
import { Product } from '../models/catalog.ts';
import { applyTextScale } from '../platform/display.ts';
import { CartProvider, type CartPrefs } from '../providers/cart-provider.ts';
import { StoresProvider, type Stores } from '../providers/stores.tsx';
import { ProductGrid, approachWindow, cardsToShow, keepDrawnRows, rowWindow } from './lists.ts';

const memoryPrefs = (): CartPrefs => {
  const values = new Map<string, string>();
  return {
    getString: (key) => Promise.resolve(values.get(key)),
    setString: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
};

// jsdom has no ResizeObserver: this one lets a test say when an element changed size.
type Watcher = { callback: ResizeObserverCallback; targets: Set<Element> };
let watchers: Watcher[];
class FakeResizeObserver {
  readonly watcher: Watcher;
  constructor(callback: ResizeObserverCallback) {
    this.watcher = { callback, targets: new Set() };
    watchers.push(this.watcher);
  }
  observe(target: Element) {
    this.watcher.targets.add(target);
  }
  unobserve(target: Element) {
    this.watcher.targets.delete(target);
  }
  disconnect() {
    this.watcher.targets.clear();
  }
}
function resize(target: Element, width: number, height = 0) {
  const entry = { target, contentRect: { width, height } } as unknown as ResizeObserverEntry;
  act(() => {
    for (const w of watchers.filter((w) => w.targets.has(target)))
      w.callback([entry], {} as ResizeObserver);
  });
}

let cart: CartProvider;
beforeEach(() => {
  setCurrency('USD', 2, '$', 0.01);
  cart = new CartProvider(memoryPrefs());
  watchers = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  // Unmounted first: the grid would redraw for the text size going back.
  cleanup();
  vi.unstubAllGlobals();
  applyTextScale(1);
});

const withCart = (ui: ReactNode) => (
  <StoresProvider stores={{ cart } as unknown as Stores}>{ui}</StoresProvider>
);
const piece = { unit: 'piece', label: 'قطعة', price: 2.5 };
const many = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    Product.fromJson({ id: i + 1, name: `منتج ${i + 1}`, units: [piece] }),
  );

const rows = () => [...document.querySelectorAll<HTMLElement>('[class*="gridRow"]')];
const track = () => document.querySelector<HTMLElement>('[class*="gridTrack"]')!;

describe('rowWindow', () => {
  // A view 800 high over rows 300 apart that start 100 into the scroller, two rows of overscan.
  it.each([
    ['at the top', 0, 100, { first: 0, last: 4 }],
    ['above the grid, still hidden behind what precedes it', -500, 100, { first: 0, last: 3 }],
    ['scrolled into the middle', 3000, 100, { first: 7, last: 14 }],
    ['near the end, clamped to the last row', 29_500, 100, { first: 96, last: 99 }],
    ['past the end', 40_000, 100, { first: 0, last: -1 }],
    ['a grid far below the view', 0, 5000, { first: 0, last: -1 }],
  ])('%s', (_, offset, margin, expected) => {
    expect(rowWindow(offset, 800, margin, 300, 100, 2)).toEqual(expected);
  });

  it.each([
    ['no rows', 300, 0],
    ['rows of no height yet', 0, 10],
  ])('nothing to build with %s', (_, pitch, count) => {
    expect(rowWindow(0, 800, 0, pitch, count)).toEqual({ first: 0, last: -1 });
  });
});

describe('ProductGrid follows its box', () => {
  it('moves every row and resizes every card when its width or the text size changes', () => {
    const { container } = render(
      withCart(<ProductGrid products={many(40)} scrollElement={null} />),
    );
    const grid = container.firstElementChild!;
    // Each step: the box's width and text size, then the columns, card width and row pitch
    // (the card's height for that width and scale, and the 12 between rows).
    const steps: [number, number, number, number, number][] = [
      [360, 1, 2, 162, 267.5 + 12],
      [600, 1, 3, 184, 289.5 + 12],
      [600, 1.25, 3, 184, 311.375 + 12],
      [390, 1.25, 2, 177, 304.375 + 12],
    ];
    for (const [width, scale, columns, cardWidth, pitch] of steps) {
      act(() => applyTextScale(scale));
      resize(grid, width);
      const built = rows();
      expect(built.length).toBeGreaterThan(1);
      expect(built[1]!.style.transform).toBe(`translateY(${pitch}px)`);
      expect(built[1]!.style.blockSize).toBe(`${pitch - 12}px`);
      const cards = built[0]!.querySelectorAll<HTMLElement>('[data-product]');
      expect(cards).toHaveLength(columns);
      expect(cards[0]!.style.inlineSize).toBe(`${cardWidth}px`);
      expect(track().style.blockSize).toBe(`${Math.ceil(40 / columns) * pitch - 12}px`);
    }
  });

  it('builds more rows when its scroller grows taller, one overscan row a frame, fewer when it shrinks', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const height = vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(300);
    render(withCart(<ProductGrid products={many(200)} width={360} scrollElement={scroller} />), {
      container: scroller,
    });
    // Rows 279.5 apart: the top one, the two more a 300-high view can reach, two of overscan.
    expect(rows()).toHaveLength(5);
    height.mockReturnValue(1500);
    resize(scroller, 360, 1500);
    // The seven rows in view at once, then the two below them.
    expect(rows()).toHaveLength(7);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(rows()).toHaveLength(8);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(rows()).toHaveLength(9);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(rows()).toHaveLength(9);
    height.mockReturnValue(300);
    resize(scroller, 360, 300);
    expect(rows()).toHaveLength(5);
    scroller.remove();
    vi.useRealTimers();
  });
});

describe('ProductGrid reuses its rows', () => {
  it('brings the row that scrolls out back at the other end with the next products, its cart control still', () => {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(300);
    // Rows 279.5 apart in a 300-high view: ten rows down, rows 8 to 14 are built.
    const offset = vi.spyOn(scroller, 'scrollTop', 'get').mockReturnValue(10 * 279.5);
    const products = many(200);
    act(() => cart.add(products[16]!, 'piece', 1));
    render(withCart(<ProductGrid products={products} width={360} scrollElement={scroller} />), {
      container: scroller,
    });
    const card = document.querySelector('[data-product="17"]')!;
    // The product in the cart shows its stepper's two buttons.
    expect(card.querySelectorAll('button')).toHaveLength(2);
    // One row further: row 8 (products 17 and 18) leaves and row 15 (31 and 32) comes.
    offset.mockReturnValue(11 * 279.5);
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(document.querySelector('[data-product="17"]')).toBeNull();
    expect(document.querySelector('[data-product="31"]')).toBe(card);
    expect(card.textContent).toContain('منتج 31');
    // The stepper of product 17 does not shrink away over product 31: its add button is alone.
    expect(card.querySelectorAll('[inert]')).toHaveLength(0);
    expect(card.querySelectorAll('button')).toHaveLength(1);
    scroller.remove();
  });
  it('keeps its rows built where the scroll catches up with the last loaded row, for the next page to take over', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const scroller = document.createElement('div');
    document.body.append(scroller);
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(300);
    const offset = vi.spyOn(scroller, 'scrollTop', 'get').mockReturnValue(0);
    const products = many(40);
    const ui = (count: number) =>
      withCart(
        <ProductGrid products={products.slice(0, count)} width={360} scrollElement={scroller} />,
      );
    const { rerender } = render(ui(20), { container: scroller });
    // Row by row, each step given the frames its overscan rows take, down to the last of the ten
    // rows loaded; a 300-high view keeps seven rows built.
    const scrollTo = (row: number) => {
      offset.mockReturnValue(row * 279.5);
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
        for (let frame = 0; frame < 3; frame++) vi.advanceTimersToNextFrame();
      });
    };
    for (let row = 1; row <= 8; row++) scrollTo(row);
    const kept = rows();
    expect(kept).toHaveLength(7);
    // The next page: the rows it brings take over the elements of the rows that leave.
    rerender(ui(40));
    for (let row = 9; row <= 12; row++) scrollTo(row);
    expect(rows()).toHaveLength(7);
    expect(rows().every((row) => kept.includes(row))).toBe(true);
    expect(document.querySelector('[data-product="29"]')?.textContent).toContain('منتج 29');
    scroller.remove();
    vi.useRealTimers();
  });
  it('keeps every row in its place among the others where the reading order can be set apart', () => {
    vi.stubGlobal('CSS', { supports: () => true });
    const scroller = document.createElement('div');
    document.body.append(scroller);
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(300);
    const offset = vi.spyOn(scroller, 'scrollTop', 'get').mockReturnValue(10 * 279.5);
    render(withCart(<ProductGrid products={many(200)} width={360} scrollElement={scroller} />), {
      container: scroller,
    });
    const before = rows();
    const top = (row: HTMLElement) => row.style.transform;
    // Rows 8 to 14 in the order of the grid; row 8 (the first) leaves, row 15 comes.
    expect(before.map(top)).toEqual(
      [14, 8, 9, 10, 11, 12, 13].map((row) => `translateY(${row * 279.5}px)`),
    );
    offset.mockReturnValue(11 * 279.5);
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    // The same elements in the same order: the one that left row 8 now shows row 15.
    expect(rows()).toEqual(before);
    expect(before.map(top)).toEqual(
      [14, 15, 9, 10, 11, 12, 13].map((row) => `translateY(${row * 279.5}px)`),
    );
    scroller.remove();
  });
});

describe('cardsToShow', () => {
  // Two columns, rows 4 to 10 built in seven slots, rows 6 to 8 in view, 100 products; each
  // slot's card as `slot → product index` (slot = row % 7 × 2 + column).
  const range = { first: 4, last: 10, slots: 7, inView: { first: 6, last: 8 } };
  const ownProducts = () => {
    const own = new Map<number, number>();
    for (let row = 4; row <= 10; row++)
      for (let c = 0; c < 2; c++) own.set((row % 7) * 2 + c, row * 2 + c);
    return own;
  };
  // Slots 6 and 7 (row 10) showed row 3's products: the row just came back from the top.
  const moved = new Map([...ownProducts(), [6, 6], [7, 7]]);
  it.each<[string, Map<number, number>, number, [number, number][], boolean]>([
    ['nothing built before: every card at once', new Map<number, number>(), 100, [], false],
    ['every card already right', ownProducts(), 100, [], false],
    ['a row come back out of view: one card now, the next later', moved, 100, [[7, 7]], true],
    [
      'a row in view takes its products at once; of the rows out of view, one card a frame',
      new Map([...ownProducts(), [12, 40], [13, 41], [8, 50], [9, 51]]),
      100,
      [[9, 51]],
      true,
    ],
    ['an old product past the end of a shorter list goes at once', moved, 21, [], false],
  ])('%s', (_, shown, count, kept, pending) => {
    const { cards, pending: waits } = cardsToShow(range, 2, count, shown);
    const expected = new Map([...ownProducts()].filter(([, index]) => index < count));
    for (const [slot, index] of kept) expected.set(slot, index);
    expect(cards).toEqual(expected);
    expect(waits).toBe(pending);
  });
});

describe('approachWindow', () => {
  const w = (first: number, last: number) => ({ first, last });
  it.each([
    ['nothing drawn yet: all at once', w(0, -1), w(0, 9), w(0, 5), w(0, 9)],
    ['a jump past the drawn rows: all at once', w(0, 6), w(40, 47), w(42, 45), w(40, 47)],
    ['one row along: in and out together', w(3, 9), w(4, 10), w(6, 8), w(4, 10)],
    [
      'a page arriving under the view: the rows in view at once',
      w(40, 45),
      w(42, 51),
      w(43, 48),
      w(42, 48),
    ],
    ['growing upwards out of view: one row a frame', w(10, 15), w(6, 15), w(11, 14), w(9, 15)],
    ['shrinking at both ends at once', w(0, 20), w(5, 12), w(7, 10), w(5, 12)],
    ['a view not yet over the grid', w(0, 1), w(0, 4), w(0, -1), w(0, 2)],
  ])('%s', (_, drawn, wanted, view, built) => {
    expect(approachWindow(drawn, wanted, view)).toEqual(built);
  });
});

describe('keepDrawnRows', () => {
  const w = (first: number, last: number) => ({ first, last });
  // Eight slots over a grid of 100 rows unless a case says otherwise.
  it.each([
    ['a step along: nothing to keep', w(4, 11), w(3, 10), 8, 100, w(4, 11)],
    [
      'the scroll caught up with the end: the rows above stay',
      w(94, 99),
      w(92, 99),
      8,
      100,
      w(92, 99),
    ],
    ['the next page arrived: one row in, one out', w(95, 100), w(92, 99), 8, 110, w(93, 100)],
    ['back at the top: the rows below stay', w(0, 5), w(1, 8), 8, 100, w(0, 7)],
    ['a jump: nothing in common', w(40, 47), w(0, 7), 8, 100, w(40, 47)],
    ['nothing drawn yet', w(0, 4), w(0, -1), 8, 100, w(0, 4)],
    ['a list grown shorter: nothing past its end', w(0, 5), w(0, 7), 8, 6, w(0, 5)],
  ])('%s', (_, built, drawn, slots, rows, kept) => {
    expect(keepDrawnRows(built, { ...drawn, slots }, slots, rows)).toEqual(kept);
  });

  it('keeps nothing across another number of slots (other elements)', () => {
    expect(keepDrawnRows(w(0, 4), { ...w(0, 10), slots: 11 }, 8, 100)).toEqual(w(0, 4));
  });
});
