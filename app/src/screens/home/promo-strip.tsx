/*
 * Lays out promotions as a row of cards, one per entry and in the order given. Each reward is
 * classified by promoLook, and the result picks the icon and card class from LOOKS, while
 * promoCondition supplies an optional second line of text. No state is kept here; the strip
 * redraws from its props and the shopper's text scale.
 */
import DeliveryIcon from '@material-symbols/svg-400/rounded/local_shipping-fill.svg?react';
import GiftIcon from '@material-symbols/svg-400/rounded/redeem.svg?react';
import PercentIcon from '@material-symbols/svg-400/rounded/percent.svg?react';
import type { Promotion } from '../../models/index.ts';
import { useTextScale } from '../../widgets/index.ts';
import { promoCondition, promoLook, type PromoLook } from './home-logic.ts';
import css from './promo-strip.module.css';

/**
 * Keyed by the whole PromoLook union, so a look added there fails to type-check until it has an
 * entry here.
 */
const LOOKS: Record<PromoLook, { icon: typeof GiftIcon; className: string | undefined }> = {
  delivery: { icon: DeliveryIcon, className: css.delivery },
  percent: { icon: PercentIcon, className: css.percent },
  gift: { icon: GiftIcon, className: css.gift },
};

export const PROMO_STRIP_LABEL = 'عروض المتجر التلقائية';

/** The automatic promotions as a horizontal strip of cards; the cards are not tappable. */
export function PromoStrip({ promotions }: { promotions: readonly Promotion[] }) {
  // Makes room for larger text: a scale of 1 gives 82 + 18 = 100 px, a scale of 1.5 gives 109 px.
  const scale = useTextScale();
  return (
    // Scrolled sideways by touch; a keyboard reaches the hidden cards by focusing the strip.
    <ul
      className={css.strip}
      style={{ blockSize: 82 + 18 * scale }}
      tabIndex={0}
      aria-label={PROMO_STRIP_LABEL}
    >
      {promotions.map((promotion) => {
        const look = LOOKS[promoLook(promotion.reward)];
        // JSX needs a capitalised name to treat this as a component instead of an HTML tag.
        const Icon = look.icon;
        const condition = promoCondition(promotion);
        return (
          <li
            key={promotion.id}
            className={`${css.card} ${look.className ?? ''}`}
            data-look={promoLook(promotion.reward)}
          >
            <span className={css.iconSquare} aria-hidden="true">
              <Icon width={24} height={24} />
            </span>
            <span className={css.texts}>
              <span className={css.reward}>{promotion.rewardText}</span>
              {condition !== '' && <span className={css.condition}>{condition}</span>}
            </span>
          </li>
        );
      })}
    </ul>
  );
}
