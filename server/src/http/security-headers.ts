import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';

type Directives = Record<string, string[]>;

/**
 * The pages' Content-Security-Policy. Everything the built client loads is its own: scripts,
 * styles and fonts come from /assets/, the API and the images from this origin; only map tiles
 * come from the tile host.
 *
 * style-src has no 'unsafe-inline': React writes `style` props through the element's style
 * object, which a policy does not govern, and neither does Leaflet's positioning. Only style
 * text in markup (a <style> element, a style="" attribute parsed from HTML) is held to the
 * policy, and the client has none; a page of the server's own that needs one allows its hash.
 */
export function pageDirectives(config: ServerConfig, extra: Partial<Directives> = {}): Directives {
  const directives: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // data: for the blank picture Leaflet puts in a tile it lets go of.
    'img-src': ["'self'", 'data:', config.tileOrigin],
    'font-src': ["'self'"],
    'connect-src': ["'self'"],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
  };
  for (const [name, sources] of Object.entries(extra)) {
    directives[name] = [...(directives[name] ?? []), ...(sources ?? [])];
  }
  return directives;
}

/** The policy helmet applies, for a route that widens one directive (route option `helmet`). */
export function pagePolicy(config: ServerConfig, extra: Partial<Directives> = {}) {
  return { directives: pageDirectives(config, extra), useDefaults: false };
}

/** The app may ask for the shopper's position; nothing embedded may, and no other sensor. */
export const PERMISSIONS_POLICY =
  'geolocation=(self), camera=(), microphone=(), payment=(), usb=()';

/**
 * Security headers on every answer: the client's pages (the shell at any page address, the
 * worker, the manifest, the privacy page) and the API alike.
 */
export async function secureResponses(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: pagePolicy(config),
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // Only an answer over HTTPS may ask the browser to stay on HTTPS (below); over plain HTTP the
    // header is ignored at best and pins a development host at worst.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    // request.protocol reads X-Forwarded-Proto only from a trusted proxy (STORE_TRUST_PROXY).
    if (request.protocol === 'https') {
      reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    }
    done();
  });
}
