import Type, { type Static } from 'typebox';
import { Count, Hex, Id, LinkFields, Nullable, Time } from './fields.ts';

export const ProductUnitSchema = Type.Object({
  unit: Type.String(),
  label: Type.String(),
  pieces: Type.Integer(),
  price: Type.Number(),
  old_price: Nullable(Type.Number()),
  available: Type.Boolean(),
});
export type ProductUnitJson = Static<typeof ProductUnitSchema>;

/** A product as every list shows it. */
export const ProductSchema = Type.Object({
  id: Id,
  name: Type.String(),
  brand: Type.String(),
  description: Type.String(),
  image: Type.String(),
  category_name: Type.String(),
  weighted: Type.Boolean(),
  in_stock: Type.Boolean(),
  offer: Type.Boolean(),
  is_featured: Type.Boolean(),
  discount_percent: Type.Number(),
  max_per_order: Type.Number(),
  stock: Nullable(Type.Number()),
  units: Type.Array(ProductUnitSchema),
  brand_id: Nullable(Id),
  variant_label: Type.String(),
  options_count: Count,
  image_focus: Type.String(),
  category_id: Id,
  weight_step: Type.Number(),
  weight_min: Type.Number(),
});

/** A product as the server sends it. */
export type ProductSentJson = Static<typeof ProductSchema>;

/**
 * The product fields the client reads and keeps: a stored cart holds these. The server also
 * sends the category id and the weight step and minimum, which the client does not read.
 */
export type ProductJson = Omit<ProductSentJson, 'category_id' | 'weight_step' | 'weight_min'>;

export const BrandSchema = Type.Object({
  id: Id,
  name: Type.String(),
  logo: Type.String(),
  color: Hex,
  description: Type.String(),
  products_count: Count,
});
export type BrandJson = Static<typeof BrandSchema>;

export interface CategoryJson {
  id: number;
  name: string;
  icon: string;
  color: string;
  image: string;
  children: CategoryJson[];
}

/** A category with its children to any depth (the children's items take the same shape). */
export const CategorySchema = Type.Object({
  id: Id,
  name: Type.String(),
  icon: Type.String(),
  color: Hex,
  image: Type.String(),
  children: Type.Unsafe<CategoryJson[]>({ type: 'array' }),
});

export const BundleSchema = Type.Object({
  id: Id,
  name: Type.String(),
  description: Type.String(),
  image: Type.String(),
  color: Hex,
  allow_edit: Type.Boolean(),
  available: Type.Boolean(),
  total: Type.Number(),
  original_total: Type.Number(),
  discount: Type.Number(),
  discount_value: Type.Number(),
  discount_type: Type.String(),
  items_count: Count,
  items: Type.Array(
    Type.Object({
      product: ProductSchema,
      unit: Type.String(),
      unit_label: Type.String(),
      quantity: Type.Number(),
      line_total: Type.Number(),
    }),
  ),
});
export type BundleJson = Static<typeof BundleSchema>;

export const ProductDetailSchema = Type.Object({
  ...ProductSchema.properties,
  variants: Type.Array(
    Type.Object({
      id: Id,
      name: Type.String(),
      label: Type.String(),
      image: Type.String(),
      price: Type.Number(),
      in_stock: Type.Boolean(),
    }),
  ),
  brand_info: Nullable(BrandSchema),
  brand_products: Type.Array(ProductSchema),
  similar: Type.Array(ProductSchema),
});

/** A page of a list: the next and previous pages as root-relative addresses, or null. */
export const ProductPageSchema = Type.Object({
  count: Count,
  next: Nullable(Type.String()),
  previous: Nullable(Type.String()),
  results: Type.Array(ProductSchema),
});

/** A list the server sends whole. */
export const WholeList = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Object({ count: Count, next: Type.Null(), results: Type.Array(item) });

export const ReviewSchema = Type.Object({
  id: Id,
  rating: Type.Integer(),
  name: Type.String(),
  comment: Type.String(),
  created_at: Time,
});

/** The shopper's own review, with where it stands ("pending", "approved"…). */
export const OwnReviewSchema = Type.Object({
  id: Id,
  rating: Type.Integer(),
  name: Type.String(),
  comment: Type.String(),
  status: Type.String(),
  created_at: Time,
  updated_at: Time,
});

export const ReviewPageSchema = Type.Object({
  average: Type.Number(),
  count: Count,
  next: Nullable(Type.String()),
  results: Type.Array(ReviewSchema),
  mine: Nullable(OwnReviewSchema),
});

export const ReviewBodySchema = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  // 500 characters as the shopper counts them (the server counts them so); a character may take
  // up to 10 code points (a family or flag emoji), which is all this bound says.
  comment: Type.Optional(Type.String({ maxLength: 5000 })),
});

export const ReviewSavedSchema = Type.Object({
  detail: Type.String(),
  review: Nullable(OwnReviewSchema),
});

export const AppInfoSchema = Type.Object({
  min_version: Type.String(),
  latest_version: Type.String(),
  android_url: Type.String(),
  ios_url: Type.String(),
  update_message: Type.String(),
});

export const StoreSchema = Type.Object({
  name: Type.String(),
  slogan: Type.String(),
  city: Type.String(),
  phone: Type.String(),
  whatsapp: Type.String(),
  currency: Type.String(),
  currency_code: Type.String(),
  currency_decimals: Count,
  currency_step: Type.Number(),
  closed_message: Type.String(),
  is_open: Type.Boolean(),
  min_order_amount: Type.Number(),
  free_delivery_above: Type.Number(),
  delivery_fee: Type.Number(),
  estimated_delivery_minutes: Type.Integer(),
  service_area: Type.Object({
    city: Type.String(),
    lat: Type.Number(),
    lng: Type.Number(),
    radius_km: Type.Number(),
  }),
  app: AppInfoSchema,
  /** Map tiles the store serves for its shoppers; absent leaves the app's own tile host. */
  tile_host: Type.Optional(Type.String()),
});

export const BannerSchema = Type.Object({
  id: Id,
  title: Type.String(),
  subtitle: Type.String(),
  image: Type.String(),
  color: Hex,
  ...LinkFields,
});

export const PromotionSchema = Type.Object({
  id: Id,
  name: Type.String(),
  description: Type.String(),
  reward: Type.String(),
  reward_text: Type.String(),
  category_name: Type.String(),
  value: Type.Number(),
  min_subtotal: Type.Number(),
  category: Nullable(Id),
  first_order_only: Type.Boolean(),
});

export const PopupSchema = Type.Object({
  id: Id,
  title: Type.String(),
  body: Type.String(),
  image: Type.String(),
  button_text: Type.String(),
  bg_color: Hex,
  text_color: Hex,
  frequency: Type.String(),
  updated_at: Type.String(),
  delay_seconds: Type.Integer(),
  ...LinkFields,
});

/** The first screen: the same for every shopper. */
export const HomeSchema = Type.Object({
  store: StoreSchema,
  banners: Type.Array(BannerSchema),
  categories: Type.Array(CategorySchema),
  offers: Type.Array(ProductSchema),
  featured: Type.Array(ProductSchema),
  best_sellers: Type.Array(ProductSchema),
  promotions: Type.Array(PromotionSchema),
  popup: Nullable(PopupSchema),
  brands: Type.Array(BrandSchema),
  bundles: Type.Array(BundleSchema),
  reviews: Type.Object({
    average: Type.Number(),
    count: Count,
    items: Type.Array(ReviewSchema),
  }),
});
export type HomeJson = Static<typeof HomeSchema>;

/** The answer to a client older than the store's minimum version. */
export const UpdateRequiredSchema = Type.Object({
  detail: Type.String(),
  code: Type.Literal('update_required'),
  update_message: Type.String(),
  min_version: Type.String(),
  latest_version: Type.String(),
  android_url: Type.String(),
  ios_url: Type.String(),
});
export type UpdateRequiredJson = Static<typeof UpdateRequiredSchema>;
