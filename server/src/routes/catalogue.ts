import {
  BrandSchema,
  BundleSchema,
  ProductDetailSchema,
  ProductPageSchema,
  WholeList,
} from '@nardelo/contracts';
import Type, { type Static } from 'typebox';
import type { RoutePlugin } from '../http/plugin.ts';
import {
  MAX_IDS,
  brandsList,
  bundleDetail,
  bundlesList,
  listProducts,
  productDetail,
  type ListQuery,
} from '../services/catalogue.ts';
import { DomainError } from '../services/errors.ts';
import { ID, idParams, rejectInvalid } from './catalogue-validation.ts';

const productsQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  category: Type.Optional(ID),
  brand: Type.Optional(ID),
  search: Type.Optional(Type.String({ maxLength: 100 })),
  offers: Type.Optional(Type.Enum(['1', '0', 'true', 'false', ''])),
  sort: Type.Optional(Type.Enum(['popular', 'price', '-price', 'new', ''])),
  ids: Type.Optional(
    Type.String({ maxLength: MAX_IDS * 16, pattern: '^[0-9]{1,15}(,[0-9]{1,15})*$' }),
  ),
});
type ProductsQuerystring = Static<typeof productsQuery>;

const PRODUCTS_MESSAGES: Record<string, string> = {
  page: 'رقم الصفحة غير صالح',
  category: 'رقم القسم غير صالح',
  brand: 'رقم الماركة غير صالح',
  search: 'نص البحث طويل جداً',
  offers: 'قيمة العروض غير صالحة',
  sort: 'طريقة الترتيب غير معروفة',
  ids: 'قائمة المنتجات غير صالحة',
};

function toListQuery(q: ProductsQuerystring): ListQuery {
  const list: ListQuery = { page: q.page ?? 1 };
  if (q.category !== undefined) list.category = q.category;
  if (q.brand !== undefined) list.brand = q.brand;
  const search = q.search?.trim();
  if (search) list.search = search;
  if (q.offers === '1' || q.offers === 'true') list.offers = true;
  if (q.sort) list.sort = q.sort;
  if (q.ids !== undefined) {
    const ids = q.ids.split(',').map(Number);
    if (ids.length > MAX_IDS) throw DomainError.invalid(`يمكن طلب ${MAX_IDS} منتج على الأكثر`);
    if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) {
      throw DomainError.invalid(PRODUCTS_MESSAGES.ids ?? '');
    }
    list.ids = ids;
  }
  return list;
}

/** The next page's address with the same filters, root-relative like every other address here. */
function nextUrl(query: ProductsQuerystring, page: number): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (key !== 'page' && value !== undefined && value !== '') params.set(key, String(value));
  }
  params.set('page', String(page));
  return `/api/products/?${params.toString()}`;
}

/** The catalogue: lists and records anyone may read, the same for every shopper. */
export const catalogueRoutes: RoutePlugin = (api, { ctx }, done) => {
  api.get(
    '/products/',
    {
      schema: { querystring: productsQuery, response: { 200: ProductPageSchema } },
      attachValidation: true,
    },
    (request) => {
      rejectInvalid(request, PRODUCTS_MESSAGES, 'معاملات البحث غير صالحة');
      const query = toListQuery(request.query);
      const page = listProducts(ctx.db, query);
      return {
        count: page.count,
        next: page.hasNext ? nextUrl(request.query, query.page + 1) : null,
        previous: query.page > 1 && !query.ids ? nextUrl(request.query, query.page - 1) : null,
        results: page.results,
      };
    },
  );

  api.get(
    '/products/:id/',
    {
      schema: { params: idParams, response: { 200: ProductDetailSchema } },
      attachValidation: true,
    },
    (request) => {
      rejectInvalid(request, { id: 'رقم المنتج غير صالح' }, 'رقم المنتج غير صالح');
      const product = productDetail(ctx.db, request.params.id);
      if (!product) throw DomainError.notFound('المنتج غير موجود');
      return product;
    },
  );

  api.get('/bundles/', { schema: { response: { 200: WholeList(BundleSchema) } } }, () => {
    const results = bundlesList(ctx.db);
    return { count: results.length, next: null, results };
  });

  api.get(
    '/bundles/:id/',
    { schema: { params: idParams, response: { 200: BundleSchema } }, attachValidation: true },
    (request) => {
      rejectInvalid(request, { id: 'رقم السلة غير صالح' }, 'رقم السلة غير صالح');
      const bundle = bundleDetail(ctx.db, request.params.id);
      if (!bundle) throw DomainError.notFound('السلة غير موجودة');
      return bundle;
    },
  );

  api.get('/brands/', { schema: { response: { 200: WholeList(BrandSchema) } } }, () => {
    const results = brandsList(ctx.db);
    return { count: results.length, next: null, results };
  });

  api.post(
    '/popups/:id/event/',
    {
      schema: {
        params: idParams,
        body: Type.Object({ event: Type.Union([Type.Literal('view'), Type.Literal('click')]) }),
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
        throw DomainError.notFound('الإعلان غير موجود');
      }
      return reply.code(204).send();
    },
  );
  done();
};
