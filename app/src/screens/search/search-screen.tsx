// The search page: the shopper's recent searches and the common ones until a query of two
// characters or more is typed, then one product list per query.
import { useEffect, useRef, useState } from 'react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import { useIsShown, useRoute } from '../../navigation/hooks.ts';
import { addressOf } from '../../navigation/route-table.ts';
import { prefs as appPrefs, type Prefs } from '../../platform/prefs.ts';
import { ProductList } from '../products/product-list.tsx';
import { SearchField } from '../products/search-field.tsx';
import {
  RECENT_KEY,
  SEARCH_DELAY,
  SUGGESTIONS,
  readRecent,
  searches,
  withRecent,
} from './search-logic.ts';
import css from './search-screen.module.css';
import { CartFab, PageHeader, SectionTitle } from '../../widgets/index.ts';

export const SEARCH_TEXTS = {
  title: 'البحث',
  subtitle: 'اكتب اسم المنتج أو الماركة',
  hint: 'مثال: رز، زيت، حليب…',
  recent: 'عمليات بحث سابقة',
  popular: 'الأكثر بحثاً',
} as const;

export type RecentPrefs = Pick<Prefs, 'get' | 'setStringList'>;

export interface SearchScreenProps {
  /** A search to run at once (the page's address carried it). */
  query?: string | undefined;
  prefs?: RecentPrefs;
}

export function SearchScreen({ query: initial, prefs = appPrefs }: SearchScreenProps) {
  const isShown = useIsShown();
  const route = useRoute();
  const [text, setText] = useState(initial ?? '');
  const [query, setQuery] = useState(() => (initial ?? '').trim());
  const [recent, setRecent] = useState<readonly string[]>([]);
  const field = useRef(initial ?? '');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The stored list, once read; a search made before the read arrives waits for it, so it never
  // overwrites the stored entries with a list that did not know them.
  const recentRef = useRef<readonly string[]>([]);
  const loaded = useRef<Promise<void> | undefined>(undefined);

  useEffect(() => {
    const reading = prefs
      .get(RECENT_KEY)
      .then(readRecent, () => [])
      .then((list) => {
        recentRef.current = list;
        if (isShown()) setRecent(list);
      });
    loaded.current = reading;
    return () => clearTimeout(timer.current);
  }, [prefs, isShown]);

  // The address carries the query the list is shown for, in place of the entry's old one: a
  // reload or a shared link comes back to the same results, and back still leaves the page once.
  useEffect(() => {
    const address = addressOf('search', searches(query) ? { query } : {});
    if (route && address !== undefined) route.setAddress(address);
  }, [route, query]);

  const _search = (raw: string) => {
    const trimmed = raw.trim();
    setQuery(trimmed);
    if (!searches(trimmed)) return;
    void (loaded.current ?? Promise.resolve()).then(() => {
      const old = recentRef.current;
      const next = withRecent(old, trimmed);
      if (next.length === old.length && next.every((entry, i) => entry === old[i])) return;
      recentRef.current = next;
      if (isShown()) setRecent(next);
      void prefs.setStringList(RECENT_KEY, next).catch(() => {});
    });
  };

  const setField = (value: string) => {
    field.current = value;
    setText(value);
  };

  const onChange = (value: string) => {
    setField(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => _search(field.current), SEARCH_DELAY);
  };

  const pick = (value: string) => {
    setField(value);
    _search(value);
  };

  const chips = (entries: readonly string[], Icon: typeof HistoryIcon) => (
    <div className={css.chips}>
      {entries.map((entry) => (
        <button key={entry} type="button" className={css.chip} onClick={() => pick(entry)}>
          <Icon aria-hidden="true" />
          <span>{entry}</span>
        </button>
      ))}
    </div>
  );

  const searching = searches(query);
  return (
    <div className={css.screen}>
      <PageHeader
        title={SEARCH_TEXTS.title}
        subtitle={SEARCH_TEXTS.subtitle}
        bottom={
          <SearchField
            autoFocus
            value={text}
            hint={SEARCH_TEXTS.hint}
            onChange={onChange}
            // The timer is left running: its later search with the same text changes nothing.
            onSubmit={(value) => _search(value)}
            onClear={() => {
              setField('');
              setQuery('');
            }}
          />
        }
      />
      {searching ? (
        <ProductList key={query} search={query} offers={false} />
      ) : (
        <div className={css.suggestions}>
          {recent.length > 0 && (
            <section>
              <SectionTitle title={SEARCH_TEXTS.recent} />
              {chips(recent, HistoryIcon)}
            </section>
          )}
          <section>
            <SectionTitle title={SEARCH_TEXTS.popular} />
            {chips(SUGGESTIONS, SearchIcon)}
          </section>
        </div>
      )}
      <CartFab />
    </div>
  );
}
