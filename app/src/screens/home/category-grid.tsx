import { useLayoutEffect, useRef, useState } from 'react';
import { StoreCategory } from '../../models/index.ts';
import { ALL_CATEGORIES_ID, CategoryCard, useTextScale } from '../../widgets/index.ts';
import { categoryCells, categoryCellWidth, HOME_TEXTS } from './home-logic.ts';
import css from './category-grid.module.css';

// The "all" tile is a category card of the catalogue's stand-in for every category, which
// draws the orange square with the grid icon.
const ALL_TILE = StoreCategory.fromJson({ id: ALL_CATEGORIES_ID, name: HOME_TEXTS.allCategories });

export interface CategoryGridProps {
  categories: readonly StoreCategory[];
  onOpen: (category: StoreCategory) => void;
  onAll: () => void;
}

/** Four cells a row; from nine categories on, seven of them and the "all" tile. */
export function CategoryGrid({ categories, onOpen, onAll }: CategoryGridProps) {
  const box = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      if (element.clientWidth > 0) setAvailable(element.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const scale = useTextScale();
  const cell = categoryCellWidth(available);
  const cellHeight = CategoryCard.heightFor(cell, scale);
  const { shown, allTile } = categoryCells(categories);
  return (
    <div
      ref={box}
      className={css.grid}
      style={{ gridTemplateColumns: `repeat(4, ${cell}px)`, gridAutoRows: cellHeight }}
    >
      {shown.map((category) => (
        <CategoryCard key={category.id} category={category} onTap={() => onOpen(category)} />
      ))}
      {allTile && <CategoryCard category={ALL_TILE} onTap={onAll} />}
    </div>
  );
}
