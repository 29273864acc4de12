/// <reference lib="webworker" />
import { createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { config } from '../config.ts';
import { Api } from '../core/api.ts';
import { LocalNotifier } from '../core/notifier.ts';
import { BACKGROUND_TASK } from '../platform/background.ts';
import { LAUNCH_PARAM, deliverTap } from '../platform/notifications.ts';
import { Prefs } from '../platform/prefs.ts';
import { CATALOGUE_CACHES, routeCatalogue } from './catalogue-cache.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// A tap that opens the app adds the launch id to the address; the shell behind it is the same
// precached page, so the app still opens (and gets the payload) without a connection.
precacheAndRoute(self.__WB_MANIFEST, {
  ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${LAUNCH_PARAM}$`)],
});

// Every page address of the app (a product, an order, the notifications) is the same shell, which
// reads the address itself: offline, a reload or a shared link opens the app rather than the
// browser's error page. The API and the server's own pages (the privacy policy) are not the app's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/privacy\//, /\/[^/]+\.[a-z0-9]+$/i],
  }),
);

// Catalogue answers and pictures seen online stay available offline; nothing personal is kept.
const apiBase = new URL(config.apiBaseUrl);
self.addEventListener('fetch', (event) => {
  routeCatalogue(event, apiBase);
});

// Offline copies of an older format are dropped once this worker takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('catalogue-') && !CATALOGUE_CACHES.includes(name))
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

// Periodic Background Sync is not in the TypeScript libraries yet.
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

self.addEventListener('periodicsync', (event) => {
  const run = event as PeriodicSyncEvent;
  if (run.tag !== BACKGROUND_TASK) return;
  // A client and settings of this run's own: the page may have signed in or out since the last
  // run, and the check reloads the settings before it reads them.
  const prefs = new Prefs();
  const api = new Api({ baseUrl: config.apiBaseUrl, prefs });
  run.waitUntil(LocalNotifier.backgroundDispatcher(api, prefs));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload: unknown = event.notification.data;
  if (typeof payload !== 'string') return;
  event.waitUntil(deliverTap(self.clients, payload, new Prefs(), self.registration.scope));
});
