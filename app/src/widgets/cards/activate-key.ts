// A tappable card that is not a <button> (it may hold buttons of its own) acts as one: it takes
// the focus, and Enter and Space act on it.
import type { KeyboardEvent } from 'react';

export function onActivateKey(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}

/** The props that make an element a button for `onTap`. */
export function tapTarget(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: onActivateKey(onTap),
  } as const;
}
