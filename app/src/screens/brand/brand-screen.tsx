// One brand's page: its coloured band with the logo, name and description, a search over its
// products, and the products themselves, paged.
import { useEffect, useState } from 'react';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import { ApiException } from '../../core/api.ts';
import type { Brand } from '../../models/index.ts';
import { useIsShown, useNavigator } from '../../navigation/hooks.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { useCatalog } from '../../providers/stores.tsx';
import { readBrands } from '../brands/brands-logic.ts';
import { InlineSearch } from '../products/inline-search.tsx';
import { LIST_TEXTS, ProductList } from '../products/product-list.tsx';
import { bandOf } from './band.ts';
import bandCss from './band.module.css';
import {
  BACK_TOOLTIP,
  CartFab,
  ErrorRetry,
  HeaderButton,
  NetImage,
  StatusBarScrim,
} from '../../widgets/index.ts';
import css from './brand-screen.module.css';

/** An address naming a brand the store no longer lists. */
export const BRAND_NOT_FOUND = 'الماركة غير موجودة';

export const BRAND_STORE_LABEL = 'متجر';

export function brandSearchHint(name: string): string {
  return `ابحث في منتجات ${name}...`;
}

/** The brand itself, or (an address) its id, looked up among the brands the store lists. */
export type BrandScreenProps = { brand: Brand } | { brandId: number };

export function BrandScreen(props: BrandScreenProps) {
  const catalog = useCatalog();
  const isShown = useIsShown();
  const navigator = useNavigator();
  const wanted = 'brand' in props ? props.brand.id : props.brandId;
  // undefined while looking, null when the store has no such brand.
  const [brand, setBrand] = useState<Brand | null | undefined>(() =>
    'brand' in props ? props.brand : catalog.brands.find((b) => b.id === wanted),
  );
  const [error, setError] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (brand !== undefined) return;
    void catalog.api.get('/brands/').then(
      (answer) => {
        if (!isShown()) return;
        let found: Brand | undefined;
        try {
          found = readBrands(answer)?.find((b) => b.id === wanted);
        } catch {
          found = undefined;
        }
        setBrand(found ?? null);
      },
      (e: unknown) => {
        if (isShown()) setError(e instanceof ApiException ? e.message : undefined);
      },
    );
  }, [brand, catalog, isShown, wanted, attempt]);

  if (!brand) {
    // Opened from an address, nothing may lie under this page but the home screen: the way
    // back is on the page, as on the brand's own band.
    return (
      <div className={css.screen}>
        <div className={css.missing}>
          {brand === null || error !== undefined ? (
            <ErrorRetry
              message={brand === null ? BRAND_NOT_FOUND : error}
              onRetry={() => {
                setError(undefined);
                setBrand(undefined);
                setAttempt((n) => n + 1);
              }}
            />
          ) : (
            <span className="spinner" role="progressbar" aria-label={LIST_TEXTS.loading} />
          )}
        </div>
        <div className={css.missingBar}>
          <BackButton navigator={navigator} />
        </div>
      </div>
    );
  }
  return <BrandPage brand={brand} navigator={navigator} />;
}

/** The page's way back, on the colour band and on the missing-brand view alike. */
function BackButton({ navigator }: { navigator: Navigator }) {
  return (
    <HeaderButton
      icon={ArrowBackIcon}
      tooltip={BACK_TOOLTIP}
      onPress={() => navigator.maybePop()}
      mirrored
    />
  );
}

function BrandPage({ brand, navigator }: { brand: Brand; navigator: Navigator }) {
  const [search, setSearch] = useState('');
  const band = bandOf(brand.color);
  const header = (
    <div
      className={`${bandCss.band} ${band.ink === 'light' ? bandCss.light : bandCss.dark}`}
      style={{ backgroundImage: `linear-gradient(180deg, ${band.from}, ${band.to})` }}
    >
      <div className={bandCss.back}>
        <BackButton navigator={navigator} />
      </div>
      <div className={css.identity}>
        <div className={css.logo}>
          {brand.logo !== '' ? (
            <NetImage src={brand.logo} width={120} height={120} />
          ) : (
            <span className={css.logoName} style={{ color: band.color }}>
              {brand.name}
            </span>
          )}
        </div>
        <div className={css.texts}>
          <span className={css.store}>{BRAND_STORE_LABEL}</span>
          <h1 className={css.name}>{brand.name}</h1>
          {brand.description !== '' && <p className={css.description}>{brand.description}</p>}
        </div>
      </div>
      <div className={css.search}>
        <InlineSearch hint={brandSearchHint(brand.name)} onChanged={setSearch} />
      </div>
    </div>
  );
  return (
    <div className={css.screen}>
      <StatusBarScrim>
        <div className={css.fill}>
          <ProductList
            brand={brand.id}
            search={search === '' ? undefined : search}
            offers={false}
            header={header}
          />
        </div>
      </StatusBarScrim>
      <CartFab />
    </div>
  );
}
