import type { ReactNode } from 'react';
import { useRoute } from './hooks';
import type { Navigator } from './navigator';
import { rootNavigator } from './root';
import { buttonClass } from '../lib/button-class';

const textButton = buttonClass({ variant: 'text' });

export interface DialogBoxProps {
  title?: ReactNode;
  children?: ReactNode;
  /** The buttons, drawn at the end of the last row. */
  actions?: ReactNode;
  className?: string;
}

/** The theme's dialog: white, radius 24, a 19 bold title that names the dialog. */
export function DialogBox({ title, children, actions, className }: DialogBoxProps) {
  const route = useRoute();
  return (
    <div className={`dialog ${className ?? ''}`}>
      {title ? (
        <h2 className="dialog-title" id={route?.titleId}>
          {title}
        </h2>
      ) : null}
      {children ? <div className="dialog-content">{children}</div> : null}
      {actions ? <div className="dialog-actions">{actions}</div> : null}
    </div>
  );
}

export interface ConfirmOptions {
  title: string;
  message?: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  /** Paints the confirming button red (deleting, cancelling an order). */
  destructive?: boolean;
  navigator?: Navigator;
}

/**
 * A yes-or-no dialog. Only an explicit tap on the confirming button gives true; the other
 * button, a tap outside and back all give false.
 */
export async function confirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
  navigator = rootNavigator,
}: ConfirmOptions): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((route) => (
    <DialogBox
      title={title}
      actions={
        <>
          <button type="button" className={textButton} onClick={() => route.pop(false)}>
            {cancelLabel}
          </button>
          <button
            type="button"
            className={buttonClass({ variant: 'text', danger: destructive })}
            onClick={() => route.pop(true)}
          >
            {confirmLabel}
          </button>
        </>
      }
    >
      {message}
    </DialogBox>
  ));
  return answer === true;
}
