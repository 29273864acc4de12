// The home screen's rules in words and numbers, apart from drawing them.
import { money, inText } from '../../lib/format.ts';
import type {
  Address,
  BannerItem,
  Promotion,
  StoreCategory,
  StoreInfo,
} from '../../models/index.ts';

export const HOME_TEXTS = {
  deliverTo: 'التوصيل إلى',
  defaultTown: 'نوفاريا',
  greetingNamed: 'أهلاً ',
  greetingAnonymous: 'أهلاً فيك',
  question: 'شو بدك تطلب اليوم؟',
  searchPlaceholder: 'ابحث عن منتج… رز، زيت، حليب',
  deliveryIn: 'توصيل خلال ',
  minutes: ' دقيقة',
  open: 'المتجر مفتوح الآن',
  closed: 'مغلق الآن',
  bell: 'الإشعارات',
  categories: 'تسوّق حسب القسم',
  categoriesAll: 'الكل',
  allCategories: 'كل الأقسام',
  offers: 'عروض وخصومات',
  offersSubtitle: 'أسعار مخفّضة لفترة محدودة',
  seeAll: 'عرض الكل',
  bundles: 'سلال وبكجات جاهزة',
  bundlesSubtitle: 'كل ما تحتاجه بضغطة واحدة',
  bestSellers: 'الأكثر طلباً',
  brands: 'تسوّق حسب الماركة',
  featured: 'مختارات نارديلو',
  shopNow: 'تسوّق الآن',
  firstOrder: 'لأول طلب',
  above: 'فوق ',
  of: ' من ',
  loading: 'جارٍ التحميل',
  bannersLabel: 'عروض المتجر',
} as const;

/** "أهلاً " and the first word of the name, or "أهلاً فيك" without one. */
export function greeting(fullName: string | null | undefined): string {
  // Blanks around the name are typing slips, not a name.
  const name = (fullName ?? '').trim();
  if (name === '') return HOME_TEXTS.greetingAnonymous;
  const space = name.indexOf(' ');
  return HOME_TEXTS.greetingNamed + (space === -1 ? name : name.slice(0, space));
}

/** The default address's zone, else the store's delivery town, else the app's home town. */
export function deliveryTown(
  address: Address | null | undefined,
  store: StoreInfo | null | undefined,
): string {
  if (address && address.zoneName !== '') return address.zoneName;
  return store?.serviceArea?.city ?? HOME_TEXTS.defaultTown;
}

/** The bell's badge: hidden at 0, "99+" from 100. */
export function bellBadge(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}

export function deliveryChip(store: StoreInfo | null | undefined): string {
  return `${HOME_TEXTS.deliveryIn}${store?.estimatedDeliveryMinutes ?? 45}${HOME_TEXTS.minutes}`;
}

/** Open while the store is open or not yet known. */
export function storeOpen(store: StoreInfo | null | undefined): boolean {
  return store?.isOpen ?? true;
}

export type PromoLook = 'delivery' | 'percent' | 'gift';

export function promoLook(reward: string): PromoLook {
  if (reward === 'free_delivery') return 'delivery';
  if (reward === 'percent') return 'percent';
  return 'gift';
}

/** The promotion card's second line: who or what it is for. */
export function promoCondition(promotion: Promotion): string {
  if (promotion.firstOrderOnly) return HOME_TEXTS.firstOrder;
  if (promotion.minSubtotal > 0) {
    const base = HOME_TEXTS.above + inText(money(promotion.minSubtotal));
    return promotion.categoryName !== '' ? base + HOME_TEXTS.of + promotion.categoryName : base;
  }
  return promotion.categoryName;
}

export const CATEGORY_GRID_LIMIT = 9;

/** With nine or more categories the grid shows seven and the "all" tile, else all of them. */
export function categoryCells(categories: readonly StoreCategory[]): {
  shown: readonly StoreCategory[];
  allTile: boolean;
} {
  if (categories.length >= CATEGORY_GRID_LIMIT)
    return { shown: categories.slice(0, 7), allTile: true };
  return { shown: categories, allTile: false };
}

/** Four cells a row, 12 apart, inside 16 at each side. */
export function categoryCellWidth(available: number): number {
  return Math.max(0, (available - 32 - 36) / 4);
}

export const DEFAULT_BANNER_ASPECT = 2.1;

/**
 * Height of the carousel on a screen `screenWidth` wide: a page is 0.9 of the width less its 5
 * on each side; text banners need at least 160.
 */
export function bannerHeight(
  screenWidth: number,
  aspect: number,
  banners: readonly BannerItem[],
): number {
  const height = (screenWidth * 0.9 - 10) / aspect;
  return banners.some((b) => b.image === '') ? Math.max(160, height) : height;
}

/** An answer of `imageAspect` is adopted only when it is a positive ratio. */
export function adoptAspect(measured: number | null | undefined): number | null {
  return measured !== null && measured !== undefined && Number.isFinite(measured) && measured > 0
    ? measured
    : null;
}
