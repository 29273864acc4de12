// The rules of the search page that do not depend on the view.

export const RECENT_KEY = 'recent_search';
export const RECENT_LIMIT = 8;
export const SEARCH_DELAY = 400;
/** A query shorter than this shows the suggestions instead of results. */
export const MIN_QUERY = 2;

export const SUGGESTIONS: readonly string[] = [
  'رز',
  'سكر',
  'زيت',
  'حليب',
  'شاي',
  'مياه',
  'بيض',
  'خبز',
  'منظفات',
  'تونة',
];

/** Whether a trimmed query is long enough to search; counted in characters, not code units. */
export function searches(query: string): boolean {
  return [...query].length >= MIN_QUERY;
}

/** The recent list after searching `query`: it first, then the others without it, at most 8. */
export function withRecent(recent: readonly string[], query: string): readonly string[] {
  return [query, ...recent.filter((entry) => entry !== query)].slice(0, RECENT_LIMIT);
}

/** A stored entry of any other shape (or none) reads as no recent searches. */
export function readRecent(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string').slice(0, RECENT_LIMIT);
}
