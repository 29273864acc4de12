// The real server on 127.0.0.1 (port 0) with a fresh in-memory database, spoken to over HTTP
// with the headers the shopper's client sends, and a clock the test moves.
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { createLogger } from '../src/log.ts';
import type { AppContext } from '../src/context.ts';

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- decoded JSON under test
}

export interface Shopper {
  phone: string;
  password: string;
  access: string;
  refresh: string;
  id: number;
}

export class TestServer {
  clock = Date.parse('2027-03-01T09:00:00.000Z');
  logLines: string[] = [];

  private constructor(
    readonly app: FastifyInstance,
    readonly ctx: AppContext,
    readonly url: string,
  ) {}

  static async start(env: Record<string, string> = {}): Promise<TestServer> {
    const config = configFromEnv({ STORE_MODE: 'test', STORE_DB: ':memory:', ...env });
    // The clock and the log are read through the server object, which exists only once the app
    // is built; until then the start time stands.
    const holder: { server?: TestServer } = {};
    const early: string[] = []; // lines written while the app is built (start-up warnings)
    const { app, ctx } = await buildApp(config, {
      now: () => new Date(holder.server?.clock ?? Date.parse('2027-03-01T09:00:00.000Z')),
      // Tests read every line unless they choose a level.
      logger: createLogger(env.STORE_LOG_LEVEL ? config.logLevel : 'debug', (line) =>
        (holder.server?.logLines ?? early).push(line),
      ),
      checkAnswers: true,
    });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    holder.server = new TestServer(app, ctx, url);
    holder.server.logLines.push(...early);
    return holder.server;
  }

  advance(ms: number): void {
    this.clock += ms;
  }

  stop(): Promise<void> {
    return this.app.close();
  }

  async call(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    extra: Record<string, string> = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = {
      ...extra,
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
      'X-App-Version': '1.0.3',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${this.url}/api${path}`, {
      method,
      headers,
      ...(body === undefined
        ? {}
        : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    const text = await response.text();
    let decoded: unknown = null;
    try {
      decoded = text ? JSON.parse(text) : null;
    } catch {
      decoded = text;
    }
    return { status: response.status, body: decoded };
  }

  get = (path: string, token?: string) => this.call('GET', path, undefined, token);
  post = (path: string, body: unknown = {}, token?: string) => this.call('POST', path, body, token);
  patch = (path: string, body: unknown, token?: string) => this.call('PATCH', path, body, token);
  delete = (path: string, token?: string) => this.call('DELETE', path, undefined, token);

  /** The newest code the outbox holds for the number. */
  async lastCode(phone: string): Promise<string> {
    const answer = await this.get(`/dev/outbox/?phone=${encodeURIComponent(phone)}`);
    const code = (answer.body as { results: { code: string }[] }).results[0]?.code;
    if (!code) throw new Error(`no code in the outbox for ${phone}`);
    return code;
  }

  /** Registers a shopper through the code flow and returns the signed-in pair. */
  async register(phone: string, name = 'زبون تجريبي', password = 'secret123'): Promise<Shopper> {
    const sent = await this.post('/auth/otp/send/', { phone, purpose: 'register' });
    if (sent.status !== 200) throw new Error(`otp send: ${JSON.stringify(sent.body)}`);
    const code = await this.lastCode(phone);
    const answer = await this.post('/auth/register/', { full_name: name, phone, password, code });
    if (answer.status !== 201) throw new Error(`register: ${JSON.stringify(answer.body)}`);
    const b = answer.body as { access: string; refresh: string; user: { id: number } };
    return { phone, password, access: b.access, refresh: b.refresh, id: b.user.id };
  }

  /** A delivery address at the centre of the service area. */
  async addAddress(shopper: Shopper, extra: Record<string, unknown> = {}): Promise<number> {
    const answer = await this.post(
      '/addresses/',
      {
        label: 'المنزل',
        building: 'بناء 1',
        floor: '',
        apartment: '',
        details: '',
        street: '',
        landmark: '',
        latitude: 33.5138,
        longitude: 36.2765,
        is_default: false,
        ...extra,
      },
      shopper.access,
    );
    if (answer.status !== 201) throw new Error(`address: ${JSON.stringify(answer.body)}`);
    return (answer.body as { id: number }).id;
  }
}
