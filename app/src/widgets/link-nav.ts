// Following the links the server hands out (banners, the pop-up advertisement, notifications)
// and opening a tapped system notification. Every page opened here is pushed above the shell,
// so back returns to where the shopper was.
import { AppNotification, isJsonObject, type AppLink } from '../models/index.ts';
import type { Navigator } from '../navigation/navigator.ts';
import { openExternal } from '../platform/launcher.ts';

/** Where a link is followed from: the calling page's navigator and whether it is still shown. */
export interface NavContext {
  readonly navigator: Navigator;
  /** Checked after every wait: a page that went away meanwhile gets nothing pushed. */
  readonly isShown: () => boolean;
}

/** What opening a notification needs of the notification store. */
export interface NotificationMarker {
  markRead(notification: AppNotification): unknown;
}

export interface NotificationContext extends NavContext {
  readonly notifications: NotificationMarker;
}

/**
 * Follows an in-app link; resolves when the page it opened is closed again, or at once when
 * nothing opens. Types are compared exactly ("Product" is not "product").
 */
export function openAppLink(_context: NavContext, link: AppLink): Promise<void> {
  switch (link.linkType) {
    // The cases below wait for their screens; each opens nothing until that screen is built.
    case 'product':
      // ProductScreen with productId = linkId; nothing without a linkId.
      break;
    case 'category':
      // ProductsScreen for the category found by CatalogProvider.categoryById(linkId), titled
      // with its name (else linkTitle, else "المنتجات"), its children as chips.
      break;
    case 'offers':
      // ProductsScreen titled "العروض" with the offers filter.
      break;
    case 'bundle':
      // CatalogProvider.bundle(linkId), then BundleScreen while the caller is still shown; a
      // failed fetch opens nothing and says nothing.
      break;
    case 'bundles':
      // BundlesScreen.
      break;
    case 'reviews':
      // The store reviews sheet.
      break;
    case 'url':
      // Only http(s) leaves the app; an unparsable or other-scheme address opens nothing.
      openExternal(link.linkUrl);
      break;
    default:
      // "none" and every type this version does not know.
      break;
  }
  return Promise.resolve();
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
  if (notification.order !== undefined) {
    // OrderDetailsScreen for the order (not as just placed); the link is ignored. Opens nothing
    // until that screen is built.
    return;
  }
  await openAppLink(context, notification.link);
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
