import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { Product } from '../../models/catalog.ts';
import { useCart, useCartQty } from '../../providers/stores.tsx';
import { prefersReducedMotion } from '../../platform/display.ts';
import { cx } from '../../lib/cx.ts';
import { AddButton } from './add-button.tsx';
import { QtyStepper, minStep } from './qty-stepper.tsx';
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

interface Seen {
  id: number;
  kind: ControlKind;
  qty: number;
  /** The quantity the stepper shows while it waits (0: not shown yet, it will show 1). */
  spareQty: number;
  /** Both controls are in the page: the live one and the other, hidden, ready to take over. */
  both: boolean;
  /** The controls have changed places at least once: each holds the end of its animation. */
  swapped: boolean;
}

const startOf = (id: number, kind: ControlKind, qty: number): Seen => ({
  id,
  kind,
  qty,
  spareQty: qty,
  both: false,
  swapped: false,
});

/**
 * A product card's cart control at the picture's lower corner: the add button while the
 * product's base unit is not in the cart, the stepper once it is. It is the only part of the
 * card that hears of the cart, so a tap redraws this and not the picture or the texts.
 *
 * When the two change places, the leaving one shrinks away while the arriving one grows in
 * (250 ms). A control that appears, or that is given a layer of its own, has the browser divide
 * the whole page into layers again on that frame, so the frame answering the tap would pay for
 * it. The press that may make them change places (add, or the minus that takes the line out)
 * therefore brings in the other control at once, hidden at no size, both on layers of their own,
 * while the finger is still down; the tap then only starts two animations whose first frames
 * are what is already on the screen. Once they have changed places both stay, so the way back
 * is ready too.
 */
function CardControlView({ product, width }: CardControlProps) {
  const cart = useCart();
  const unit = product.baseUnit.unit;
  // The only cart slice this card draws: it hears of its own line's changes and of no other.
  const qty = useCartQty(product, unit);

  const kind: ControlKind = qty !== 0 ? 'stepper' : 'add';
  const [seen, setSeen] = useState(() => startOf(product.id, kind, qty));
  let now = seen;
  if (seen.id !== product.id) {
    // A list reuses its cards for the products that scroll in: another product starts still.
    now = startOf(product.id, kind, qty);
    setSeen(now);
  } else if (seen.kind !== kind || seen.qty !== qty) {
    const switched = seen.kind !== kind;
    now = {
      ...seen,
      kind,
      qty,
      spareQty: kind === 'add' ? seen.qty : seen.spareQty,
      // With reduced motion the one that goes is not shown (see the styles), but it stays
      // in the page like the other: a keyboard's focus on it moves on rather than being lost.
      both: seen.both || switched,
      swapped: seen.swapped || switched,
    };
    setSeen(now);
  }

  const slots = useRef<Partial<Record<ControlKind, HTMLDivElement | null>>>({});
  const liveKind = useRef(kind);
  useLayoutEffect(() => {
    if (liveKind.current === kind) return;
    // A keyboard's focus on the control that goes moves to its successor, so the shopper
    // stays on the card. A finger's stays where it is, out of sight and out of the keyboard's
    // order: moving it would cost the tap's frame a restyle and a layout for nothing shown.
    const gone = slots.current[liveKind.current];
    liveKind.current = kind;
    const focused = document.activeElement;
    if (gone && focused && gone.contains(focused) && focused.matches(':focus-visible')) {
      slots.current[kind]?.querySelector('button')?.focus({ preventScroll: true });
    }
  }, [kind]);

  const onPress = () => {
    // Read at the press rather than watched: a listener per card for a setting that almost
    // never changes would cost more than it saves. Without the animation, there is nothing to
    // make ready.
    if (now.both || prefersReducedMotion()) return;
    const mayLeave = now.kind === 'add' || now.qty <= minStep(product.weighted);
    if (mayLeave) setSeen((s) => (s.id === now.id ? { ...s, both: true } : s));
  };

  const slot = (which: ControlKind) => {
    const live = which === now.kind;
    if (!live && !now.both) return null;
    const control =
      which === 'stepper' ? (
        <QtyStepper
          compact
          trashAtMin
          name={product.name}
          qty={live ? now.qty : now.spareQty || 1}
          weighted={product.weighted}
          reachable={live}
          onPlus={() => live && cart.increment(product, unit)}
          // While the stepper shrinks away, the add button grows in beneath its minus, at the
          // same corner: a tap there is the add button's.
          onMinus={() => (live ? cart.decrement(product, unit) : cart.add(product, unit))}
        />
      ) : (
        <AddButton
          name={product.name}
          reachable={live}
          onTap={() => live && cart.add(product, unit)}
        />
      );
    return (
      // Keyed by kind and always in the same order: each control stays the same element
      // whether it is live, on its way out or waiting, so a swap changes only classes and
      // attributes. The stepper comes second and so is drawn over the add button.
      <div
        key={which}
        ref={(el) => {
          slots.current[which] = el;
        }}
        className={cx(
          styles.controlSlot,
          now.both && styles.layered,
          live ? now.swapped && styles.enter : now.swapped ? styles.leave : styles.waiting,
        )}
        style={slotStyle(width, which)}
        onPointerDown={live ? onPress : undefined}
        // Hidden from assistive technology rather than made inert: `inert`, like a change of
        // `pointer-events`, changes what the page's layers are hit-tested for and has the
        // browser divide the whole page into layers again on the tap's frame.
        aria-hidden={live ? undefined : true}
      >
        {control}
      </div>
    );
  };

  return (
    <div className={styles.control}>
      {slot('add')}
      {slot('stepper')}
    </div>
  );
}

function slotStyle(width: number, kind: ControlKind): CSSProperties | undefined {
  const scale = controlScale(width, kind === 'stepper' ? STEPPER_WIDTH : ADD_WIDTH);
  return scale < 1 ? { scale: String(scale) } : undefined;
}

export const CardControl = memo(CardControlView);
