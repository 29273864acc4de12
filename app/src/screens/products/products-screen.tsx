// A titled product listing: the offers, the best sellers, a category with its sub-categories.
// A sort menu, sub-category bubbles and an inline search narrow the list below them.
import { useState } from 'react';
import type { Product, StoreCategory } from '../../models/index.ts';
import { PageHeader } from '../../widgets/ui.tsx';
import { CartFab } from '../cart-fab.tsx';
import { CategoryBubbles } from './category-bubbles.tsx';
import { InlineSearch } from './inline-search.tsx';
import { ProductList } from './product-list.tsx';
import { SortMenu, sortLabel } from './sort-menu.tsx';
import css from './products-screen.module.css';

export const SUBCATEGORIES_LABEL = 'الأقسام الفرعية';

/** The inline search's hint: "ابحث في العروض..." on the offers page. */
export function searchHint(title: string): string {
  return `ابحث في ${title}...`;
}

export interface ProductsScreenProps {
  title: string;
  category?: number | undefined;
  subcategories?: readonly StoreCategory[] | undefined;
  offers?: boolean | undefined;
  sort?: string | undefined;
  onOpenProduct?: ((product: Product) => void) | undefined;
}

export function ProductsScreen({
  title,
  category,
  subcategories = [],
  offers = false,
  sort: initialSort,
  onOpenProduct,
}: ProductsScreenProps) {
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [sort, setSort] = useState(initialSort);
  const [search, setSearch] = useState('');
  return (
    <div className={css.screen}>
      <PageHeader
        title={title}
        subtitle={sortLabel(sort)}
        actions={[<SortMenu key="sort" current={sort} onChoose={setSort} />]}
      />
      {subcategories.length > 0 && (
        <CategoryBubbles
          categories={subcategories}
          selected={selected}
          onSelect={setSelected}
          size={58}
          baseHeight={92}
          label={SUBCATEGORIES_LABEL}
        />
      )}
      <div className={css.search}>
        <InlineSearch hint={searchHint(title)} onChanged={setSearch} />
      </div>
      <ProductList
        category={selected ?? category}
        search={search === '' ? undefined : search}
        offers={offers}
        sort={sort}
        onOpen={onOpenProduct}
      />
      <CartFab />
    </div>
  );
}
