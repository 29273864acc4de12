// The address the app was opened at (a shared link, a reload, a bookmark). The page it names
// opens above the home screen, whose history entry then shows the app's own start address, so
// back from that page lands on home rather than on the page's address again.

interface AddressEnv {
  location?: { href: string; origin: string } | undefined;
  history?:
    | { state: unknown; replaceState(state: unknown, unused: string, url?: string): void }
    | undefined;
}

/**
 * The query parameter carrying the id of the system notification whose tap opened the page. It
 * is no page of its own: it stays on the address until the notification code takes it, which
 * runs after this.
 */
export const LAUNCH_PARAM = 'notification';

/**
 * The opening address when it is not the start address, once; the entry is rewritten to `start`
 * (keeping a notification's launch id). Any state the entry carries is kept.
 */
export function takeLaunchAddress(start = '/', env: AddressEnv = globalThis): URL | undefined {
  const href = env.location?.href;
  if (href === undefined) return undefined;
  const url = new URL(href);
  const launchId = url.searchParams.get(LAUNCH_PARAM);
  url.searchParams.delete(LAUNCH_PARAM);
  const startUrl = new URL(start, url.origin);
  if (url.pathname === startUrl.pathname && url.search === '') return undefined;
  const kept = launchId === null ? '' : `?${new URLSearchParams([[LAUNCH_PARAM, launchId]])}`;
  env.history?.replaceState(env.history.state, '', start + kept + url.hash);
  return url;
}
