// The first tab: the store's home answer as one scrolling page of sections, each shown only
// when it has something to show. Pulling the page down reloads it.
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Product, StoreCategory } from '../models/index.ts';
import { useIsCurrent, useIsRevealed, useIsShown, useNavigator } from '../navigation/hooks.ts';
import { Staged } from '../navigation/stages.tsx';
import { open } from '../navigation/route-table.ts';
import { goTo, useTabActive } from '../navigation/shell-state.ts';
import { prefs } from '../platform/prefs.ts';
import { useListenable } from '../lib/change-notifier.ts';
import { useAuth, useCatalog, useNotifications } from '../providers/stores.tsx';
import {
  BrandTile,
  BundleCard,
  ErrorRetry,
  type NavContext,
  StoreClosedNotice,
  OFFERS_TITLE,
  openAppLink,
  PopupAdController,
  ProductRow,
  ReviewsSection,
  SectionHeader,
  showReviewSheet,
  StatusBarScrim,
  useTextScale,
  PullToRefresh,
} from '../widgets/index.ts';
import { Banners, type BannersProps } from './home/banners.tsx';
import { CategoryGrid } from './home/category-grid.tsx';
import { Bell, Header } from './home/header.tsx';
import { HOME_TEXTS } from './home/home-logic.ts';
import { PromoStrip } from './home/promo-strip.tsx';
import { useOpeners } from './products/open-pages.ts';
import css from './home-screen.module.css';

/** A product strip under its section header; "عرض الكل" only with `onAll`. */
function _row(
  title: string,
  products: readonly Product[],
  onOpen: (product: Product) => void,
  onAll?: () => void,
  subtitle?: string,
) {
  return (
    <section className={css.section}>
      <SectionHeader
        title={title}
        subtitle={subtitle}
        actionLabel={onAll ? HOME_TEXTS.seeAll : undefined}
        onAction={onAll}
      />
      <ProductRow products={products} onOpen={onOpen} />
    </section>
  );
}

/** The bell watches only the unread count, so a poll redraws the bell and nothing else. */
function HomeBell() {
  const notifications = useNotifications();
  const unread = useListenable(notifications, (n) => n.unread);
  const navigator = useNavigator();
  return <Bell unread={unread} onPress={() => void open(navigator, 'notifications', {})} />;
}

/** The store's reviews; watches only the summary, which a home load replaces. */
function HomeReviews() {
  const catalog = useCatalog();
  const auth = useAuth();
  const reviews = useListenable(catalog, (c) => c.reviews);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const write = () => void showReviewSheet({ navigator, isShown, auth, catalog });
  return <ReviewsSection summary={reviews} onWrite={write} />;
}

/**
 * The carousel, which plays only while the home page is on top and its tab is shown. It reads
 * both itself, so that the page coming in over the splash or another page covering it redraws
 * the carousel alone.
 */
function HomeBanners(props: Omit<BannersProps, 'active'>) {
  const current = useIsCurrent();
  const tabActive = useTabActive();
  return <Banners {...props} active={current && tabActive} />;
}

/**
 * Once per home screen, the first time a store is loaded and the screen is on screen (not
 * drawn ahead under the splash): maybe the pop-up, after that frame. Apart from the page, so
 * that its coming in redraws nothing else.
 */
function HomePopup() {
  const catalog = useCatalog();
  const auth = useAuth();
  const hasStore = useListenable(catalog, (c) => c.store !== undefined);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const revealed = useIsRevealed();
  const popupChecked = useRef(false);
  useEffect(() => {
    if (popupChecked.current || !hasStore || !revealed) return;
    popupChecked.current = true;
    const ad = catalog.popup;
    const popupContext = { navigator, isShown, api: catalog.api, prefs, catalog, auth };
    requestAnimationFrame(() => void PopupAdController.maybeShow(popupContext, ad));
  });
  return null;
}

/**
 * The sections below the first screen. A home drawn ahead, beneath the splash, builds only
 * what is seen first, so that the splash's time goes to that; these follow, in the background,
 * once the page is on screen (its entrance plays on the compositor meanwhile).
 */
function BelowTheFirstScreen({ children }: { children: ReactNode }) {
  const revealed = useIsRevealed();
  const [built, setBuilt] = useState(revealed);
  useEffect(() => {
    if (revealed && !built) startTransition(() => setBuilt(true));
  }, [revealed, built]);
  return built ? children : null;
}

export function HomeScreen() {
  const catalog = useCatalog();
  useListenable(catalog);
  const auth = useAuth();
  const fullName = useListenable(auth, (a) => a.user?.fullName);
  const address = useListenable(auth, (a) => a.defaultAddress);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const scale = useTextScale();
  const scroller = useRef<HTMLDivElement>(null);

  const { store, error, loading } = catalog;
  const opens = useOpeners();
  const openCategory = (category: StoreCategory) =>
    void open(navigator, 'products', {
      title: category.name,
      category: category.id,
      subcategories: category.children,
      offers: false,
    });
  const openOffers = () =>
    void open(navigator, 'products', { title: OFFERS_TITLE, subcategories: [], offers: true });
  const openBestSellers = () =>
    void open(navigator, 'products', {
      title: HOME_TEXTS.bestSellers,
      subcategories: [],
      offers: false,
      sort: 'popular',
    });
  const context: NavContext = { navigator, isShown, catalog, auth };

  const reload = () => catalog.loadHome();

  let body;
  if (!store && error !== undefined) {
    body = (
      <div className={css.failed}>
        <ErrorRetry message={error} onRetry={() => void reload()} />
      </div>
    );
  } else {
    body = (
      <>
        <Staged>
          <Header
            fullName={fullName}
            address={address}
            store={store}
            bell={<HomeBell />}
            onDeliveryTap={() => goTo('profile')}
            onSearch={() => void open(navigator, 'search', {})}
          />
          <StoreClosedNotice
            closed={store && !store.isOpen}
            message={store?.closedMessage || HOME_TEXTS.closed}
            className={css.notice}
          />
        </Staged>
        {catalog.promotions.length > 0 && (
          <Staged>
            <PromoStrip promotions={catalog.promotions} />
          </Staged>
        )}
        {catalog.banners.length > 0 && (
          <Staged>
            <HomeBanners
              banners={catalog.banners}
              onOpen={(banner) => void openAppLink(context, banner.link)}
            />
          </Staged>
        )}
        {catalog.categories.length > 0 && (
          <Staged>
            <section className={css.section}>
              <SectionHeader
                title={HOME_TEXTS.categories}
                actionLabel={HOME_TEXTS.categoriesAll}
                onAction={() => goTo('categories')}
              />
              <CategoryGrid
                categories={catalog.categories}
                onOpen={openCategory}
                onAll={() => goTo('categories')}
              />
            </section>
          </Staged>
        )}
        <BelowTheFirstScreen>
          {catalog.offers.length > 0 &&
            _row(
              HOME_TEXTS.offers,
              catalog.offers,
              opens.product,
              openOffers,
              HOME_TEXTS.offersSubtitle,
            )}
          {catalog.bundles.length > 0 && (
            <section className={css.section}>
              <SectionHeader title={HOME_TEXTS.bundles} subtitle={HOME_TEXTS.bundlesSubtitle} />
              <ul className={css.strip} style={{ blockSize: BundleCard.heightOf(scale) + 14 }}>
                {catalog.bundles.map((bundle) => (
                  <li key={bundle.id}>
                    <BundleCard bundle={bundle} onTap={() => opens.bundle(bundle)} />
                  </li>
                ))}
              </ul>
            </section>
          )}
          {catalog.bestSellers.length > 0 &&
            _row(HOME_TEXTS.bestSellers, catalog.bestSellers, opens.product, openBestSellers)}
          {catalog.brands.length > 0 && (
            <section className={css.section}>
              <SectionHeader
                title={HOME_TEXTS.brands}
                actionLabel={HOME_TEXTS.seeAll}
                onAction={() => void open(navigator, 'brands', {})}
              />
              <ul className={css.strip} style={{ blockSize: BrandTile.heightOf(112, scale) + 14 }}>
                {catalog.brands.map((brand) => (
                  <li key={brand.id}>
                    <BrandTile brand={brand} size={112} onTap={() => opens.brand(brand)} />
                  </li>
                ))}
              </ul>
            </section>
          )}
          {catalog.featured.length > 0 &&
            _row(HOME_TEXTS.featured, catalog.featured, opens.product)}
          <HomeReviews />
        </BelowTheFirstScreen>
        {loading && !store && (
          <div className={css.loading}>
            <span className="spinner" role="progressbar" aria-label={HOME_TEXTS.loading} />
          </div>
        )}
      </>
    );
  }

  return (
    <StatusBarScrim>
      <div ref={scroller} className={css.scroller} data-testid="home-scroller">
        <div className={css.page}>{body}</div>
      </div>
      <PullToRefresh scroller={scroller} onRefresh={reload} />
      <HomePopup />
    </StatusBarScrim>
  );
}
