// Shared by the shell, home and pop-up tests: a real API client over a scripted fetch, fresh
// preferences per test, and a navigator of the test's own.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Api } from '../../core/api.ts';
import { ForcedUpdateNotifier } from '../../core/update.ts';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorHost } from '../../navigation/host.tsx';
import { KovraDatabase, Prefs } from '../../platform/prefs.ts';

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

export type Reply =
  | { status: number; body?: unknown }
  | ((request: SeenRequest) => { status: number; body?: unknown });

/** A fetch answering "METHOD /path/" from `routes` (404 otherwise) and recording every request. */
export function scriptedFetch(routes: Record<string, Reply> = {}) {
  const seen: SeenRequest[] = [];
  const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? 'GET';
    const path = url.pathname.replace(/^\/api/, '');
    const text = typeof init?.body === 'string' ? init.body : '';
    const request: SeenRequest = {
      method,
      path,
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
    };
    seen.push(request);
    const route = routes[`${method} ${path}`];
    const reply =
      typeof route === 'function'
        ? route(request)
        : (route ?? { status: 404, body: { detail: 'غير موجود' } });
    const body = reply.body === undefined ? null : JSON.stringify(reply.body);
    return Promise.resolve(
      new Response(reply.status === 204 ? null : body, {
        status: reply.status,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  };
  return { fetch, seen };
}

let databases = 0;

/** Preferences in a database of their own, so no test sees another's settings. */
export function freshPrefs(): Prefs {
  databases += 1;
  return new Prefs({ database: new KovraDatabase(`home-test-${databases}`) });
}

export function testApi(fetch: typeof globalThis.fetch, prefs: Prefs = freshPrefs()): Api {
  return new Api({
    baseUrl: 'http://store.test/api/',
    prefs,
    fetch,
    locks: null,
    log: () => {},
    forcedUpdate: new ForcedUpdateNotifier(),
  });
}

/** Renders `home` as the first page of a navigator of its own (no browser history). */
export function renderWithNavigator(home: ReactNode, navigator = new Navigator()) {
  const view = render(<NavigatorHost navigator={navigator} home={home} history={false} />);
  return { navigator, ...view };
}
