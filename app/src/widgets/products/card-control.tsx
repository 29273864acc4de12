import { memo, useState } from 'react';
import type { CSSProperties } from 'react';
import type { Product } from '../../models/catalog.ts';
import { useCart, useCartQty } from '../../providers/stores.tsx';
import { prefersReducedMotion } from '../../platform/display.ts';
import { cx } from '../../lib/cx.ts';
import { AddButton } from './add-button.tsx';
import { QtyStepper } from './qty-stepper.tsx';
import styles from './card-control.module.css';

// A compact stepper: 3 + 34 + 36 + 34 + 3; the add button: 38.
const STEPPER_WIDTH = 110;

const ADD_WIDTH = 38;

/** Down-scale (never up) that fits a control of `natural` width into a card of `width`. */
export function controlScale(width: number, natural: number): number {
  const room = width - 2 - 16;
  return room >= natural ? 1 : Math.max(0, room / natural);
}

type ControlKind = 'add' | 'stepper';

interface CardControlProps {
  product: Product;
  /** The card's width in logical pixels: a narrow card scales its control down to fit. */
  width: number;
}

/**
 * A product card's cart control at the picture's lower corner: the add button while the
 * product's base unit is not in the cart, the stepper once it is. It is the only part of the
 * card that hears of the cart, so a tap redraws this and not the picture or the texts.
 */
function CardControlView({ product, width }: CardControlProps) {
  const cart = useCart();
  const unit = product.baseUnit.unit;
  // The only cart slice this card draws: it hears of its own line's changes and of no other.
  const qty = useCartQty(product, unit);

  // The control that leaves shrinks away while the arriving one grows in (250 ms).
  const kind: ControlKind = qty !== 0 ? 'stepper' : 'add';
  const [seen, setSeen] = useState({ id: product.id, kind, qty, switched: false });
  const [leaving, setLeaving] = useState<{ kind: ControlKind; qty: number } | null>(null);
  if (seen.id !== product.id) {
    // A list reuses its cards for the products that scroll in: another product starts still.
    setSeen({ id: product.id, kind, qty, switched: false });
    if (leaving) setLeaving(null);
  } else if (seen.kind !== kind || seen.qty !== qty) {
    // Read at the switch rather than watched: a listener per card for a setting that almost
    // never changes would cost more than it saves.
    if (seen.kind !== kind)
      setLeaving(prefersReducedMotion() ? null : { kind: seen.kind, qty: seen.qty });
    setSeen({ id: seen.id, kind, qty, switched: seen.switched || seen.kind !== kind });
  }

  const control = (which: ControlKind, shownQty: number, live: boolean) =>
    which === 'stepper' ? (
      <QtyStepper
        compact
        trashAtMin
        name={product.name}
        qty={shownQty}
        weighted={product.weighted}
        onPlus={() => live && cart.increment(product, unit)}
        onMinus={() => live && cart.decrement(product, unit)}
      />
    ) : (
      <AddButton name={product.name} onTap={() => live && cart.add(product, unit)} />
    );

  return (
    <div className={styles.control}>
      {leaving && (
        // Keyed as it was while live: the control that was tapped stays the same element
        // and only takes its way out, rather than being dropped and drawn again.
        <div
          key={leaving.kind}
          className={cx(styles.controlSlot, styles.leave)}
          style={slotStyle(width, leaving.kind)}
          inert
          aria-hidden="true"
          onAnimationEnd={() => setLeaving(null)}
        >
          {control(leaving.kind, leaving.qty, false)}
        </div>
      )}
      <div
        key={kind}
        className={cx(styles.controlSlot, seen.switched && styles.enter)}
        onAnimationEnd={(event) => {
          // Grown in: the slot drops the animation and the layer it held for it.
          if (event.target === event.currentTarget)
            setSeen((now) => (now.switched ? { ...now, switched: false } : now));
        }}
        style={slotStyle(width, kind)}
      >
        {control(kind, qty, true)}
      </div>
    </div>
  );
}

function slotStyle(width: number, kind: ControlKind): CSSProperties | undefined {
  const scale = controlScale(width, kind === 'stepper' ? STEPPER_WIDTH : ADD_WIDTH);
  return scale < 1 ? { scale: String(scale) } : undefined;
}

export const CardControl = memo(CardControlView);
