/*
 * Tests the brand list in two layers: first the plain functions that read, filter and lay out
 * brands, then the screen that joins them. The screen tests load a home answer first and then let
 * the screen fetch the full list, so they can compare what was shown at the start with what
 * replaced it. The shared open helper returns once that second answer has been handled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Brand } from '../../models/index.ts';
import { buildStores, homeAnswer, renderWithNavigator } from '../../test-support/home-test-kit.tsx';
import { brandGrid, filterBrands, readBrands } from './brands-logic.ts';
import { BrandsScreen } from './brands-screen.tsx';

const brand = (id: number, name: string) => ({ id, name });

describe('brands answers', () => {
  it.each([
    { name: 'a list', answer: [brand(1, 'أ')], ids: [1] },
    {
      name: 'an object with results',
      answer: { results: [brand(2, 'ب')], brands: [brand(3, 'ج')] },
      ids: [2],
    },
    {
      name: 'results null and brands',
      answer: { results: null, brands: [brand(3, 'ج')] },
      ids: [3],
    },
    { name: 'an empty list', answer: [], ids: undefined },
    { name: 'an object without either', answer: { count: 2 }, ids: undefined },
    { name: 'a text', answer: 'brands', ids: undefined },
  ])('$name', ({ answer, ids }) => {
    expect(readBrands(answer)?.map((b) => b.id)).toEqual(ids);
  });

  // The column count comes from (width - 20) / 124, rounded down and held between 3 and 6: 390
  // gives 2 and is raised to 3, 520 gives 4, 1200 gives 9 and is cut to 6.
  it.each([
    { width: 360, columns: 3 },
    { width: 390, columns: 3 },
    { width: 520, columns: 4 },
    { width: 1200, columns: 6 },
  ])('a $width-wide screen has $columns columns', ({ width, columns }) => {
    const grid = brandGrid(width);
    expect(grid.columns).toBe(columns);
    // Tiles, gaps and side margins must add up to the width again: at 360, three tiles of about
    // 101.33, two gaps of 12 and 32 at the sides.
    expect(grid.tile * columns + 12 * (columns - 1) + 32).toBeCloseTo(width);
  });

  it('filters ignoring case', () => {
    const brands = ['Nova', 'NOVARA', 'ألماز'].map((name, i) => Brand.fromJson(brand(i, name)));
    expect(filterBrands(brands, 'NOVA').map((b) => b.name)).toEqual(['Nova', 'NOVARA']);
    // The very same array is expected back, not an equal copy.
    expect(filterBrands(brands, '')).toBe(brands);
  });
});

describe('BrandsScreen', () => {
  // A number stands for a failing status, anything else is the answer's body. The home answer must
  // be loaded before rendering, because the screen takes its first brands from the catalog when it
  // mounts.
  async function open(brandsAnswer: unknown, homeBrands = [brand(1, 'المرح'), brand(2, 'Nova')]) {
    const { stores, server } = buildStores();
    server.on('GET /home/', { body: homeAnswer({ brands: homeBrands }) });
    server.on(
      'GET /brands/',
      typeof brandsAnswer === 'number' ? { status: brandsAnswer } : { body: brandsAnswer },
    );
    await stores.catalog.loadHome();
    // Hold on to the answer the screen waits for, so the test waits for exactly that.
    const api = stores.catalog.api;
    // Bound to its object because the wrapper below calls it as a plain function.
    const get = api.get.bind(api);
    let answered: Promise<unknown> | undefined;
    api.get = (...args: Parameters<typeof get>) => (answered = get(...args));
    renderWithNavigator(<BrandsScreen />, undefined, stores);
    await waitFor(() => expect(answered).toBeDefined());
    // The catch keeps the failing case from rejecting here, and act lets the screen's state
    // updates finish before the test looks.
    await act(() => answered!.catch(() => undefined));
  }
  const names = () => screen.getAllByRole('listitem').map((li) => li.textContent);

  it.each([
    {
      name: 'a longer server list replaces the home brands',
      answer: [brand(1, 'المرح'), brand(2, 'Nova'), brand(3, 'ألماز')],
      count: 3,
    },
    { name: 'a shorter one is ignored', answer: [brand(3, 'ألماز')], count: 2 },
    { name: 'a failure keeps the home brands', answer: 500, count: 2 },
  ])('$name', async ({ answer, count }) => {
    await open(answer);
    expect(screen.getByText(`${count} ماركة`)).toBeInTheDocument();
    expect(names()).toHaveLength(count);
  });

  // The answer has as many brands as the home list, and equal length is enough to replace it: that
  // is why "nova" is found below and not "Nova".
  it('filters by a capitalised name, still counting every brand, and says when nothing matches', async () => {
    await open([brand(1, 'المرح'), brand(2, 'nova')]);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'NOV' } });
    fireEvent.submit(screen.getByRole('searchbox'));
    expect(names()).toEqual([expect.stringContaining('nova')]);
    expect(screen.getByText('2 ماركة')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'xyz' } });
    fireEvent.submit(screen.getByRole('searchbox'));
    expect(screen.getByText('لا توجد ماركات مطابقة')).toBeInTheDocument();
  });
});
