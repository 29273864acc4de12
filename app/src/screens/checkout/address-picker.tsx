/*
 * Draws the given addresses as a radio group with a button for a new one below. It holds no choice
 * of its own: the mark follows the id passed in, and taps go straight out through the callbacks,
 * so the caller decides what a pick changes and when the sheet closes.
 */
import AddLocationIcon from '@material-symbols/svg-400/rounded/add_location_alt.svg?react';
import type { Address } from '../../models/index.ts';
import { useRoute } from '../../navigation/hooks.ts';
import { CHECKOUT_TEXTS } from './checkout-logic.ts';
import css from './checkout-screen.module.css';
import { Button } from '../../widgets/index.ts';

export interface AddressPickerProps {
  addresses: readonly Address[];
  /**
   * Undefined matches no address, so no row is marked.
   */
  chosenId: number | undefined;
  /**
   * Receives the whole address, and is called for the row already chosen too.
   */
  onPick: (address: Address) => void;
  /** Opens the address form; the sheet closes with the new address if it is still open. */
  onAdd: () => void;
}

/** The bottom sheet of saved addresses, the chosen one marked. */
function AddressPicker({ addresses, chosenId, onPick, onAdd }: AddressPickerProps) {
  // The heading takes its id from the route, so the id must stay on this element for anything that
  // refers to the title by it; without a route the heading has no id.
  const route = useRoute();
  return (
    <div className={css.picker}>
      <h2 className={css.pickerTitle} id={route?.titleId}>
        {CHECKOUT_TEXTS.pickerTitle}
      </h2>
      <div role="radiogroup" aria-label={CHECKOUT_TEXTS.pickerTitle}>
        {addresses.map((a) => (
          <button
            key={a.id}
            type="button"
            role="radio"
            aria-checked={a.id === chosenId}
            className={css.pickerRow}
            data-chosen={a.id === chosenId}
            onClick={() => onPick(a)}
          >
            <span className={css.radio} aria-hidden="true" />
            <span className={css.addressTexts}>
              <span className={css.addressTitle}>{a.title}</span>
              <span className={css.pickerText}>{a.fullText}</span>
            </span>
          </button>
        ))}
      </div>
      <Button variant="outlined" block onClick={onAdd}>
        <AddLocationIcon aria-hidden="true" />
        <span>{CHECKOUT_TEXTS.newAddress}</span>
      </Button>
    </div>
  );
}

export const _AddressPicker = AddressPicker;
