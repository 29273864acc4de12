// Made-up catalogue for the tile benchmark and its screenshots; never shipped with the app.
import { Brand, Bundle, Product, StoreCategory } from '../src/models/catalog.ts';

const NAMES = [
  'تفاح أحمر طازج',
  'حليب كامل الدسم',
  'خبز عربي أسمر',
  'جبنة بيضاء بلدية',
  'أرز بسمتي فاخر طويل الحبة',
  'زيت زيتون بكر ممتاز',
  'بندورة',
  'عصير برتقال طبيعي بدون سكر مضاف',
  'لبنة',
  'شاي أسود ناعم',
  'موز',
  'معكرونة قمح كامل',
];
/**
 * Cycles with the same period of five as the offer rule in makeProduct, so every offer product
 * carries the brand at index 1; changing the length of this list breaks that pairing.
 */
const BRANDS = ['', 'المراعي', 'الوادي الأخضر', 'بلدي', 'نادر'];
const COLORS = [
  '#FF7043',
  '#66BB6A',
  '#FFCA28',
  '#42A5F5',
  '#AB47BC',
  '#8D6E63',
  '#26A69A',
  '#EC407A',
];

/** A small drawn picture, as a data address so the page needs no image server. */
export function picture(index: number): string {
  // Colours repeat every eight indexes, so picture(1) and picture(9) are identical. The index must
  // be a whole number from 0 up, since a negative one finds no colour.
  const color = COLORS[index % COLORS.length]!;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="#FBF7F0"/>` +
    `<ellipse cx="60" cy="98" rx="34" ry="6" fill="#00000010"/>` +
    `<circle cx="60" cy="62" r="32" fill="${color}"/>` +
    `<circle cx="49" cy="51" r="9" fill="#ffffff55"/>` +
    `<path d="M60 30c2-10 9-14 18-13-2 9-8 13-18 13z" fill="#4CAF50"/></svg>`;
  // The encoding is required: a raw # from the fill colours would start a URL fragment and cut the
  // drawing short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Everything derives from the index, with no randomness, so an index gives the same product on
 * every run. The traits use different periods so that they combine in varied ways as the list
 * grows.
 */
export function makeProduct(i: number): Product {
  // Weighted and offer first coincide at index 31, so a list shorter than 32 products has no tile
  // with both.
  const weighted = i % 7 === 3;
  const offer = i % 5 === 1;
  // Gives prices from 0.75 to 20.70 in steps of 0.05, repeating after 400 products. Index 1 gives
  // 0.75 + 37 / 20 = 2.60, and its old price below is 1.2 times that, 3.12.
  const price = 0.75 + ((i * 37) % 400) / 20;
  return Product.fromJson({
    id: i + 1,
    name: NAMES[i % NAMES.length],
    brand: BRANDS[i % BRANDS.length],
    image: i % 9 === 8 ? '' : picture(i),
    weighted,
    in_stock: i % 11 !== 10,
    offer,
    discount_percent: offer ? 10 + (i % 4) * 5 : 0,
    options_count: i % 6 === 2 ? 3 : 0,
    variant_label: i % 6 === 2 ? '500 غ' : '',
    stock: i % 13 === 4 ? 3 : null,
    units: [
      {
        unit: 'piece',
        label: weighted ? 'كيلو' : 'قطعة',
        price,
        old_price: offer ? Math.round(price * 120) / 100 : null,
      },
    ],
  });
}

export function makeProducts(count: number): Product[] {
  return Array.from({ length: count }, (_, i) => makeProduct(i));
}

export const categories = [
  { id: 0, name: 'الكل' },
  { id: 1, name: 'خضار وفواكه', image: picture(1) },
  { id: 2, name: 'ألبان وأجبان' },
  { id: 3, name: 'مخبوزات وحلويات شرقية طازجة', image: picture(2) },
  { id: 4, name: 'مشروبات', image: picture(3) },
  { id: 5, name: 'منظفات' },
  { id: 6, name: 'لحوم', image: picture(4) },
  { id: 7, name: 'معلبات' },
].map((json) => StoreCategory.fromJson(json));

export const brands = [
  { id: 1, name: 'المراعي', logo: picture(5), color: '#1565C0' },
  { id: 2, name: 'الوادي الأخضر', color: '#2E7D32' },
  { id: 3, name: 'بلدي', color: 'zz' },
  { id: 4, name: 'شركة الأغذية المتحدة للصناعات الغذائية', color: '#AD1457' },
].map((json) => Brand.fromJson(json));

/**
 * The image has to follow the spread to replace the product's own.
 */
const item = (i: number, image = true) => ({
  product: { ...makeProduct(i).toJson(), image: image ? picture(i) : '' },
  quantity: 1,
});

/**
 * Covers a percent discount, a fixed one with seven-digit totals, and a bundle with no discount
 * fields.
 */
export const bundles = [
  {
    id: 1,
    name: 'سلة الفطور العائلية',
    total: 18.5,
    original_total: 21,
    discount: 2.5,
    discount_type: 'percent',
    discount_value: 12.5,
    items: [item(0), item(1), item(2), item(3), item(4)],
  },
  {
    id: 2,
    name: 'سلة الخضار الأسبوعية الكبيرة جداً للعائلة',
    total: 1249000,
    original_total: 1250000,
    discount: 1000,
    discount_type: 'fixed',
    items: [item(5, false), item(6)],
  },
  { id: 3, name: 'سلة المنظفات', total: 12, items: [item(7, false)] },
].map((json) => Bundle.fromJson(json));
