/*
 * Exercises opening pages by name through a real navigator, and reading addresses back into page
 * requests. The route table is module-wide, so a test installs its pages before opening one, and
 * the table is emptied after each test. Stack changes that touch browser history are followed by a
 * wait, because traversals land asynchronously.
 */
import { act, render, screen } from '@testing-library/react';
import { pressBack, settleHistory } from '../test-support/history-test-kit.ts';
import { Navigator, NavigatorHost } from './index';
import { defineRoutes, open, routeFromAddress, type RouteAddress } from './route-table';

const productAddress: RouteAddress<{ productId: number }> = {
  write: ({ productId }) => `/product/${productId}`,
  read(url) {
    // Anchored at both ends, so /product/ and /product/12/extra are refused; a query is no part of
    // pathname and does no harm.
    const match = /^\/product\/(\d+)$/.exec(url.pathname);
    return match ? { productId: Number(match[1]) } : undefined;
  },
};

function install() {
  defineRoutes({
    product: {
      page: ({ productId }) => <h1>{`product ${productId}`}</h1>,
      address: productAddress,
      options: { label: 'المنتج' },
    },
    bundles: { page: () => <h1>bundles</h1> },
  });
}

function mount() {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} home={<h1>home</h1>} />);
  return navigator;
}

// The test of a route without its page relies on this: it never calls install.
afterEach(() => defineRoutes({}));

describe('open', () => {
  it('pushes the page of a route and resolves with what it closes with', async () => {
    install();
    const navigator = mount();
    let closed!: Promise<unknown>;
    // The void keeps act from receiving the promise and awaiting it; it stays pending until the
    // page closes.
    act(() => void (closed = open(navigator, 'product', { productId: 3 })));
    expect(screen.getByRole('heading').textContent).toBe('product 3');
    expect(screen.getByRole('region', { name: 'المنتج' })).toBeInTheDocument();
    act(() => void navigator.pop('added'));
    await expect(closed).resolves.toBe('added');
  });

  it('opens nothing, and resolves at once, for a route without its page', async () => {
    const navigator = mount();
    await expect(open(navigator, 'product', { productId: 3 })).resolves.toBeUndefined();
    expect(navigator.canPop).toBe(false);
  });

  it('writes the address into the page history entry, kept under a sheet, gone on back', async () => {
    install();
    // The traversals of earlier tests must land before this one takes the current entry.
    await settleHistory();
    const navigator = mount();
    await settleHistory();
    const start = location.pathname;
    act(() => void open(navigator, 'product', { productId: 12 }));
    await settleHistory();
    expect(location.pathname).toBe('/product/12');
    // A sheet has no address, so its history entry is pushed without one and the product's path
    // stays.
    act(() => void navigator.showSheet(<p>الوحدات</p>, { label: 'الوحدات' }));
    await settleHistory();
    expect(location.pathname).toBe('/product/12');
    act(() => void open(navigator, 'bundles', {}));
    await settleHistory();
    // A page without an address keeps the one it was opened from.
    expect(location.pathname).toBe('/product/12');
    // The stack is home, product, sheet, bundles: the first two backs close bundles and the sheet,
    // the third the product.
    await pressBack();
    await pressBack();
    expect(location.pathname).toBe('/product/12');
    await pressBack();
    expect(location.pathname).toBe(start);
    expect(screen.getByRole('heading').textContent).toBe('home');
  });
});

describe('routeFromAddress', () => {
  // Relative addresses resolve against a base and the host is not compared; the last one makes the
  // URL constructor throw, which reads as undefined.
  it.each<[string, unknown]>([
    ['https://shop.example/product/12', { route: 'product', params: { productId: 12 } }],
    ['/product/12?from=share', { route: 'product', params: { productId: 12 } }],
    ['/product/', undefined],
    ['/product/12/extra', undefined],
    ['/', undefined],
    ['http://[bad', undefined],
  ])('%s reads as %j', (address, expected) => {
    install();
    expect(routeFromAddress(address)).toEqual(expected);
  });
});
