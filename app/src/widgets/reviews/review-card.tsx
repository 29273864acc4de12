import type { StoreReview } from '../../models/index.ts';
import { firstGrapheme } from '../graphemes.ts';
import { Stars } from './stars.tsx';
import { REVIEW_TEXTS, ratingOutOf5, starsLabel } from './reviews-logic.ts';
import css from './reviews.module.css';

/** The reviewer's initial: their name's whole first character, "?" without a name. */
export function initialOf(name: string): string {
  return firstGrapheme(name.trim()) || '?';
}

/** One published review: initial, name, stars and the comment (or the rating in words). */
export function _ReviewCard({ review }: { review: StoreReview }) {
  return (
    <article className={css.card} aria-label={review.name || REVIEW_TEXTS.anonymous}>
      <div className={css.cardHead}>
        <span className={css.initial} aria-hidden="true">
          {initialOf(review.name)}
        </span>
        <span className={css.name}>{review.name}</span>
        <Stars value={review.rating} size={15} label={starsLabel(review.rating)} />
      </div>
      <p className={css.comment}>
        {review.comment !== '' ? review.comment : ratingOutOf5(review.rating)}
      </p>
    </article>
  );
}
