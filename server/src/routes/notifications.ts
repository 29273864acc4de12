import { MarkReadBody, NotificationPageSchema, UnreadSchema } from '@nardelo/contracts';
import Type from 'typebox';
import type { RoutePlugin } from '../http/plugin.ts';
import { signedInOnly } from '../http/shopper.ts';
import { DomainError } from '../services/errors.ts';
import { listNotifications, markRead } from '../services/notifications.ts';
import { pageParam } from '../services/validate.ts';

const NotificationsQuery = Type.Object({
  page: Type.Optional(Type.String()),
  after: Type.Optional(Type.String()),
});

/** The shopper's notifications and their read marks. */
export const notificationRoutes: RoutePlugin = (api, { ctx }, done) => {
  signedInOnly(api, ctx);

  api.get(
    '/notifications/',
    { schema: { querystring: NotificationsQuery, response: { 200: NotificationPageSchema } } },
    (request) => {
      const { after, page } = request.query;
      if (after !== undefined && !/^\d{1,15}$/.test(after)) {
        throw DomainError.invalid('قيمة "after" غير صالحة');
      }
      return listNotifications(ctx.db, request.shopper.id, {
        ...(after !== undefined ? { after: Number(after) } : {}),
        page: pageParam(page),
      });
    },
  );

  api.post(
    '/notifications/read/',
    { schema: { body: MarkReadBody, response: { 200: UnreadSchema } } },
    (request) => {
      let ids: number[] | null = null;
      const raw = request.body.ids;
      if (raw !== undefined && raw !== null) {
        if (
          !Array.isArray(raw) ||
          raw.length > 500 ||
          !raw.every((v) => Number.isInteger(v) && (v as number) > 0)
        ) {
          throw DomainError.fields({ ids: 'قائمة الإشعارات غير صالحة' });
        }
        ids = raw as number[];
      }
      return { unread: markRead(ctx.db, request.shopper.id, ids) };
    },
  );
  done();
};
