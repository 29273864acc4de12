/*
 * Draws an SVG picture for a catalogue record on request instead of serving a stored file. A
 * request passes the schema and glyph checks, its record is looked up for texts and colour, and
 * the query may replace the artwork and tint before the picture is rendered. The finished picture
 * yields the ETag, which decides between a 304 and the full answer. Refusals on the way are thrown
 * as errors rather than sent from here.
 */
import Type from 'typebox';
import type { Db } from '../db/database.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import {
  ART,
  IMAGE_KINDS,
  etagOf,
  renderImage,
  type ArtKind,
  type ImageKind,
  type ImageSpec,
} from '../services/images.ts';
import { DomainError } from '../services/errors.ts';
import { isGlyph } from '../services/glyphs.ts';
import { rejectInvalid } from './catalogue-validation.ts';

/** Pictures change only when their record's text changes; a day of caching keeps lists fast. */
const CACHE_CONTROL = 'public, max-age=86400';

/**
 * Artwork used when the query names none. The Record type makes the compiler ask for an entry when
 * an image kind is added.
 */
const DEFAULT_ART: Record<ImageKind, ArtKind> = {
  product: 'box',
  category: 'basket',
  brand: 'box',
  banner: 'basket',
  popup: 'basket',
  bundle: 'basket',
};

/**
 * What a record contributes to its picture; kind and art come from the request, and null means
 * there is no such record.
 */
type Found = Omit<ImageSpec, 'kind' | 'art'> | null;

/** The texts and colour a picture shows, from its record (fixed statements per kind). */
function lookup(db: Db, kind: ImageKind, id: number): Found {
  // There is no default branch, so under strict checking a new kind without a case fails to
  // compile.
  switch (kind) {
    case 'product': {
      // The brand is a LEFT JOIN so that a product without one is still found: its colour then
      // falls back to the category's and its tag is blank. With a brand that has a colour, the
      // brand's colour wins.
      const r = db
        .prepare(
          `SELECT p.name, b.name AS brand, COALESCE(b.color, c.color) AS color FROM products p
           JOIN categories c ON c.id = p.category_id LEFT JOIN brands b ON b.id = p.brand_id WHERE p.id = ?`,
        )
        .get(id) as { name: string; brand: string | null; color: string } | undefined;
      return r ? { title: r.name, tint: r.color, tag: r.brand ?? '' } : null;
    }
    case 'category': {
      const r = db.prepare('SELECT name, color FROM categories WHERE id = ?').get(id) as
        { name: string; color: string } | undefined;
      return r ? { title: r.name, tint: r.color } : null;
    }
    case 'brand': {
      const r = db.prepare('SELECT name, color FROM brands WHERE id = ?').get(id) as
        { name: string; color: string } | undefined;
      return r ? { title: r.name, tint: r.color } : null;
    }
    case 'banner': {
      const r = db.prepare('SELECT title, subtitle, color FROM banners WHERE id = ?').get(id) as
        { title: string; subtitle: string; color: string } | undefined;
      return r ? { title: r.title, subtitle: r.subtitle, tint: r.color } : null;
    }
    case 'popup': {
      const r = db
        .prepare('SELECT title, button_text, bg_color FROM popups WHERE id = ?')
        .get(id) as { title: string; button_text: string; bg_color: string } | undefined;
      // A popup has no subtitle here, so its button text takes that place.
      return r ? { title: r.title, subtitle: r.button_text, tint: r.bg_color } : null;
    }
    case 'bundle': {
      const r = db.prepare('SELECT name, color FROM bundles WHERE id = ?').get(id) as
        { name: string; color: string } | undefined;
      return r ? { title: r.name, tint: r.color } : null;
    }
  }
}

/**
 * The file name is the id plus ".svg", without leading zeros: "42.svg" passes, "042.svg" does not.
 * Fifteen digits at most keeps the id below 2^53, so Number reads it exactly.
 */
const imageParams = Type.Object({
  kind: Type.Enum(IMAGE_KINDS),
  file: Type.String({ pattern: '^[1-9][0-9]{0,14}\\.svg$' }),
});

/**
 * The tint comes without its "#", which in a URL would start the fragment. The glyph pattern
 * checks only the form of the names; the handler checks that they exist.
 */
const imageQuery = Type.Object({
  art: Type.Optional(Type.Enum(ART)),
  tint: Type.Optional(Type.String({ pattern: '^[0-9A-Fa-f]{6}$' })),
  // Up to three glyph names, comma-separated.
  glyph: Type.Optional(Type.String({ pattern: '^[a-z0-9-]{1,40}(,[a-z0-9-]{1,40}){0,2}$' })),
});

/** The pictures of catalogue records, drawn from their texts and colours. */
export const imageRoutes: RoutePlugin = (api, { ctx }, done) => {
  api.get(
    '/images/:kind/:file',
    {
      schema: { params: imageParams, querystring: imageQuery },
      attachValidation: true,
    },
    (request, reply) => {
      // attachValidation lets the handler run even after a failed schema check, so this has to
      // come before params and query are read.
      rejectInvalid(request, {}, 'عنوان الصورة غير صالح');
      const { kind, file } = request.params;
      const glyphs = request.query.glyph?.split(',') ?? [];
      if (!glyphs.every(isGlyph)) throw DomainError.invalid('عنوان الصورة غير صالح');
      // Dropping the last four characters removes ".svg": "42.svg" gives 42.
      const found = lookup(ctx.db, kind, Number(file.slice(0, -4)));
      if (!found) throw DomainError.notFound('الصورة غير موجودة');
      const tint = request.query.tint ? `#${request.query.tint}` : found.tint;
      // The record's fields are spread first so that the tint chosen above replaces the record's
      // own.
      const content = renderImage({
        ...found,
        kind,
        art: request.query.art ?? DEFAULT_ART[kind],
        tint,
        glyphs,
      });
      // The tag comes from the drawn content, so a 304 saves the transfer but not the drawing.
      const etag = etagOf(content);
      // Set before the ETag comparison so that a 304 carries the same caching headers as a full
      // answer.
      reply
        .header('Cache-Control', CACHE_CONTROL)
        .header('ETag', etag)
        .header('X-Content-Type-Options', 'nosniff')
        // A picture never runs script, even when opened on its own.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      const match = request.headers['if-none-match'];
      // The header may list several tags, and a cache may have marked ours as weak. Both "abc" and
      // W/"abc" therefore match, wherever they stand in the list.
      if (match && match.split(',').some((t) => t.trim() === etag || t.trim() === `W/${etag}`)) {
        return reply.code(304).send();
      }
      return reply.type('image/svg+xml; charset=utf-8').send(content);
    },
  );
  done();
};
