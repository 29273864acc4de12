// Following the links the server hands out (banners, the pop-up advertisement, notifications)
// and opening a tapped system notification. What a link leads to is a pure reading
// (`linkAction`, `notificationAction`); `follow` is the one place that opens it. Every page opened
// here is pushed above the shell, so back returns to where the shopper was.
import {
  AppNotification,
  isJsonObject,
  type AppLink,
  type Bundle,
  type StoreCategory,
  type StoreReview,
} from '../models/index.ts';
import { hasRoute, open, openRequest, type RouteRequest } from '../navigation/route-table.ts';
import type { Navigator } from '../navigation/navigator.ts';
import { openExternal } from '../platform/launcher.ts';
import { showReviewSheet, type ReviewSheetContext } from './reviews/review-sheet.tsx';

/** The listing title of a category link whose category is not loaded and which has no title. */
export const PRODUCTS_TITLE = 'المنتجات';
export const OFFERS_TITLE = 'العروض';

/** What a link or a notification leads to. */
export type LinkAction =
  | { readonly kind: 'route'; readonly request: RouteRequest }
  /** The bundle is fetched first; its page opens only when that succeeds. */
  | { readonly kind: 'bundle'; readonly bundleId: number }
  | { readonly kind: 'reviews' }
  /** Handed to the platform, which opens only http(s) addresses. */
  | { readonly kind: 'external'; readonly url: string };

/** What reading a link needs of the catalogue: the loaded categories. */
export interface CategoryLookup {
  categoryById(id: number): StoreCategory | undefined;
}

/**
 * What an in-app link leads to; undefined when it opens nothing. Types are compared exactly
 * ("Product" is not "product"); a product, category or bundle link needs its `linkId`.
 */
export function linkAction(link: AppLink, categories?: CategoryLookup): LinkAction | undefined {
  const id = link.linkId;
  switch (link.linkType) {
    case 'product':
      return id === undefined
        ? undefined
        : { kind: 'route', request: { route: 'product', params: { productId: id } } };
    case 'category': {
      if (id === undefined) return undefined;
      const found = categories?.categoryById(id);
      const title = found?.name ?? (link.linkTitle !== '' ? link.linkTitle : PRODUCTS_TITLE);
      const params = { title, category: id, subcategories: found?.children ?? [], offers: false };
      return { kind: 'route', request: { route: 'products', params } };
    }
    case 'offers': {
      const params = { title: OFFERS_TITLE, subcategories: [], offers: true };
      return { kind: 'route', request: { route: 'products', params } };
    }
    case 'bundle':
      return id === undefined ? undefined : { kind: 'bundle', bundleId: id };
    case 'bundles':
      return { kind: 'route', request: { route: 'bundles', params: {} } };
    case 'reviews':
      return { kind: 'reviews' };
    case 'url':
      return { kind: 'external', url: link.linkUrl };
    default:
      // "none" and every type this version does not know.
      return undefined;
  }
}

/** A notification naming an order opens that order (its link is then ignored), else its link. */
export function notificationAction(
  notification: AppNotification,
  categories?: CategoryLookup,
): LinkAction | undefined {
  if (notification.order !== undefined) {
    const params = { orderId: notification.order, justPlaced: false };
    return { kind: 'route', request: { route: 'orderDetails', params } };
  }
  return linkAction(notification.link, categories);
}

/** What following a link needs of the catalogue store. */
export interface LinkCatalog extends CategoryLookup {
  bundle(id: number): Promise<Bundle>;
  /** The shopper's own store review, for the reviews sheet that "reviews" links open. */
  myReview?(): Promise<StoreReview | undefined>;
}

/** Where a link is followed from: the calling page's navigator and whether it is still shown. */
export interface NavContext {
  readonly navigator: Navigator;
  /** Checked after every wait: a page that went away meanwhile gets nothing pushed. */
  readonly isShown: () => boolean;
  /** Category titles and bundles; without it category links use their own title. */
  readonly catalog?: LinkCatalog;
  /** Whether someone is signed in; without it "reviews" links open nothing. */
  readonly auth?: ReviewSheetContext['auth'];
}

/**
 * Opens what a link leads to; resolves when the page it opened is closed again, or at once when
 * nothing opens.
 */
export async function follow(context: NavContext, action: LinkAction | undefined): Promise<void> {
  if (!action) return;
  switch (action.kind) {
    case 'route':
      await openRequest(context.navigator, action.request);
      return;
    case 'bundle': {
      const catalog = context.catalog;
      if (!catalog || !hasRoute('bundle')) return;
      let bundle: Bundle;
      try {
        bundle = await catalog.bundle(action.bundleId);
      } catch {
        // A bundle that cannot be fetched opens nothing and says nothing.
        return;
      }
      if (!context.isShown()) return;
      await open(context.navigator, 'bundle', { bundle });
      return;
    }
    case 'reviews': {
      const { auth, catalog } = context;
      if (!auth || !catalog?.myReview) return;
      const myReview = () => catalog.myReview!();
      await showReviewSheet({ ...context, auth, catalog: { myReview } });
      return;
    }
    case 'external':
      openExternal(action.url);
      return;
  }
}

/** Follows an in-app link. */
export function openAppLink(context: NavContext, link: AppLink): Promise<void> {
  return follow(context, linkAction(link, context.catalog));
}

/** What opening a notification needs of the notification store. */
export interface NotificationMarker {
  markRead(notification: AppNotification): unknown;
}

export interface NotificationContext extends NavContext {
  readonly notifications: NotificationMarker;
}

/**
 * Opens a notification: marks it read (not waited for), then opens its order when it names one
 * (its link is then ignored), else follows its link.
 */
export async function openNotification(
  context: NotificationContext,
  notification: AppNotification,
): Promise<void> {
  // Started, not waited for; the store marks its own copy at once and ignores server failures.
  void Promise.resolve(context.notifications.markRead(notification)).catch(() => {});
  await follow(context, notificationAction(notification, context.catalog));
}

/** The notification a system notification's payload text carries, or undefined when unreadable. */
export function readNotificationPayload(
  payload: string | null | undefined,
): AppNotification | undefined {
  if (!payload) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  try {
    return AppNotification.fromJson(json);
  } catch {
    return undefined;
  }
}

/**
 * Opens a system notification's payload (the JSON text of the notification). A missing, empty or
 * unreadable payload opens nothing and tells the shopper nothing: it came from outside the page.
 */
export async function openNotificationPayload(
  context: NotificationContext,
  payload: string | null | undefined,
): Promise<void> {
  const notification = readNotificationPayload(payload);
  if (notification) await openNotification(context, notification);
}
