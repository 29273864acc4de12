/*
 * Turns decoded JSON about products, bundles, banners, promotions and the store into read-only
 * records, and products back into JSON. Each `fromJson` wraps its object in a `JsonReader`, reads
 * the keys by their rule (required, with a fallback, or optional) and passes the fields to a
 * constructor that only copies them. Nested records are read by handing another class's `fromJson`
 * to the reader, so a failure deep inside surfaces as one `ReadError` carrying the whole path. A
 * key that is missing and a key that is null are treated alike throughout.
 */
import { UpdateInfo } from './update.ts';
import { AppLink } from './link.ts';
import { JsonReader, textOf, type Fields } from './read.ts';
import type { ProductJson, ProductUnitJson } from '@nardelo/contracts';

// Kept here too: the link is read with the catalogue's banners and pop-ups.
export { AppLink };

/** A latitude and longitude in degrees (the map picker uses the same shape). */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/**
 * One way of buying a product, with its own price and availability. `unit` is the code that
 * `Product.unit` looks up, so it is the one key here that must be sent; `label` is the text for
 * display.
 */
export class ProductUnit {
  readonly unit: string;
  readonly label: string;
  /**
   * Falls back to 1 when not sent. The reader checks only that it is a whole number, not that it
   * is positive.
   */
  readonly pieces: number;
  readonly price: number;
  /**
   * Undefined means no old price was sent. A value that was sent but can't be read as a number
   * becomes 0, so undefined and 0 are different cases.
   */
  readonly oldPrice: number | undefined;
  readonly available: boolean;

  /**
   * Taking one object instead of positional arguments keeps `price` and `oldPrice`, both numbers,
   * from being swapped unnoticed. `Fields` drops `toJson` by itself because it is a function.
   */
  constructor(f: Fields<ProductUnit>) {
    this.unit = f.unit;
    this.label = f.label;
    this.pieces = f.pieces;
    this.price = f.price;
    this.oldPrice = f.oldPrice;
    this.available = f.available;
  }

  /**
   * Stands in for the base unit of a product the server sent without units: nothing can be bought
   * in it (not available, price 0), and it counts as one piece so limits still divide sensibly.
   */
  static readonly none = new ProductUnit({
    unit: 'piece',
    label: '',
    pieces: 1,
    price: 0,
    oldPrice: undefined,
    available: false,
  });

  /**
   * `this: void` lets the method be passed around unbound, as `Product.fromJson` does when it
   * hands it to `r.list`. For that reason the body must name `ProductUnit` and can't use `this`.
   */
  static fromJson(this: void, json: unknown): ProductUnit {
    const r = JsonReader.of(json);
    return new ProductUnit({
      unit: r.requiredText('unit'),
      label: r.text('label'),
      pieces: r.intOr('pieces', 1),
      price: r.amount('price'),
      oldPrice: r.optionalAmount('old_price'),
      available: r.flag('available', true),
    });
  }

  /**
   * An absent `oldPrice` is written as null because `JSON.stringify` would drop an undefined key.
   * `fromJson` turns the null back into undefined, so the round trip keeps the difference from 0.
   */
  toJson(): ProductUnitJson {
    return {
      unit: this.unit,
      label: this.label,
      pieces: this.pieces,
      price: this.price,
      old_price: this.oldPrice ?? null,
      available: this.available,
    };
  }
}

/** What a product and its units are sent and stored as: one definition, shared with the server. */
export type { ProductJson, ProductUnitJson };

/**
 * A product together with the units it sells in. Prices live on the units, not here, so a price is
 * reached through `baseUnit` or `unit(code)`.
 */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly brand: string;
  readonly description: string;
  readonly image: string;
  readonly categoryName: string;
  readonly weighted: boolean;
  readonly inStock: boolean;
  readonly offer: boolean;
  readonly isFeatured: boolean;
  readonly discountPercent: number;
  /**
   * Reads as 0 when the key is not sent, so 0 can't be told apart from "nothing was said about a
   * limit".
   */
  readonly maxPerOrder: number;
  /**
   * The order matters: the first entry is the base unit, so sorting or filtering this list changes
   * what `baseUnit`, `unitHint` and the fallback of `unit` return.
   */
  readonly units: readonly ProductUnit[];
  /**
   * Undefined when no figure was sent, which is not the same as 0. It is read separately from
   * `inStock`, and neither is derived from the other.
   */
  readonly stock: number | undefined;
  readonly brandId: number | undefined;
  readonly variantLabel: string;
  readonly optionsCount: number;
  readonly imageFocus: string;

  /**
   * The getters `baseUnit` and `unitHint` are named because the type system sees them as fields. A
   * new getter must be added to this list, or `fromJson` stops compiling for want of a value for
   * it.
   */
  constructor(f: Fields<Product, 'baseUnit' | 'unitHint'>) {
    this.id = f.id;
    this.name = f.name;
    this.brand = f.brand;
    this.description = f.description;
    this.image = f.image;
    this.categoryName = f.categoryName;
    this.weighted = f.weighted;
    this.inStock = f.inStock;
    this.offer = f.offer;
    this.isFeatured = f.isFeatured;
    this.discountPercent = f.discountPercent;
    this.maxPerOrder = f.maxPerOrder;
    this.units = f.units;
    this.stock = f.stock;
    this.brandId = f.brandId;
    this.variantLabel = f.variantLabel;
    this.optionsCount = f.optionsCount;
    this.imageFocus = f.imageFocus;
  }

  /**
   * Only `id` is required, but a value of the wrong type still fails, and one bad unit fails the
   * whole product. For example, a second unit without its code gives a `ReadError` at
   * "units[1].unit".
   */
  static fromJson(this: void, json: unknown): Product {
    const r = JsonReader.of(json);
    return new Product({
      id: r.int('id'),
      name: r.text('name'),
      brand: r.text('brand'),
      description: r.text('description'),
      image: r.text('image'),
      categoryName: r.text('category_name'),
      weighted: r.flag('weighted', false),
      inStock: r.flag('in_stock', true),
      offer: r.flag('offer', false),
      isFeatured: r.flag('is_featured', false),
      discountPercent: r.amount('discount_percent'),
      maxPerOrder: r.intOr('max_per_order', 0),
      units: r.list('units', ProductUnit.fromJson),
      stock: r.optionalAmount('stock'),
      brandId: r.optionalInt('brand_id'),
      variantLabel: r.text('variant_label'),
      optionsCount: r.intOr('options_count', 0),
      imageFocus: r.text('image_focus', '50% 50%'),
    });
  }

  /** The first unit; `ProductUnit.none` for a product that came without units. */
  get baseUnit(): ProductUnit {
    return this.units[0] ?? ProductUnit.none;
  }

  /**
   * A weighted product shows the fixed Arabic text for "kg" whatever its units are called. Any
   * other product shows its base unit's label, which comes from `ProductUnit.none` when there are
   * no units.
   */
  get unitHint(): string {
    return this.weighted ? 'كغ' : this.baseUnit.label;
  }

  /** The unit with that code, else the base unit. */
  unit(code: string): ProductUnit {
    // An unknown code does not fail. With units "piece" and "box", asking for "carton" returns
    // "piece", so a caller that needs an exact match must compare the `unit` of the result. If two
    // units share a code, the first wins.
    return this.units.find((u) => u.unit === code) ?? this.baseUnit;
  }

  /**
   * Writes the same keys that `fromJson` reads, so the result can be read back into an equal
   * product. A new field has to be added to both methods, or it is lost on the round trip. `stock`
   * and `brandId` go out as null when absent and come back as undefined.
   */
  toJson(): ProductJson {
    return {
      id: this.id,
      name: this.name,
      brand: this.brand,
      description: this.description,
      image: this.image,
      category_name: this.categoryName,
      weighted: this.weighted,
      in_stock: this.inStock,
      offer: this.offer,
      is_featured: this.isFeatured,
      discount_percent: this.discountPercent,
      max_per_order: this.maxPerOrder,
      stock: this.stock ?? null,
      units: this.units.map((u) => u.toJson()),
      brand_id: this.brandId ?? null,
      variant_label: this.variantLabel,
      options_count: this.optionsCount,
      image_focus: this.imageFocus,
    };
  }
}

/**
 * Lighter than a `Product`: it carries a single price instead of a list of units, and has no
 * `toJson`.
 */
export class ProductVariant {
  readonly id: number;
  readonly name: string;
  readonly label: string;
  readonly image: string;
  readonly price: number;
  readonly inStock: boolean;

  constructor(f: Fields<ProductVariant>) {
    this.id = f.id;
    this.name = f.name;
    this.label = f.label;
    this.image = f.image;
    this.price = f.price;
    this.inStock = f.inStock;
  }

  static fromJson(this: void, json: unknown): ProductVariant {
    const r = JsonReader.of(json);
    return new ProductVariant({
      id: r.int('id'),
      name: r.text('name'),
      label: r.text('label'),
      image: r.text('image'),
      price: r.amount('price'),
      inStock: r.flag('in_stock', true),
    });
  }
}

export class Brand {
  readonly id: number;
  readonly name: string;
  readonly logo: string;
  readonly color: string;
  readonly description: string;
  /**
   * Taken as sent, with 0 when missing; it is not counted from any list of products.
   */
  readonly productsCount: number;

  constructor(f: Fields<Brand>) {
    this.id = f.id;
    this.name = f.name;
    this.logo = f.logo;
    this.color = f.color;
    this.description = f.description;
    this.productsCount = f.productsCount;
  }

  static fromJson(this: void, json: unknown): Brand {
    const r = JsonReader.of(json);
    return new Brand({
      id: r.int('id'),
      name: r.text('name'),
      logo: r.text('logo'),
      color: r.text('color', '#FF6A13'),
      description: r.text('description'),
      productsCount: r.intOr('products_count', 0),
    });
  }
}

/** What the product detail answer adds to the product; read from the same object. */
export class ProductExtras {
  readonly variants: readonly ProductVariant[];
  /**
   * Anything other than an object leaves this undefined. An object is read in full, though, so one
   * without an integer `id` fails the whole read at "brand_info.id".
   */
  readonly brandInfo: Brand | undefined;
  readonly brandProducts: readonly Product[];
  readonly similar: readonly Product[];

  constructor(f: Fields<ProductExtras>) {
    this.variants = f.variants;
    this.brandInfo = f.brandInfo;
    this.brandProducts = f.brandProducts;
    this.similar = f.similar;
  }

  /**
   * Expects the same object that `Product.fromJson` takes. Each reader looks only at its own keys,
   * so the two can run over it in either order. A missing list becomes an empty one.
   */
  static fromJson(this: void, json: unknown): ProductExtras {
    const r = JsonReader.of(json);
    return new ProductExtras({
      variants: r.list('variants', ProductVariant.fromJson),
      brandInfo: r.nestedIfObject('brand_info', Brand.fromJson),
      brandProducts: r.list('brand_products', Product.fromJson),
      similar: r.list('similar', Product.fromJson),
    });
  }
}

export class StoreCategory {
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  readonly color: string;
  readonly image: string;
  readonly children: readonly StoreCategory[];

  constructor(f: Fields<StoreCategory>) {
    this.id = f.id;
    this.name = f.name;
    this.icon = f.icon;
    this.color = f.color;
    this.image = f.image;
    this.children = f.children;
  }

  /**
   * Passes itself to `r.list`, so the tree is read to whatever depth was sent and stops where
   * `children` is missing, null or empty. A bad id two levels down is reported as, say,
   * "children[0].children[2].id".
   */
  static fromJson(this: void, json: unknown): StoreCategory {
    const r = JsonReader.of(json);
    return new StoreCategory({
      id: r.int('id'),
      name: r.text('name'),
      icon: r.text('icon', '🛒'),
      color: r.text('color', '#FFC20E'),
      image: r.text('image'),
      children: r.list('children', StoreCategory.fromJson),
    });
  }
}

export class BundleItem {
  /**
   * Required, and read as a complete product. If it is missing or invalid, the item fails, and
   * with it the bundle that lists it.
   */
  readonly product: Product;
  /**
   * A unit code that is not checked against `product.units`. Looking it up with
   * `product.unit(...)` gives the base unit when the code is unknown.
   */
  readonly unit: string;
  readonly unitLabel: string;
  /**
   * Read as an amount, not an integer, so fractions such as 0.5 are kept. A missing quantity is 0.
   */
  readonly quantity: number;
  /**
   * Taken as sent, not worked out from the quantity and the unit's price.
   */
  readonly lineTotal: number;

  constructor(f: Fields<BundleItem>) {
    this.product = f.product;
    this.unit = f.unit;
    this.unitLabel = f.unitLabel;
    this.quantity = f.quantity;
    this.lineTotal = f.lineTotal;
  }

  static fromJson(this: void, json: unknown): BundleItem {
    const r = JsonReader.of(json);
    return new BundleItem({
      product: r.nested('product', Product.fromJson),
      unit: r.text('unit', 'piece'),
      unitLabel: r.text('unit_label'),
      quantity: r.amount('quantity'),
      lineTotal: r.amount('line_total'),
    });
  }
}

/**
 * A set of products offered together. The totals and discount figures are copied from the answer
 * and not recomputed from `items`, so changing the items does not change them.
 */
export class Bundle {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly image: string;
  readonly color: string;
  readonly allowEdit: boolean;
  readonly available: boolean;
  readonly total: number;
  readonly originalTotal: number;
  readonly discount: number;
  readonly discountValue: number;
  readonly discountType: string;
  readonly items: readonly BundleItem[];

  constructor(f: Fields<Bundle>) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.image = f.image;
    this.color = f.color;
    this.allowEdit = f.allowEdit;
    this.available = f.available;
    this.total = f.total;
    this.originalTotal = f.originalTotal;
    this.discount = f.discount;
    this.discountValue = f.discountValue;
    this.discountType = f.discountType;
    this.items = f.items;
  }

  static fromJson(this: void, json: unknown): Bundle {
    const r = JsonReader.of(json);
    // Read first because it is also the fallback for `originalTotal`. With a total of 40 and no
    // `original_total`, both are 40 and no saving appears; `amount` alone would give 0, an
    // original below the current total. An explicit 0 is kept.
    const total = r.amount('total');
    return new Bundle({
      id: r.int('id'),
      name: r.text('name'),
      description: r.text('description'),
      image: r.text('image'),
      color: r.text('color', '#FF6A13'),
      allowEdit: r.flag('allow_edit', true),
      available: r.flag('available', true),
      total,
      originalTotal: r.value('original_total') === undefined ? total : r.amount('original_total'),
      discount: r.amount('discount'),
      discountValue: r.amount('discount_value'),
      discountType: r.text('discount_type', 'none'),
      items: r.list('items', BundleItem.fromJson),
    });
  }
}

export class BannerItem {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly image: string;
  readonly color: string;
  readonly link: AppLink;

  constructor(f: Fields<BannerItem>) {
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.image = f.image;
    this.color = f.color;
    this.link = f.link;
  }

  /**
   * The link's keys sit beside the banner's own, not in a nested object, so the same `json` is
   * handed to `AppLink.fromJson`. A failure there is reported as "link_id", with no "link." in
   * front.
   */
  static fromJson(this: void, json: unknown): BannerItem {
    const r = JsonReader.of(json);
    return new BannerItem({
      id: r.int('id'),
      title: r.text('title'),
      subtitle: r.text('subtitle'),
      image: r.text('image'),
      color: r.text('color', '#FFC20E'),
      link: AppLink.fromJson(json),
    });
  }
}

export class PopupAd {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly image: string;
  readonly buttonText: string;
  readonly bgColor: string;
  readonly textColor: string;
  readonly frequency: string;
  /**
   * Kept as the text that was sent and not parsed into a `Time`, so an odd date format can't make
   * the pop-up unreadable.
   */
  readonly updatedAt: string;
  /**
   * Waits 1 second when the key is missing; a 0 that was sent stays 0.
   */
  readonly delaySeconds: number;
  readonly link: AppLink;

  constructor(f: Fields<PopupAd>) {
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.image = f.image;
    this.buttonText = f.buttonText;
    this.bgColor = f.bgColor;
    this.textColor = f.textColor;
    this.frequency = f.frequency;
    this.updatedAt = f.updatedAt;
    this.delaySeconds = f.delaySeconds;
    this.link = f.link;
  }

  /**
   * The fallback button text is Arabic for "Shop now". Fallbacks apply only to missing or null
   * keys, so an empty text that was sent is kept.
   */
  static fromJson(this: void, json: unknown): PopupAd {
    const r = JsonReader.of(json);
    return new PopupAd({
      id: r.int('id'),
      title: r.text('title'),
      body: r.text('body'),
      image: r.text('image'),
      buttonText: r.text('button_text', 'تسوّق الآن'),
      bgColor: r.text('bg_color', '#22163A'),
      textColor: r.text('text_color', '#FFFFFF'),
      frequency: r.text('frequency', 'daily'),
      updatedAt: r.text('updated_at'),
      delaySeconds: r.intOr('delay_seconds', 1),
      link: AppLink.fromJson(json),
    });
  }
}

export class Promotion {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly reward: string;
  readonly rewardText: string;
  readonly categoryName: string;
  readonly value: number;
  readonly minSubtotal: number;
  /**
   * Undefined when the promotion names no category id. `categoryName` is read on its own and may
   * be set or empty independently.
   */
  readonly category: number | undefined;
  readonly firstOrderOnly: boolean;

  constructor(f: Fields<Promotion, 'isFreeDelivery'>) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.reward = f.reward;
    this.rewardText = f.rewardText;
    this.categoryName = f.categoryName;
    this.value = f.value;
    this.minSubtotal = f.minSubtotal;
    this.category = f.category;
    this.firstOrderOnly = f.firstOrderOnly;
  }

  static fromJson(this: void, json: unknown): Promotion {
    const r = JsonReader.of(json);
    return new Promotion({
      id: r.int('id'),
      name: r.text('name'),
      description: r.text('description'),
      reward: r.text('reward', 'free_delivery'),
      rewardText: r.text('reward_text'),
      categoryName: r.text('category_name'),
      value: r.amount('value'),
      minSubtotal: r.amount('min_subtotal'),
      category: r.optionalInt('category'),
      firstOrderOnly: r.flag('first_order_only', false),
    });
  }

  /**
   * An exact comparison with the reward code. Since `fromJson` uses that same code when `reward`
   * is missing, a promotion without a reward counts as free delivery; changing one text means
   * changing both.
   */
  get isFreeDelivery(): boolean {
    return this.reward === 'free_delivery';
  }
}

/** The circle inside which the store delivers. */
export class ServiceArea {
  readonly city: string;
  readonly center: LatLng;
  /**
   * Kilometres, while the distance in `contains` is in metres. A missing radius reads as 0, which
   * `contains` treats as no limit.
   */
  readonly radiusKm: number;

  /**
   * Only `outsideMessage` has to be left out by name, being a getter; `contains` is a function and
   * `Fields` removes it already.
   */
  constructor(f: Fields<ServiceArea, 'outsideMessage'>) {
    this.city = f.city;
    this.center = f.center;
    this.radiusKm = f.radiusKm;
  }

  static fromJson(this: void, json: unknown): ServiceArea {
    const r = JsonReader.of(json);
    // Accepts any JSON type, so a city sent as 12 becomes "12" instead of failing. The check for
    // undefined must come before `textOf`, which would turn a missing city into the text "null"
    // and show it in `outsideMessage`. Unlike with `r.text`, an empty city also takes the default
    // name.
    const city = r.value('city');
    const cityText = city === undefined ? '' : textOf(city);
    return new ServiceArea({
      city: cityText === '' ? 'نوفاريا' : cityText,
      center: { lat: r.amount('lat'), lng: r.amount('lng') },
      radiusKm: r.amount('radius_km'),
    });
  }

  /**
   * Whether the point lies inside the area, boundary included. The distance is the WGS-84
   * geodesic in metres, rounded to whole metres first so that 2000.4 m still counts as 2 km.
   * The geodesy library is fetched on the first check: only choosing an address needs it, and
   * the first screen should not carry it.
   */
  async contains(point: LatLng): Promise<boolean> {
    // Written as a negated `>` so that NaN lands here along with 0 and negative numbers: without a
    // usable radius every point is inside. Returning now also avoids loading the library for
    // nothing.
    if (!(this.radiusKm > 0)) return true;
    // If the module can't be loaded, the promise rejects, so callers must be ready for a failure
    // as well as for true or false. Once loaded, later calls reuse it.
    const { Geodesic } = await import('geographiclib-geodesic');
    const { s12 } = Geodesic.WGS84.Inverse(this.center.lat, this.center.lng, point.lat, point.lng);
    const metres = s12 !== undefined && Number.isFinite(s12) ? Math.round(s12) : 0;
    // Brings the radius to metres before comparing. A radius of 2 gives 2000, so a distance of
    // 2000.4 rounds to 2000 and passes, while 2000.6 rounds to 2001 and does not.
    return metres <= this.radiusKm * 1000;
  }

  /**
   * Arabic for "Delivery is available inside the city of … only". It names the city, although
   * `contains` decides by centre and radius alone.
   */
  get outsideMessage(): string {
    return `التوصيل متاح داخل مدينة ${this.city} فقط`;
  }
}

export class StoreInfo {
  readonly name: string;
  readonly slogan: string;
  readonly city: string;
  readonly phone: string;
  readonly whatsapp: string;
  readonly currency: string;
  readonly currencyCode: string;
  readonly closedMessage: string;
  readonly currencyDecimals: number;
  /**
   * Falls back to 0.01 through an explicit check, because `amount` would turn a missing step into
   * 0. With the default of 2 decimals this is one hundredth of the currency.
   */
  readonly currencyStep: number;
  readonly isOpen: boolean;
  readonly minOrderAmount: number;
  /**
   * 0 when missing, as for `minOrderAmount` and `deliveryFee`, so code using these figures can't
   * tell an unset one from a real 0.
   */
  readonly freeDeliveryAbove: number;
  readonly deliveryFee: number;
  readonly estimatedDeliveryMinutes: number;
  readonly serviceArea: ServiceArea | undefined;
  readonly app: UpdateInfo | undefined;
  /** Map tiles the store serves for its shoppers; empty means the app's own tile host. */
  readonly tileHost: string;

  constructor(f: Fields<StoreInfo>) {
    this.name = f.name;
    this.slogan = f.slogan;
    this.city = f.city;
    this.phone = f.phone;
    this.whatsapp = f.whatsapp;
    this.currency = f.currency;
    this.currencyCode = f.currencyCode;
    this.closedMessage = f.closedMessage;
    this.currencyDecimals = f.currencyDecimals;
    this.currencyStep = f.currencyStep;
    this.isOpen = f.isOpen;
    this.minOrderAmount = f.minOrderAmount;
    this.freeDeliveryAbove = f.freeDeliveryAbove;
    this.deliveryFee = f.deliveryFee;
    this.estimatedDeliveryMinutes = f.estimatedDeliveryMinutes;
    this.serviceArea = f.serviceArea;
    this.app = f.app;
    this.tileHost = f.tileHost;
  }

  /**
   * No key is required: an empty object gives a complete store, open, priced in "$" and with a
   * 45-minute estimate. A wrong type still fails for texts, flags and integers, while amounts fall
   * back to 0.
   */
  static fromJson(this: void, json: unknown): StoreInfo {
    const r = JsonReader.of(json);
    return new StoreInfo({
      name: r.text('name', 'نارديلو'),
      slogan: r.text('slogan'),
      city: r.text('city'),
      phone: r.text('phone'),
      whatsapp: r.text('whatsapp'),
      currency: r.text('currency', '$'),
      currencyCode: r.text('currency_code', 'USD'),
      closedMessage: r.text('closed_message'),
      currencyDecimals: r.intOr('currency_decimals', 2),
      currencyStep: r.value('currency_step') === undefined ? 0.01 : r.amount('currency_step'),
      isOpen: r.flag('is_open', true),
      minOrderAmount: r.amount('min_order_amount'),
      freeDeliveryAbove: r.amount('free_delivery_above'),
      deliveryFee: r.amount('delivery_fee'),
      estimatedDeliveryMinutes: r.intOr('estimated_delivery_minutes', 45),
      serviceArea: r.nestedIfObject('service_area', ServiceArea.fromJson),
      app: r.nestedIfObject('app', UpdateInfo.fromJson),
      tileHost: r.text('tile_host'),
    });
  }
}

export class StoreReview {
  /**
   * Optional here, unlike the ids of the other records, and 0 when missing. Several reviews may
   * therefore share the id 0, so it can't be relied on as a unique key.
   */
  readonly id: number;
  /**
   * Must be a whole number when sent: 4.5 fails the review, and with it the summary that lists it.
   * The average in `ReviewsSummary` may be fractional.
   */
  readonly rating: number;
  readonly name: string;
  readonly comment: string;

  constructor(f: Fields<StoreReview>) {
    this.id = f.id;
    this.rating = f.rating;
    this.name = f.name;
    this.comment = f.comment;
  }

  static fromJson(this: void, json: unknown): StoreReview {
    const r = JsonReader.of(json);
    return new StoreReview({
      id: r.intOr('id', 0),
      rating: r.intOr('rating', 0),
      name: r.text('name'),
      comment: r.text('comment'),
    });
  }
}

/**
 * The average and count come from the answer and are not derived from `items`, so they need not
 * match the reviews held here.
 */
export class ReviewsSummary {
  readonly average: number;
  readonly count: number;
  readonly items: readonly StoreReview[];

  constructor(f: Fields<ReviewsSummary>) {
    this.average = f.average;
    this.count = f.count;
    this.items = f.items;
  }

  /** Held before the first home load and when the home answer has no "reviews". */
  static readonly empty = new ReviewsSummary({ average: 0, count: 0, items: [] });

  static fromJson(this: void, json: unknown): ReviewsSummary {
    const r = JsonReader.of(json);
    return new ReviewsSummary({
      average: r.amount('average'),
      count: r.intOr('count', 0),
      items: r.list('items', StoreReview.fromJson),
    });
  }
}
