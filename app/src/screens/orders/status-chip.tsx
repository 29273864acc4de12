import { colorOf } from './orders-logic.ts';
import css from './status-chip.module.css';

/** A status label in its colour on a 10 % tint of it. */
function StatusChipView({ code, label }: { code: string; label: string }) {
  return (
    <span className={css.chip} style={{ ['--status' as string]: colorOf(code) }} data-status={code}>
      {label}
    </span>
  );
}

export const StatusChip = Object.assign(StatusChipView, { colorOf });
