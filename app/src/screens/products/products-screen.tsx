// A titled product listing: the offers, the best sellers, a category with its sub-categories.
// A sort menu, sub-category bubbles and an inline search narrow the list below them.
import { useState } from 'react';
import type { StoreCategory } from '../../models/index.ts';
import { CategoryBubbles } from './category-bubbles.tsx';
import { InlineSearch } from './inline-search.tsx';
import { ProductList } from './product-list.tsx';
import { SortMenu, sortLabel } from './sort-menu.tsx';
import { useCatalog } from '../../providers/stores.tsx';
import { PRODUCTS_TITLE } from '../../widgets/index.ts';
import css from './products-screen.module.css';
import { CartFab, PageHeader } from '../../widgets/index.ts';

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
}

export function ProductsScreen(props: ProductsScreenProps) {
  const catalog = useCatalog();
  // A category opened from its address comes without a title: the loaded category gives its
  // name and children, as a category link would.
  const found =
    props.title === '' && props.category !== undefined
      ? catalog.categoryById(props.category)
      : undefined;
  const title = props.title !== '' ? props.title : (found?.name ?? PRODUCTS_TITLE);
  const subcategories = found ? found.children : (props.subcategories ?? []);
  const { category, offers = false, sort: initialSort } = props;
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
      />
      <CartFab />
    </div>
  );
}
