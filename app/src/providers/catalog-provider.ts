import { ApiException, type Api } from '../core/api.ts';
import { setCurrency } from '../lib/format.ts';
import {
  BannerItem,
  Brand,
  Bundle,
  PopupAd,
  Product,
  ProductExtras,
  Promotion,
  ReviewsSummary,
  StoreCategory,
  StoreInfo,
  StoreReview,
} from '../models/catalog.ts';
import { JsonReader, isJsonObject, textOf } from '../models/read.ts';
import { ChangeNotifier } from '../lib/change-notifier.ts';

export const LOAD_FAILED = 'تعذر تحميل البيانات';

/** The store's promotions that the cart screen announces. */
export interface PromoHints {
  /** The promotions whose threshold the subtotal has reached, in the server's order. */
  reachedPromotions(subtotal: number): readonly Promotion[];
  /** The promotion with the nearest threshold still above the subtotal. */
  nextPromotionFor(subtotal: number): Promotion | undefined;
}

export interface ProductsQuery {
  page: number;
  category?: number | undefined;
  brand?: number | undefined;
  search?: string | undefined;
  offers?: boolean | undefined;
  sort?: string | undefined;
}

export interface ProductsPage {
  products: Product[];
  /** The server has a further page. */
  hasMore: boolean;
}

export interface ProductDetail {
  product: Product;
  extras: ProductExtras;
}

/**
 * Everything the home answer describes, plus pass-through fetches for the catalogue screens
 * (those do not change the store and do not notify). Lists are replaced whole, never edited, so
 * a screen holding an earlier list keeps a valid one.
 */
/** A part read, and how to keep it. */
const keep =
  <T>(value: T, set: (value: T) => void) =>
  () =>
    set(value);

/**
 * Lets the page draw a frame or answer a tap before going on, where the browser has a way to
 * (scheduler.yield); elsewhere goes on at once.
 */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield?.() ?? Promise.resolve();
}

export class CatalogProvider extends ChangeNotifier implements PromoHints {
  readonly api: Api;
  #store: StoreInfo | undefined;
  #banners: readonly BannerItem[] = [];
  #categories: readonly StoreCategory[] = [];
  #offers: readonly Product[] = [];
  #featured: readonly Product[] = [];
  #bestSellers: readonly Product[] = [];
  #promotions: readonly Promotion[] = [];
  #brands: readonly Brand[] = [];
  #bundles: readonly Bundle[] = [];
  #reviews: ReviewsSummary = ReviewsSummary.empty;
  #popup: PopupAd | undefined;
  #loading = false;
  #error: string | undefined;
  // The last answer of reachedPromotions, so a screen selecting it gets the same list back.
  #reached:
    | { promotions: readonly Promotion[]; subtotal: number; result: readonly Promotion[] }
    | undefined;

  constructor(api: Api) {
    super();
    this.api = api;
  }

  get store(): StoreInfo | undefined {
    return this.#store;
  }
  get banners(): readonly BannerItem[] {
    return this.#banners;
  }
  get categories(): readonly StoreCategory[] {
    return this.#categories;
  }
  get offers(): readonly Product[] {
    return this.#offers;
  }
  get featured(): readonly Product[] {
    return this.#featured;
  }
  get bestSellers(): readonly Product[] {
    return this.#bestSellers;
  }
  get promotions(): readonly Promotion[] {
    return this.#promotions;
  }
  get brands(): readonly Brand[] {
    return this.#brands;
  }
  get bundles(): readonly Bundle[] {
    return this.#bundles;
  }
  get reviews(): ReviewsSummary {
    return this.#reviews;
  }
  get popup(): PopupAd | undefined {
    return this.#popup;
  }
  get loading(): boolean {
    return this.#loading;
  }
  /** The last load's failure in words; undefined after a load that succeeded. */
  get error(): string | undefined {
    return this.#error;
  }

  /**
   * Loads the home answer. Each part is kept as soon as it is read, so a failure half-way leaves
   * the parts before it new and the rest as the previous load left them. Never fails.
   */
  async loadHome(): Promise<void> {
    this.#loading = true;
    this.#error = undefined;
    this.notifyListeners();
    // Read a part a task (the answer carries every product the home shows; read whole, it is a
    // long task of its own at start-up, while the splash plays), and kept together at the end,
    // so that nothing drawn meanwhile mixes this answer's parts with the last one's.
    const read: (() => void)[] = [];
    try {
      const r = JsonReader.of(await this.api.get('/home/'));
      const store = r.nested('store', StoreInfo.fromJson);
      read.push(() => {
        this.#store = store;
        setCurrency(store.currencyCode, store.currencyDecimals, store.currency, store.currencyStep);
      });
      const parts: (() => () => void)[] = [
        () => keep(r.requiredList('banners', BannerItem.fromJson), (v) => (this.#banners = v)),
        () =>
          keep(r.requiredList('categories', StoreCategory.fromJson), (v) => (this.#categories = v)),
        () => keep(r.requiredList('offers', Product.fromJson), (v) => (this.#offers = v)),
        () => keep(r.requiredList('featured', Product.fromJson), (v) => (this.#featured = v)),
        () =>
          keep(r.requiredList('best_sellers', Product.fromJson), (v) => (this.#bestSellers = v)),
        () => keep(r.list('promotions', Promotion.fromJson), (v) => (this.#promotions = v)),
        () => keep(r.optionalNested('popup', PopupAd.fromJson), (v) => (this.#popup = v)),
        () => keep(r.list('brands', Brand.fromJson), (v) => (this.#brands = v)),
        () => keep(r.list('bundles', Bundle.fromJson), (v) => (this.#bundles = v)),
        () =>
          keep(
            r.optionalNested('reviews', ReviewsSummary.fromJson) ?? ReviewsSummary.empty,
            (v) => (this.#reviews = v),
          ),
      ];
      for (const part of parts) {
        await yieldToPage();
        read.push(part());
      }
    } catch (e) {
      this.#error = e instanceof ApiException ? e.message : LOAD_FAILED;
    } finally {
      for (const apply of read) apply();
      this.#loading = false;
      this.notifyListeners();
    }
  }

  /** One page of the product list; fails with the client's ApiException or a ReadError. */
  async products(query: ProductsQuery): Promise<ProductsPage> {
    const params: Record<string, string> = { page: String(query.page) };
    if (query.category !== undefined) params['category'] = String(query.category);
    if (query.brand !== undefined) params['brand'] = String(query.brand);
    if (query.search !== undefined && query.search !== '') params['search'] = query.search;
    if (query.offers) params['offers'] = '1';
    if (query.sort !== undefined) params['sort'] = query.sort;
    const r = JsonReader.of(await this.api.get('/products/', { query: params }));
    return {
      products: r.requiredList('results', Product.fromJson),
      hasMore: r.value('next') !== undefined,
    };
  }

  async productDetail(id: number): Promise<ProductDetail> {
    const body = await this.api.get(`/products/${id}/`);
    return { product: Product.fromJson(body), extras: ProductExtras.fromJson(body) };
  }

  async bundle(id: number): Promise<Bundle> {
    return Bundle.fromJson(await this.api.get(`/bundles/${id}/`));
  }

  /** A top-level category or a direct child of one; grandchildren are not searched. */
  categoryById(id: number): StoreCategory | undefined {
    for (const top of this.#categories) {
      if (top.id === id) return top;
      const child = top.children.find((c) => c.id === id);
      if (child) return child;
    }
    return undefined;
  }

  /** The shopper's own review of the store, if they wrote one. */
  async myReview(): Promise<StoreReview | undefined> {
    return JsonReader.of(await this.api.get('/reviews/')).optionalNested(
      'mine',
      StoreReview.fromJson,
    );
  }

  /** Sends a review; completes with the server's thanks. */
  async submitReview(rating: number, comment: string): Promise<string> {
    const body = await this.api.post('/reviews/', { rating, comment });
    const detail = isJsonObject(body) ? body['detail'] : undefined;
    return detail === undefined || detail === null ? 'شكراً لك!' : textOf(detail);
  }

  /** Only promotions for the whole cart and every customer are announced. */
  #announced(): Promotion[] {
    return this.#promotions.filter((p) => p.category === undefined && !p.firstOrderOnly);
  }

  reachedPromotions(subtotal: number): readonly Promotion[] {
    const cached = this.#reached;
    if (cached && cached.promotions === this.#promotions && cached.subtotal === subtotal) {
      return cached.result;
    }
    const result = this.#announced().filter((p) => p.minSubtotal > 0 && p.minSubtotal <= subtotal);
    this.#reached = { promotions: this.#promotions, subtotal, result };
    return result;
  }

  nextPromotionFor(subtotal: number): Promotion | undefined {
    let next: Promotion | undefined;
    for (const p of this.#announced()) {
      // Strictly smaller keeps the first of several with the same threshold.
      if (p.minSubtotal > subtotal && (next === undefined || p.minSubtotal < next.minSubtotal))
        next = p;
    }
    return next;
  }
}
