// The sheet in which a signed-in shopper writes their one review of the store, or edits it.
import { useState } from 'react';
import { ApiException } from '../../core/api.ts';
import type { StoreReview } from '../../models/index.ts';
import type { Navigator, Route } from '../../navigation/navigator.ts';
import { useIsShown, useRoute } from '../../navigation/hooks.ts';
import { open } from '../../navigation/route-table.ts';
import { showSnack } from '../../navigation/snack.tsx';
import type { AuthProvider } from '../../providers/auth-provider.ts';
import type { CatalogProvider } from '../../providers/catalog-provider.ts';
import { useCatalog } from '../../providers/stores.tsx';
import { Button } from '../buttons/button.tsx';
import { CountedField } from '../counted-field.tsx';
import { useKeyboardInset } from '../layout/keyboard-inset.ts';
import { Stars } from './stars.tsx';
import { COMMENT_MAX, RATING_WORDS, REVIEW_TEXTS } from './reviews-logic.ts';
import css from './reviews.module.css';

export interface ReviewSheetContext {
  readonly navigator: Navigator;
  /** Whether the calling screen is still shown; checked after every wait. */
  readonly isShown: () => boolean;
  readonly auth: Pick<AuthProvider, 'isLoggedIn'>;
  readonly catalog: Pick<CatalogProvider, 'myReview'>;
  /** Opens the sign-in (the sign-in page unless given). */
  readonly signIn?: () => Promise<unknown>;
}

/**
 * Signs the shopper in when needed, then opens the review sheet, pre-filled with their earlier
 * review when the server has one. Completes when the sheet closes (at once without a sign-in).
 */
export async function showReviewSheet(context: ReviewSheetContext): Promise<void> {
  if (!context.auth.isLoggedIn) {
    await (context.signIn ?? (() => open(context.navigator, 'login', {})))();
    if (!context.isShown() || !context.auth.isLoggedIn) return;
  }
  let mine: StoreReview | undefined;
  try {
    mine = await context.catalog.myReview();
  } catch {
    // Not known: the sheet opens as for a first review, and the server keeps one per shopper.
    mine = undefined;
  }
  if (!context.isShown()) return;
  await context.navigator.showSheet(
    (route: Route<void>) => <_ReviewForm mine={mine} titleId={route.titleId} />,
    {
      dragHandle: true,
      fullHeight: true,
    },
  );
}

function ReviewForm({ mine, titleId }: { mine: StoreReview | undefined; titleId?: string }) {
  const catalog = useCatalog();
  const route = useRoute();
  const isShown = useIsShown();
  const keyboard = useKeyboardInset();
  const [rating, setRating] = useState(() =>
    mine && mine.rating >= 1 && mine.rating <= 5 ? mine.rating : 5,
  );
  const [comment, setComment] = useState(mine?.comment ?? '');
  const [sending, setSending] = useState(false);

  const send = async () => {
    setSending(true);
    try {
      const thanks = await catalog.submitReview(rating, comment.trim());
      if (!isShown()) return;
      route?.pop();
      showSnack(thanks);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isShown()) showSnack(e.message, { error: true });
    } finally {
      if (isShown()) setSending(false);
    }
  };

  return (
    <div className={css.form} style={{ paddingBottom: 20 + keyboard }}>
      <h2 id={titleId} className={css.formTitle}>
        {mine ? REVIEW_TEXTS.editTitle : REVIEW_TEXTS.newTitle}
      </h2>
      <Stars value={rating} size={40} onTap={setRating} label={REVIEW_TEXTS.yourRating} />
      <p className={css.word}>{RATING_WORDS[rating]}</p>
      <CountedField
        className={css.commentField}
        hint={REVIEW_TEXTS.hint}
        value={comment}
        onChange={setComment}
        max={COMMENT_MAX}
        rows={2}
        maxRows={4}
      />
      <p className={css.note}>{REVIEW_TEXTS.note}</p>
      <Button block busy={sending} disabled={sending} onClick={() => void send()}>
        {sending ? REVIEW_TEXTS.sending : REVIEW_TEXTS.send}
      </Button>
    </div>
  );
}

/** The sheet's form: stars, their word, the comment with its counter, the note and the button. */
export const _ReviewForm = ReviewForm;
