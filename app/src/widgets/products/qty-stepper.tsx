import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import { qtyText, inText } from '../../lib/format.ts';
import { cx } from '../../lib/cx.ts';
import { KG, minusLabel, plusLabel, removeLabel } from './product-texts.ts';
import { FitText } from '../text/fit-text.tsx';
import styles from './qty-stepper.module.css';

export interface QtyStepperProps {
  /** The product's name, for the buttons' accessible names. */
  name: string;
  qty: number;
  weighted: boolean;
  onPlus: () => void;
  onMinus: () => void;
  /** Smaller buttons for cards and cart rows. */
  compact?: boolean;
  /** Shows a trash can on minus when the next press removes the line. */
  trashAtMin?: boolean;
}

/** The smallest quantity step: half a kilogram by weight, one otherwise. */
export function minStep(weighted: boolean): number {
  return weighted ? 0.5 : 1;
}

/** The quantity as the stepper writes it: "1.5كغ" by weight (no blank), "3" otherwise. */
export function stepperText(qty: number, weighted: boolean): string {
  return weighted ? `${inText(qtyText(qty))}${KG}` : qtyText(qty);
}

/**
 * Plus, quantity, minus in reading order. It never changes the quantity itself and applies no
 * limit: its owner does.
 */
export function QtyStepper({
  name,
  qty,
  weighted,
  onPlus,
  onMinus,
  compact = false,
  trashAtMin = false,
}: QtyStepperProps) {
  const removes = trashAtMin && qty <= minStep(weighted);
  const MinusIcon = removes ? DeleteIcon : RemoveIcon;
  return (
    <div className={cx(styles.stepper, compact && styles.compact)}>
      <button
        type="button"
        className={cx(styles.stepButton, styles.plus)}
        aria-label={plusLabel(name)}
        onClick={onPlus}
      >
        <AddIcon aria-hidden="true" />
      </button>
      <span className={styles.qty} aria-live="polite">
        <FitText>{stepperText(qty, weighted)}</FitText>
      </span>
      <button
        type="button"
        className={cx(styles.stepButton, styles.minus)}
        aria-label={removes ? removeLabel(name) : minusLabel(name)}
        data-trash={removes || undefined}
        onClick={onMinus}
      >
        <MinusIcon aria-hidden="true" />
      </button>
    </div>
  );
}
