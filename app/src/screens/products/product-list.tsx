// Every product list fetched page by page (a category, a brand, the offers, the best sellers,
// search results). Pages load as the shopper nears the end, and the list remembers, for the run
// of the app, what it had loaded and how far it was scrolled, so coming back to the same list
// within 15 minutes shows it again at once and at the same place, without a request.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import SearchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?react';
import { ApiException } from '../../core/api.ts';
import { ListMemory } from '../../lib/list-memory.ts';
import { PagedList, type PageFetcher } from '../../lib/paged-list.ts';
import type { Product } from '../../models/index.ts';
import type { CatalogProvider } from '../../providers/catalog-provider.ts';
import { useCatalog } from '../../providers/stores.tsx';
import { useOpeners } from './open-pages.ts';
import css from './product-list.module.css';
import { EmptyState, ErrorRetry, PullToRefresh } from '../../widgets/index.ts';
import { ProductGrid } from '../../widgets/lists.ts';

export const LIST_TEXTS = {
  emptyTitle: 'لا توجد منتجات',
  emptyMessage: 'جرّب قسماً آخر أو كلمة بحث مختلفة',
  loading: 'جارٍ التحميل',
} as const;

/** Paging starts this far (CSS pixels) before the end, so the next page is usually there first. */
export const PAGE_AHEAD = 400;

export interface ProductListParams {
  category?: number | undefined;
  brand?: number | undefined;
  search?: string | undefined;
  offers?: boolean | undefined;
  sort?: string | undefined;
}

/** Two lists with the same key show the same products. */
export function listKey(params: ProductListParams): string {
  return JSON.stringify([
    params.category ?? null,
    params.brand ?? null,
    params.search ?? null,
    params.sort ?? null,
    params.offers ?? false,
  ]);
}

/** Every product list of the app shares this memory, in order of first storing. */
export const _memory = new ListMemory<Product>();

function fetcherFor(catalog: CatalogProvider, params: ProductListParams): PageFetcher<Product> {
  const { category, brand, search, offers, sort } = params;
  return async (page) => {
    const answer = await catalog.products({ page, category, brand, search, offers, sort });
    return { items: answer.products, hasMore: answer.hasMore };
  };
}

const nearEnd = (el: HTMLElement) => el.scrollTop > el.scrollHeight - el.clientHeight - PAGE_AHEAD;

const errorText = (error: unknown) => (error instanceof ApiException ? error.message : undefined);

export interface ProductListProps extends ProductListParams {
  /** Shown above the products, scrolling with them. */
  header?: ReactNode;
}

export function ProductList({ header, ...params }: ProductListProps) {
  const catalog = useCatalog();
  const opens = useOpeners();
  const key = listKey(params);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The offset a remembered list goes back to once its rows are laid out.
  const restore = useRef<number | null>(null);
  // The offset as the last scroll event left it: a page arriving stores it without reading the
  // scroller, which would lay out the rows its own answer is about to change.
  const seenOffset = useRef(0);

  const [list] = useState(() => {
    const snapshot = _memory.fresh(key);
    restore.current = snapshot && snapshot.offset > 0 ? snapshot.offset : null;
    return new PagedList<Product>({
      key,
      fetchPage: fetcherFor(catalog, params),
      errorText,
      start: snapshot,
      onPage: (state, pageKey) =>
        _memory.remember(pageKey, state, restore.current ?? seenOffset.current),
    });
  });
  const state = useSyncExternalStore(list.subscribe, list.getState, list.getState);

  // First page, unless the memory gave this list its pages; leaving drops late answers.
  useEffect(() => {
    if (list.state.items.length === 0 && list.state.nextPage === 1) void list.load(true);
    return () => list.dispose();
  }, [list]);

  // Other parameters: back to the top and the first page of the new ones; the memory is not
  // consulted, and the old products stay until the new page arrives.
  const latestParams = useRef(params);
  latestParams.current = params;
  useEffect(() => {
    if (list.key === key) return;
    restore.current = null;
    seenOffset.current = 0;
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
    void list.retarget(key, fetcherFor(catalog, latestParams.current));
  }, [list, key, catalog]);

  // A passive listener of its own: scrolling never waits for it. The load starts in the frame's
  // own callbacks, after every scroll listener has read the offset: started here, its spinner
  // would change the page under the listeners that read after this one, and the frame would lay
  // the page out twice.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let frame: number | undefined;
    const onScroll = () => {
      if (restore.current !== null) return;
      seenOffset.current = el.scrollTop;
      _memory.setOffset(list.key, seenOffset.current);
      if (frame === undefined && nearEnd(el)) {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          void list.load();
        });
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [list]);

  // A remembered offset can only be reached once the rows are laid out: retry as the content
  // grows, and hold back the memory's offset until then so a clamped position is not stored.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || restore.current === null) return;
    const content = el.firstElementChild;
    const tryRestore = () => {
      const target = restore.current;
      if (target === null) return true;
      el.scrollTop = target;
      if (Math.abs(el.scrollTop - target) < 1) {
        restore.current = null;
        return true;
      }
      return false;
    };
    if (tryRestore() || typeof ResizeObserver === 'undefined' || !content) return;
    const observer = new ResizeObserver(() => {
      if (tryRestore()) observer.disconnect();
    });
    observer.observe(content);
    // The shopper's own touch ends the wait: their scrolling wins over the remembered place.
    const giveUp = () => {
      restore.current = null;
      observer.disconnect();
    };
    el.addEventListener('touchstart', giveUp, { once: true, passive: true });
    el.addEventListener('wheel', giveUp, { once: true, passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('touchstart', giveUp);
      el.removeEventListener('wheel', giveUp);
    };
  }, []);

  // A page that does not fill the screen leaves nothing to scroll: look at the end after every
  // page, not only on scroll. In the next frame's callbacks, where the layout the frame needs
  // anyway is done: measured here, at the end of the commit that drew the page, the new rows'
  // layout would be added to that task.
  useEffect(() => {
    if (state.loading || state.items.length === 0) return;
    const frame = requestAnimationFrame(() => {
      const el = scrollRef.current;
      if (el && restore.current === null && nearEnd(el)) void list.load();
    });
    return () => cancelAnimationFrame(frame);
  });

  const { items, loading, error } = state;
  let body: ReactNode;
  if (error !== undefined && items.length === 0) {
    body = (
      <div className={css.fill}>
        <ErrorRetry message={error} onRetry={() => void list.load(true)} />
      </div>
    );
  } else if (loading || items.length > 0) {
    body = <ProductGrid products={items} onOpen={opens.product} />;
  } else {
    body = (
      <div className={css.fill}>
        <EmptyState
          icon={SearchOffIcon}
          title={LIST_TEXTS.emptyTitle}
          message={LIST_TEXTS.emptyMessage}
        />
      </div>
    );
  }

  return (
    <div className={css.root}>
      <div ref={scrollRef} className={css.scroller} data-testid="product-list" data-list-key={key}>
        <div className={css.content}>
          {header}
          {body}
          {loading && (
            <div className={css.progress}>
              <span className="spinner" role="progressbar" aria-label={LIST_TEXTS.loading} />
            </div>
          )}
          <div className={css.tail} aria-hidden="true" />
        </div>
      </div>
      <PullToRefresh scroller={scrollRef} onRefresh={() => list.load(true)} />
    </div>
  );
}
