/*
 * Asks for a rating in a bottom sheet and hands the answer back as a promise. The form keeps the
 * stars and the comment in its own state and reports them once, on submit; the opener passes that
 * report to the route, which closes the sheet and settles the promise. Sending to the server is
 * left to the caller.
 */
import { useState } from 'react';
import StarIcon from '@material-symbols/svg-400/rounded/star.svg?react';
import StarFillIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import type { Navigator } from '../../navigation/navigator.ts';
import { useRoute } from '../../navigation/hooks.ts';
import { DETAILS_TEXTS } from './order-details-logic.ts';
import css from './order-details-screen.module.css';
import { Button } from '../../widgets/index.ts';

export interface RateAnswer {
  /**
   * A whole number from 1 to 5; the form has no way to choose zero.
   */
  rating: number;
  /**
   * Exactly as typed, untrimmed, and empty when nothing was written.
   */
  comment: string;
}

/** The rating sheet: five stars (five chosen at first) and an optional comment. */
export function RateSheet({ onSend }: { onSend: (answer: RateAnswer) => void }) {
  // Supplies the id for the heading, tying the title to the sheet's route.
  const route = useRoute();
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  return (
    <form
      className={css.rate}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the app.
        e.preventDefault();
        onSend({ rating, comment });
      }}
    >
      <h2 className={css.rateTitle} id={route?.titleId}>
        {DETAILS_TEXTS.rateTitle}
      </h2>
      <div className={css.stars} role="radiogroup" aria-label={DETAILS_TEXTS.rateTitle}>
        {[1, 2, 3, 4, 5].map((n) => {
          // Stars fill up to the rating, while only the exact one is checked: at 4, four are
          // filled and the fourth is the checked radio.
          const Icon = n <= rating ? StarFillIcon : StarIcon;
          return (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={n === rating}
              aria-label={`${n} من 5`}
              className={css.star}
              onClick={() => setRating(n)}
            >
              <Icon width={40} height={40} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      <div className="field">
        <input
          className="field-input"
          aria-label={DETAILS_TEXTS.rateHint}
          placeholder={DETAILS_TEXTS.rateHint}
          value={comment}
          onChange={(e) => setComment(e.target.value)}
        />
      </div>
      <Button type="submit" block>
        {DETAILS_TEXTS.rateSend}
      </Button>
    </form>
  );
}

/** Opens the sheet; the rating and comment when sent, undefined when dismissed. */
export function showRateSheet(navigator: Navigator): Promise<RateAnswer | undefined> {
  // Popping with a value is what resolves the promise with the answer.
  return navigator.showSheet<RateAnswer>((route) => <RateSheet onSend={(a) => route.pop(a)} />, {
    dragHandle: true,
    fullHeight: true,
    label: DETAILS_TEXTS.rateTitle,
  });
}
