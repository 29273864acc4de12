import StarIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import StarHalfIcon from '@material-symbols/svg-400/rounded/star_half-fill.svg?react';
import StarOutlineIcon from '@material-symbols/svg-400/rounded/star.svg?react';
import css from './reviews.module.css';

export type StarKind = 'full' | 'half' | 'empty';

/** Star i (1 to 5) of a value: full from i, half from i − 0.5, else empty. */
export function starKinds(value: number): StarKind[] {
  return [1, 2, 3, 4, 5].map((i) => (value >= i ? 'full' : value >= i - 0.5 ? 'half' : 'empty'));
}

const ICONS = { full: StarIcon, half: StarHalfIcon, empty: StarOutlineIcon } as const;

export interface StarsProps {
  value: number;
  size: number;
  /** Makes each star a button that passes its number (1 to 5). */
  onTap?: (star: number) => void;
  /** What the row is called for assistive technology. */
  label: string;
}

/** Five amber stars, only as wide as they are; tappable ones sit 4 apart on each side. */
export function Stars({ value, size, onTap, label }: StarsProps) {
  const kinds = starKinds(value);
  if (!onTap) {
    return (
      <span className={css.stars} role="img" aria-label={label}>
        {kinds.map((kind, i) => {
          const Icon = ICONS[kind];
          // The half star's filled half is the leading one, which is the right in Arabic.
          return (
            <Icon
              key={i}
              width={size}
              height={size}
              aria-hidden="true"
              className={kind === 'half' ? 'icon-mirror' : undefined}
            />
          );
        })}
      </span>
    );
  }
  return (
    <span className={css.stars} role="radiogroup" aria-label={label}>
      {kinds.map((kind, i) => {
        const Icon = ICONS[kind];
        const star = i + 1;
        return (
          <button
            key={star}
            type="button"
            role="radio"
            aria-checked={Math.round(value) === star}
            aria-label={`${star} من 5`}
            className={css.starButton}
            onClick={() => onTap(star)}
          >
            <Icon width={size} height={size} aria-hidden="true" />
          </button>
        );
      })}
    </span>
  );
}
