import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { updateRequiredBody } from '../services/app-version.ts';
import { readSettings } from '../services/catalogue-data.ts';
import {
  MAX_IDS,
  brandsList,
  bundleDetail,
  bundlesList,
  homePayload,
  listProducts,
  productDetail,
  type ListQuery,
  type SortKey,
} from '../services/catalogue.ts';
import { HttpError } from '../services/http-error.ts';
import { imageRoutes } from './catalogue-images.ts';
import { reviewRoutes } from './catalogue-reviews.ts';
import { ID, idParams, rejectInvalid } from './catalogue-validation.ts';

const productsQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000 },
    category: ID,
    brand: ID,
    search: { type: 'string', maxLength: 100 },
    offers: { type: 'string', enum: ['1', '0', 'true', 'false', ''] },
    sort: { type: 'string', enum: ['popular', 'price', '-price', 'new', ''] },
    ids: { type: 'string', maxLength: MAX_IDS * 16, pattern: '^[0-9]{1,15}(,[0-9]{1,15})*$' },
  },
} as const;

const PRODUCTS_MESSAGES: Record<string, string> = {
  page: 'رقم الصفحة غير صالح',
  category: 'رقم القسم غير صالح',
  brand: 'رقم الماركة غير صالح',
  search: 'نص البحث طويل جداً',
  offers: 'قيمة العروض غير صالحة',
  sort: 'طريقة الترتيب غير معروفة',
  ids: 'قائمة المنتجات غير صالحة',
};

interface ProductsQuerystring {
  page?: number;
  category?: number;
  brand?: number;
  search?: string;
  offers?: string;
  sort?: string;
  ids?: string;
}

function toListQuery(q: ProductsQuerystring): ListQuery {
  const list: ListQuery = { page: q.page ?? 1 };
  if (q.category !== undefined) list.category = q.category;
  if (q.brand !== undefined) list.brand = q.brand;
  const search = q.search?.trim();
  if (search) list.search = search;
  if (q.offers === '1' || q.offers === 'true') list.offers = true;
  if (q.sort) list.sort = q.sort as SortKey;
  if (q.ids !== undefined) {
    const ids = q.ids.split(',').map(Number);
    if (ids.length > MAX_IDS) throw HttpError.detail(400, `يمكن طلب ${MAX_IDS} منتج على الأكثر`);
    if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) {
      throw HttpError.detail(400, PRODUCTS_MESSAGES.ids ?? '');
    }
    list.ids = ids;
  }
  return list;
}

/** The next page's address with the same filters, root-relative like every other address here. */
function nextUrl(
  request: FastifyRequest<{ Querystring: ProductsQuerystring }>,
  page: number,
): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(request.query)) {
    if (key !== 'page' && value !== undefined && value !== '') params.set(key, String(value));
  }
  params.set('page', String(page));
  return `/api/products/?${params.toString()}`;
}

export function catalogueRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  // The forced update stops every API request of a client older than the store's minimum.
  api.addHook('onRequest', async (request, reply) => {
    const header = request.headers['x-app-version'];
    const version = Array.isArray(header) ? header[0] : header;
    const body = updateRequiredBody(version, readSettings(ctx.db));
    if (body) return reply.code(426).send(body);
  });

  api.get('/home/', () => homePayload(ctx.db, ctx.now()));

  api.get<{ Querystring: ProductsQuerystring }>(
    '/products/',
    { schema: { querystring: productsQuery }, attachValidation: true },
    (request) => {
      rejectInvalid(request, PRODUCTS_MESSAGES, 'معاملات البحث غير صالحة');
      const query = toListQuery(request.query);
      const page = listProducts(ctx.db, query);
      return {
        count: page.count,
        next: page.hasNext ? nextUrl(request, query.page + 1) : null,
        previous: query.page > 1 && !query.ids ? nextUrl(request, query.page - 1) : null,
        results: page.results,
      };
    },
  );

  api.get<{ Params: { id: number } }>(
    '/products/:id/',
    { schema: { params: idParams }, attachValidation: true },
    (request) => {
      rejectInvalid(request, { id: 'رقم المنتج غير صالح' }, 'رقم المنتج غير صالح');
      const product = productDetail(ctx.db, request.params.id);
      if (!product) throw HttpError.detail(404, 'المنتج غير موجود');
      return product;
    },
  );

  api.get('/bundles/', () => {
    const results = bundlesList(ctx.db);
    return { count: results.length, next: null, results };
  });

  api.get<{ Params: { id: number } }>(
    '/bundles/:id/',
    { schema: { params: idParams }, attachValidation: true },
    (request) => {
      rejectInvalid(request, { id: 'رقم السلة غير صالح' }, 'رقم السلة غير صالح');
      const bundle = bundleDetail(ctx.db, request.params.id);
      if (!bundle) throw HttpError.detail(404, 'السلة غير موجودة');
      return bundle;
    },
  );

  api.get('/brands/', () => {
    const results = brandsList(ctx.db);
    return { count: results.length, next: null, results };
  });

  api.post<{ Params: { id: number }; Body: { event: 'view' | 'click' } }>(
    '/popups/:id/event/',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['event'],
          properties: { event: { type: 'string', enum: ['view', 'click'] } },
        },
      },
      attachValidation: true,
    },
    (request, reply) => {
      rejectInvalid(
        request,
        { id: 'رقم الإعلان غير صالح', event: 'نوع الحدث غير معروف' },
        'نوع الحدث غير معروف',
      );
      // Fixed statements per event: the column name never comes from the request.
      const sql =
        request.body.event === 'view'
          ? 'UPDATE popups SET views = views + 1 WHERE id = ?'
          : 'UPDATE popups SET clicks = clicks + 1 WHERE id = ?';
      if (ctx.db.prepare(sql).run(request.params.id).changes === 0) {
        throw HttpError.detail(404, 'الإعلان غير موجود');
      }
      return reply.code(204).send();
    },
  );

  reviewRoutes(api, ctx);
  imageRoutes(api, ctx);
  return Promise.resolve();
}
