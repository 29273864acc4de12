export { AppLink } from './link.ts';
export {
  BannerItem,
  Brand,
  Bundle,
  BundleItem,
  PopupAd,
  Product,
  ProductExtras,
  ProductUnit,
  ProductVariant,
  Promotion,
  ReviewsSummary,
  ServiceArea,
  StoreCategory,
  StoreInfo,
  StoreReview,
  type LatLng,
  type ProductJson,
  type ProductUnitJson,
} from './catalog.ts';
export { Address, AppNotification, AppUser, Order, OrderItem, StatusLog } from './account.ts';
export {
  AppliedPromotion,
  CartLine,
  NextPromotion,
  Quote,
  type CartLineApi,
  type CartLineInit,
  type CartLineJson,
} from './cart.ts';
export {
  JsonReader,
  type Fields,
  ReadError,
  Time,
  isJsonObject,
  parseTime,
  readList,
  readUnder,
  textOf,
  type JsonObject,
} from './read.ts';
export { UpdateInfo } from './update.ts';
