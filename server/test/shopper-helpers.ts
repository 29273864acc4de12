// The real server on 127.0.0.1 (port 0) with a fresh in-memory database, spoken to over HTTP
// with the headers the shopper's client sends, and a clock the test moves.
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { createLogger } from '../src/log.ts';
import type { AppContext } from '../src/context.ts';
import type { OtpPurpose } from '../src/services/otp.ts';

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

/** A seeded product and its base unit. */
export interface StockedProduct {
  id: number;
  unit: string;
  price: number;
  stock: number;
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

  /** Asks for a code for the number and returns it as the outbox holds it. */
  async sendCode(phone: string, purpose: OtpPurpose): Promise<string> {
    const sent = await this.post('/auth/otp/send/', { phone, purpose });
    if (sent.status !== 200) throw new Error(`otp send: ${JSON.stringify(sent.body)}`);
    return this.lastCode(phone);
  }

  /** Registers a shopper through the code flow and returns the signed-in pair. */
  async register(phone: string, name = 'زبون تجريبي', password = 'secret123'): Promise<Shopper> {
    const code = await this.sendCode(phone, 'register');
    const answer = await this.post('/auth/register/', { full_name: name, phone, password, code });
    if (answer.status !== 201) throw new Error(`register: ${JSON.stringify(answer.body)}`);
    const b = answer.body as { access: string; refresh: string; user: { id: number } };
    return { phone, password, access: b.access, refresh: b.refresh, id: b.user.id };
  }

  /** A seeded product by its name, with the code of its first unit. */
  productUnit(name: string): { id: number; unit: string } {
    const row = this.ctx.db
      .prepare(
        `SELECT p.id, u.code AS unit FROM products p JOIN product_units u ON u.product_id = p.id
          WHERE p.name = ? AND u.position = 0`,
      )
      .get(name) as { id: number; unit: string } | undefined;
    if (!row) throw new Error(`no product named ${name}`);
    return row;
  }

  /** A plain seeded product with tracked stock, no per-order limit and its base unit. */
  stockedProduct(skip = 0): StockedProduct {
    return this.ctx.db
      .prepare(
        `SELECT p.id, u.code AS unit, u.price, p.stock FROM products p
           JOIN product_units u ON u.product_id = p.id AND u.position = 0
          WHERE p.active = 1 AND p.weighted = 0 AND p.max_per_order = 0 AND p.stock >= 20
            AND u.available = 1 AND u.price BETWEEN 1 AND 10
          ORDER BY p.id LIMIT 1 OFFSET ?`,
      )
      .get(skip) as StockedProduct;
  }

  /** Places an order, collected at the store and paid in cash unless `body` says otherwise. */
  placeOrder(
    shopper: Shopper,
    body: Record<string, unknown>,
    headers: Record<string, string> = {},
  ) {
    return this.call(
      'POST',
      '/orders/',
      {
        fulfillment: 'pickup',
        address_id: null,
        payment_method: 'cod',
        coupon: '',
        notes: '',
        ...body,
      },
      shopper.access,
      headers,
    );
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
