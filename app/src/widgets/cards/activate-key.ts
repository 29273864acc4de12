// Enter and Space act on a tappable card, as on a button.
import type { KeyboardEvent } from 'react';

export function onActivateKey(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}
