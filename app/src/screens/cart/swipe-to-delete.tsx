// A row that a finger drags from its end side toward its start side to remove it. Past the
// threshold on release it slides out and asks `confirmDismiss`; a refusal slides it back.
import { useRef, useState, type ReactNode } from 'react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import css from './swipe-to-delete.module.css';

/** Share of the row's width past which a release removes it. */
export const DISMISS_SHARE = 0.4;
const SLIDE_MS = 200;

export interface SwipeToDeleteProps {
  children: ReactNode;
  /** Resolves true to remove the row; false puts it back. */
  confirmDismiss: () => Promise<boolean> | boolean;
  onDismissed: () => void;
  /** Names the keyboard and screen-reader way to the same removal. */
  removeLabel: string;
}

type Phase = 'idle' | 'dragging' | 'settling' | 'out';

export function SwipeToDelete({
  children,
  confirmDismiss,
  onDismissed,
  removeLabel,
}: SwipeToDeleteProps) {
  const root = useRef<HTMLDivElement>(null);
  const [offset, setOffsetState] = useState(0);
  // Read by the release, which may come before the move's redraw.
  const offsetNow = useRef(0);
  const setOffset = (value: number) => {
    offsetNow.current = value;
    setOffsetState(value);
  };
  const [phase, setPhase] = useState<Phase>('idle');
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(
    null,
  );

  // Toward the start side: rightwards in a right-to-left layout.
  const startward = () =>
    root.current && getComputedStyle(root.current).direction === 'rtl' ? 1 : -1;

  const dismiss = async () => {
    const width = root.current?.offsetWidth ?? 0;
    setPhase('out');
    setOffset(width);
    const ok = await confirmDismiss();
    if (ok) {
      onDismissed();
      return;
    }
    setPhase('settling');
    setOffset(0);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if (phase === 'out' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = (e.clientX - d.x) * startward();
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      root.current?.setPointerCapture?.(e.pointerId);
    }
    setPhase('dragging');
    setOffset(Math.max(0, dx));
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const width = root.current?.offsetWidth ?? 0;
    if (width > 0 && offsetNow.current >= width * DISMISS_SHARE) void dismiss();
    else {
      setPhase('settling');
      setOffset(0);
    }
  };

  const shift = offset * startward();
  return (
    <div
      ref={root}
      className={css.root}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {/* Only a moving row needs what lies behind it: a list of still rows builds less. */}
      {(offset > 0 || phase !== 'idle') && (
        <div className={css.behind} aria-hidden="true" style={{ opacity: offset > 0 ? 1 : 0 }}>
          <DeleteIcon width={26} height={26} />
        </div>
      )}
      <div
        className={css.front}
        data-phase={phase}
        style={{
          transform: shift === 0 ? undefined : `translateX(${shift}px)`,
          transitionDuration: phase === 'dragging' ? '0ms' : `${SLIDE_MS}ms`,
        }}
        onTransitionEnd={() => {
          if (phase === 'settling') setPhase('idle');
        }}
      >
        {children}
      </div>
      <button type="button" className="sr-only" onClick={() => void dismiss()}>
        {removeLabel}
      </button>
    </div>
  );
}
