/*
 * Serves the store's reviews page by page and saves the signed-in shopper's own. Reading combines
 * the summary, one page of approved reviews and, for a signed-in caller, their own review whatever
 * its status. Writing checks the body, then updates the shopper's existing row or inserts a first
 * one, and reads it back for the answer. New and changed reviews are stored as pending.
 */
import { ReviewBodySchema, ReviewPageSchema, ReviewSavedSchema } from '@nardelo/contracts';
import Type from 'typebox';
import type { Db } from '../db/database.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { optionalShopper, requireShopper } from '../http/shopper.ts';
import { approvedReviews, reviewsSummary } from '../services/catalogue.ts';
import { DomainError } from '../services/errors.ts';
import { rejectInvalid } from './catalogue-validation.ts';

const REVIEWS_PAGE = 20;
// Counted as the shopper's counter counts them, in whole characters: a family or flag emoji is
// one character of several code points. The schema's bound in code points only keeps a runaway
// body out.
const COMMENT_MAX = 500;
/**
 * Built once and shared, since it holds no state between texts.
 */
const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The segments can only be iterated, so they are counted one by one. A flag emoji counts as 1
 * here, while its string length is 4.
 */
function characterCount(text: string): number {
  let n = 0;
  for (const _ of characters.segment(text)) n += 1;
  return n;
}
export const REVIEW_THANKS = 'شكراً لك! سيظهر رأيك بعد مراجعته';

interface ReviewRow {
  id: number;
  user_id: number | null;
  name: string;
  rating: number;
  comment: string;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * Picks the fields by name so that user_id stays out of the answer.
 */
function mineJson(row: ReviewRow) {
  return {
    id: row.id,
    rating: row.rating,
    name: row.name,
    comment: row.comment,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Does not filter on status, so shoppers also see a review of theirs that is still pending.
 */
function ownReview(db: Db, userId: number): ReviewRow | undefined {
  return db.prepare('SELECT * FROM store_reviews WHERE user_id = ?').get(userId) as
    ReviewRow | undefined;
}

/** Reviews are published under the shopper's first name only. */
export function firstName(fullName: string): string {
  // "  Sara Ahmad " gives "Sara". A blank name splits into one empty string, not undefined, so the
  // fallback needs || rather than ??.
  return fullName.trim().split(/\s+/u)[0] || 'زبون';
}

/**
 * Keyed by body field; the comment's text is used again by the handler's own length check.
 */
const REVIEW_MESSAGES: Record<string, string> = {
  rating: 'اختر تقييماً من 1 إلى 5 نجوم',
  comment: 'الملاحظة أطول من 500 حرف',
};

/** The store's reviews: read by anyone, written by a signed-in shopper (one each). */
export const reviewRoutes: RoutePlugin = (api, { ctx }, done) => {
  api.get(
    '/reviews/',
    {
      schema: {
        querystring: Type.Object({
          page: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
        }),
        response: { 200: ReviewPageSchema },
      },
      attachValidation: true,
    },
    (request) => {
      rejectInvalid(request, { page: 'رقم الصفحة غير صالح' }, 'رقم الصفحة غير صالح');
      const page = request.query.page ?? 1;
      const { average, count } = reviewsSummary(ctx.db, 0);
      // Pages count from 1 and offsets from 0: page 3 skips 40 reviews.
      const results = approvedReviews(ctx.db, REVIEWS_PAGE, (page - 1) * REVIEWS_PAGE);
      const user = optionalShopper(ctx, request);
      const mine = user ? ownReview(ctx.db, user.id) : undefined;
      // With 45 reviews, page 2 links to page 3 because 40 < 45, and page 3 gives null. With
      // exactly 40, page 2 is already the last.
      return {
        average,
        count,
        next: page * REVIEWS_PAGE < count ? `/api/reviews/?page=${page + 1}` : null,
        results,
        mine: mine ? mineJson(mine) : null,
      };
    },
  );

  api.post(
    '/reviews/',
    {
      schema: {
        body: ReviewBodySchema,
        response: { 200: ReviewSavedSchema, 201: ReviewSavedSchema },
      },
      attachValidation: true,
      // Signed-in first: a 401 sends the client to sign in before any field is refused.
      preValidation: requireShopper(ctx),
    },
    (request, reply) => {
      // Filled by the route's preValidation, which has refused guests before this point.
      const user = request.shopper;
      rejectInvalid(request, REVIEW_MESSAGES, 'بيانات التقييم غير صالحة', true);
      const rating = request.body.rating;
      // Trimmed before it is counted and compared, so outer spaces neither use up the limit nor
      // make a resent review look changed.
      const comment = (request.body.comment ?? '').trim();
      if (characterCount(comment) > COMMENT_MAX)
        throw DomainError.fields({ comment: REVIEW_MESSAGES['comment']! });
      const at = ctx.now().toISOString();
      // The name is copied into the row, so a renamed shopper's review keeps the old name until it
      // is sent again, which then counts as a change.
      const name = firstName(user.name);
      // Read before writing: it chooses between update and insert, and later the status code.
      // Nothing is awaited from here to the write, so no other request in this process can slip in
      // between.
      const existing = ownReview(ctx.db, user.id);
      if (existing) {
        // Any change is checked again before it is shown; resending the same review changes nothing.
        const changed =
          existing.rating !== rating || existing.comment !== comment || existing.name !== name;
        // An update puts even an approved review back to pending and leaves created_at alone.
        if (changed) {
          ctx.db
            .prepare(
              `UPDATE store_reviews SET rating = ?, comment = ?, name = ?, status = 'pending', updated_at = ?
               WHERE id = ?`,
            )
            .run(rating, comment, name, at, existing.id);
        }
      } else {
        ctx.db
          .prepare(
            `INSERT INTO store_reviews (user_id, name, rating, comment, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
          )
          .run(user.id, name, rating, comment, at, at);
      }
      // Read again because the earlier row holds the old values, or does not exist for a first
      // review.
      const saved = ownReview(ctx.db, user.id);
      // Tests the row found before the write, so only a first review gets 201.
      reply.code(existing ? 200 : 201);
      return { detail: REVIEW_THANKS, review: saved ? mineJson(saved) : null };
    },
  );
  done();
};
