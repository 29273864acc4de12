import { statusColor } from '../../widgets/index.ts';
import css from './status-chip.module.css';

/** A status label in its colour on a 10 % tint of it. */
export function StatusChip({ code, label }: { code: string; label: string }) {
  return (
    <span
      className={css.chip}
      style={{ ['--status' as string]: statusColor(code) }}
      data-status={code}
    >
      {label}
    </span>
  );
}
