/*
 * Checks the categories tab against a fake server: the index clamp on its own, the empty state,
 * and one walk through the rail and the sub-category buttons. The walk reads what is shown from
 * product names that carry the requested category id, and counts requests to tell a fetched list
 * from a remembered one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  buildStores,
  homeAnswer,
  product,
  renderWithNavigator,
} from '../../test-support/home-test-kit.tsx';
import { _memory } from '../products/product-list.tsx';
import { CategoriesScreen, clampIndex } from './categories-screen.tsx';

const dairy = {
  id: 2,
  name: 'ألبان',
  children: [
    { id: 21, name: 'أجبان' },
    { id: 22, name: 'حليب' },
  ],
};

/**
 * The home answer is registered and loaded before rendering, so the screen's first draw already
 * has its categories. The calls are returned as a function so that a test reads them after its
 * clicks.
 */
async function open(categories: unknown[]) {
  const { stores, server } = buildStores();
  server.on('GET /home/', { body: homeAnswer({ categories }) });
  server.on('GET /products/', (r) => ({
    body: { results: [product(1, `منتجات ${r.query['category']}`)], next: null },
  }));
  await stores.catalog.loadHome();
  renderWithNavigator(<CategoriesScreen />, undefined, stores);
  return { stores, server, calls: () => server.calls('GET /products/') };
}

// The list memory is shared by the whole module; a list left by an earlier test would be shown
// without a request and upset the call counts.
beforeEach(() => _memory.clear());

describe('CategoriesScreen', () => {
  it.each([
    [0, 3, 0],
    [5, 3, 2],
    [-1, 3, 0],
    [2, 0, 0],
  ])('index %i of %i categories shows %i', (index, count, shown) => {
    expect(clampIndex(index, count)).toBe(shown);
  });

  it('says so when there are no categories', async () => {
    await open([]);
    expect(screen.getByText('لا توجد أقسام بعد')).toBeInTheDocument();
  });

  it('lists a sub-category, and another top-level category clears that choice', async () => {
    const { calls } = await open([{ id: 1, name: 'خضار', children: [] }, dairy]);
    const rail = screen.getByRole('navigation', { name: 'الأقسام الرئيسية' });
    expect(await screen.findByText('منتجات 1')).toBeInTheDocument();
    expect(screen.queryByRole('group')).toBeNull();
    fireEvent.click(within(rail).getByRole('button', { name: 'ألبان' }));
    expect(await screen.findByText('منتجات 2')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'أجبان' }));
    expect(await screen.findByText('منتجات 21')).toBeInTheDocument();
    fireEvent.click(within(rail).getByRole('button', { name: 'خضار' }));
    fireEvent.click(within(rail).getByRole('button', { name: 'ألبان' }));
    // Back on the dairy category: "الكل" is chosen again, and its list comes from the memory.
    expect(screen.getByRole('button', { name: 'الكل' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(screen.getByText('منتجات 2')).toBeInTheDocument());
    // Four selections after the first list, yet three requests: category 1 at the start, 2, then
    // 21; going back to 1 and 2 adds none.
    expect(calls().map((c) => c.query['category'])).toEqual(['1', '2', '21']);
    expect(screen.getByRole('heading', { name: 'ألبان' })).toBeInTheDocument();
  });
});
