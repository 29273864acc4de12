// The rules of the brand list that do not depend on the view.
import { Brand } from '../../models/index.ts';
import { isJsonObject } from '../../models/read.ts';

/**
 * The brands of a "/brands/" answer: a list as it stands; an object's "results" unless null,
 * else its "brands"; anything else, or an empty list, gives nothing. A brand that cannot be
 * read fails the whole answer.
 */
export function readBrands(answer: unknown): Brand[] | undefined {
  let list: unknown;
  if (Array.isArray(answer)) list = answer;
  else if (isJsonObject(answer))
    list =
      answer['results'] !== null && answer['results'] !== undefined
        ? answer['results']
        : answer['brands'];
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return list.map((item) => Brand.fromJson(item));
}

/** Case is ignored; an empty filter keeps every brand, in order. */
export function filterBrands(brands: readonly Brand[], filter: string): readonly Brand[] {
  const needle = filter.toLowerCase();
  if (needle === '') return brands;
  return brands.filter((b) => b.name.toLowerCase().includes(needle));
}

export interface BrandGrid {
  columns: number;
  tile: number;
}

/** 124 a column with 12 between and 16 at the sides, 3 to 6 columns. */
export function brandGrid(width: number): BrandGrid {
  const columns = Math.min(6, Math.max(3, Math.floor((width - 32 + 12) / 124)));
  return { columns, tile: Math.max(0, (width - 32 - (columns - 1) * 12) / columns) };
}
