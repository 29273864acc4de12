// The service worker's registration and the periodic background check. Imported by code that the
// service worker also loads, so it reaches the browser only through `globalThis`; registering is
// something only a page does and is skipped anywhere else.

/** Tag of the periodic background task (also its unique name). */
export const BACKGROUND_TASK = 'kovra-notifications';
/** The browser may run it less often (it decides by how much the app is used), never more. */
export const BACKGROUND_MIN_INTERVAL_MS = 15 * 60 * 1000;

// Periodic Background Sync is not in the TypeScript libraries yet.
interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval: number }): Promise<void>;
  getTags(): Promise<string[]>;
}

interface Globals {
  navigator?: {
    serviceWorker?: ServiceWorkerContainer;
    permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  };
  document?: unknown;
}

const env = globalThis as unknown as Globals;

let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * Registers the service worker once per page (offline shell, system notifications, the
 * background check); undefined where there is none (no support, or not a page).
 */
export function registerServiceWorker(
  scriptUrl = `${import.meta.env.BASE_URL}sw.js`,
): Promise<ServiceWorkerRegistration | undefined> {
  registering ??= (async () => {
    const container = env.navigator?.serviceWorker;
    if (!container || env.document === undefined) return undefined;
    try {
      return await container.register(scriptUrl, { scope: import.meta.env.BASE_URL });
    } catch {
      // Not served over a secure origin, or no worker in a development build.
      return undefined;
    }
  })();
  return registering;
}

/**
 * Asks the browser to run the background check about every 15 minutes while online. Chromium
 * allows it only for an installed app that the shopper uses; elsewhere this does nothing and the
 * foreground poll carries the check. An existing registration is kept as it is.
 */
export async function registerPeriodicCheck(reg: ServiceWorkerRegistration): Promise<boolean> {
  const periodicSync = (reg as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager })
    .periodicSync;
  if (!periodicSync) return false;
  try {
    const permission = await env.navigator?.permissions?.query({
      name: 'periodic-background-sync',
    });
    if (permission && permission.state !== 'granted') return false;
    if ((await periodicSync.getTags()).includes(BACKGROUND_TASK)) return true;
    await periodicSync.register(BACKGROUND_TASK, { minInterval: BACKGROUND_MIN_INTERVAL_MS });
    return true;
  } catch {
    return false;
  }
}

/** Registers the worker and then the periodic check; never fails. */
export async function startBackground(): Promise<void> {
  const reg = await registerServiceWorker();
  if (!reg) return;
  const container = env.navigator?.serviceWorker;
  // The periodic task belongs to an active worker; a first install is still on its way.
  const ready = container ? await container.ready : reg;
  await registerPeriodicCheck(ready);
}
