// The frame the splash opens: for now an empty page on the page background. The tabbed shell
// with its bottom bar replaces this component.
import css from './shell.module.css';

export function Shell() {
  return <div className={css.shell} data-testid="shell" />;
}

/**
 * The payload of a tapped system notification that no shell could open yet (the launch
 * payload, or a tap before the shell exists). The shell takes it once after its first frame.
 */
Shell.pendingPayload = undefined as string | undefined;

/** The tap handler of the local-notification service: holds the payload for the shell. */
Shell.openNotification = (payload: string): void => {
  Shell.pendingPayload = payload;
};
