// The horizontal row of sub-category bubbles above a product list: "الكل" first (no choice),
// then one bubble per sub-category.
import { StoreCategory } from '../../models/index.ts';
import css from './category-bubbles.module.css';
import { ALL_CATEGORIES_ID, CategoryBubble, useTextScale } from '../../widgets/index.ts';

export const ALL_LABEL = 'الكل';

/** The bubble that stands for no sub-category: id 0, no image, no children. */
export const allCategory: StoreCategory = StoreCategory.fromJson({
  id: ALL_CATEGORIES_ID,
  name: ALL_LABEL,
});

export interface CategoryBubblesProps {
  categories: readonly StoreCategory[];
  /** The chosen sub-category's id; undefined selects "الكل". */
  selected: number | undefined;
  onSelect: (id: number | undefined) => void;
  /** Side of each bubble's square. */
  size: number;
  /** The row's height at text scale 1, before 34 × the scale for the names. */
  baseHeight: number;
  label: string;
}

export function CategoryBubbles({
  categories,
  selected,
  onSelect,
  size,
  baseHeight,
  label,
}: CategoryBubblesProps) {
  const scale = useTextScale();
  return (
    <div
      className={css.row}
      style={{ blockSize: baseHeight + 34 * scale }}
      role="group"
      aria-label={label}
    >
      <CategoryBubble
        category={allCategory}
        selected={selected === undefined}
        onTap={() => onSelect(undefined)}
        size={size}
      />
      {categories.map((child) => (
        <CategoryBubble
          key={child.id}
          category={child}
          selected={child.id === selected}
          onTap={() => onSelect(child.id)}
          size={size}
        />
      ))}
    </div>
  );
}
