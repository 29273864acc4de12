import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import { qtyText, inText } from '../../lib/format.ts';
import { cx } from '../../lib/cx.ts';
import { KG, minusLabel, plusLabel, removeLabel } from './product-texts.ts';
import { FitText } from '../text/fit-text.tsx';
import { useLiftTap } from './lift-tap.ts';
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
  /** False takes both buttons out of the keyboard's order (for a stepper kept out of sight). */
  reachable?: boolean;
}

// The minus and trash icons (rounded, 400) drawn by one path whose outline is swapped, each
// starting with two empty subpaths at opposite corners of the box. The icon keeps the same
// element and the same bounds when the line reaches its last step: a new element, or a drawing
// of another size, would have the browser divide the whole page into layers again on that frame.
const ICON_BOX = 'M0-960ZM960 0Z';
const MINUS_PATH = `${ICON_BOX}M230-450q-12.75 0-21.37-8.68-8.63-8.67-8.63-21.5 0-12.82 8.63-21.32 8.62-8.5 21.37-8.5h500q12.75 0 21.38 8.68 8.62 8.67 8.62 21.5 0 12.82-8.62 21.32-8.63 8.5-21.38 8.5H230Z`;
const TRASH_PATH = `${ICON_BOX}M261-120q-24.75 0-42.37-17.63Q201-155.25 201-180v-570h-11q-12.75 0-21.37-8.68-8.63-8.67-8.63-21.5 0-12.82 8.63-21.32 8.62-8.5 21.37-8.5h158q0-13 8.63-21.5 8.62-8.5 21.37-8.5h204q12.75 0 21.38 8.62Q612-822.75 612-810h158q12.75 0 21.38 8.68 8.62 8.67 8.62 21.5 0 12.82-8.62 21.32-8.63 8.5-21.38 8.5h-11v570q0 24.75-17.62 42.37Q723.75-120 699-120H261Zm438-630H261v570h438v-570ZM397.18-266q12.82 0 21.32-8.63 8.5-8.62 8.5-21.37v-339q0-12.75-8.68-21.38-8.67-8.62-21.5-8.62-12.82 0-21.32 8.62-8.5 8.63-8.5 21.38v339q0 12.75 8.68 21.37 8.67 8.63 21.5 8.63Zm166 0q12.82 0 21.32-8.63 8.5-8.62 8.5-21.37v-339q0-12.75-8.68-21.38-8.67-8.62-21.5-8.62-12.82 0-21.32 8.62-8.5 8.63-8.5 21.38v339q0 12.75 8.68 21.37 8.67 8.63 21.5 8.63ZM261-750v570-570Z`;

function MinusIcon({ trash }: { trash: boolean }) {
  return (
    <svg viewBox="0 -960 960 960" aria-hidden="true">
      <path d={trash ? TRASH_PATH : MINUS_PATH} />
    </svg>
  );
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
  reachable = true,
}: QtyStepperProps) {
  const removes = trashAtMin && qty <= minStep(weighted);
  const tabIndex = reachable ? undefined : -1;
  const plus = useLiftTap(onPlus);
  const minus = useLiftTap(onMinus);
  return (
    <div className={cx(styles.stepper, compact && styles.compact)}>
      <button
        type="button"
        className={cx(styles.stepButton, styles.plus)}
        aria-label={plusLabel(name)}
        tabIndex={tabIndex}
        {...plus}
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
        tabIndex={tabIndex}
        {...minus}
      >
        <MinusIcon trash={removes} />
      </button>
    </div>
  );
}
