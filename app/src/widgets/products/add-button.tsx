import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import { addLabel } from './product-texts.ts';
import { useLiftTap } from './lift-tap.ts';
import styles from './add-button.module.css';

/**
 * The round add button of a card; `name` is the product's, for the button's accessible name.
 * `reachable={false}` takes it out of the keyboard's order (for a button kept out of sight).
 */
export function AddButton({
  name,
  onTap,
  reachable = true,
}: {
  name: string;
  onTap: () => void;
  reachable?: boolean;
}) {
  const tap = useLiftTap(onTap);
  return (
    <button
      type="button"
      className={styles.addButton}
      aria-label={addLabel(name)}
      tabIndex={reachable ? undefined : -1}
      {...tap}
    >
      <AddIcon aria-hidden="true" />
    </button>
  );
}
