// What a change of one cart line draws again on the home tab: the cart controls of the cards
// showing that line and nothing else of the page (the frame, the home screen, the carousel, the
// cards' pictures and texts, the other cards).
import { act, screen, within } from '@testing-library/react';
import { memo, useLayoutEffect, type ComponentProps } from 'react';
import { Product } from '../models/index.ts';
import type { CartProvider } from '../providers/cart-provider.ts';
import { preloadShell, TAB_SCREENS } from '../routes.tsx';
import {
  buildStores,
  homeAnswer,
  product,
  renderWithNavigator,
} from '../test-support/home-test-kit.tsx';
import { Shell } from './shell.tsx';
import type * as BannersModule from './home/banners.tsx';
import type * as HomeModule from './home-screen.tsx';
import type * as CardModule from '../widgets/products/product-card.tsx';
import type * as ControlModule from '../widgets/products/card-control.tsx';

// Each stand-in runs the real component as its own body, so the real hooks and subscriptions
// run in the stand-in's place, and notes each commit the component took part in (a render that
// updates its own state on the way is still one drawing).
const renders = vi.hoisted(() => ({ log: [] as string[] }));
const useDrawn = (name: string) =>
  useLayoutEffect(() => {
    renders.log.push(name);
  });

vi.mock('./home/banners.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof BannersModule>();
  function Banners(props: ComponentProps<typeof real.Banners>) {
    useDrawn('banners');
    return real.Banners(props);
  }
  return { ...real, Banners };
});
vi.mock('./home-screen.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof HomeModule>();
  function HomeScreen() {
    useDrawn('home');
    return real.HomeScreen();
  }
  return { ...real, HomeScreen };
});
vi.mock('../widgets/products/product-card.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof CardModule>();
  const Card = countedMemo(real.ProductCard, (props) => `card ${props.product.id}`);
  return { ...real, ProductCard: Object.assign(Card, { heightFor: real.ProductCard.heightFor }) };
});
vi.mock('../widgets/products/card-control.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof ControlModule>();
  return { ...real, CardControl: countedMemo(real.CardControl, (p) => `control ${p.product.id}`) };
});

/** A memo component's stand-in, noted under the name `label` gives its props. */
function countedMemo<Props extends object>(
  component: React.ComponentType<Props>,
  label: (props: Props) => string,
) {
  const view = (component as unknown as { type: (props: Props) => React.ReactNode }).type;
  return memo(function Counted(props: Props) {
    useDrawn(label(props));
    return view(props);
  });
}

function CountedShell(props: ComponentProps<typeof Shell>) {
  useDrawn('shell');
  return Shell(props);
}

// Product 1 is both an offer and a best seller: two cards show its line.
const answer = homeAnswer({
  offers: [product(1, 'بندورة'), product(2, 'خيار')],
  best_sellers: [product(1, 'بندورة'), product(3, 'خبز عربي')],
  featured: [product(4, 'فريز')],
});
const elsewhere = Product.fromJson(product(99, 'ملح'));

async function showHome(before: (cart: CartProvider) => void) {
  const { stores, server } = buildStores();
  server.on('GET /home/', { body: answer });
  await stores.catalog.loadHome();
  await preloadShell();
  act(() => before(stores.cart));
  renderWithNavigator(<CountedShell tabs={TAB_SCREENS} />, undefined, stores);
  // Every card is drawn at first; what counts is what a change draws after that.
  expect(renders.log).toEqual(
    expect.arrayContaining(['shell', 'home', 'banners', 'card 4', 'control 4']),
  );
  renders.log.length = 0;
  return stores;
}

const card = (id: number) => document.querySelector<HTMLElement>(`[data-product="${id}"]`)!;
const tap = (id: number, name: RegExp) =>
  act(() => within(card(id)).getByRole('button', { name }).click());
const ADD = /أضف/;
const PLUS = /زد كمية/;
const MINUS = /أنقص كمية|احذف/;
const productOf = (id: number) => Product.fromJson(product(id, `منتج ${id}`));

describe('a change of one cart line', () => {
  // jsdom lays nothing out: the strips get a phone's width, or they would build no card.
  beforeEach(() => vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['add on a card', () => {}, () => tap(2, ADD), ['control 2'], '1'],
    [
      'plus',
      (c: CartProvider) => c.add(productOf(2), 'piece'),
      () => tap(2, PLUS),
      ['control 2'],
      '1',
    ],
    [
      'minus',
      (c: CartProvider) => c.add(productOf(2), 'piece', 2),
      () => tap(2, MINUS),
      ['control 2'],
      '1',
    ],
    [
      'the minus that takes the line out',
      (c: CartProvider) => c.add(productOf(2), 'piece'),
      () => tap(2, MINUS),
      ['control 2'],
      null,
    ],
    // Both cards of the product show the one line.
    ['add on a product shown twice', () => {}, () => tap(1, ADD), ['control 1', 'control 1'], '1'],
  ])(
    '%s draws only the controls of the cards showing that line',
    async (_name, before, action, drawn, badge) => {
      await showHome(before);
      action();
      expect(renders.log).toEqual(drawn);
      const count = screen.queryByTestId('cart-badge');
      expect(count?.textContent ?? null).toBe(badge);
    },
  );

  it('draws no card nor control for a line that no home card shows', async () => {
    const stores = await showHome(() => {});
    act(() => stores.cart.add(elsewhere, 'piece'));
    act(() => stores.cart.increment(elsewhere, 'piece'));
    expect(renders.log).toEqual([]);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
  });
});
