import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import { ADD_LABEL } from './product-texts.ts';
import styles from './add-button.module.css';

export function AddButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.addButton} aria-label={ADD_LABEL} onClick={onTap}>
      <AddIcon aria-hidden="true" />
    </button>
  );
}
