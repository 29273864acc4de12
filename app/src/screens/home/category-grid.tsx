import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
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
  // The width comes from the observer's reports, which follow layout (its first one with the
  // first layout), so drawing the grid never makes the browser lay the page out early.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // The report's own size (the box has no border: its inner width), rather than asking the
      // element, which could lay the page out again after another report's changes.
      const inner = entry?.borderBoxSize?.[0]?.inlineSize ?? element.clientWidth;
      // At once, so that the frame being drawn already has it (a wide screen's frame is
      // narrower than the window).
      if (inner > 0) flushSync(() => setAvailable(inner));
    });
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
