/*
 * Tests the tolerance for misspelt searches, first in the two functions that decide what counts as
 * one letter away, then through the products endpoint of a seeded store. One store serves the
 * whole file. The last test rewrites a product's search name and leaves it so, which matters to a
 * test added after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deletions, withinOneEdit } from '../src/services/search.ts';
import { startStore, type TestStore } from './catalogue-server.ts';

interface Page {
  count: number;
  results: { id: number; name: string; brand: string }[];
}

let store: TestStore;
beforeAll(async () => {
  store = await startStore();
});
afterAll(() => store.close());

/**
 * The query has to be encoded, as it holds Arabic letters and spaces.
 */
const search = (q: string) => store.json<Page>(`/api/products/?search=${encodeURIComponent(q)}`);

describe('one letter away', () => {
  // One edit is a letter added, left out, replaced or swapped with its neighbour; the fourth pair
  // differs by such a swap. Two missing letters, as in the sixth pair, are already too far, and so
  // are the two added in the last.
  it.each([
    ['حليب', 'حلييب', true],
    ['حليب', 'حلب', true],
    ['حليب', 'خليب', true],
    ['حليب', 'حلبي', true],
    ['حليب', 'حليب', true],
    ['حليب', 'حب', false],
    ['حليب', 'لبيح', false],
    ['زيت', 'زيتون', false],
  ])('%s and %s: %s', (a, b, near) => {
    expect(withinOneEdit(a, b)).toBe(near);
    // The same pair is asked the other way round, since nearness must not depend on which word was
    // typed.
    expect(withinOneEdit(b, a)).toBe(near);
  });

  it('leaves each letter out once', () => {
    // The results follow the position of the letter left out. In a word of three equal letters the
    // three deletions coincide and are returned once.
    expect(deletions('حليب')).toEqual(['ليب', 'حيب', 'حلب', 'حلي']);
    expect(deletions('ممم')).toEqual(['مم']);
  });
});

describe('a search that forgives', () => {
  // Misspelt as shoppers misspell on a phone; the first result is the product meant.
  it.each([
    ['a letter too many', 'حلييب', /^حليب/],
    ['a letter missing', 'حيب', /^حليب/],
    ['two letters swapped', 'زيتنو', /زيتون/],
    ['a wrong letter', 'طحينه', /طحينة/],
    ['a wrong letter in a longer word', 'معكرونا', /معكرونة/],
    ['a brand with one letter mistyped', 'سمبلة', /./],
  ])('%s: "%s"', async (_case, query, first) => {
    const page = await search(query);
    expect(page.results[0]?.name).toMatch(first);
  });

  it('finds a brand one letter off by its products', async () => {
    const exact = await search('سنبلة');
    const near = await search('سمبلة');
    // Finding the brand is not enough: the next check wants as many products for the misspelt name
    // as for the right one.
    expect(near.results.map((p) => p.brand)).toContain('سنبلة');
    expect(near.count).toBe(exact.count);
  });

  it('puts what is written as typed before what is one letter off', async () => {
    // "حلب" is written in "صابون غار حلبي"; "حليب" is one letter away.
    const names = (await search('حلب')).results.map((p) => p.name);
    // Turns the list into flags and compares it with a copy that has the true ones first. The
    // order true, true, false passes; true, false, true fails, because a near match stands before
    // an exact one.
    const exact = names.map((n) => n.includes('حلب'));
    expect(exact).toEqual([...exact].sort((a, b) => Number(b) - Number(a)));
    expect(names[0]).toContain('حلبي');
    expect(names.some((n) => n.startsWith('حليب'))).toBe(true);
  });

  it.each(['ثلاجات', 'طائرة ورقية'])('nothing near "%s" is an empty page', async (query) => {
    expect(await search(query)).toMatchObject({ count: 0, results: [] });
  });

  it('follows a renamed product, its near spellings included', async () => {
    const db = store.ctx.db;
    const id = (await search('طحينة')).results[0]!.id;
    // Writes the column directly, with no service call afterwards, so both exact and near search
    // have to follow a plain SQL update.
    db.prepare('UPDATE products SET search_name = ? WHERE id = ?').run('سمسميه فاخره', id);
    expect((await search('سمسميه')).results.map((p) => p.id)).toEqual([id]);
    // The doubled letter makes this a near spelling of the new name, and the renamed product has
    // to be the sole result.
    expect((await search('سمسمييه')).results.map((p) => p.id)).toEqual([id]);
  });
});
