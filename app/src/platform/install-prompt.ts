// The browser's own install prompt (Chromium's `beforeinstallprompt`). The event arrives once per
// page load, early, and must be held to be used later from a tap; browsers without it (Safari,
// Firefox) simply never offer, and the app says nothing about installing there.

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export class InstallPrompt {
  #event: BeforeInstallPromptEvent | null = null;
  #installed = false;
  readonly #listeners = new Set<() => void>();

  /** Holds the browser's prompt from now on; call before the first render. */
  capture(win: Window = window): void {
    win.addEventListener('beforeinstallprompt', (event) => {
      // Without this the browser may show its own mini bar at a moment of its choosing.
      event.preventDefault();
      this.#event = event as BeforeInstallPromptEvent;
      this.#changed();
    });
    win.addEventListener('appinstalled', () => {
      this.#installed = true;
      this.#event = null;
      this.#changed();
    });
  }

  /** The browser would install the app now, and it is not installed yet. */
  get available(): boolean {
    return this.#event !== null && !this.#installed;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Shows the browser's dialog; an event can be used once, so it is dropped either way. */
  async prompt(): Promise<InstallOutcome> {
    const event = this.#event;
    if (!event) return 'unavailable';
    this.#event = null;
    this.#changed();
    try {
      await event.prompt();
      return (await event.userChoice).outcome;
    } catch {
      return 'unavailable';
    }
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const installPrompt = new InstallPrompt();
