// The unread count on the installed app's icon (the Badging API: Chromium on desktop and
// Android launchers that show badges, Safari for apps added to the home screen). Elsewhere it
// does nothing. Written for the page and the service worker.

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** Shows `count` on the app's icon, or clears it at 0; never fails. */
export async function setAppBadge(
  count: number,
  nav: BadgingNavigator | undefined = globalThis.navigator,
): Promise<void> {
  try {
    if (count > 0) await nav?.setAppBadge?.(count);
    else await nav?.clearAppBadge?.();
  } catch {
    // Not allowed here (no installed app, or the permission is refused): the list still tells.
  }
}

/** Follows an unread count, writing to the icon only when the number changes. */
export function followUnread(read: () => number, nav?: BadgingNavigator): () => void {
  let shown: number | undefined;
  return () => {
    const count = read();
    if (count === shown) return;
    shown = count;
    void setAppBadge(count, nav);
  };
}
