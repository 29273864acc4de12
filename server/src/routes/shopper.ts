import type { RoutePlugin } from '../http/plugin.ts';
import { acceptEmptyJson } from '../http/json-body.ts';
import { advanceDemoOrders } from '../services/orders.ts';
import { addressRoutes } from './addresses.ts';
import { notificationRoutes } from './notifications.ts';
import { orderRoutes } from './orders.ts';
import { authRoutes } from './shopper-auth.ts';

/**
 * Everything a shopper does with an account. One scope, because the client sends its JSON
 * content type on every request, empty ones included, and this scope reads an empty body as none.
 */
export const shopperRoutes: RoutePlugin = (api, options, done) => {
  const { ctx } = options;
  acceptEmptyJson(api);
  void api.register(authRoutes, options);
  void api.register(addressRoutes, options);
  void api.register(orderRoutes, options);
  void api.register(notificationRoutes, options);

  if (ctx.config.mode === 'demo') {
    // Let a visitor watch an order being tracked: open orders take a step every period.
    const period = ctx.config.demoAdvanceSeconds * 1000;
    const timer = setInterval(
      () => {
        try {
          advanceDemoOrders(ctx);
        } catch (error) {
          ctx.log?.error('demo order advance failed', { err: String(error) });
        }
      },
      Math.min(period, 5000),
    );
    timer.unref();
    api.addHook('onClose', (_instance, closed) => {
      clearInterval(timer);
      closed();
    });
  }
  done();
};
