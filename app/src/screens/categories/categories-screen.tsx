// The second tab: a rail of the top-level categories and, beside it, the chosen category's
// sub-category bubbles and products. The choice lasts as long as the shell.
import { useState } from 'react';
import CategoryIcon from '@material-symbols/svg-400/rounded/category.svg?react';
import GridIcon from '@material-symbols/svg-400/rounded/grid_view-fill.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import type { StoreCategory } from '../../models/index.ts';
import { useListenable } from '../../lib/change-notifier.ts';
import { useCatalog } from '../../providers/stores.tsx';
import { CategoryBubbles } from '../products/category-bubbles.tsx';
import { ProductList } from '../products/product-list.tsx';
import { useOpeners } from '../products/open-pages.ts';
import css from './categories-screen.module.css';
import { EmptyState, HeaderButton, NetImage, PageHeader } from '../../widgets/index.ts';

export const CATEGORIES_TEXTS = {
  title: 'الأقسام',
  subtitle: 'اختر القسم وتصفّح منتجاته',
  search: 'بحث',
  empty: 'لا توجد أقسام بعد',
  rail: 'الأقسام الرئيسية',
  children: 'الأقسام الفرعية',
} as const;

/** The shown category's index: a reload with fewer categories shows the last one. */
export function clampIndex(index: number, count: number): number {
  // The inner maximum keeps the upper bound at 0 for an empty list, where count - 1 would give -1.
  // Index 5 of 3 gives min(5, 2) = 2, and index -1 gives 0.
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** One list per choice, so a choice made again comes back from the list memory. */
export function selectionKey(topId: number, subId: number | undefined): string {
  // The word "null" stands for no sub-category, so top category 2 alone gives "2-null" and its
  // child 21 gives "2-21"; the two never share a key.
  return `${topId}-${subId ?? 'null'}`;
}

export function CategoriesScreen() {
  const catalog = useCatalog();
  const opens = useOpeners();
  const categories = useListenable(catalog, (c) => c.categories);
  // The rail choice is kept as a position in the list, while the sub-category choice is an id. An
  // undefined sub means the whole top-level category, which is how every rail choice starts.
  const [index, setIndex] = useState(0);
  const [sub, setSub] = useState<number | undefined>(undefined);

  const header = (
    <PageHeader
      title={CATEGORIES_TEXTS.title}
      subtitle={CATEGORIES_TEXTS.subtitle}
      icon={GridIcon}
      actions={[
        <HeaderButton
          key="search"
          icon={SearchIcon}
          tooltip={CATEGORIES_TEXTS.search}
          onPress={opens.search}
        />,
      ]}
    />
  );

  // This return has to stay below the hooks, which must run in the same order on each draw. It
  // also guarantees at least one category further down, which the non-null assertion on the chosen
  // one relies on.
  if (categories.length === 0) {
    return (
      <div className={css.screen}>
        {header}
        <div className={css.empty}>
          <EmptyState icon={GridIcon} title={CATEGORIES_TEXTS.empty} />
        </div>
      </div>
    );
  }

  // Clamped on each draw without writing the state back: with index 4 and a reload to 3
  // categories, position 2 is shown, and position 4 again once there are 5.
  const shown = clampIndex(index, categories.length);
  const top = categories[shown]!;
  return (
    <div className={css.screen}>
      {header}
      <div className={css.body}>
        <nav className={css.rail} aria-label={CATEGORIES_TEXTS.rail}>
          {categories.map((category, i) => (
            <RailEntry
              key={category.id}
              category={category}
              selected={i === shown}
              onTap={() => {
                // Both states change in one handler, so React draws them together. Were the old
                // sub-category kept, its id would win over the new top-level id in the product
                // list, showing the former category's products under the new title. Tapping the
                // entry already selected also drops the sub-category.
                setIndex(i);
                setSub(undefined);
              }}
            />
          ))}
        </nav>
        <section className={css.content} aria-labelledby="categories-title">
          <h2 id="categories-title" className={css.title}>
            {top.name}
          </h2>
          {top.children.length > 0 && (
            <CategoryBubbles
              categories={top.children}
              selected={sub}
              onSelect={setSub}
              size={54}
              baseHeight={88}
              label={CATEGORIES_TEXTS.children}
            />
          )}
          <ProductList key={selectionKey(top.id, sub)} category={sub ?? top.id} offers={false} />
        </section>
      </div>
    </div>
  );
}

/**
 * Keeps no state: the screen compares positions and marks exactly one entry. When not selected,
 * aria-current is passed as undefined so that React leaves the attribute out instead of writing
 * "false".
 */
function RailEntry({
  category,
  selected,
  onTap,
}: {
  category: StoreCategory;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${css.entry} ${css.selected}` : css.entry}
      aria-current={selected || undefined}
      onClick={onTap}
    >
      <span className={css.picture}>
        {category.image !== '' ? (
          <NetImage
            src={category.image}
            width={54}
            height={54}
            placeholder={CategoryIcon}
            radius={16}
          />
        ) : (
          <CategoryIcon className={css.icon} aria-hidden="true" />
        )}
      </span>
      <span className={css.name}>{category.name}</span>
    </button>
  );
}
