// A page drawn ahead, beneath the page it will replace, is built in turns: each `Staged` piece of
// it is mounted a frame after the piece before has been laid out and painted, so that no single
// frame of the page still on screen carries the style, layout and paint of the whole new page.
// Anywhere else (a page opened or revealed the ordinary way) a `Staged` piece is simply drawn.
import {
  createContext,
  startTransition,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

interface Ticket {
  state: 'waiting' | 'building' | 'done';
  start: () => void;
}

/** Hands out turns to build, one at a time, in the order they were asked for. */
export class Stages {
  readonly #queue: Ticket[] = [];
  #current: Ticket | null = null;
  #idle: (() => void)[] = [];
  #frame: number | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  /**
   * Asks for a turn: `start` is called when it comes. The returned function ends the turn (the
   * piece is built, or went away before it was); calling it again does nothing.
   */
  request(start: () => void): () => void {
    const ticket: Ticket = { state: 'waiting', start };
    this.#queue.push(ticket);
    this.#pump();
    return () => this.#finish(ticket);
  }

  /** Calls `done` once no turn is waiting or running (at once if none is); returns a cancel. */
  whenIdle(done: () => void): () => void {
    if (this.#isIdle) {
      done();
      return () => {};
    }
    this.#idle.push(done);
    return () => (this.#idle = this.#idle.filter((f) => f !== done));
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    clearTimeout(this.#timer);
    this.#queue.length = 0;
    this.#idle = [];
  }

  get #isIdle(): boolean {
    return this.#current === null && this.#queue.length === 0;
  }

  #finish(ticket: Ticket): void {
    if (ticket.state === 'done') return;
    const wasCurrent = ticket.state === 'building';
    ticket.state = 'done';
    if (wasCurrent) this.#current = null;
    else this.#queue.splice(this.#queue.indexOf(ticket), 1);
    this.#pump();
  }

  #pump(): void {
    if (this.#disposed || this.#current || this.#frame !== undefined) return;
    if (this.#queue.length === 0) {
      const idle = this.#idle;
      this.#idle = [];
      for (const done of idle) done();
      return;
    }
    // The next turn starts after the coming frame, which lays out and paints what the turn
    // before added: the task after that frame's rendering.
    this.#frame = requestAnimationFrame(() => {
      this.#timer = setTimeout(() => {
        this.#frame = undefined;
        const next = this.#queue.shift();
        if (this.#disposed || !next) return this.#pump();
        next.state = 'building';
        this.#current = next;
        next.start();
      }, 0);
    });
  }
}

/** The turns of the page being drawn ahead; null where pieces are drawn at once. */
export const StagesContext = createContext<Stages | null>(null);

/**
 * A piece of a page that may be built in its own turn: in a page drawn ahead it is mounted when
 * its turn comes (rendered in a transition, between frames), elsewhere at once, and at once
 * too when the page comes on screen before its turn. Mark the pieces
 * that are each a good share of the page's first screen (a header, a carousel, a grid).
 */
export function Staged({ children }: { children: ReactNode }) {
  const stages = useContext(StagesContext);
  const [built, setBuilt] = useState(false);
  const end = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (!stages) return;
    end.current = stages.request(() => startTransition(() => setBuilt(true)));
    return () => end.current?.();
  }, [stages]);
  // Its turn ends once it has been committed; the next piece waits for the frame that draws it.
  const shown = built || stages === null;
  useLayoutEffect(() => {
    if (shown) end.current?.();
  }, [shown]);
  return shown ? children : null;
}
