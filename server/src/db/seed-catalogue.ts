// The store's starting catalogue: a neighbourhood grocery in the town of نوفاريا. Deterministic
// (a seeded random source fills stock and sales figures), so a fresh database always looks the same.
import type { ServerConfig } from '../config.ts';
import type { Glyph } from '../services/glyphs.ts';
import type { ArtKind as Art } from '../services/images.ts';
import { normalizeSearch } from '../services/search.ts';
import type { Db } from './database.ts';

/** Small deterministic random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer. The variable lives in the closure, so two
  // generators made from the same seed run through the same sequence without disturbing each
  // other.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed step and wraps at 32 bits. The mixing below works on a copy, so
    // the scrambled output never feeds back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could exceed the
    // exact integer range of a double and lose the low bits that the next shifts depend on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes a possible minus sign, and dividing by 2^32 gives a number from 0
    // up to but not including 1. The `between` helper relies on 1 never being returned.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A top-level category with its shelves. Products hang on the shelves, not on the top category,
 * and a shelf takes its colour from the parent because children have no colour of their own.
 */
interface TopCategory {
  /**
   * Used while seeding to look up the category picture's glyph. It is not written to the database,
   * where rows are known by their generated ids.
   */
  key: string;
  name: string;
  icon: string;
  /**
   * Written with a leading '#'. The row keeps it that way, while picture addresses get it with the
   * first character cut off, so a colour without '#' would lose a digit there.
   */
  color: string;
  art: Art;
  /**
   * The child `key` is what a product's `c` refers to, and it also selects glyphs. Keys must be
   * unique across the whole tree, since they all land in one map. `about` is not stored on the
   * category; it completes the description of products that bring none.
   */
  children: { key: string; name: string; icon: string; art: Art; about: string }[];
}

/**
 * Array order becomes the stored position, for the top categories and again from 0 within each
 * parent. Renaming the first entry also affects the seeding of banners and promotions, which finds
 * that category by its Arabic name.
 */
const CATEGORIES: TopCategory[] = [
  {
    key: 'fresh',
    name: 'خضار وفواكه',
    icon: '🥬',
    color: '#3FAE49',
    art: 'produce',
    children: [
      {
        key: 'veg',
        name: 'خضار طازجة',
        icon: '🍅',
        art: 'produce',
        about: 'من مزارع المنطقة، تصل كل صباح وتُنتقى حبةً حبة.',
      },
      {
        key: 'fruit',
        name: 'فواكه',
        icon: '🍎',
        art: 'produce',
        about: 'فواكه الموسم، طازجة وحلوة، تُوزن لك بالكيلو.',
      },
      {
        key: 'herbs',
        name: 'ورقيات وأعشاب',
        icon: '🌿',
        art: 'leaf',
        about: 'ورقيات خضراء مغسولة وجاهزة للسلطة.',
      },
    ],
  },
  {
    key: 'dairy',
    name: 'ألبان وأجبان وبيض',
    icon: '🥛',
    color: '#2F80ED',
    art: 'carton',
    children: [
      {
        key: 'milk',
        name: 'حليب ولبن',
        icon: '🥛',
        art: 'carton',
        about: 'يُحفظ مبرداً ويُستهلك خلال أيام من فتحه.',
      },
      {
        key: 'cheese',
        name: 'أجبان',
        icon: '🧀',
        art: 'wedge',
        about: 'أجبان طازجة تُحفظ في البراد.',
      },
      {
        key: 'labneh',
        name: 'لبنة وزبدة',
        icon: '🧈',
        art: 'jar',
        about: 'من حليب طازج، بطعم البيت.',
      },
      {
        key: 'eggs',
        name: 'بيض',
        icon: '🥚',
        art: 'eggs',
        about: 'بيض طازج من مزارع محلية، يُفحص قبل التعبئة.',
      },
    ],
  },
  {
    key: 'meat',
    name: 'لحوم ودواجن',
    icon: '🍗',
    color: '#D64545',
    art: 'tray',
    children: [
      {
        key: 'chicken',
        name: 'دجاج',
        icon: '🍗',
        art: 'tray',
        about: 'دجاج طازج يومياً، يُقطّع ويُغلّف في المتجر.',
      },
      {
        key: 'redmeat',
        name: 'لحوم حمراء',
        icon: '🥩',
        art: 'tray',
        about: 'لحوم بلدية طازجة من ملحمة المتجر.',
      },
      {
        key: 'coldcuts',
        name: 'مرتديلا ونقانق',
        icon: '🌭',
        art: 'tray',
        about: 'مبردة وجاهزة للسندويش.',
      },
    ],
  },
  {
    key: 'bakery',
    name: 'مخبوزات',
    icon: '🍞',
    color: '#C98A4B',
    art: 'loaf',
    children: [
      { key: 'bread', name: 'خبز', icon: '🍞', art: 'loaf', about: 'يُخبز كل صباح ويصلك طرياً.' },
      {
        key: 'pastry',
        name: 'كعك ومعجنات',
        icon: '🥐',
        art: 'loaf',
        about: 'مع كاسة الشاي أو القهوة.',
      },
    ],
  },
  {
    key: 'pantry',
    name: 'مواد تموينية',
    icon: '🍚',
    color: '#E0A100',
    art: 'bag',
    children: [
      {
        key: 'rice',
        name: 'رز وبرغل',
        icon: '🍚',
        art: 'bag',
        about: 'حبوب منتقاة ونظيفة، تُحفظ في مكان جاف.',
      },
      { key: 'sugar', name: 'سكر وملح وطحين', icon: '🧂', art: 'bag', about: 'أساسيات كل مطبخ.' },
      {
        key: 'oil',
        name: 'زيوت وسمون',
        icon: '🫒',
        art: 'bottle',
        about: 'للطبخ والقلي والسلطات.',
      },
      {
        key: 'pasta',
        name: 'معكرونة',
        icon: '🍝',
        art: 'box',
        about: 'من القمح القاسي، تُطهى خلال دقائق.',
      },
      {
        key: 'legumes',
        name: 'بقوليات',
        icon: '🫘',
        art: 'bag',
        about: 'بقوليات نظيفة للطبخ البيتي.',
      },
      {
        key: 'canned',
        name: 'معلبات',
        icon: '🥫',
        art: 'can',
        about: 'جاهزة للأكل وسهلة التخزين.',
      },
    ],
  },
  {
    key: 'drinks',
    name: 'مشروبات',
    icon: '🥤',
    color: '#00A3C4',
    art: 'bottle',
    children: [
      { key: 'water', name: 'مياه', icon: '💧', art: 'bottle', about: 'مياه نبع معبأة من المصدر.' },
      { key: 'juice', name: 'عصائر', icon: '🧃', art: 'carton', about: 'تُقدَّم باردة.' },
      { key: 'soda', name: 'مشروبات غازية', icon: '🥤', art: 'can', about: 'تُقدَّم باردة.' },
      {
        key: 'tea',
        name: 'شاي وقهوة ومتة',
        icon: '☕',
        art: 'box',
        about: 'لقعدات الصباح والمساء.',
      },
    ],
  },
  {
    key: 'snacks',
    name: 'سناكات وحلويات',
    icon: '🍫',
    color: '#8E44AD',
    art: 'bar',
    children: [
      {
        key: 'choco',
        name: 'شوكولا وحلويات',
        icon: '🍫',
        art: 'bar',
        about: 'تُحفظ بعيداً عن الحرارة.',
      },
      { key: 'chips', name: 'شيبس ومقرمشات', icon: '🍿', art: 'bag', about: 'للسهرات والرحلات.' },
      {
        key: 'nuts',
        name: 'مكسرات وبزورات',
        icon: '🥜',
        art: 'bowl',
        about: 'محمصة طازجة في المتجر، تُوزن بالكيلو.',
      },
    ],
  },
  {
    key: 'cleaning',
    name: 'منظفات ومنزل',
    icon: '🧼',
    color: '#1ABC9C',
    art: 'bottle',
    children: [
      {
        key: 'laundry',
        name: 'غسيل الملابس',
        icon: '👕',
        art: 'box',
        about: 'يُحفظ بعيداً عن متناول الأطفال.',
      },
      {
        key: 'dish',
        name: 'جلي وتنظيف',
        icon: '🧽',
        art: 'bottle',
        about: 'يُحفظ بعيداً عن متناول الأطفال.',
      },
      { key: 'paper', name: 'مناديل وورقيات', icon: '🧻', art: 'box', about: 'ناعمة ومتينة.' },
    ],
  },
  {
    key: 'care',
    name: 'عناية شخصية',
    icon: '🧴',
    color: '#E84393',
    art: 'bottle',
    children: [
      {
        key: 'shampoo',
        name: 'شامبو وصابون',
        icon: '🧴',
        art: 'bottle',
        about: 'للاستعمال اليومي.',
      },
      { key: 'teeth', name: 'العناية بالفم', icon: '🪥', art: 'box', about: 'للاستعمال اليومي.' },
    ],
  },
  {
    key: 'baby',
    name: 'مستلزمات الأطفال',
    icon: '🍼',
    color: '#F2994A',
    art: 'box',
    children: [
      {
        key: 'diapers',
        name: 'حفاضات ومناديل',
        icon: '🧷',
        art: 'box',
        about: 'ناعمة على بشرة طفلك.',
      },
      {
        key: 'babyfood',
        name: 'أغذية الأطفال',
        icon: '🍼',
        art: 'jar',
        about: 'للأطفال من عمر ستة أشهر.',
      },
    ],
  },
];

/**
 * A brand as written in the seed. `key` links products to it and stays out of the database;
 * `about` becomes the description column.
 */
interface BrandSeed {
  key: string;
  name: string;
  /**
   * Needs the leading '#', like category colours. It also tints the pictures of this brand's
   * products when they have no tint of their own.
   */
  color: string;
  about: string;
}

/**
 * Array order becomes the brand's position. A product's `b` must match one of these keys,
 * otherwise seeding stops with an error.
 */
const BRANDS: BrandSeed[] = [
  {
    key: 'rif',
    name: 'ألبان الريف',
    color: '#1565C0',
    about: 'ألبان طازجة من حليب مزارع السهل كل يوم.',
  },
  { key: 'marah', name: 'المرح', color: '#E53935', about: 'أجبان يحبها الصغار والكبار.' },
  { key: 'khair', name: 'مزارع الخير', color: '#F57C00', about: 'دواجن وبيض من مزارع محلية.' },
  { key: 'khubz', name: 'بيت الخبز', color: '#8D6E63', about: 'فرن الحارة منذ ١٩٨٥.' },
  { key: 'dhahabi', name: 'الذهبي', color: '#F9A825', about: 'رز وزيوت وسكر بجودة ثابتة.' },
  { key: 'sunbula', name: 'سنبلة', color: '#B8860B', about: 'معكرونة وحبوب من القمح القاسي.' },
  { key: 'sham', name: 'حقول الشام', color: '#558B2F', about: 'زيت زيتون وطحينة ومنتجات الأرض.' },
  { key: 'wadi', name: 'الوادي الأخضر', color: '#2E7D32', about: 'معلبات ومرتديلا بطعم بيتي.' },
  { key: 'marjan', name: 'مرجان', color: '#0277BD', about: 'أسماك معلبة مختارة.' },
  { key: 'nabe', name: 'نبع الجبل', color: '#29B6F6', about: 'مياه نبع طبيعية من أعالي الجبال.' },
  { key: 'shams', name: 'شمس', color: '#FF8F00', about: 'عصائر ومشروبات منعشة.' },
  { key: 'qafila', name: 'قافلة', color: '#6D4C41', about: 'شاي ومتة بنكهة الأصالة.' },
  { key: 'hail', name: 'هيل وبن', color: '#4E342E', about: 'قهوة عربية محمصة ومطحونة طازجة.' },
  { key: 'karaz', name: 'كرز', color: '#AD1457', about: 'شوكولا وحلويات للمناسبات وكل يوم.' },
  { key: 'crispy', name: 'Crispy', color: '#FBC02D', about: 'مقرمشات بنكهات مختلفة.' },
  { key: 'nada', name: 'ندى', color: '#00ACC1', about: 'منظفات قوية على البقع ولطيفة على يديك.' },
  { key: 'ward', name: 'ورد', color: '#EC407A', about: 'مناديل وورقيات ناعمة.' },
  { key: 'lamsa', name: 'لمسة', color: '#8E24AA', about: 'عناية يومية لكل العائلة.' },
  { key: 'baraem', name: 'براعم', color: '#7CB342', about: 'كل ما يحتاجه طفلك.' },
];

/**
 * A multi-piece unit of a product. `price` is for the whole pack, not per piece: the six-pack of
 * full-fat milk costs 6.6, against 6 × 1.2 = 7.2 for single cartons.
 */
type Pack = [label: string, pieces: number, price: number, oldPrice?: number];

/**
 * One product in short form. Omitted fields get a default, a value taken from the shelf or brand,
 * or a random figure when the row is inserted.
 */
interface ProductSeed {
  /**
   * The display name is also the key by which bundles, the olive oil banner and the product glyph
   * table find this product. It must be unique, and a rename has to be repeated in those places.
   */
  n: string;
  /**
   * Key of a shelf, meaning a child category. The key of a top category is rejected as unknown.
   */
  c: string;
  /**
   * Brand key. Leaving it out is valid and stores a NULL brand, as for loose vegetables; a key
   * that matches no brand aborts the seed.
   */
  b?: string;
  /** Base unit label (ignored for weighted products: كغ). */
  u: string;
  /**
   * Price of one base unit, which is one kilogram for weighted products.
   */
  p: number;
  /**
   * Earlier price of the base unit. When it is higher than `p`, it yields the discount percentage
   * and the offer flag.
   */
  old?: number;
  /**
   * Optional packs, saved under the unit codes 'small' and 'big' beside the 'piece' unit that
   * every product gets. Bundles refer to packs by these codes.
   */
  small?: Pack;
  big?: Pack;
  /** Sold by the kilogram. */
  w?: boolean;
  /** Produce colour of the picture. */
  tint?: string;
  /**
   * Replaces the generated description, which is otherwise the name followed by the shelf's
   * `about` text.
   */
  d?: string;
  /** Fixed stock (null = not tracked); random when left out. */
  stock?: number | null;
  /**
   * Highest quantity per order, stored as 0 when left out.
   */
  max?: number;
  feat?: boolean;
  /**
   * Best-seller rank, with 1 at the top. It also sets the sold count, so a ranked product does not
   * draw a random one. Ranks should be unique and small, because the count falls by 40 for each
   * rank.
   */
  best?: number;
  /** Article key and the label of this variant. */
  v?: [group: string, label: string];
  /** Days since it arrived (the "new" sort); random when left out. */
  age?: number;
}

/**
 * Order matters beyond display. The index gives the position and the minute of the creation time,
 * the first member of a variant group lends the group its id, and the random figures are drawn in
 * this sequence. Inserting a product in the middle therefore changes the generated stock and sales
 * of those after it in a newly seeded database.
 */
const PRODUCTS: ProductSeed[] = [
  // خضار طازجة
  {
    n: 'بندورة بلدية',
    c: 'veg',
    u: 'كغ',
    p: 1.2,
    old: 1.5,
    w: true,
    tint: 'E53935',
    best: 4,
    d: 'بندورة بلدية حمراء للسلطة والطبخ.',
  },
  { n: 'خيار', c: 'veg', u: 'كغ', p: 1.0, w: true, tint: '43A047' },
  { n: 'بطاطا', c: 'veg', u: 'كغ', p: 0.8, w: true, tint: 'C8A165', best: 7 },
  { n: 'بصل يابس', c: 'veg', u: 'كغ', p: 0.7, w: true, tint: 'B7791F' },
  { n: 'كوسا', c: 'veg', u: 'كغ', p: 1.1, w: true, tint: '7CB342' },
  { n: 'باذنجان', c: 'veg', u: 'كغ', p: 0.9, w: true, tint: '5E35B1' },
  { n: 'فليفلة حلوة ملونة', c: 'veg', u: 'كغ', p: 2.2, w: true, tint: 'FB8C00', age: 2 },
  { n: 'جزر', c: 'veg', u: 'كغ', p: 0.85, w: true, tint: 'F57C00' },
  { n: 'ثوم بلدي', c: 'veg', u: 'كغ', p: 4.5, w: true, tint: 'EDE7D9', stock: 6, max: 2 },
  { n: 'ليمون حامض', c: 'veg', u: 'كغ', p: 1.6, w: true, tint: 'FDD835' },
  // فواكه
  { n: 'موز', c: 'fruit', u: 'كغ', p: 1.4, old: 1.7, w: true, tint: 'FDD835', best: 6 },
  { n: 'تفاح أحمر', c: 'fruit', u: 'كغ', p: 1.8, w: true, tint: 'C62828' },
  { n: 'برتقال بلدي', c: 'fruit', u: 'كغ', p: 1.0, w: true, tint: 'FB8C00' },
  { n: 'عنب أبيض', c: 'fruit', u: 'كغ', p: 2.5, w: true, tint: '9CCC65', stock: 0 },
  { n: 'فريز', c: 'fruit', u: 'كغ', p: 3.2, w: true, tint: 'E53935', feat: true, age: 1 },
  { n: 'أفوكادو', c: 'fruit', u: 'كغ', p: 4.0, w: true, tint: '558B2F', max: 3 },
  // ورقيات وأعشاب
  { n: 'بقدونس', c: 'herbs', u: 'ربطة', p: 0.3, tint: '2E7D32' },
  { n: 'نعناع أخضر', c: 'herbs', u: 'ربطة', p: 0.3, tint: '388E3C' },
  { n: 'خس كابوتشي', c: 'herbs', u: 'رأس', p: 0.6, tint: '8BC34A' },
  { n: 'جرجير', c: 'herbs', u: 'ربطة', p: 0.35, tint: '33691E' },
  // حليب ولبن
  {
    n: 'حليب كامل الدسم 1 لتر',
    c: 'milk',
    b: 'rif',
    u: 'علبة',
    p: 1.2,
    small: ['طقم 6 علب', 6, 6.6],
    v: ['milk', 'كامل الدسم'],
    best: 2,
  },
  {
    n: 'حليب قليل الدسم 1 لتر',
    c: 'milk',
    b: 'rif',
    u: 'علبة',
    p: 1.25,
    small: ['طقم 6 علب', 6, 6.9],
    v: ['milk', 'قليل الدسم'],
  },
  {
    n: 'حليب خالي الدسم 1 لتر',
    c: 'milk',
    b: 'rif',
    u: 'علبة',
    p: 1.3,
    v: ['milk', 'خالي الدسم'],
    stock: 0,
  },
  { n: 'لبن رائب 1 كغ', c: 'milk', b: 'rif', u: 'علبة', p: 1.5, best: 9 },
  { n: 'لبن عيران 250 مل', c: 'milk', b: 'rif', u: 'علبة', p: 0.4, small: ['طقم 6', 6, 2.2] },
  { n: 'حليب بودرة 900 غ', c: 'milk', b: 'rif', u: 'علبة', p: 9.5, old: 10.5, max: 2 },
  // أجبان
  { n: 'جبنة عكاوي', c: 'cheese', u: 'كغ', p: 6.0, w: true, tint: 'FFF8E1' },
  { n: 'جبنة حلوم 250 غ', c: 'cheese', b: 'sham', u: 'قطعة', p: 2.75 },
  {
    n: 'جبنة مثلثات 8 قطع',
    c: 'cheese',
    b: 'marah',
    u: 'علبة',
    p: 1.8,
    old: 2.1,
    small: ['طقم 3 علب', 3, 5.0],
  },
  { n: 'جبنة شيدر شرائح 200 غ', c: 'cheese', b: 'marah', u: 'كيس', p: 2.4, age: 3 },
  { n: 'جبنة قشقوان', c: 'cheese', u: 'كغ', p: 8.5, w: true, tint: 'FFE082' },
  // لبنة وزبدة
  { n: 'لبنة بلدية 500 غ', c: 'labneh', b: 'rif', u: 'علبة', p: 2.2, feat: true, best: 5 },
  { n: 'زبدة طبيعية 200 غ', c: 'labneh', b: 'rif', u: 'قالب', p: 2.6 },
  { n: 'قشطة 170 غ', c: 'labneh', b: 'marah', u: 'علبة', p: 1.1 },
  { n: 'لبنة مدعبلة بالزيت 400 غ', c: 'labneh', b: 'sham', u: 'مرطبان', p: 3.4, age: 4 },
  // بيض
  { n: 'بيض مائدة 30 بيضة', c: 'eggs', b: 'khair', u: 'طبق', p: 4.5, max: 2, best: 3 },
  { n: 'بيض بلدي 12 بيضة', c: 'eggs', b: 'khair', u: 'علبة', p: 3.2, stock: 4 },
  // دجاج
  {
    n: 'صدر دجاج مسحب',
    c: 'chicken',
    b: 'khair',
    u: 'كغ',
    p: 5.5,
    w: true,
    tint: 'F8BBD0',
    best: 8,
  },
  { n: 'دجاج كامل', c: 'chicken', b: 'khair', u: 'كغ', p: 3.2, w: true, tint: 'FFCCBC' },
  { n: 'أفخاذ دجاج', c: 'chicken', b: 'khair', u: 'كغ', p: 3.9, old: 4.4, w: true, tint: 'FFAB91' },
  {
    n: 'شيش طاووق متبل',
    c: 'chicken',
    b: 'khair',
    u: 'كغ',
    p: 6.5,
    w: true,
    tint: 'FF8A65',
    feat: true,
  },
  // لحوم حمراء
  { n: 'لحم غنم مفروم', c: 'redmeat', u: 'كغ', p: 14.0, w: true, tint: 'C62828', max: 3 },
  { n: 'لحم عجل بدون عظم', c: 'redmeat', u: 'كغ', p: 12.0, w: true, tint: 'B71C1C' },
  { n: 'كفتة مشكلة', c: 'redmeat', u: 'كغ', p: 11.0, w: true, tint: 'AD1457', stock: 0 },
  // مرتديلا ونقانق
  { n: 'مرتديلا دجاج 500 غ', c: 'coldcuts', b: 'wadi', u: 'قطعة', p: 2.3 },
  { n: 'نقانق دجاج 400 غ', c: 'coldcuts', b: 'wadi', u: 'كيس', p: 2.1, old: 2.5 },
  { n: 'لانشون بقري 200 غ', c: 'coldcuts', b: 'wadi', u: 'علبة', p: 1.4 },
  // خبز
  {
    n: 'خبز عربي',
    c: 'bread',
    b: 'khubz',
    u: 'ربطة',
    p: 0.5,
    max: 10,
    best: 1,
    stock: null,
    d: 'ربطة من سبعة أرغفة، مخبوزة صباح اليوم.',
  },
  { n: 'خبز صمون 6 قطع', c: 'bread', b: 'khubz', u: 'كيس', p: 0.9, stock: null },
  { n: 'خبز توست أبيض', c: 'bread', b: 'khubz', u: 'كيس', p: 1.1 },
  { n: 'خبز أسمر بالنخالة', c: 'bread', b: 'khubz', u: 'كيس', p: 1.3, age: 1 },
  // كعك ومعجنات
  { n: 'كعك بالسمسم 400 غ', c: 'pastry', b: 'khubz', u: 'كيس', p: 1.6 },
  { n: 'بسكويت شاي 12 قطعة', c: 'pastry', b: 'khubz', u: 'علبة', p: 1.2 },
  { n: 'كرواسون بالزبدة 6 قطع', c: 'pastry', b: 'khubz', u: 'علبة', p: 2.5, feat: true },
  { n: 'معمول بالتمر 500 غ', c: 'pastry', b: 'khubz', u: 'علبة', p: 3.8, old: 4.5 },
  // رز وبرغل
  {
    n: 'رز بسمتي 1 كغ',
    c: 'rice',
    b: 'dhahabi',
    u: 'كيس',
    p: 1.9,
    v: ['basmati', '1 كغ'],
    best: 10,
  },
  {
    n: 'رز بسمتي 5 كغ',
    c: 'rice',
    b: 'dhahabi',
    u: 'كيس',
    p: 8.5,
    old: 9.5,
    v: ['basmati', '5 كغ'],
    max: 3,
  },
  {
    n: 'رز بسمتي 10 كغ',
    c: 'rice',
    b: 'dhahabi',
    u: 'كيس',
    p: 16.0,
    v: ['basmati', '10 كغ'],
    stock: 2,
  },
  { n: 'رز مصري 1 كغ', c: 'rice', b: 'sunbula', u: 'كيس', p: 1.3, small: ['طقم 5 أكياس', 5, 6.2] },
  { n: 'برغل خشن 1 كغ', c: 'rice', b: 'sunbula', u: 'كيس', p: 1.1 },
  { n: 'برغل ناعم 1 كغ', c: 'rice', b: 'sunbula', u: 'كيس', p: 1.1 },
  // سكر وملح وطحين
  {
    n: 'سكر أبيض 1 كغ',
    c: 'sugar',
    b: 'dhahabi',
    u: 'كيس',
    p: 1.0,
    small: ['طقم 5 أكياس', 5, 4.75],
    max: 5,
  },
  { n: 'ملح طعام 700 غ', c: 'sugar', b: 'dhahabi', u: 'علبة', p: 0.45 },
  { n: 'طحين متعدد الاستعمالات 2 كغ', c: 'sugar', b: 'sunbula', u: 'كيس', p: 1.9 },
  { n: 'خميرة فورية 3 أكياس', c: 'sugar', b: 'sunbula', u: 'علبة', p: 0.8 },
  // زيوت وسمون
  { n: 'زيت دوار الشمس 1 لتر', c: 'oil', b: 'dhahabi', u: 'عبوة', p: 2.4, v: ['sunoil', '1 لتر'] },
  {
    n: 'زيت دوار الشمس 1.8 لتر',
    c: 'oil',
    b: 'dhahabi',
    u: 'عبوة',
    p: 4.1,
    v: ['sunoil', '1.8 لتر'],
    best: 11,
  },
  {
    n: 'زيت دوار الشمس 4 لتر',
    c: 'oil',
    b: 'dhahabi',
    u: 'عبوة',
    p: 8.9,
    old: 9.9,
    v: ['sunoil', '4 لتر'],
    max: 2,
  },
  {
    n: 'زيت زيتون بكر ممتاز 1 لتر',
    c: 'oil',
    b: 'sham',
    u: 'عبوة',
    p: 9.0,
    feat: true,
    max: 3,
    d: 'عصرة أولى على البارد من زيتون جبلي.',
  },
  { n: 'سمنة نباتية 1 كغ', c: 'oil', b: 'dhahabi', u: 'علبة', p: 3.2 },
  { n: 'زيت ذرة 1.5 لتر', c: 'oil', b: 'dhahabi', u: 'عبوة', p: 3.9 },
  // معكرونة
  {
    n: 'معكرونة سباغيتي 500 غ',
    c: 'pasta',
    b: 'sunbula',
    u: 'كيس',
    p: 0.8,
    small: ['طقم 4 أكياس', 4, 2.9],
    big: ['كرتونة 20 كيس', 20, 13.5],
  },
  {
    n: 'معكرونة بنه 500 غ',
    c: 'pasta',
    b: 'sunbula',
    u: 'كيس',
    p: 0.8,
    small: ['طقم 4 أكياس', 4, 2.9],
  },
  { n: 'شعيرية 400 غ', c: 'pasta', b: 'sunbula', u: 'كيس', p: 0.6 },
  { n: 'معكرونة حروف للأطفال 400 غ', c: 'pasta', b: 'sunbula', u: 'كيس', p: 0.75 },
  // بقوليات
  { n: 'عدس أحمر مجروش 1 كغ', c: 'legumes', b: 'sunbula', u: 'كيس', p: 1.6 },
  { n: 'حمص حب 1 كغ', c: 'legumes', b: 'sunbula', u: 'كيس', p: 1.9 },
  { n: 'فاصولياء بيضاء 1 كغ', c: 'legumes', b: 'sunbula', u: 'كيس', p: 2.1 },
  { n: 'فريكة 1 كغ', c: 'legumes', b: 'sham', u: 'كيس', p: 3.0 },
  // معلبات
  { n: 'فول مدمس 400 غ', c: 'canned', b: 'wadi', u: 'علبة', p: 0.7, small: ['طقم 6 علب', 6, 3.9] },
  { n: 'حمص بطحينة 400 غ', c: 'canned', b: 'wadi', u: 'علبة', p: 0.85 },
  {
    n: 'تونة قطع بالزيت 160 غ',
    c: 'canned',
    b: 'marjan',
    u: 'علبة',
    p: 1.5,
    old: 1.8,
    small: ['طقم 4 علب', 4, 5.4],
    best: 12,
  },
  { n: 'معجون بندورة 400 غ', c: 'canned', b: 'wadi', u: 'علبة', p: 0.9 },
  { n: 'ذرة حلوة 340 غ', c: 'canned', b: 'wadi', u: 'علبة', p: 0.95 },
  { n: 'طحينة 800 غ', c: 'canned', b: 'sham', u: 'علبة', p: 3.4 },
  { n: 'دبس رمان 500 مل', c: 'canned', b: 'sham', u: 'زجاجة', p: 2.6 },
  // مياه
  {
    n: 'مياه نبع الجبل 0.5 لتر',
    c: 'water',
    b: 'nabe',
    u: 'عبوة',
    p: 0.25,
    small: ['طقم 12 عبوة', 12, 2.6],
    v: ['water', '0.5 لتر'],
    stock: null,
  },
  {
    n: 'مياه نبع الجبل 1.5 لتر',
    c: 'water',
    b: 'nabe',
    u: 'عبوة',
    p: 0.45,
    small: ['طقم 6 عبوات', 6, 2.4],
    v: ['water', '1.5 لتر'],
    stock: null,
    best: 13,
  },
  { n: 'مياه نبع الجبل 5 لتر', c: 'water', b: 'nabe', u: 'عبوة', p: 1.1, v: ['water', '5 لتر'] },
  // عصائر
  { n: 'عصير برتقال طبيعي 1 لتر', c: 'juice', b: 'shams', u: 'علبة', p: 1.8 },
  { n: 'عصير مانجو 1 لتر', c: 'juice', b: 'shams', u: 'علبة', p: 1.7, old: 2.0 },
  {
    n: 'عصير تفاح 200 مل',
    c: 'juice',
    b: 'shams',
    u: 'علبة',
    p: 0.35,
    small: ['طقم 6 علب', 6, 1.9],
  },
  // مشروبات غازية
  {
    n: 'كولا شمس 330 مل',
    c: 'soda',
    b: 'shams',
    u: 'علبة',
    p: 0.5,
    small: ['طقم 6 علب', 6, 2.7],
    big: ['كرتونة 24 علبة', 24, 10.0],
    v: ['cola', '330 مل'],
  },
  { n: 'كولا شمس 1 لتر', c: 'soda', b: 'shams', u: 'عبوة', p: 0.95, v: ['cola', '1 لتر'] },
  { n: 'كولا شمس 2 لتر', c: 'soda', b: 'shams', u: 'عبوة', p: 1.6, v: ['cola', '2 لتر'] },
  {
    n: 'مشروب غازي برتقال 330 مل',
    c: 'soda',
    b: 'shams',
    u: 'علبة',
    p: 0.5,
    small: ['طقم 6 علب', 6, 2.7],
  },
  { n: 'مشروب طاقة 250 مل', c: 'soda', b: 'shams', u: 'علبة', p: 1.2, max: 4 },
  // شاي وقهوة ومتة
  { n: 'شاي أسود فرط 500 غ', c: 'tea', b: 'qafila', u: 'علبة', p: 3.5, best: 14 },
  { n: 'شاي أكياس 100 كيس', c: 'tea', b: 'qafila', u: 'علبة', p: 2.8 },
  {
    n: 'قهوة عربية بالهيل 250 غ',
    c: 'tea',
    b: 'hail',
    u: 'كيس',
    p: 4.2,
    feat: true,
    d: 'بن محمص ومطحون طازجاً مع الهيل.',
  },
  { n: 'قهوة سريعة الذوبان 200 غ', c: 'tea', b: 'hail', u: 'مرطبان', p: 5.9, old: 6.9 },
  { n: 'متة 500 غ', c: 'tea', b: 'qafila', u: 'كيس', p: 2.2, max: 6 },
  // شوكولا وحلويات
  {
    n: 'شوكولا بالحليب 100 غ',
    c: 'choco',
    b: 'karaz',
    u: 'لوح',
    p: 1.1,
    small: ['علبة 12 لوح', 12, 12.0],
  },
  { n: 'شوكولا بالبندق 100 غ', c: 'choco', b: 'karaz', u: 'لوح', p: 1.3 },
  { n: 'ويفر بالشوكولا 12 قطعة', c: 'choco', b: 'karaz', u: 'علبة', p: 2.4, feat: true },
  { n: 'حلاوة طحينية 700 غ', c: 'choco', b: 'sham', u: 'علبة', p: 3.6 },
  { n: 'مربى المشمش 400 غ', c: 'choco', b: 'sham', u: 'مرطبان', p: 2.1, age: 0 },
  // شيبس ومقرمشات
  { n: 'شيبس كريسبي بالملح', c: 'chips', b: 'crispy', u: 'كيس', p: 0.6, v: ['crispy', 'ملح'] },
  { n: 'شيبس كريسبي بالجبنة', c: 'chips', b: 'crispy', u: 'كيس', p: 0.6, v: ['crispy', 'جبنة'] },
  { n: 'شيبس كريسبي بالكاتشب', c: 'chips', b: 'crispy', u: 'كيس', p: 0.65, v: ['crispy', 'كاتشب'] },
  { n: 'فشار بالزبدة', c: 'chips', b: 'crispy', u: 'كيس', p: 0.9 },
  { n: 'بسكويت مملح', c: 'chips', b: 'crispy', u: 'علبة', p: 0.7 },
  // مكسرات وبزورات
  { n: 'فستق حلبي محمص', c: 'nuts', u: 'كغ', p: 18.0, old: 20.0, w: true, tint: '9CCC65', max: 2 },
  { n: 'بزر عباد الشمس', c: 'nuts', u: 'كغ', p: 5.0, w: true, tint: '424242' },
  { n: 'مكسرات مشكلة إكسترا', c: 'nuts', u: 'كغ', p: 14.0, w: true, tint: 'A1887F', feat: true },
  { n: 'لوز نيء', c: 'nuts', u: 'كغ', p: 12.0, w: true, tint: 'D7A86E', stock: 0 },
  // غسيل الملابس
  {
    n: 'مسحوق غسيل أوتوماتيك 3 كغ',
    c: 'laundry',
    b: 'nada',
    u: 'علبة',
    p: 7.5,
    old: 8.5,
    best: 15,
  },
  { n: 'منعم أقمشة 2 لتر', c: 'laundry', b: 'nada', u: 'عبوة', p: 3.2 },
  { n: 'سائل غسيل للملابس الملونة 2 لتر', c: 'laundry', b: 'nada', u: 'عبوة', p: 5.6 },
  // جلي وتنظيف
  {
    n: 'سائل جلي بالليمون 1 لتر',
    c: 'dish',
    b: 'nada',
    u: 'عبوة',
    p: 1.5,
    small: ['طقم 3 عبوات', 3, 4.0],
  },
  { n: 'كلور مبيض 2 لتر', c: 'dish', b: 'nada', u: 'عبوة', p: 1.2 },
  { n: 'منظف أرضيات لافندر 1.5 لتر', c: 'dish', b: 'nada', u: 'عبوة', p: 1.9 },
  { n: 'إسفنج جلي 5 قطع', c: 'dish', b: 'nada', u: 'كيس', p: 0.9 },
  // مناديل وورقيات
  { n: 'محارم ورقية 5 علب', c: 'paper', b: 'ward', u: 'طقم', p: 3.4, old: 3.9 },
  { n: 'ورق تواليت 12 لفة', c: 'paper', b: 'ward', u: 'كيس', p: 4.2 },
  { n: 'محارم مطبخ 4 لفات', c: 'paper', b: 'ward', u: 'كيس', p: 2.3 },
  // شامبو وصابون
  { n: 'شامبو للشعر العادي 400 مل', c: 'shampoo', b: 'lamsa', u: 'عبوة', p: 3.1 },
  {
    n: 'صابون غار حلبي 4 قطع',
    c: 'shampoo',
    b: 'lamsa',
    u: 'علبة',
    p: 2.8,
    feat: true,
    d: 'صابون بزيت الغار وزيت الزيتون، مجفف طبيعياً.',
  },
  { n: 'جل استحمام 500 مل', c: 'shampoo', b: 'lamsa', u: 'عبوة', p: 2.9 },
  // العناية بالفم
  { n: 'معجون أسنان بالنعناع 100 مل', c: 'teeth', b: 'lamsa', u: 'أنبوب', p: 1.6 },
  { n: 'فرشاة أسنان متوسطة', c: 'teeth', b: 'lamsa', u: 'قطعة', p: 1.1 },
  // حفاضات ومناديل
  {
    n: 'حفاضات أطفال مقاس 4 (44 حبة)',
    c: 'diapers',
    b: 'baraem',
    u: 'كيس',
    p: 9.9,
    old: 11.5,
    max: 3,
  },
  { n: 'مناديل مبللة للأطفال 80 قطعة', c: 'diapers', b: 'baraem', u: 'علبة', p: 1.8 },
  // أغذية الأطفال
  { n: 'وجبة أطفال قمح بالحليب 400 غ', c: 'babyfood', b: 'baraem', u: 'علبة', p: 4.3 },
  { n: 'هريس فواكه للأطفال 120 غ', c: 'babyfood', b: 'baraem', u: 'مرطبان', p: 0.95, age: 5 },
];

/** What each product's picture shows: one glyph for a whole shelf, unless the product has its own. */
const SHELF_GLYPHS: Partial<Record<string, Glyph>> = {
  herbs: 'herb',
  milk: 'glass-of-milk',
  cheese: 'cheese-wedge',
  labneh: 'jar',
  eggs: 'egg',
  chicken: 'poultry-leg',
  redmeat: 'cut-of-meat',
  bread: 'bread',
  pastry: 'cookie',
  rice: 'cooked-rice',
  oil: 'sunflower',
  pasta: 'spaghetti',
  legumes: 'beans',
  canned: 'canned-food',
  water: 'droplet',
  juice: 'beverage-box',
  soda: 'cup-with-straw',
  tea: 'teacup-without-handle',
  choco: 'chocolate-bar',
  nuts: 'peanuts',
  laundry: 'bubbles',
  dish: 'lotion-bottle',
  paper: 'roll-of-paper',
  shampoo: 'lotion-bottle',
  teeth: 'toothbrush',
  diapers: 'baby',
  babyfood: 'baby-bottle',
};

/** Products drawn otherwise than their shelf; crisps have no glyph and keep the bag drawing. */
const PRODUCT_GLYPHS: Partial<Record<string, Glyph>> = {
  'بندورة بلدية': 'tomato',
  خيار: 'cucumber',
  بطاطا: 'potato',
  'بصل يابس': 'onion',
  كوسا: 'cucumber',
  باذنجان: 'eggplant',
  'فليفلة حلوة ملونة': 'bell-pepper',
  جزر: 'carrot',
  'ثوم بلدي': 'garlic',
  'ليمون حامض': 'lemon',
  موز: 'banana',
  'تفاح أحمر': 'red-apple',
  'برتقال بلدي': 'tangerine',
  'عنب أبيض': 'grapes',
  فريز: 'strawberry',
  أفوكادو: 'avocado',
  'خس كابوتشي': 'leafy-green',
  جرجير: 'leafy-green',
  'لبن رائب 1 كغ': 'jar',
  'حليب بودرة 900 غ': 'canned-food',
  'زبدة طبيعية 200 غ': 'butter',
  'مرتديلا دجاج 500 غ': 'bacon',
  'نقانق دجاج 400 غ': 'hot-dog',
  'لانشون بقري 200 غ': 'canned-food',
  'خبز عربي': 'flatbread',
  'خبز صمون 6 قطع': 'baguette-bread',
  'كعك بالسمسم 400 غ': 'bagel',
  'كرواسون بالزبدة 6 قطع': 'croissant',
  'معمول بالتمر 500 غ': 'moon-cake',
  'برغل خشن 1 كغ': 'sheaf-of-rice',
  'برغل ناعم 1 كغ': 'sheaf-of-rice',
  'سكر أبيض 1 كغ': 'ice',
  'ملح طعام 700 غ': 'salt',
  'طحين متعدد الاستعمالات 2 كغ': 'sheaf-of-rice',
  'خميرة فورية 3 أكياس': 'bread',
  'زيت زيتون بكر ممتاز 1 لتر': 'olive',
  'سمنة نباتية 1 كغ': 'butter',
  'زيت ذرة 1.5 لتر': 'ear-of-corn',
  'فريكة 1 كغ': 'sheaf-of-rice',
  'تونة قطع بالزيت 160 غ': 'fish',
  'معجون بندورة 400 غ': 'tomato',
  'ذرة حلوة 340 غ': 'ear-of-corn',
  'طحينة 800 غ': 'jar',
  'دبس رمان 500 مل': 'jar',
  'مشروب طاقة 250 مل': 'high-voltage',
  'قهوة عربية بالهيل 250 غ': 'hot-beverage',
  'قهوة سريعة الذوبان 200 غ': 'hot-beverage',
  'متة 500 غ': 'mate',
  'ويفر بالشوكولا 12 قطعة': 'cookie',
  'حلاوة طحينية 700 غ': 'jar',
  'مربى المشمش 400 غ': 'honey-pot',
  'فشار بالزبدة': 'popcorn',
  'بسكويت مملح': 'pretzel',
  'بزر عباد الشمس': 'sunflower',
  'منعم أقمشة 2 لتر': 't-shirt',
  'سائل غسيل للملابس الملونة 2 لتر': 't-shirt',
  'كلور مبيض 2 لتر': 'bucket',
  'منظف أرضيات لافندر 1.5 لتر': 'broom',
  'إسفنج جلي 5 قطع': 'sponge',
  'صابون غار حلبي 4 قطع': 'soap',
  'معجون أسنان بالنعناع 100 مل': 'tooth',
  'مناديل مبللة للأطفال 80 قطعة': 'roll-of-paper',
  'وجبة أطفال قمح بالحليب 400 غ': 'bowl-with-spoon',
  'هريس فواكه للأطفال 120 غ': 'jar',
};

/** Category pictures: the top categories, and shelves whose products are drawn one by one. */
const CATEGORY_GLYPHS: Partial<Record<string, Glyph>> = {
  fresh: 'red-apple',
  dairy: 'cheese-wedge',
  meat: 'cut-of-meat',
  bakery: 'bread',
  pantry: 'cooked-rice',
  drinks: 'cup-with-straw',
  snacks: 'chocolate-bar',
  cleaning: 'bubbles',
  care: 'soap',
  baby: 'baby-bottle',
  veg: 'tomato',
  fruit: 'red-apple',
  coldcuts: 'hot-dog',
  sugar: 'salt',
  chips: 'popcorn',
};

function categoryGlyphs(key: string): Glyph[] {
  // The category's own glyph comes first, then the one its products share. For example, 'veg' has
  // no shelf glyph and gets 'tomato' here, while 'milk' falls through to 'glass-of-milk'.
  const glyph = CATEGORY_GLYPHS[key] ?? SHELF_GLYPHS[key];
  // An empty list makes `imageUrl` leave out the glyph parameter, so the address carries just the
  // drawing kind and the tint.
  return glyph ? [glyph] : [];
}

/** The glyph of a seeded product's picture, or undefined for the drawing of its shelf. */
export function productGlyph(name: string, shelf: string): Glyph | undefined {
  // The name must match the product's `n` exactly, sizes included. Cucumber finds its own entry,
  // plain milk falls back to its shelf's glass, and a crisps packet matches neither table and
  // gives undefined.
  return PRODUCT_GLYPHS[name] ?? SHELF_GLYPHS[shelf];
}

/**
 * A ready-made basket of products. Its contents are given by product name and resolved to ids
 * during seeding, so products have to be inserted first.
 */
interface BundleSeed {
  name: string;
  description: string;
  color: string;
  allowEdit: boolean;
  /**
   * Decides how `discountValue` is read: 10 with 'percent' is ten percent, 22.9 with 'fixed' is an
   * amount of money, and 'none' goes with 0. Seeding stores both as they are and calculates
   * nothing from them.
   */
  discountType: 'none' | 'percent' | 'fixed';
  discountValue: number;
  /**
   * True gives the bundle a generated basket picture; false leaves its image address empty.
   */
  cover: boolean;
  /**
   * For a weighted product 'piece' means one kilogram, so 0.5 is half a kilo. 'small' and 'big'
   * must be packs that the product defines, because seeding checks the product name but copies the
   * unit code as given.
   */
  items: [productName: string, unit: 'piece' | 'small' | 'big', quantity: number][];
}

/**
 * Array order becomes the position. The name and the 10 percent of the breakfast basket are
 * repeated in a banner, so change them together. For the monthly basket, the contents add up to
 * 25.35 at list prices, against its fixed value of 22.9.
 */
const BUNDLES: BundleSeed[] = [
  {
    name: 'سلة الفطور',
    description: 'فطور عائلي كامل: بيض ولبنة وجبنة وخبز وشاي.',
    color: '#FF6A13',
    allowEdit: true,
    discountType: 'percent',
    discountValue: 10,
    cover: true,
    items: [
      ['بيض مائدة 30 بيضة', 'piece', 1],
      ['لبنة بلدية 500 غ', 'piece', 1],
      ['جبنة عكاوي', 'piece', 0.5],
      ['خبز عربي', 'piece', 2],
      ['شاي أسود فرط 500 غ', 'piece', 1],
      ['بندورة بلدية', 'piece', 1],
    ],
  },
  {
    name: 'سلة المونة الشهرية',
    description: 'أساسيات المطبخ لشهر كامل بسعر ثابت.',
    color: '#E0A100',
    allowEdit: false,
    discountType: 'fixed',
    discountValue: 22.9,
    cover: false,
    items: [
      ['رز بسمتي 5 كغ', 'piece', 1],
      ['سكر أبيض 1 كغ', 'small', 1],
      ['زيت دوار الشمس 1.8 لتر', 'piece', 1],
      ['معكرونة سباغيتي 500 غ', 'small', 1],
      ['عدس أحمر مجروش 1 كغ', 'piece', 1],
      ['شاي أسود فرط 500 غ', 'piece', 1],
    ],
  },
  {
    name: 'سلة النظافة',
    description: 'كل ما يلزم لتنظيف البيت والغسيل.',
    color: '#1ABC9C',
    allowEdit: true,
    discountType: 'none',
    discountValue: 0,
    cover: false,
    items: [
      ['مسحوق غسيل أوتوماتيك 3 كغ', 'piece', 1],
      ['سائل جلي بالليمون 1 لتر', 'piece', 2],
      ['كلور مبيض 2 لتر', 'piece', 1],
      ['محارم ورقية 5 علب', 'piece', 1],
    ],
  },
  {
    name: 'سلة السهرة',
    description: 'مقرمشات ومشروبات ومكسرات لسهرة مع الأصحاب.',
    color: '#8E44AD',
    allowEdit: false,
    discountType: 'percent',
    discountValue: 15,
    cover: false,
    items: [
      ['شيبس كريسبي بالملح', 'piece', 3],
      ['شيبس كريسبي بالجبنة', 'piece', 2],
      ['كولا شمس 330 مل', 'small', 1],
      ['مكسرات مشكلة إكسترا', 'piece', 0.5],
      ['ويفر بالشوكولا 12 قطعة', 'piece', 1],
    ],
  },
];

/**
 * Fixed reference moment for the seeded dates. Using the current time instead would make two fresh
 * databases differ.
 */
const BASE_TIME = Date.parse('2025-03-01T08:00:00Z');
/**
 * Milliseconds in one day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Formats a time as UTC text without milliseconds, so 08:00 on the base day becomes
 * '2025-03-01T08:00:00Z'. Times passed in should be whole seconds: other values keep their
 * fraction, and text of mixed form no longer sorts strictly by time.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

/** Image address of a generated picture (served by the images route). */
export function imageUrl(
  kind: string,
  id: number,
  art?: string,
  tint?: string,
  glyphs: readonly Glyph[] = [],
): string {
  // Absent parts become empty strings and are filtered out, so no stray '&' is left behind. Values
  // are inserted without URL encoding, which is why callers pass colours without '#': that
  // character would start the fragment and cut off the rest of the query.
  const query = [
    art ? `art=${art}` : '',
    tint ? `tint=${tint}` : '',
    glyphs.length ? `glyph=${glyphs.join(',')}` : '',
  ]
    .filter(Boolean)
    .join('&');
  // The question mark appears only if there is a query. Brand 3 gives '/api/images/brand/3.svg';
  // product 5 with art 'carton' and tint '1565C0' gives
  // '/api/images/product/5.svg?art=carton&tint=1565C0'.
  return `/api/images/${kind}/${id}.svg${query ? `?${query}` : ''}`;
}

/** The base unit's saving as a whole percentage (the offer badge). */
export function discountPercent(price: number, oldPrice: number | undefined): number {
  // No old price, or one that is not higher, means no offer. With non-negative prices this also
  // keeps the divisor below above zero and the result from going negative.
  if (oldPrice === undefined || oldPrice <= price) return 0;
  // Measured against the old price: 1.2 down from 1.5 gives 0.3 / 1.5 = 20, and 1.4 down from 1.7
  // gives 17.6, rounded to 18. A saving under half a percent rounds to 0 and so does not count as
  // an offer.
  return Math.round(((oldPrice - price) / oldPrice) * 100);
}

/**
 * Uses the single settings row as the mark of a finished seed. That works because the row is
 * written last and in the same transaction as the rest. The table must already exist, so
 * migrations have to run first.
 */
export function isCatalogueSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM store_settings WHERE id = 1').get() !== undefined;
}

/** Seeds the catalogue once; a database that already has its settings row is left alone. */
export function seedCatalogue(db: Db, _config: ServerConfig): void {
  if (isCatalogueSeeded(db)) return;
  // `db.transaction` returns a function, and the final parentheses run it. An error thrown
  // anywhere in the seeding rolls back all of it, so the next start finds no settings row and
  // begins again from nothing.
  db.transaction(() => insertCatalogue(db))();
}

/**
 * Writes the whole catalogue in dependency order: categories and brands, then products, which need
 * their ids, then bundles, which need product ids, then banners and promotions that link to
 * earlier rows. It does no check for existing rows and must run inside the caller's transaction.
 */
function insertCatalogue(db: Db): void {
  // The constant seed makes the figures repeatable. The number and order of draws matter as much
  // as the seed: one extra call shifts the results that follow.
  const random = seededRandom(20250301);
  // Whole number from `lo` to `hi`, both included. For 8 and 60 there are 53 possible values: a
  // draw of 0 gives 8 and one just under 1 gives 8 + 52 = 60.
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

  const insertCategory = db.prepare(
    'INSERT INTO categories (parent_id, name, icon, color, image, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The picture address contains the row's id, which is known only after the insert. Rows
  // therefore start with an empty image and are updated straight afterwards; brands and products
  // follow the same pattern.
  const setCategoryImage = db.prepare('UPDATE categories SET image = ? WHERE id = ?');
  // Maps a shelf key to what its products need later. Top categories are not entered, which is
  // what makes a product placed directly in one fail.
  const subcategory = new Map<string, { id: number; art: Art; about: string; color: string }>();
  CATEGORIES.forEach((top, i) => {
    // A NULL parent marks a top category. The driver types the row id as number or bigint, and
    // `Number` settles it as a plain number for the address and the child rows.
    const topId = Number(
      insertCategory.run(null, top.name, top.icon, top.color, '', i).lastInsertRowid,
    );
    setCategoryImage.run(
      imageUrl('category', topId, top.art, top.color.slice(1), categoryGlyphs(top.key)),
      topId,
    );
    top.children.forEach((child, j) => {
      // Shelves store the parent's id and colour, and their position restarts at 0 under each
      // parent.
      const id = Number(
        insertCategory.run(topId, child.name, child.icon, top.color, '', j).lastInsertRowid,
      );
      setCategoryImage.run(
        imageUrl('category', id, child.art, top.color.slice(1), categoryGlyphs(child.key)),
        id,
      );
      // `color` is the parent's, kept as the last fallback for tinting products that have neither
      // their own tint nor a brand.
      subcategory.set(child.key, { id, art: child.art, about: child.about, color: top.color });
    });
  });

  const insertBrand = db.prepare(
    'INSERT INTO brands (name, color, description, logo, position, search_name) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setBrandLogo = db.prepare('UPDATE brands SET logo = ? WHERE id = ?');
  // Brand key to generated id, used below to resolve each product's `b`.
  const brandIds = new Map<string, number>();
  BRANDS.forEach((b, i) => {
    // The normalized form of the name is stored beside the display name in its own search column,
    // as is done for products.
    const id = Number(
      insertBrand.run(b.name, b.color, b.about, '', i, normalizeSearch(b.name)).lastInsertRowid,
    );
    // The address carries nothing but the brand's id, with no art, tint or glyph.
    setBrandLogo.run(imageUrl('brand', id), id);
    brandIds.set(b.key, id);
  });

  // Step and minimum weight are fixed at 0.5 in the statement and so are the same for unweighted
  // rows. The remaining placeholders are filled by position, so the argument list below must keep
  // exactly this column order.
  const insertProduct = db.prepare(
    `INSERT INTO products (category_id, brand_id, name, description, weighted, weight_step, weight_min,
       stock, max_per_order, offer, discount_percent, is_featured, best_seller_rank, sold_count,
       variant_label, variant_position, position, created_at, search_name)
     VALUES (?, ?, ?, ?, ?, 0.5, 0.5, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Both values can depend on the new product's own id: the picture address always does, and the
  // variant group does for the first member of a group.
  const setProductExtras = db.prepare(
    'UPDATE products SET image = ?, variant_group = ? WHERE id = ?',
  );
  const insertUnit = db.prepare(
    'INSERT INTO product_units (product_id, code, position, label, pieces, price, old_price) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Exact product name to id, for the bundles and the olive oil banner. If two products shared a
  // name, the later one would silently take over the entry.
  const productIds = new Map<string, number>();
  // Variant group key to the id of its first product. `groupPositions` below holds the next free
  // place within each group.
  const groups = new Map<string, number>();
  const groupPositions = new Map<string, number>();
  PRODUCTS.forEach((p, i) => {
    const sub = subcategory.get(p.c);
    // A mistyped shelf key stops the seed here, and the surrounding transaction discards what was
    // already written.
    if (!sub) throw new Error(`unknown category ${p.c}`);
    const brandId = p.b ? brandIds.get(p.b) : undefined;
    // Tells a wrong key apart from an absent one: without `b` the product is simply unbranded, but
    // a `b` that is not in the map is an error.
    if (p.b && brandId === undefined) throw new Error(`unknown brand ${p.b}`);
    const weighted = p.w === true;
    // About a quarter of the products get null, meaning untracked stock. Others get 12 to 140
    // pieces or, when weighted, 8 to 60.5 kilograms in half-kilo steps that fit the weight step.
    // This is drawn even if the seed fixes the stock, so adding or removing a fixed value leaves
    // later random figures unchanged.
    const randomStock =
      random() < 0.25
        ? null
        : weighted
          ? between(8, 60) + (random() < 0.5 ? 0.5 : 0)
          : between(12, 140);
    // Compares with undefined instead of using `??`, because null is a meaningful value here.
    // Bread with `stock: null` must stay untracked, and `??` would replace it with the random
    // figure.
    const stock = p.stock !== undefined ? p.stock : randomStock;
    // Rank 1 gives 860 sold and rank 15 gives 300, the most an unranked product can draw. The
    // sales figures thus agree with the ranks. Adding a rank removes one random draw and shifts
    // the figures that follow.
    const sold = p.best !== undefined ? 900 - p.best * 40 : between(0, 300);
    // An age of 0 is kept, since `??` replaces just null and undefined. Random ages start at 6
    // days, so the products given ages 0 to 5 by hand are the newest.
    const age = p.age ?? between(6, 120);
    // The index adds one minute per product, so equal ages still get distinct times in list order.
    // Strawberries, with age 1 and index 14, get 08:14 on the day before the base date. An age of
    // 0 lands slightly after the base time.
    const created = iso(BASE_TIME - age * DAY + i * 60_000);
    const percent = discountPercent(p.p, p.old);
    // Members of a group are numbered 0, 1, 2 in list order, and a product without variants gets
    // 0. The counter is advanced on the next line, after this value has been read.
    const groupPosition = p.v ? (groupPositions.get(p.v[0]) ?? 0) : 0;
    if (p.v) groupPositions.set(p.v[0], groupPosition + 1);
    const variantLabel = p.v ? p.v[1] : '';
    const description = p.d ?? `${p.n}. ${sub.about}`;
    // The arguments follow the statement's columns, skipping the two fixed weights. Booleans
    // become 1 or 0, because the driver does not bind JavaScript booleans. The search text adds
    // the variant label when the name lacks it; for no variant the label is empty, which
    // `includes` always finds, so the name stands alone.
    const id = Number(
      insertProduct.run(
        sub.id,
        brandId ?? null,
        p.n,
        description,
        weighted ? 1 : 0,
        stock,
        p.max ?? 0,
        percent > 0 ? 1 : 0,
        percent,
        p.feat ? 1 : 0,
        p.best ?? null,
        sold,
        variantLabel,
        groupPosition,
        i,
        created,
        normalizeSearch(p.n.includes(variantLabel) ? p.n : `${p.n} ${variantLabel}`),
      ).lastInsertRowid,
    );
    let group: number | null = null;
    if (p.v) {
      // The first product of a group finds no entry and uses its own id; later ones reuse it. The
      // three milk cartons therefore share the id of the full-fat one, which also points to
      // itself. Products without variants keep null.
      group = groups.get(p.v[0]) ?? id;
      groups.set(p.v[0], group);
    }
    // The tint is the product's own, else the brand's colour, else the colour of the top category.
    // Own tints are written without '#', while the other two have it cut off here.
    const tint =
      p.tint ??
      (p.b ? BRANDS.find((b) => b.key === p.b)?.color.slice(1) : undefined) ??
      sub.color.slice(1);
    const glyph = productGlyph(p.n, p.c);
    setProductExtras.run(imageUrl('product', id, sub.art, tint, glyph ? [glyph] : []), group, id);
    // The base unit always has code 'piece', position 0 and one piece, even for goods sold by
    // weight, where it stands for a kilogram.
    insertUnit.run(id, 'piece', 0, weighted ? 'كغ' : p.u, 1, p.p, p.old ?? null);
    // A small pack takes position 1 and a big one position 2, whether or not the other exists. A
    // pack's old price is stored on its unit and plays no part in the product's discount
    // percentage.
    if (p.small)
      insertUnit.run(id, 'small', 1, p.small[0], p.small[1], p.small[2], p.small[3] ?? null);
    if (p.big) insertUnit.run(id, 'big', 2, p.big[0], p.big[1], p.big[2], p.big[3] ?? null);
    // Registered after the row and its units are in place, ready for the bundles below.
    productIds.set(p.n, id);
  });

  // The image starts as an empty text in the statement itself, and bundles without a cover keep
  // it.
  const insertBundle = db.prepare(
    `INSERT INTO bundles (name, description, image, color, allow_edit, discount_type, discount_value, position)
     VALUES (?, ?, '', ?, ?, ?, ?, ?)`,
  );
  const setBundleImage = db.prepare('UPDATE bundles SET image = ? WHERE id = ?');
  const insertItem = db.prepare(
    'INSERT INTO bundle_items (bundle_id, position, product_id, unit_code, quantity) VALUES (?, ?, ?, ?, ?)',
  );
  BUNDLES.forEach((b, i) => {
    const id = Number(
      insertBundle.run(
        b.name,
        b.description,
        b.color,
        b.allowEdit ? 1 : 0,
        b.discountType,
        b.discountValue,
        i,
      ).lastInsertRowid,
    );
    // Art and tint are skipped with undefined, so the address has only the glyph parameter.
    if (b.cover) setBundleImage.run(imageUrl('bundle', id, undefined, undefined, ['basket']), id);
    // Turns the product names into ids, with the array order as item position. Half a kilo of
    // cheese in the breakfast basket becomes unit 'piece' with quantity 0.5.
    b.items.forEach(([name, unit, quantity], j) => {
      const productId = productIds.get(name);
      // Catches a renamed or removed product. Throwing here undoes the whole seed instead of
      // leaving a basket with an item missing.
      if (productId === undefined) throw new Error(`unknown bundle product ${name}`);
      insertItem.run(id, j, productId, unit, quantity);
    });
  });

  // Fetched by name, limited to top categories. The cast hides that no row may come back: if the
  // name in the category list changes, reading `fresh.id` throws and the seed is rolled back. The
  // breakfast bundle below behaves the same way.
  const fresh = db
    .prepare('SELECT id FROM categories WHERE name = ? AND parent_id IS NULL')
    .get('خضار وفواكه') as {
    id: number;
  };
  const breakfast = db.prepare('SELECT id FROM bundles WHERE name = ?').get('سلة الفطور') as {
    id: number;
  };
  // Unlike the two lookups above, a missing product does not stop the seed; the banner would be
  // written with a NULL link id.
  const oliveOil = productIds.get('زيت زيتون بكر ممتاز 1 لتر') ?? null;

  const insertBanner = db.prepare(
    `INSERT INTO banners (title, subtitle, image, color, link_type, link_id, link_url, link_title, position)
     VALUES (?, ?, '', ?, ?, ?, ?, ?, ?)`,
  );
  const setBannerImage = db.prepare('UPDATE banners SET image = ? WHERE id = ?');
  // `link` names the kind of target and `linkId` the row it points to, null for the general offers
  // link. `art` and `glyph` come last because they may be left out.
  const banners: [
    title: string,
    subtitle: string,
    color: string,
    link: string,
    linkId: number | null,
    art?: Art,
    glyph?: Glyph,
  ][] = [
    [
      'عروض الأسبوع',
      'خصومات حتى 20% على مئات المنتجات',
      '#FF6A13',
      'offers',
      null,
      'bag',
      'shopping-bags',
    ],
    [
      'خضار وفواكه كل صباح',
      'من المزرعة إلى بابك بنفس اليوم',
      '#3FAE49',
      'category',
      fresh.id,
      'produce',
      'leafy-green',
    ],
    ['سلة الفطور بخصم 10%', 'فطور العائلة جاهز بضغطة واحدة', '#FFC233', 'bundle', breakfast.id],
    ['زيت زيتون من حقول الشام', 'عصرة أولى على البارد', '#22163A', 'product', oliveOil],
  ];
  // Array order is the banner position. The two empty strings fill the link address and link
  // title, which none of these banners use.
  banners.forEach(([title, subtitle, color, link, linkId, art, glyph], i) => {
    const id = Number(
      insertBanner.run(title, subtitle, color, link, linkId, '', '', i).lastInsertRowid,
    );
    // Banners without `art`, here the breakfast basket and the olive oil, keep an empty image and
    // have only their colour and texts.
    if (art) {
      setBannerImage.run(imageUrl('banner', id, art, color.slice(1), glyph ? [glyph] : []), id);
    }
  });

  // The values below are passed by position: after the texts come the reward value, the minimum
  // subtotal, the category, the first-order flag and the position.
  const insertPromotion = db.prepare(
    `INSERT INTO promotions (name, description, reward, reward_text, value, min_subtotal, category_id,
       first_order_only, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Value 0, because the reward is the delivery itself, and a minimum subtotal of 25. The same 25
  // stands in the Arabic description and in the store settings below, so the three must be changed
  // together.
  insertPromotion.run(
    'توصيل مجاني',
    'التوصيل مجاني لكل طلب من 25 دولاراً فأكثر',
    'free_delivery',
    'توصيل مجاني',
    0,
    25,
    null,
    0,
    0,
  );
  // Ten percent with no minimum, tied to the top fruit and vegetable category through its id. The
  // 10 is repeated in both texts.
  insertPromotion.run(
    'خصم الخضار والفواكه',
    'خصم 10% على كل الخضار والفواكه',
    'percent',
    'خصم 10% على الخضار والفواكه',
    10,
    0,
    fresh.id,
    0,
    1,
  );
  // Ten percent with no minimum or category, limited by the first-order flag, the 1 before the
  // position.
  insertPromotion.run(
    'هدية الطلب الأول',
    'خصم 10% على طلبك الأول من المتجر',
    'percent',
    'خصم 10% على طلبك الأول',
    10,
    0,
    null,
    1,
    2,
  );

  // Frequency, delay and link are literals in the statement, so only the texts, the two colours
  // and the update time are bound. The row id is kept for the picture address set right after.
  const popupId = Number(
    db
      .prepare(
        `INSERT INTO popups (title, body, image, button_text, bg_color, text_color, frequency, delay_seconds,
           link_type, link_id, link_url, link_title, updated_at)
         VALUES (?, ?, '', ?, ?, ?, 'daily', 2, 'offers', NULL, '', 'العروض', ?)`,
      )
      .run(
        'عروض نهاية الأسبوع',
        'خصومات على الألبان والزيوت والمنظفات حتى نهاية الأسبوع. لا تفوّتها!',
        'تسوّق العروض',
        '#22163A',
        '#FFFFFF',
        iso(BASE_TIME),
      ).lastInsertRowid,
  );
  // The offer's shelves: dairy, oils and cleaning.
  db.prepare('UPDATE popups SET image = ? WHERE id = ?').run(
    imageUrl('popup', popupId, undefined, undefined, ['glass-of-milk', 'olive', 'bubbles']),
    popupId,
  );

  // Seeded reviews belong to no user account, hence the fixed NULL; the name is stored as plain
  // text.
  const insertReview = db.prepare(
    `INSERT INTO store_reviews (user_id, name, rating, comment, status, created_at, updated_at)
     VALUES (NULL, ?, ?, ?, ?, ?, ?)`,
  );
  // Listed from oldest to newest. An empty comment is a rating without words, and the last entry
  // is 'pending' where the others are 'approved', so both states exist in a fresh database.
  const reviews: [name: string, rating: number, comment: string, status: string][] = [
    ['سارة', 5, 'التوصيل سريع والخضار طازجة جداً. صار تطبيقي الأول للتسوق.', 'approved'],
    ['أبو خالد', 5, 'أسعار منافسة وتعامل محترم، والسلال الجاهزة وفرت علي وقت كبير.', 'approved'],
    ['ريم', 4, 'تجربة ممتازة، بس أتمنى تزيدوا أنواع الأجبان.', 'approved'],
    ['محمد', 5, '', 'approved'],
    ['لينا', 4, 'الطلب وصل خلال نصف ساعة ومرتب كتير.', 'approved'],
    ['عمر', 3, 'المنتجات جيدة لكن مرة تأخر الطلب بسبب الزحمة.', 'approved'],
    ['هبة', 5, 'خدمة رائعة، والدفع عند الاستلام مريح جداً 👌', 'approved'],
    ['يوسف', 5, 'اللحمة طازجة والوزن مضبوط. شكراً إلكم.', 'approved'],
    ['زائر', 1, 'تجربة', 'pending'],
  ];
  reviews.forEach(([name, rating, comment, status], i) => {
    // Spaces the reviews three days apart, ending three days before the base time. With nine
    // entries the first is dated 27 days back, 2 February, and the last 26 February. Adding one at
    // the end moves the earlier ones further back.
    const at = iso(BASE_TIME - (reviews.length - i) * 3 * DAY);
    insertReview.run(name, rating, comment, status, at, at);
  });

  // Must stay the last write, since this row marks the catalogue as seeded. The id is fixed at 1,
  // the value that check looks for. The four bound numbers after the contact details are the
  // minimum order, delivery fee, free-delivery threshold and estimated minutes; the three after
  // the closed message are latitude, longitude and radius in kilometres.
  db.prepare(
    `INSERT INTO store_settings (id, name, slogan, city, phone, whatsapp, currency_code, currency_symbol,
       currency_decimals, currency_step, min_order_amount, delivery_fee, free_delivery_above,
       estimated_delivery_minutes, is_open, closed_message, area_lat, area_lng, area_radius_km,
       app_min_version, app_latest_version, app_android_url, app_ios_url, app_update_message, updated_at)
     VALUES (1, ?, ?, ?, ?, ?, 'USD', '$', 2, 0.01, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    'نارديلو',
    'كل احتياجاتك في مكان واحد',
    'نوفاريا',
    '0112345678',
    '0944123456',
    5,
    2,
    25,
    45,
    'المتجر مغلق الآن، نستقبل طلباتك من جديد عند الساعة 8 صباحاً',
    33.5138,
    36.2765,
    8,
    '1.0.0',
    '1.0.3',
    'https://play.google.com/store/apps/details?id=app.nardelo.shopper',
    'https://apps.apple.com/app/nardelo/id0000000000',
    '',
    iso(BASE_TIME),
  );
}
