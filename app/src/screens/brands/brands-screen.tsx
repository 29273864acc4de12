// Every brand in a grid with a name filter. It starts from the brands of the home answer and
// asks the server for the full list once per opening; the shown list only ever grows.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import SellIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import type { Brand } from '../../models/index.ts';
import { useIsShown } from '../../navigation/hooks.ts';
import { useCatalog } from '../../providers/stores.tsx';
import { InlineSearch } from '../products/inline-search.tsx';
import { brandGrid, filterBrands, readBrands } from './brands-logic.ts';
import { useOpeners } from '../products/open-pages.ts';
import css from './brands-screen.module.css';
import { BrandTile, CartFab, EmptyState, PageHeader, useTextScale } from '../../widgets/index.ts';

/**
 * The count text starts with a space because it is appended straight to the number.
 */
export const BRANDS_TEXTS = {
  title: 'الماركات',
  count: ' ماركة',
  hint: 'ابحث عن ماركة...',
  none: 'لا توجد ماركات مطابقة',
} as const;

export function BrandsScreen() {
  const catalog = useCatalog();
  const opens = useOpeners();
  const isShown = useIsShown();
  // Read once, at mount; later changes to the catalog's brands do not reach this page.
  const [brands, setBrands] = useState<readonly Brand[]>(() => catalog.brands);
  const [filter, setFilter] = useState('');
  const scale = useTextScale();
  const gridRef = useRef<HTMLDivElement>(null);
  // Used for the first layout, before the element has been measured.
  const [width, setWidth] = useState(390);

  useEffect(() => {
    const _loadAll = async () => {
      try {
        const all = readBrands(await catalog.api.get('/brands/'));
        // An empty or unrecognised answer gives undefined and changes nothing. A brand that cannot
        // be read throws instead and ends in the catch below, with the same effect.
        if (!all || !isShown()) return;
        // Compares with the list held at that moment. With 2 shown, an answer of 1 is dropped,
        // while one of 2 or 3 takes its place.
        setBrands((shown) => (all.length >= shown.length ? all : shown));
      } catch {
        // The home answer's brands stay.
      }
    };
    void _loadAll();
  }, [catalog, isShown]);

  // Measured before the browser paints, so the grid does not first appear with the assumed width.
  // The measured element is rendered whether or not a brand matches, so running once at mount is
  // enough.
  useLayoutEffect(() => {
    const el = gridRef.current;
    if (!el) return;
    // A width of 0, as in a test environment without layout, falls back to 390.
    setWidth(el.getBoundingClientRect().width || 390);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      // A zero width, such as that of a hidden page, is ignored and the last columns stay.
      if (w) setWidth(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const shown = filterBrands(brands, filter);
  // At a width of 390 this gives 3 columns with tiles of (390 - 32 - 24) / 3, about 111.3.
  const { columns, tile } = brandGrid(width);
  return (
    <div className={css.screen}>
      <PageHeader
        title={BRANDS_TEXTS.title}
        subtitle={`${brands.length}${BRANDS_TEXTS.count}`}
        bottom={<InlineSearch hint={BRANDS_TEXTS.hint} onChanged={setFilter} />}
      />
      <div ref={gridRef} className={css.body}>
        {shown.length === 0 ? (
          <div className={css.empty}>
            <EmptyState icon={SellIcon} title={BRANDS_TEXTS.none} />
          </div>
        ) : (
          <ul
            className={css.grid}
            style={{
              gridTemplateColumns: `repeat(${columns}, ${tile}px)`,
              gridAutoRows: BrandTile.heightOf(tile, scale),
            }}
          >
            {shown.map((brand) => (
              <li key={brand.id}>
                <BrandTile brand={brand} size={tile} onTap={() => opens.brand(brand)} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <CartFab />
    </div>
  );
}
