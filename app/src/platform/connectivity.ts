// Whether the browser believes it has a network. `navigator.onLine` false is reliable (no network
// at all); true only means "maybe", so failures of real requests still carry their own message.
import { useSyncExternalStore } from 'react';

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` when the browser goes offline or comes back; returns the unsubscribe. */
export function watchConnectivity(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** True while online, redrawing the component when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(watchConnectivity, isOnline, () => true);
}
