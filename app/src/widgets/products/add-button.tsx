import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import { addLabel } from './product-texts.ts';
import styles from './add-button.module.css';

/** The round add button of a card; `name` is the product's, for the button's accessible name. */
export function AddButton({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.addButton} aria-label={addLabel(name)} onClick={onTap}>
      <AddIcon aria-hidden="true" />
    </button>
  );
}
