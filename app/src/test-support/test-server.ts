// For the stores' unit tests only (imported by *.test.ts): the real `Api` talking to an
// in-memory server through its injectable fetch, so every store is tested through the same
// headers, error mapping and token handling it meets in the app.
import { Api } from '../core/api.ts';
import { ForcedUpdateNotifier } from '../core/update.ts';
import { KovraDatabase, Prefs } from '../platform/prefs.ts';

export interface Reply {
  status?: number;
  body?: unknown;
  /** A body sent as is (not JSON-encoded). */
  raw?: string;
  /** No answer at all: the connection fails. */
  offline?: boolean;
}

export interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorization: string | undefined;
  /** Every header sent, names in lower case. */
  headers: Record<string, string>;
}

type Handler = Reply | ((request: Received) => Reply | Promise<Reply>);

let databases = 0;

/** A preferences store on a database of its own. */
export function freshPrefs(): Prefs {
  databases += 1;
  return new Prefs({ database: new KovraDatabase(`store-test-${databases}`) });
}

export class TestServer {
  readonly requests: Received[] = [];
  readonly #routes = new Map<string, Handler[]>();

  /** Answers "METHOD /path/" with `reply`; several calls queue answers, the last one repeats. */
  on(route: string, ...replies: Handler[]): this {
    this.#routes.set(route, replies);
    return this;
  }

  /** The requests made to one route, in order. */
  calls(route: string): Received[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    const headers = new Headers(init?.headers);
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: Received = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api/, ''),
      query: Object.fromEntries(url.searchParams),
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
      authorization: headers.get('Authorization') ?? undefined,
      headers: Object.fromEntries(headers),
    };
    this.requests.push(request);
    const queue = this.#routes.get(`${request.method} ${request.path}`);
    const handler = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    const reply =
      handler === undefined
        ? { status: 404, body: { detail: 'غير موجود' } }
        : typeof handler === 'function'
          ? await handler(request)
          : handler;
    if (reply.offline) throw new TypeError('Failed to fetch');
    const payload = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return new Response(payload === '' && (reply.status ?? 200) === 204 ? null : payload, {
      status: reply.status ?? 200,
    });
  };

  /** A client of this server on its own preferences store (shared with `prefs` when given). */
  api(prefs: Prefs = freshPrefs()): Api {
    return new Api({
      baseUrl: 'http://store.test/api/',
      prefs,
      fetch: this.fetch,
      log: () => {},
      locks: null,
      forcedUpdate: new ForcedUpdateNotifier(),
    });
  }
}
