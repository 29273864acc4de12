/*
 * Describes as typebox schemas the JSON for a shopper's sign-in, profile, addresses, cart pricing,
 * orders and notifications, and derives static types from some of them. Answers are plain objects
 * whose fields must be present, with null admitted only under Nullable. Request bodies go through
 * FieldsBody and take their fields from the small Maybe-based schemas, so an empty object matches
 * each of them. Field sets used twice, such as those of a quote and an order, are plain objects
 * spread into both schemas. The constants are built as the module loads, so a helper has to stand
 * above its first use.
 */
import Type, { type Static, type TSchema } from 'typebox';
import { Count, Id, LinkFields, Nullable, Time } from './fields.ts';
import { ProductSchema } from './catalogue.ts';

/*
 * Request bodies name their fields with their JSON types; a field may be left out or sent as
 * null. The rules beyond the type (required, lengths, ranges) and their messages belong to the
 * server's readers, which place each message under its field.
 */
const Maybe = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));
/**
 * One schema object shared by every body that names it: a length bound added here would reach
 * passwords, notes and address lines alike. An empty string matches.
 */
const Text = Maybe(Type.String());
/**
 * Fractions and negatives match, so a latitude of -33.9 passes, and so does a rating of 4.5.
 */
const Num = Maybe(Type.Number());
/**
 * False stays distinct from null or a missing field, so a body turning marketing_opt_out off can
 * be told from one that does not mention it.
 */
const Flag = Maybe(Type.Boolean());
/** One of a few words; which ones is the reader's rule, with its own message. */
const Word = Maybe(Type.Unknown());

/** A body read field by field: a field of the wrong JSON type is refused under its own name. */
export const FieldsBody = <T extends Record<string, TSchema>>(fields: T) =>
  Type.Object(fields, { 'x-fields': true });

/**
 * Also nested in SignedInSchema, so a field added here becomes required in the sign-in answer too.
 */
export const UserSchema = Type.Object({
  id: Id,
  full_name: Type.String(),
  phone: Type.String(),
  balance: Type.Number(),
  marketing_opt_out: Type.Boolean(),
});
export type UserJson = Static<typeof UserSchema>;

/**
 * SignedInSchema repeats these two fields instead of spreading them; a change to the token pair
 * has to be made in both.
 */
export const TokensSchema = Type.Object({ access: Type.String(), refresh: Type.String() });

export const SignedInSchema = Type.Object({
  access: Type.String(),
  refresh: Type.String(),
  user: UserSchema,
});

export const CodeSentSchema = Type.Object({ detail: Type.String(), resend_after: Count });

export const LoginBody = FieldsBody({ phone: Text, password: Text });
export const CodeRequestBody = FieldsBody({ phone: Text, purpose: Word });
/**
 * As a Word, the code matches as the number 1234 as well as the string "1234"; telling them apart
 * is left to the reader.
 */
export const CodeLoginBody = FieldsBody({ phone: Text, code: Word });
export const RegisterBody = FieldsBody({
  full_name: Text,
  phone: Text,
  password: Text,
  code: Word,
});
export const PasswordResetBody = FieldsBody({ phone: Text, new_password: Text, code: Word });
export const PasswordChangeBody = FieldsBody({ old_password: Text, new_password: Text });
export const ProfileBody = FieldsBody({ full_name: Text, marketing_opt_out: Flag });
export const RefreshBody = FieldsBody({ refresh: Text });

/**
 * Only zone may be null: an address without one still carries a string in zone_name and a number
 * in zone_fee.
 */
export const AddressSchema = Type.Object({
  id: Id,
  label: Type.String(),
  building: Type.String(),
  floor: Type.String(),
  apartment: Type.String(),
  street: Type.String(),
  landmark: Type.String(),
  details: Type.String(),
  zone: Nullable(Id),
  zone_name: Type.String(),
  zone_fee: Type.Number(),
  full_text: Type.String(),
  is_default: Type.Boolean(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
export type AddressJson = Static<typeof AddressSchema>;

/**
 * Names no id, zone or full_text, which appear only in the answer.
 */
export const AddressBody = FieldsBody({
  label: Text,
  building: Text,
  floor: Text,
  apartment: Text,
  street: Text,
  landmark: Text,
  details: Text,
  latitude: Num,
  longitude: Num,
  is_default: Flag,
});

/** A cart line as the client sends it to be priced or ordered. */
export const CartLineApiSchema = Type.Object({
  product_id: Id,
  unit: Type.String(),
  qty: Type.Number(),
  bundle_id: Type.Optional(Id),
});
/**
 * bundle_id is optional here but not nullable: a line outside a bundle leaves the field out, as
 * null would not match.
 */
export type CartLineApi = Static<typeof CartLineApiSchema>;

/** The lines are checked one by one by the pricing reader, which names a bad line in Arabic. */
const QuoteFields = {
  items: Maybe(Type.Unknown()),
  address_id: Maybe(Type.Unknown()),
  fulfillment: Word,
  coupon: Text,
};
export const QuoteBody = FieldsBody(QuoteFields);
/**
 * Spreading QuoteFields lets the body that was priced be sent as an order with payment_method and
 * notes added; a field added there reaches both bodies.
 */
export const OrderBody = FieldsBody({
  ...QuoteFields,
  payment_method: Word,
  notes: Text,
});

/**
 * A line's bundle_id comes back as null where the request left it out, so matching the two must
 * treat null and undefined alike. The schema does not check that the amounts add up to total.
 */
export const QuoteSchema = Type.Object({
  subtotal: Type.Number(),
  delivery_fee: Type.Number(),
  original_delivery_fee: Type.Number(),
  discount: Type.Number(),
  promo_discount: Type.Number(),
  coupon_discount: Type.Number(),
  total: Type.Number(),
  errors: Type.Array(Type.String()),
  coupon_message: Type.String(),
  coupon_valid: Type.Boolean(),
  promotions: Type.Array(
    Type.Object({ name: Type.String(), discount: Type.Number(), free_delivery: Type.Boolean() }),
  ),
  next_promotions: Type.Array(
    Type.Object({
      name: Type.String(),
      reward: Type.String(),
      where: Type.String(),
      remaining: Type.Number(),
      progress: Type.Number(),
    }),
  ),
  items: Type.Array(
    Type.Object({
      product_id: Id,
      unit: Type.String(),
      qty: Type.Number(),
      bundle_id: Nullable(Id),
      unit_price: Type.Number(),
      line_total: Type.Number(),
    }),
  ),
  currency_code: Type.String(),
  currency: Type.String(),
  currency_decimals: Count,
  currency_step: Type.Number(),
});
export type QuoteJson = Static<typeof QuoteSchema>;

/**
 * Kept as a plain object so that the list and detail schemas can both spread it. Nullable turns
 * rating into type ["integer", "null"], with no range set.
 */
const orderFields = {
  id: Id,
  number: Type.String(),
  status: Type.String(),
  status_label: Type.String(),
  fulfillment: Type.String(),
  payment_method: Type.String(),
  payment_label: Type.String(),
  zone_name: Type.String(),
  address_text: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  notes: Type.String(),
  cancel_reason: Type.String(),
  subtotal: Type.Number(),
  delivery_fee: Type.Number(),
  discount: Type.Number(),
  promo_discount: Type.Number(),
  coupon_discount: Type.Number(),
  coupon_code: Type.String(),
  promotions_text: Type.String(),
  total: Type.Number(),
  currency: Type.String(),
  currency_code: Type.String(),
  currency_decimals: Count,
  items_count: Count,
  can_cancel: Type.Boolean(),
  rating: Nullable(Type.Integer()),
  created_at: Time,
};

export const OrderSchema = Type.Object(orderFields);

/**
 * product may be null, yet product_name, unit_label and image are required on the line itself, so
 * it can be shown without the product.
 */
export const OrderDetailSchema = Type.Object({
  ...orderFields,
  rating_comment: Type.String(),
  items: Type.Array(
    Type.Object({
      product: Nullable(Id),
      product_name: Type.String(),
      unit: Type.String(),
      unit_label: Type.String(),
      image: Type.String(),
      quantity: Type.Number(),
      unit_price: Type.Number(),
      line_total: Type.Number(),
      bundle_id: Nullable(Id),
      bundle_name: Type.String(),
    }),
  ),
  logs: Type.Array(Type.Object({ status: Type.String(), label: Type.String(), created_at: Time })),
});
export type OrderDetailJson = Static<typeof OrderDetailSchema>;

/** Pages of the shopper's own lists count by page number. */
export const OrderPageSchema = Type.Object({
  count: Count,
  next: Nullable(Type.Integer()),
  previous: Nullable(Type.Integer()),
  results: Type.Array(OrderSchema),
});

export const CancelBody = FieldsBody({ reason: Text });
export const RateBody = FieldsBody({ rating: Num, comment: Text });

/**
 * Each item also fits CartLineApiSchema, where bundle_id is optional. Nothing in the schema
 * ensures that a product_id has its record in products.
 */
export const ReorderSchema = Type.Object({
  products: Type.Array(ProductSchema),
  items: Type.Array(Type.Object({ product_id: Id, unit: Type.String(), qty: Type.Number() })),
});

export const NotificationSchema = Type.Object({
  id: Id,
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  order: Nullable(Id),
  order_status: Type.String(),
  ...LinkFields,
  is_read: Type.Boolean(),
  created_at: Time,
});

/** A page of notifications, or (asked with "after") the newer ones, without a count. */
export const NotificationPageSchema = Type.Union([
  Type.Object({
    count: Count,
    next: Nullable(Type.Integer()),
    results: Type.Array(NotificationSchema),
    unread: Count,
  }),
  Type.Object({
    results: Type.Array(NotificationSchema),
    unread: Count,
    next: Type.Null(),
  }),
]);

/**
 * ids may be any JSON value or absent, so its shape is for the reader to check.
 */
export const MarkReadBody = FieldsBody({ ids: Maybe(Type.Unknown()) });
export const UnreadSchema = Type.Object({ unread: Count });
