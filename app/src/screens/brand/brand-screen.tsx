// One brand's page: its coloured band with the logo, name and description, a search over its
// products, and the products themselves, paged.
import { useState } from 'react';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import type { Brand, Product } from '../../models/index.ts';
import { useNavigator } from '../../navigation/hooks.ts';
import { NetImage } from '../../widgets/common.tsx';
import { BACK_TOOLTIP, HeaderButton, StatusBarScrim } from '../../widgets/ui.tsx';
import { CartFab } from '../cart-fab.tsx';
import { InlineSearch } from '../products/inline-search.tsx';
import { ProductList } from '../products/product-list.tsx';
import { bandOf } from './band.ts';
import bandCss from './band.module.css';
import css from './brand-screen.module.css';

export const BRAND_STORE_LABEL = 'متجر';

export function brandSearchHint(name: string): string {
  return `ابحث في منتجات ${name}...`;
}

export interface BrandScreenProps {
  brand: Brand;
  onOpenProduct?: ((product: Product) => void) | undefined;
}

export function BrandScreen({ brand, onOpenProduct }: BrandScreenProps) {
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  const band = bandOf(brand.color);
  const header = (
    <div
      className={`${bandCss.band} ${band.ink === 'light' ? bandCss.light : bandCss.dark}`}
      style={{ backgroundImage: `linear-gradient(180deg, ${band.from}, ${band.to})` }}
    >
      <div className={bandCss.back}>
        <HeaderButton
          icon={ArrowBackIcon}
          tooltip={BACK_TOOLTIP}
          onPress={() => navigator.maybePop()}
          mirrored
        />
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
            onOpen={onOpenProduct}
          />
        </div>
      </StatusBarScrim>
      <CartFab />
    </div>
  );
}
