/*
 * Draws the reviews block from one summary: a header with the title, the average and a write
 * button, then either an invitation or a strip of cards. The average depends on summary.count and
 * the strip on summary.items, so a count of 12 with no items shows the average above the
 * invitation. No state is kept here; both buttons call the same onWrite.
 */
import FavoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg?react';
import RateReviewIcon from '@material-symbols/svg-400/rounded/rate_review.svg?react';
import type { ReviewsSummary } from '../../models/index.ts';
import { useTextScale } from '../layout/text-scale.ts';
import { _ReviewCard } from './review-card.tsx';
import { Stars } from './stars.tsx';
import { REVIEW_TEXTS, averageText, starsLabel } from './reviews-logic.ts';
import css from './reviews.module.css';

export interface ReviewsSectionProps {
  summary: ReviewsSummary;
  /** Opens the review sheet (`showReviewSheet` from the calling screen). */
  onWrite: () => void;
}

/** The home screen's block of store reviews: the average, the cards or an invitation. */
export function ReviewsSection({ summary, onWrite }: ReviewsSectionProps) {
  // Feeds the strip's height, 44 * scale + 96, which React writes in pixels: 140px at scale 1,
  // 162px at 1.5.
  const scale = useTextScale();
  // A review with an empty or zero id takes its position as its key (r0, r1), so that several of
  // them do not share one key.
  return (
    <section className={css.section} aria-labelledby="reviews-title">
      <div className={css.header}>
        <h2 id="reviews-title" className={css.title}>
          {REVIEW_TEXTS.title}
        </h2>
        {summary.count > 0 && (
          <span className={css.average}>
            <Stars value={summary.average} size={17} label={starsLabel(summary.average)} />
            <bdi className={css.averageText} dir="ltr">
              {averageText(summary.average, summary.count)}
            </bdi>
          </span>
        )}
        <button type="button" className={`btn btn-text ${css.write}`} onClick={onWrite}>
          <RateReviewIcon aria-hidden="true" />
          <span>{REVIEW_TEXTS.write}</span>
        </button>
      </div>
      {summary.items.length === 0 ? (
        <div className={css.invite}>
          <FavoriteIcon width={28} height={28} className={css.heart} aria-hidden="true" />
          <p className={css.inviteText}>{REVIEW_TEXTS.invite}</p>
          <button type="button" className="btn btn-filled btn-sm" onClick={onWrite}>
            {REVIEW_TEXTS.rateUs}
          </button>
        </div>
      ) : (
        // Focusable so the keyboard can scroll the strip: the cards hold nothing to tab to.
        <ul
          className={css.strip}
          style={{ blockSize: 44 * scale + 96 }}
          tabIndex={0}
          aria-label={REVIEW_TEXTS.title}
        >
          {summary.items.map((review, i) => (
            <li key={review.id || `r${i}`}>
              <_ReviewCard review={review} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
