// Work that must happen but not in the frame that answers a tap, such as writing the cart to
// storage: it runs in a task of its own once the next frame has been handed on to paint. A page
// going hidden or away runs whatever waits at once, so a change made just before is not lost.

/** How long a wait may last when no frame comes while the page is visible. */
const LATEST_MS = 1_000;

const waiting = new Set<() => void>();
let armed = false;
let listening = false;
let fallback: ReturnType<typeof setTimeout> | undefined;

function runWaiting(): void {
  armed = false;
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) {
    try {
      run();
    } catch (error) {
      // One failing write must not keep the others back; the error still surfaces.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

function onVisibility(): void {
  if (globalThis.document?.visibilityState === 'hidden') runWaiting();
}

function listen(): void {
  if (listening || typeof globalThis.addEventListener !== 'function') return;
  listening = true;
  globalThis.addEventListener('pagehide', runWaiting);
  globalThis.document?.addEventListener('visibilitychange', onVisibility);
}

type PostTask = (task: () => void, options: { priority: 'background' }) => Promise<unknown>;

/**
 * A task behind every other waiting one where the browser can say so (the input of a next tap,
 * the page's own work after the frame), else the next task.
 */
function soonAfter(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(run, { priority: 'background' });
  else setTimeout(run, 0);
}

/**
 * Runs `run` after the next frame has been painted. The same function asked for twice before
 * then runs once. With the page hidden (no frames come) it runs in the next task.
 */
export function afterPaint(run: () => void): void {
  waiting.add(run);
  listen();
  if (armed) return;
  armed = true;
  const visible = globalThis.document?.visibilityState !== 'hidden';
  if (!visible || typeof globalThis.requestAnimationFrame !== 'function') {
    fallback = setTimeout(runWaiting, 0);
    return;
  }
  // A task posted from the frame's callbacks runs once that frame has been drawn.
  globalThis.requestAnimationFrame(() => soonAfter(runWaiting));
  fallback = setTimeout(runWaiting, LATEST_MS);
}
