// The tile benchmark page. ?view=grid mounts ProductGrid with 2,000 products under the page's own
// scrolling, ?view=row a strip of the same 2,000; ?view=gallery lays out every tile once for
// screenshots. Both use a real cart store.
import '../src/core/theme.css';
import { createRoot } from 'react-dom/client';
import { useState, type CSSProperties } from 'react';
import { setCurrency } from '../src/lib/format.ts';
import { Product } from '../src/models/catalog.ts';
import { applyTextScale } from '../src/platform/display.ts';
import { CartProvider, type CartPrefs } from '../src/providers/cart-provider.ts';
import { StoresProvider, type Stores } from '../src/providers/stores.tsx';
import { ProductRow } from '../src/widgets/index.ts';
import { ProductGrid, gridLayout } from '../src/widgets/lists.ts';
import {
  BrandTile,
  BundleCard,
  CategoryBubble,
  CategoryCard,
} from '../src/widgets/catalog-tiles.tsx';
import { brands, bundles, categories, makeProduct, makeProducts } from './fixtures.ts';

declare global {
  interface Window {
    __bench?: { ready: boolean; layout: ReturnType<typeof gridLayout>; [key: string]: unknown };
  }
}

// Kept in memory: the benchmark must not time IndexedDB writes or leave a cart behind.
const values = new Map<string, string>();
const prefs: CartPrefs = {
  getString: (key) => Promise.resolve(values.get(key)),
  setString: (key, value) => {
    values.set(key, value);
    return Promise.resolve();
  },
};

const cart = new CartProvider(prefs);
// Tiles reach only the cart; the other stores are looked up by type and never asked for here.
const stores = { cart } as unknown as Stores;
setCurrency('USD', 2, '$', 0.01);
// ?scale=1.25: the largest text size the app allows, to look for overflow.
applyTextScale(Number(new URLSearchParams(location.search).get('scale') ?? 1));

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'grid';
const products = makeProducts(2000);

if (params.get('cart') === 'some' || view === 'gallery') {
  cart.add(products[3]!, 'piece', 1.5);
  cart.add(products[1]!, 'piece', 3);
}

const section: CSSProperties = {
  margin: '20px 16px 8px',
  fontFamily: 'var(--font-display)',
  fontSize: 20,
  fontWeight: 800,
};

// The cases most likely to break a card: sold out, no picture, a price far longer than usual.
const gridSample = [
  makeProduct(10),
  makeProduct(8),
  Product.fromJson({
    ...makeProduct(4).toJson(),
    id: 9001,
    name: 'زيت زيتون بكر ممتاز عبوة عائلية كبيرة جداً من مزارع الجنوب',
    offer: true,
    discount_percent: 12.5,
    units: [{ unit: 'piece', label: 'عبوة', price: 1249000, old_price: 1250000 }],
  }),
  makeProduct(2),
];

function Gallery() {
  const [selected, setSelected] = useState(1);
  const strip = [1, 3, 10, 2, 5, 0, 8].map((i) => makeProduct(i));
  return (
    <main>
      <section data-shot="row">
        <h2 style={section}>بطاقات المنتجات</h2>
        <ProductRow products={strip} onOpen={() => {}} />
      </section>
      <section data-shot="categories">
        <h2 style={section}>الأقسام</h2>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            gap: 12,
            paddingInline: 16,
          }}
        >
          {categories.map((c) => (
            <CategoryCard key={c.id} category={c} onTap={() => {}} />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '16px 16px 4px' }}>
          {categories.map((c) => (
            <CategoryBubble
              key={c.id}
              category={c}
              size={64}
              selected={c.id === selected}
              onTap={() => setSelected(c.id)}
            />
          ))}
        </div>
      </section>
      <section data-shot="brands-bundles">
        <h2 style={section}>العلامات التجارية</h2>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, paddingInline: 16 }}>
          {brands.map((b) => (
            <BrandTile key={b.id} brand={b} onTap={() => {}} />
          ))}
        </div>
        <h2 style={section}>السلال الجاهزة</h2>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 12,
            paddingInline: 16,
            paddingBlockEnd: 8,
          }}
        >
          {bundles.map((b) => (
            <BundleCard key={b.id} bundle={b} onTap={() => {}} />
          ))}
        </div>
      </section>
      <section data-shot="grid">
        <h2 style={section}>شبكة</h2>
        <ProductGrid products={gridSample} onOpen={() => {}} />
      </section>
    </main>
  );
}

function GridPage() {
  const content = (
    <>
      <h2 style={section}>كل المنتجات</h2>
      <ProductGrid products={products} onOpen={() => {}} />
    </>
  );
  // ?scroller=element: the grid inside a scrolling page body, as a tab of the shell has it.
  if (params.get('scroller') === 'element') {
    return (
      <main data-scroller style={{ blockSize: '100dvh', overflowY: 'auto' }}>
        {content}
      </main>
    );
  }
  return <main>{content}</main>;
}

function RowPage() {
  return (
    <main>
      <h2 style={section}>شريط</h2>
      <ProductRow products={products} onOpen={() => {}} />
    </main>
  );
}

const pages: Record<string, () => React.JSX.Element> = {
  gallery: Gallery,
  grid: GridPage,
  row: RowPage,
};
const Page = pages[view] ?? GridPage;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StoresProvider stores={stores}>
      <Page />
    </StoresProvider>,
  );
  requestAnimationFrame(() => {
    window.__bench = { ready: true, layout: gridLayout(document.documentElement.clientWidth) };
  });
}
