// Test helpers for code that moves through the browser history under jsdom.
import { act } from '@testing-library/react';

/** One turn of the timer queue. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// jsdom traverses history two timer tasks after a call (one queued from the other). Timers of
// the same delay run in the order they were set, so after three turns of our own the traversal
// has happened, however late the machine runs them; no fixed time is raced.
const TURNS_FOR_A_TRAVERSAL = 3;

/** Waits until a traversal started before it (and any that its handlers start) has happened. */
export async function settleHistory(): Promise<void> {
  await act(async () => {
    let seen = 0;
    const onPop = () => seen++;
    window.addEventListener('popstate', onPop);
    try {
      let quiet = 0;
      while (quiet < TURNS_FOR_A_TRAVERSAL) {
        const before = seen;
        await tick();
        quiet = seen === before ? quiet + 1 : 0;
      }
    } finally {
      window.removeEventListener('popstate', onPop);
    }
  });
}

/** Presses the browser's back button and waits until the page has handled it. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    history.back();
    await Promise.resolve();
  });
  // A back with nothing behind it leaves no event; either way the traversal is over then.
  await settleHistory();
}
