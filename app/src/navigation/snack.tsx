// Snack messages: one at a time, floating above the page's bottom bar. A new message replaces
// the one on screen at once.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import CheckCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import ErrorOutline from '@material-symbols/svg-400/rounded/error.svg?react';
import type { Navigator } from './navigator';
import { rootNavigator } from './root';
import css from './snack.module.css';

/** How long a message made by `showSnack` stays: 2 seconds. */
export const SNACK_DURATION_MS = 2000;

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackContent {
  message: ReactNode;
  /** An error paints the message red and announces it at once (role "alert"). */
  error?: boolean;
  /** Drawn before the message at 20 px, 10 px from it. */
  icon?: ReactNode;
  action?: SnackAction;
  /** Milliseconds on screen; null keeps it until it is hidden or replaced. */
  duration?: number | null;
}

export interface ShownSnack extends SnackContent {
  readonly id: number;
}

export class SnackController {
  #current: ShownSnack | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): ShownSnack | null => this.#current;

  /** Shows `content`, hiding the message on screen first; returns the way to hide this one. */
  show(content: SnackContent): { hide(): void } {
    clearTimeout(this.#timer);
    const shown: ShownSnack = { ...content, id: this.#nextId++ };
    this.#current = shown;
    const duration = content.duration === undefined ? SNACK_DURATION_MS : content.duration;
    if (duration !== null) this.#timer = setTimeout(() => this.hide(shown.id), duration);
    this.#emit();
    return { hide: () => this.hide(shown.id) };
  }

  /** Hides the message on screen, or only message `id` if that is the one shown. */
  hide(id?: number): void {
    if (!this.#current || (id !== undefined && this.#current.id !== id)) return;
    clearTimeout(this.#timer);
    this.#current = null;
    this.#emit();
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const snackController = new SnackController();

export interface SnackOptions {
  /** The failure look: a white error outline on red. */
  error?: boolean;
  /**
   * The confirmation look, which is also the look of every message that is not an error:
   * a light orange filled check-circle on ink. Spelled out where a caller wants to say so.
   */
  success?: boolean;
}

/**
 * The one way screens report success and failure: hides the message now on screen, if any,
 * and shows `message` for 2 seconds. Failures from the API client pass `{ error: true }`.
 */
export function showSnack(message: string, options: SnackOptions = {}): void {
  const error = options.error === true;
  snackController.show({
    message,
    error,
    icon: error ? (
      <ErrorOutline aria-hidden="true" />
    ) : (
      <CheckCircle aria-hidden="true" className={css.okIcon} />
    ),
  });
}

/** Hides the message on screen, if any. */
export function hideSnack(): void {
  snackController.hide();
}

/** How long a hidden message takes to fade away. */
const EXIT_MS = 150;

/**
 * Draws the message of `controller` above every page, sheet and dialog, kept clear of the top
 * page's bottom bar (`useSnackInset`).
 */
export function SnackHost({
  controller = snackController,
  navigator = rootNavigator,
}: {
  controller?: SnackController;
  navigator?: Navigator;
}) {
  const current = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const { stack } = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  const page = stack.findLast((route) => route.kind === 'page');
  const inset = page?.snackInset ?? 0;

  // The message just hidden, kept while it fades out.
  const [leaving, setLeaving] = useState<ShownSnack | null>(null);
  const [shown, setShown] = useState<ShownSnack | null>(current);
  if (shown !== current) {
    // Replaced by a new message: the old one goes at once; hidden: it fades.
    setLeaving(current === null ? shown : null);
    setShown(current);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const snack = current ?? leaving;
  if (!snack) return null;
  const isLeaving = snack === leaving;
  return (
    <div className={css.anchor} style={{ ['--snack-inset' as string]: `${inset}px` }}>
      <div
        key={snack.id}
        role={isLeaving ? undefined : snack.error ? 'alert' : 'status'}
        aria-hidden={isLeaving || undefined}
        className={`snack ${snack.error ? 'snack-error' : ''} ${css.snack} ${isLeaving ? css.leaving : ''}`}
      >
        {snack.icon}
        <span className="snack-text">{snack.message}</span>
        {snack.action ? (
          <button
            type="button"
            className="snack-action"
            onClick={() => {
              controller.hide(snack.id);
              snack.action?.onPress();
            }}
          >
            {snack.action.label}
          </button>
        ) : null}
      </div>
    </div>
  );
}
