/*
 * Checks the product card, its stepper, the strip and the grid, both through the pure size and
 * text functions and through what they render. A fresh cart in the shared `cart` variable is
 * handed to the components by withCart, so a test can press a button and read the cart, or change
 * the cart and read the card. Expected sizes are worked out from the formulas, because jsdom does
 * no layout. The last block compares style sheets as text, which rendering could not show.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { inText, setCurrency } from '../lib/format.ts';
import { Bundle, Product } from '../models/catalog.ts';
import { applyTextScale } from '../platform/display.ts';
import { CartProvider, type CartPrefs } from '../providers/cart-provider.ts';
import { StoresProvider, type Stores } from '../providers/stores.tsx';
import {
  ProductCard,
  ProductRow,
  QtyStepper,
  SOLD_OUT_TEXT,
  addLabel,
  controlScale,
  hintText,
  plusLabel,
  productRowHeight,
} from './index.ts';
import { ProductGrid, gridLayout } from './lists.ts';

/**
 * Each call has its own map, so no cart finds lines that an earlier test saved. The methods answer
 * with promises because the cart expects asynchronous storage.
 */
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

let cart: CartProvider;
beforeEach(() => {
  // The currency is state of the format module rather than of a component, so it is set before
  // each test for the "$2.50" style amounts below to hold.
  setCurrency('USD', 2, '$', 0.01);
  cart = new CartProvider(memoryPrefs());
});
// The text scale is applied to the root, outside the rendered tree. Unmounting does not undo it,
// and a scale left at 1.25 would change the heights in later tests.
afterEach(() => applyTextScale(1));

// The card needs only the cart; the other stores are looked up by type and never reached.
const withCart = (ui: ReactNode) => (
  <StoresProvider stores={{ cart } as unknown as Stores}>{ui}</StoresProvider>
);
const renderWithCart = (ui: ReactNode) => render(withCart(ui));

const piece = { unit: 'piece', label: 'قطعة', price: 2.5 };
/**
 * Fields given by the test replace the defaults, including the whole units list: passing units: []
 * really gives a product without units.
 */
function product(id: number, json: Record<string, unknown> = {}): Product {
  return Product.fromJson({ id, name: `منتج ${id}`, units: [piece], ...json });
}

/**
 * Searches the whole document, so ids must be unique within a test. The assertion hides a missing
 * card from the type checker only; using the result then throws.
 */
const cardOf = (id: number) => document.querySelector<HTMLElement>(`[data-product="${id}"]`)!;

describe('sizes', () => {
  // The height is the width plus 18 of fixed space plus 87.5 of text that alone grows with the
  // scale. For 158 at 1.25 that is 158 + 18 + 109.375 = 285.375.
  it.each([
    [158, 1, 263.5],
    [158, 1.25, 285.375],
    [162, 1, 267.5],
    [177, 1.1, 177 + 18 + 87.5 * 1.1],
    [219.5, 1.2, 219.5 + 18 + 105],
  ])('heightFor(%d) at text scale %d is %d', (width, scale, height) => {
    expect(ProductCard.heightFor(width, scale)).toBeCloseTo(height, 9);
  });

  it('grows with the text scale the root applies, and draws the card at that size', () => {
    applyTextScale(1.25);
    expect(ProductCard.heightFor(158)).toBeCloseTo(285.375, 9);
    // The strip adds a fixed 16 to its card's height, and this part does not scale: 285.375 + 16.
    expect(productRowHeight()).toBeCloseTo(301.375, 9);
    renderWithCart(<ProductCard product={product(1)} width={158} />);
    expect(cardOf(1).style.inlineSize).toBe('158px');
    expect(cardOf(1).style.blockSize).toBe('285.375px');
  });

  // The sides take 24 and each gap 12. At 600, floor((600 - 24 + 12) / 192) gives 3 columns of
  // (600 - 24 - 24) / 3 = 184. At 1400 the count is capped at 6, at 100 it is held at 2, and at 0
  // the width would be negative and is clamped to 0.
  it.each([
    [360, 2, 162],
    [390, 2, 177],
    [600, 3, 184],
    [800, 4, 185],
    [1000, 5, 185.6],
    [1024, 5, 190.4],
    [1400, 6, (1400 - 24 - 60) / 6],
    [100, 2, 32],
    [0, 2, 0],
  ])('a grid %d wide has %d columns of %d', (width, columns, cardWidth) => {
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.cardWidth).toBeCloseTo(cardWidth, 9);
  });

  // A control has the card's width less 18 to itself. At 128 exactly 110 remain, so the stepper
  // keeps its full size; at 100 only 82 remain and it shrinks to 82 / 110. Spare room never
  // enlarges it.
  it.each([
    [158, 110, 1],
    [128, 110, 1],
    [100, 110, 82 / 110],
    [40, 38, 22 / 38],
  ])('a card %d wide scales a control %d wide by %d', (width, natural, scale) => {
    expect(controlScale(width, natural)).toBeCloseTo(scale, 9);
  });
});

describe('texts', () => {
  // The variant takes the place of the unit label rather than joining it, and empty parts are
  // dropped before joining, so a lone part carries no stray bullet.
  it.each([
    ['variant and brand', { variant_label: '500 غ', brand: 'بلدي' }, '500 غ • بلدي'],
    ['unit label and brand', { brand: 'بلدي' }, 'قطعة • بلدي'],
    ['weighted, no brand', { weighted: true }, 'كغ'],
    ['weighted with a variant', { weighted: true, variant_label: 'مقطع' }, 'مقطع'],
    ['the unit label alone', {}, 'قطعة'],
    ['nothing at all', { units: [{ unit: 'piece' }] }, ''],
  ])('hint with %s', (_name, json, expected) => {
    expect(hintText(product(1, json))).toBe(expected);
  });

  // Percentages keep up to three decimals and no trailing zeros: 0.1234 reads 0.123, while 15
  // stays 15.
  it.each([
    [{ offer: true, discount_percent: 15 }, inText('-15%')],
    [{ offer: true, discount_percent: 12.5 }, inText('-12.5%')],
    [{ offer: true, discount_percent: 0.1234 }, inText('-0.123%')],
  ])('offer badge for %o reads %s left to right', (json, text) => {
    renderWithCart(<ProductCard product={product(1, json)} width={158} />);
    const badge = screen.getByText(text);
    // Without its own direction the minus and percent signs could change sides in right-to-left
    // text.
    expect(badge).toHaveAttribute('dir', 'ltr');
  });

  it.each([
    [0, null],
    [1, null],
    [3, '3 خيارات'],
  ])('options_count %d shows %s', (count, text) => {
    renderWithCart(<ProductCard product={product(1, { options_count: count })} width={158} />);
    // Searching for the word alone finds a badge with any number, so null proves that there is
    // none at all.
    expect(screen.queryByText(/خيارات/)?.textContent ?? null).toBe(text);
  });

  // The old price and the offer colour are independent: a product with an old price but no offer
  // still shows it struck through, in the ordinary price colour.
  it.each([
    ['a plain price', { units: [piece] }, '$2.50', null, false],
    [
      'an offer with an old price',
      { offer: true, units: [{ ...piece, old_price: 3 }] },
      '$2.50',
      '$3.00',
      true,
    ],
    [
      'an old price without offer',
      { units: [{ ...piece, price: 1234.5, old_price: 1500 }] },
      '$1,234.50',
      '$1,500.00',
      false,
    ],
  ])('price row of %s', (_name, json, price, oldPrice, red) => {
    const { container } = renderWithCart(<ProductCard product={product(1, json)} width={158} />);
    const shown = screen.getByText(price);
    // CSS module class names may carry a generated part, so only the local name is looked for.
    expect(shown.className.includes('priceOffer')).toBe(red);
    expect(container.querySelector('s')?.textContent ?? null).toBe(oldPrice);
  });
});

describe('QtyStepper', () => {
  // The trash can needs both trashAtMin and a quantity no greater than one step. The step is 0.5
  // by weight and 1 otherwise, so 1 removes a piece product but only lessens a weighted one.
  it.each([
    [1, false, true, '1', 'احذف حليب من السلة'],
    [2, false, true, '2', 'أنقص كمية حليب'],
    [0.5, true, true, `${inText('0.5')}كغ`, 'احذف حليب من السلة'],
    [1, true, true, `${inText('1')}كغ`, 'أنقص كمية حليب'],
    [1.25, true, true, `${inText('1.25')}كغ`, 'أنقص كمية حليب'],
    [1, false, false, '1', 'أنقص كمية حليب'],
    [0.5, true, false, `${inText('0.5')}كغ`, 'أنقص كمية حليب'],
  ])(
    'qty %d (weighted %s, trashAtMin %s) shows %s and a button named %s',
    (qty, weighted, trashAtMin, text, minus) => {
      render(
        <QtyStepper
          name="حليب"
          qty={qty}
          weighted={weighted}
          trashAtMin={trashAtMin}
          onPlus={() => {}}
          onMinus={() => {}}
        />,
      );
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: minus })).toBeInTheDocument();
    },
  );

  it('only reports presses; the quantity is its owner’s', async () => {
    const onPlus = vi.fn();
    const onMinus = vi.fn();
    render(
      <QtyStepper name="حليب" qty={3} weighted={false} compact onPlus={onPlus} onMinus={onMinus} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'زد كمية حليب' }));
    await userEvent.click(screen.getByRole('button', { name: 'أنقص كمية حليب' }));
    expect([onPlus.mock.calls.length, onMinus.mock.calls.length]).toEqual([1, 1]);
    // Nothing renders the stepper again with a new qty, so it must still show 3 after both
    // presses. A stepper counting on its own could drift from the cart when the cart refuses a
    // change.
    expect(screen.getByText('3')).toBeInTheDocument();
  });
});

describe('cart control', () => {
  // Role queries leave out elements hidden from assistive technology, so this lists only the
  // controls a shopper can reach, in document order. The card's own link has another role and is
  // not counted.
  const controls = (id: number) =>
    within(cardOf(id))
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));

  it('adds 1 kg of a weighted product, then steps by half a kilogram to the trash can', async () => {
    // The quantity goes 1, 0.5, 0: the first press adds a whole kilogram, and each minus takes
    // half of one. At 0.5 the minus already carries the removal label.
    const p = product(7, { weighted: true });
    renderWithCart(<ProductCard product={p} width={158} />);
    await userEvent.click(screen.getByRole('button', { name: 'أضف منتج 7 إلى السلة' }));
    expect(cart.qtyOf(p, 'piece')).toBe(1);
    expect(screen.getByText(`${inText('1')}كغ`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'أنقص كمية منتج 7' }));
    expect(screen.getByText(`${inText('0.5')}كغ`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'احذف منتج 7 من السلة' }));
    expect(cart.isEmpty).toBe(true);
    expect(controls(7)).toEqual([addLabel(p.name)]);
    // Added again, the stepper shows the new quantity, not the one it left with.
    await userEvent.click(screen.getByRole('button', { name: addLabel(p.name) }));
    expect(controls(7)).toEqual([plusLabel(p.name), 'أنقص كمية منتج 7']);
    // Text queries, unlike role queries, also find content under aria-hidden, so this pair would
    // notice an outdated 0.5 left in a hidden stepper too.
    expect(within(cardOf(7)).getByText(`${inText('1')}كغ`)).toBeInTheDocument();
    expect(within(cardOf(7)).queryByText(`${inText('0.5')}كغ`)).toBeNull();
  });

  it('stops at the limit the cart sets and passes on its message', async () => {
    const p = product(8, { stock: 2 });
    const messages: Array<string | undefined> = [];
    // The listener also records the moments when the message is cleared, hence the filter below.
    // Exactly one text must remain, from the third press, which asks for more than the stock of 2.
    cart.limitMessage.addListener(() => messages.push(cart.limitMessage.value));
    renderWithCart(<ProductCard product={p} width={158} />);
    await userEvent.click(screen.getByRole('button', { name: addLabel(p.name) }));
    await userEvent.click(screen.getByRole('button', { name: plusLabel(p.name) }));
    await userEvent.click(screen.getByRole('button', { name: plusLabel(p.name) }));
    expect(within(cardOf(8)).getByText('2')).toBeInTheDocument();
    expect(messages.filter(Boolean)).toEqual([`المتوفر من «منتج 8» ${inText('2')} قطعة فقط`]);
  });

  it('uses the first unit only', async () => {
    const p = product(9, {
      units: [piece, { unit: 'big', label: 'كرتونة', pieces: 6, price: 12 }],
    });
    // The cart already holds two of the second unit, yet the card must offer its add button: it
    // reads and changes the quantity of the first unit alone. The final pair, 1 and 2, shows that
    // the two are kept as separate lines.
    cart.add(p, 'big', 2);
    renderWithCart(<ProductCard product={p} width={158} />);
    expect(controls(9)).toEqual([addLabel(p.name)]);
    await userEvent.click(screen.getByRole('button', { name: addLabel(p.name) }));
    expect([cart.qtyOf(p, 'piece'), cart.qtyOf(p, 'big')]).toEqual([1, 2]);
  });

  it('shows the add button for a product that is in the cart only through a basket', () => {
    const p = product(10);
    // Units inside a basket do not count towards the product's own quantity. Were they counted,
    // the card would show a stepper for a line that its minus could not lessen.
    cart.addBundle(
      Bundle.fromJson({ id: 3, items: [{ product: p.toJson(), unit: 'piece', quantity: 2 }] }),
    );
    renderWithCart(<ProductCard product={p} width={158} />);
    expect(controls(10)).toEqual([addLabel(p.name)]);
  });

  it('offers no cart control for a sold-out product, even one still in the cart', () => {
    const p = product(11, { in_stock: false });
    cart.add(p, 'piece', 2);
    // onOpen is passed so that the card has its link: a sold-out product can still be opened
    // although it cannot be bought.
    const { container } = renderWithCart(<ProductCard product={p} width={158} onOpen={() => {}} />);
    expect(screen.getByText(SOLD_OUT_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: p.name })).toBeInTheDocument();
    expect(controls(11)).toEqual([]);
    expect(container.querySelector('[class*="dimmed"]')).not.toBeNull();
  });

  it('offers no cart control for a product that came without units', () => {
    // Without a unit there is nothing the add button could put in the cart. The link is checked
    // first, so the empty list of controls cannot come from a card that failed to render.
    renderWithCart(
      <ProductCard product={product(13, { units: [] })} width={158} onOpen={() => {}} />,
    );
    expect(screen.getByRole('link', { name: 'منتج 13' })).toBeInTheDocument();
    expect(controls(13)).toEqual([]);
  });

  it('brings the stepper in hidden on the press that adds, and keeps each control once it has gone', async () => {
    const p = product(14);
    renderWithCart(<ProductCard product={p} width={158} />);
    // One user session has to span the test, because the press and the release are sent separately
    // and the session remembers which button is down.
    const user = userEvent.setup();
    const add = screen.getByRole('button', { name: addLabel(p.name) });
    // The finger is down: the stepper is in the card but out of reach of readers and Tab.
    await user.pointer({ keys: '[MouseLeft>]', target: add });
    // Reads the elements directly and so includes hidden ones, unlike controls above. The
    // difference between the two tells a control that is present from one that can be used.
    const buttons = () => [...cardOf(14).querySelectorAll('button')];
    const hidden = () => buttons().filter((b) => b.closest('[aria-hidden="true"]'));
    // The add button plus the stepper's two. Pressing alone has changed nothing in the cart yet;
    // only the release completes the click.
    expect(buttons()).toHaveLength(3);
    expect(controls(14)).toEqual([addLabel(p.name)]);
    // Hiding from screen readers does not take a button out of the Tab order, so tabIndex is
    // checked separately.
    expect(hidden().map((b) => b.tabIndex)).toEqual([-1, -1]);
    // Lifted: the same elements change places, the add button now the hidden one.
    await user.pointer({ keys: '[/MouseLeft]', target: add });
    expect(cart.qtyOf(p, 'piece')).toBe(1);
    expect(controls(14)).toEqual([plusLabel(p.name), 'احذف منتج 14 من السلة']);
    // Compared with the button found before the press: the add button stays in the card after the
    // swap instead of being removed.
    expect(hidden()).toEqual([add]);
    expect(add.tabIndex).toBe(-1);
    await user.click(screen.getByRole('button', { name: 'احذف منتج 14 من السلة' }));
    expect(controls(14)).toEqual([addLabel(p.name)]);
    expect(buttons()).toHaveLength(3);
  });

  it('takes a tap on the minus of a stepper on its way out as the add button’s beneath it', async () => {
    const p = product(15);
    cart.add(p, 'piece');
    renderWithCart(<ProductCard product={p} width={158} />);
    await userEvent.click(screen.getByRole('button', { name: 'احذف منتج 15 من السلة' }));
    expect(cart.isEmpty).toBe(true);
    // Queried after the removal, when the leaving stepper is still in the card. The first button
    // is the add button and is skipped; the stepper's plus and minus follow it.
    const [, leavingPlus, leavingMinus] = [...cardOf(15).querySelectorAll('button')];
    // The two leaving buttons differ: a tap on plus has no effect, while one on minus adds the
    // product again, as the add button lies beneath it. The quantity of 1 shows that the tap
    // counts once.
    await userEvent.click(leavingPlus!);
    expect(cart.isEmpty).toBe(true);
    await userEvent.click(leavingMinus!);
    expect(cart.qtyOf(p, 'piece')).toBe(1);
  });

  it('opens the product on a tap of the card, not on a tap of its add button', async () => {
    const onOpen = vi.fn();
    const p = product(12);
    renderWithCart(<ProductCard product={p} width={158} onOpen={onOpen} />);
    await userEvent.click(screen.getByRole('button', { name: addLabel(p.name) }));
    expect(onOpen).not.toHaveBeenCalled();
    const link = screen.getByRole('link', { name: p.name });
    // A real address lets the browser treat the card as a link, for example to open it in a new
    // tab, while a plain click goes to onOpen.
    expect(link.getAttribute('href')).toBe('/p/12');
    await userEvent.click(link);
    expect(onOpen).toHaveBeenCalledWith(p);
  });
});

describe('redraws', () => {
  it('adding a product redraws its own card only', async () => {
    const products = [1, 2, 3].map((id) => product(id));
    // A Profiler reports each commit in which something inside it rendered, so a count that has
    // not moved means that the card was left alone.
    const commits = new Map<string, number>();
    const count = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);
    renderWithCart(
      products.map((p) => (
        <Profiler key={p.id} id={String(p.id)} onRender={count}>
          <ProductCard product={p} width={158} />
        </Profiler>
      )),
    );
    // A copy is needed, since count goes on changing the original map. The commits of the first
    // render are thereby left out of the comparison.
    const before = new Map(commits);
    await userEvent.click(within(cardOf(2)).getByRole('button', { name: addLabel('منتج 2') }));
    // Another product's change, made elsewhere (the product screen), is not this card's either.
    act(() => cart.add(product(99), 'piece'));
    const redrawn = products
      .filter((p) => commits.get(String(p.id)) !== before.get(String(p.id)))
      .map((p) => p.id);
    // The cart notifies all three cards of both changes, but each selects only its own quantity.
    // Cards 1 and 3 see the same value as before and must not render.
    expect(redrawn).toEqual([2]);
    expect(within(cardOf(2)).getByText('1')).toBeInTheDocument();
  });
});

describe('strip and grid', () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => product(i + 1));
  const mounted = () => document.querySelectorAll('[data-product]').length;

  it('a strip builds only the cards near the view, 158 wide, and is as high as its cards', () => {
    // jsdom lays nothing out: give the strip a phone's width.
    const width = vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const { container } = renderWithCart(<ProductRow products={many(200)} />);
    expect(mounted()).toBeGreaterThan(0);
    // A card and its gap take 170, so a width of 390 shows about three, and a few more are built
    // beyond the edge. The bound is loose on purpose: it separates this from building all 200.
    expect(mounted()).toBeLessThan(10);
    expect(cardOf(1).style.inlineSize).toBe('158px');
    // The card's 263.5 at normal text size plus the strip's 16.
    expect((container.firstElementChild as HTMLElement).style.blockSize).toBe('279.5px');
    // The spy sits on the prototype and so answers for every element. Left in place, it would give
    // later tests a width of 390 too.
    width.mockRestore();
  });

  it('a grid builds whole rows near the view, in list order, at the width it computes', () => {
    // An explicit null means that the window scrolls, so the grid need not search its ancestors.
    renderWithCart(<ProductGrid products={many(2000)} width={360} scrollElement={null} />);
    const ids = [...document.querySelectorAll('[data-product]')].map((el) =>
      Number(el.getAttribute('data-product')),
    );
    // A width of 360 gives two columns of (360 - 24 - 12) / 2 = 162, so an odd number of cards
    // would mean a row cut in half.
    expect(ids.length % 2).toBe(0);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThanOrEqual(60);
    // The ids must run from 1 without a gap, which catches rows that are skipped, repeated or
    // filled in the wrong order.
    expect(ids).toEqual(ids.map((_, i) => i + 1));
    expect(cardOf(1).style.inlineSize).toBe('162px');
    expect(cardOf(1).style.blockSize).toBe('267.5px');
  });

  it('a grid reserves the height of all its rows', () => {
    const { container } = renderWithCart(
      <ProductGrid products={many(5)} width={600} scrollElement={null} />,
    );
    const track = container.querySelector<HTMLElement>('[class*="gridTrack"]')!;
    // 3 columns: 2 rows of 184 + 18 + 87.5 with 12 between them.
    expect(track.style.blockSize).toBe(`${2 * 289.5 + 12}px`);
    // The second row holds only two cards; its empty third place must not produce one.
    expect(mounted()).toBe(5);
  });
});

describe("the card's placeholder basket, drawn as a background", () => {
  // Vitest stubs CSS imports, so the files are read as text. A data address cannot use the
  // theme's custom properties: its tint is written out and must follow the muted token.
  const read = (file: string) => readFileSync(join(import.meta.dirname, file), 'utf8');
  const tokens = read('../core/tokens.css');
  const card = read('products/product-card.module.css');
  // Cuts from the media query to the end, so the first match is the high-contrast value rather
  // than the usual one. If the query is missing, indexOf gives -1 and just the last character is
  // left, in which no colour is found.
  const contrast = (css: string) => css.slice(css.indexOf('@media (prefers-contrast: more)'));
  // Takes the first match, so in the uncut file the usual value must stand before the
  // high-contrast one.
  const muted = (css: string) => /--c-muted:\s*(#[0-9a-f]{6})/i.exec(css)?.[1]?.toLowerCase();
  // The # of a colour is written %23 inside a data address, because a bare # would start the
  // fragment and cut the image off there.
  const tint = (css: string) =>
    /\.basketArt\s*\{[^}]*fill='%23([0-9a-f]{6})'/i.exec(css)?.[1]?.toLowerCase();

  it.each([
    ['the usual look', (css: string) => css],
    ['more contrast', contrast],
  ])('%s: tinted with the muted colour', (_, part) => {
    // Checked on its own so that a rule the pattern no longer finds fails here, and not in a
    // puzzling comparison with "#undefined".
    expect(tint(part(card))).toBeDefined();
    expect(`#${tint(part(card))}`).toBe(muted(part(tokens)));
  });
});
