// The client's reading rules for catalogue records, as a checker: a value of the wrong type makes
// the client drop the whole answer, so every key it reads must come with the type it expects.
type Rule =
  | 'int'
  | 'optInt'
  | 'text'
  | 'hex'
  | 'flag'
  | 'amount'
  | 'optAmount'
  | 'time'
  | 'texts'
  | { list: Shape }
  | { object: Shape }
  | { optObject: Shape };
/**
 * Maps a key to the rule for its value. A string rule tests a plain value; the object forms hold
 * another shape, which lets shapes nest and refer to one another.
 */
export type Shape = { [key: string]: Rule };

/**
 * A price must be a number, while old_price may be null but still has to be present.
 */
export const UNIT: Shape = {
  unit: 'text',
  label: 'text',
  pieces: 'int',
  price: 'amount',
  old_price: 'optAmount',
  available: 'flag',
};

/**
 * Shared by the product lists, the basket items and the detail page, so a key added here becomes
 * required in all of them. Stock may be null or a fraction, unlike options_count, which must be
 * whole.
 */
export const PRODUCT: Shape = {
  id: 'int',
  name: 'text',
  brand: 'text',
  description: 'text',
  image: 'text',
  category_name: 'text',
  weighted: 'flag',
  in_stock: 'flag',
  offer: 'flag',
  is_featured: 'flag',
  discount_percent: 'amount',
  max_per_order: 'int',
  units: { list: UNIT },
  stock: 'optAmount',
  brand_id: 'optInt',
  variant_label: 'text',
  options_count: 'int',
  image_focus: 'text',
};

export const BRAND: Shape = {
  id: 'int',
  name: 'text',
  logo: 'text',
  color: 'hex',
  description: 'text',
  products_count: 'int',
};

export const CATEGORY: Shape = {
  id: 'int',
  name: 'text',
  icon: 'text',
  color: 'hex',
  image: 'text',
};
// Added after the declaration because a constant cannot refer to itself in its own initialiser.
// The shape is now circular, but a check ends where the data ends. A category at any depth needs
// the key, so one without children must send an empty list.
CATEGORY.children = { list: CATEGORY };

/**
 * Spread into both the banners and the pop-up, so their link keys stay the same. The id alone may
 * be null.
 */
const LINK: Shape = { link_type: 'text', link_id: 'optInt', link_url: 'text', link_title: 'text' };

/**
 * An item carries the full product record, not just an id, so a flaw in a product also shows up
 * under its basket.
 */
export const BUNDLE: Shape = {
  id: 'int',
  name: 'text',
  description: 'text',
  image: 'text',
  color: 'hex',
  allow_edit: 'flag',
  available: 'flag',
  total: 'amount',
  original_total: 'amount',
  discount: 'amount',
  discount_value: 'amount',
  discount_type: 'text',
  items: {
    list: {
      product: { object: PRODUCT },
      unit: 'text',
      unit_label: 'text',
      quantity: 'amount',
      line_total: 'amount',
    },
  },
};

/**
 * Everything a list entry has, plus the detail keys. Here brand_info may be null, while the three
 * lists must be present even when empty.
 */
export const PRODUCT_DETAIL: Shape = {
  ...PRODUCT,
  variants: {
    list: {
      id: 'int',
      name: 'text',
      label: 'text',
      image: 'text',
      price: 'amount',
      in_stock: 'flag',
    },
  },
  brand_info: { optObject: BRAND },
  brand_products: { list: PRODUCT },
  similar: { list: PRODUCT },
};

export const REVIEW: Shape = { id: 'int', rating: 'int', name: 'text', comment: 'text' };

/**
 * The whole home payload. Of its sections the pop-up alone may be null; the lists may be empty but
 * not absent, and store and reviews must be objects.
 */
export const HOME: Shape = {
  store: {
    object: {
      name: 'text',
      slogan: 'text',
      city: 'text',
      phone: 'text',
      whatsapp: 'text',
      currency: 'text',
      currency_code: 'text',
      closed_message: 'text',
      currency_decimals: 'int',
      currency_step: 'amount',
      is_open: 'flag',
      min_order_amount: 'amount',
      free_delivery_above: 'amount',
      delivery_fee: 'amount',
      estimated_delivery_minutes: 'int',
      service_area: {
        object: { city: 'text', lat: 'amount', lng: 'amount', radius_km: 'amount' },
      },
      app: {
        object: {
          min_version: 'text',
          latest_version: 'text',
          android_url: 'text',
          ios_url: 'text',
          update_message: 'text',
        },
      },
    },
  },
  banners: {
    list: { id: 'int', title: 'text', subtitle: 'text', image: 'text', color: 'hex', ...LINK },
  },
  categories: { list: CATEGORY },
  offers: { list: PRODUCT },
  featured: { list: PRODUCT },
  best_sellers: { list: PRODUCT },
  promotions: {
    list: {
      id: 'int',
      name: 'text',
      description: 'text',
      reward: 'text',
      reward_text: 'text',
      category_name: 'text',
      value: 'amount',
      min_subtotal: 'amount',
      category: 'optInt',
      first_order_only: 'flag',
    },
  },
  popup: {
    optObject: {
      id: 'int',
      title: 'text',
      body: 'text',
      image: 'text',
      button_text: 'text',
      bg_color: 'hex',
      text_color: 'hex',
      frequency: 'text',
      updated_at: 'text',
      delay_seconds: 'int',
      ...LINK,
    },
  },
  brands: { list: BRAND },
  bundles: { list: BUNDLE },
  reviews: { object: { average: 'amount', count: 'int', items: { list: REVIEW } } },
};

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out explicitly.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Every mismatch as "path: problem"; empty when the value reads cleanly. */
export function shapeErrors(value: unknown, shape: Shape, path = '$'): string[] {
  if (!isObject(value)) return [`${path}: not an object`];
  const errors: string[] = [];
  // Walks the keys of the shape, not those of the value, so extra keys in an answer go unreported.
  // Mismatches are collected and the walk goes on, which shows them together in one failed test.
  for (const [key, rule] of Object.entries(shape)) {
    const at = `${path}.${key}`;
    const v = value[key];
    // Tests for presence, not for a value: a key holding null is present and goes on to its rule,
    // where an optional one accepts it.
    if (!(key in value)) {
      errors.push(`${at}: missing`);
      continue;
    }
    if (typeof rule === 'string') {
      // All nine tests run for each value before the rule picks one result, so each must cope with
      // a value of any type; that is why typeof stands before the patterns and the date parsing. A
      // price sent as the string "1.50" is no amount, and the short colour #fff is no hex.
      const ok = {
        int: Number.isInteger(v),
        optInt: v === null || Number.isInteger(v),
        text: typeof v === 'string',
        hex: typeof v === 'string' && /^#[0-9A-Fa-f]{6}$/.test(v),
        flag: typeof v === 'boolean',
        amount: typeof v === 'number' && Number.isFinite(v),
        optAmount: v === null || (typeof v === 'number' && Number.isFinite(v)),
        time: typeof v === 'string' && /^\d{4}-\d\d-\d\dT/.test(v) && !Number.isNaN(Date.parse(v)),
        texts: Array.isArray(v) && v.every((x) => typeof x === 'string'),
      }[rule];
      if (!ok) errors.push(`${at}: ${JSON.stringify(v)} is not ${rule}`);
    } else if ('list' in rule) {
      // The index becomes part of the path, so a fault deep inside reads like
      // $.offers[2].units[0].price. An empty list passes, whatever its item shape.
      if (!Array.isArray(v)) errors.push(`${at}: not a list`);
      else v.forEach((item, i) => errors.push(...shapeErrors(item, rule.list, `${at}[${i}]`)));
    } else if ('object' in rule) {
      // Null is not excused here: the nested call reports it as not an object.
      errors.push(...shapeErrors(v, rule.object, at));
    } else if (v !== null) {
      // Reached for an optional object that is not null, which must then fit its shape in full.
      errors.push(...shapeErrors(v, rule.optObject, at));
    }
  }
  return errors;
}
