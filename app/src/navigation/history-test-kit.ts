// Test helpers for code that moves through the browser history under jsdom.
import { act } from '@testing-library/react';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * jsdom traverses history in a later task, and a busy machine delays it: wait until no `popstate`
 * has arrived for a while rather than for a fixed time.
 */
export async function settleHistory(): Promise<void> {
  await act(async () => {
    let seen = 0;
    const onPop = () => seen++;
    window.addEventListener('popstate', onPop);
    try {
      let before: number;
      do {
        before = seen;
        await sleep(20);
      } while (seen !== before);
    } finally {
      window.removeEventListener('popstate', onPop);
    }
  });
}

/** Presses the browser's back button and waits until the page has handled it. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    const popped = new Promise((resolve) => {
      window.addEventListener('popstate', resolve, { once: true });
      // A back with nothing behind it leaves no event to wait for.
      setTimeout(resolve, 1000);
    });
    history.back();
    await popped;
  });
  await settleHistory();
}
