import { Navigator } from '../navigation';
import { InstallPrompt } from '../platform/install-prompt';
import { ChangeNotifier } from '../lib/change-notifier';
import { INSTALL_OFFER_DELAY_MS, INSTALL_OFFER_KEY, watchInstallOffer } from './install-offer';

class FakeCart extends ChangeNotifier {
  lines: readonly unknown[] = [];
  /**
   * The new array must be in place before listeners run, because the watcher compares
   * `lines.length` with its last count inside the callback. Only the length matters, so the
   * entries are plain indexes.
   */
  set(count: number) {
    this.lines = Array.from({ length: count }, (_, i) => i);
    this.notifyListeners();
  }
}

class MemoryPrefs {
  /**
   * Looked up on each call, so a test can swap in another run's map after `setup`. A missing key
   * gives undefined, which the watcher takes as "not offered yet".
   */
  values = new Map<string, string>();
  getString = (key: string) => Promise.resolve(this.values.get(key));
  setString = (key: string, value: string) => {
    this.values.set(key, value);
    return Promise.resolve();
  };
}

/** A browser that offers installation, and counts the times its dialog was opened. */
function browserPrompt(available = true) {
  const prompt = new InstallPrompt();
  const opened = { count: 0 };
  if (available) {
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        opened.count += 1;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    const win = new EventTarget() as unknown as Window;
    // Capture has to come before the dispatch: an `EventTarget` does not replay events to late
    // listeners.
    prompt.capture(win);
    win.dispatchEvent(event);
  }
  return { prompt, opened };
}

function setup({ available = true, lines = 0, answer = true } = {}) {
  const cart = new FakeCart();
  // Filled before the watcher starts, since it takes this length as its baseline: from 3 lines, a
  // change to 2 is no add.
  cart.lines = Array.from({ length: lines }, (_, i) => i);
  const navigator = new Navigator();
  navigator.setHome('home');
  const prefs = new MemoryPrefs();
  const { prompt, opened } = browserPrompt(available);
  const shown = { count: 0 };
  const show = () => {
    shown.count += 1;
    return Promise.resolve(answer);
  };
  const stop = watchInstallOffer({ cart: cart as never, navigator, prompt, prefs, show });
  return { cart, navigator, prefs, opened, shown, stop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('install offer', () => {
  it('offers once after the first add, and opens the browser dialog on yes', async () => {
    const { cart, opened, shown, prefs } = setup();
    cart.set(1);
    // The async variant also lets promises settle, which the offer needs for its chain of prefs,
    // `show` and `prompt` awaits.
    await vi.advanceTimersByTimeAsync(INSTALL_OFFER_DELAY_MS);
    cart.set(2);
    await vi.advanceTimersByTimeAsync(INSTALL_OFFER_DELAY_MS * 3);
    expect([shown.count, opened.count]).toEqual([1, 1]);
    expect(prefs.values.has(INSTALL_OFFER_KEY)).toBe(true);
  });

  // The first case goes from 0 to 1 and starts the timer, but the offer ends at the unavailable
  // prompt; the second goes from 3 to 2 and starts none.
  it.each([
    ['the browser cannot install', { available: false, lines: 0 }, 1],
    ['the cart only loses lines or stays as loaded', { available: true, lines: 3 }, 2],
  ])('says nothing when %s', async (_label, options, after) => {
    const { cart, shown } = setup(options);
    cart.set(after);
    await vi.advanceTimersByTimeAsync(INSTALL_OFFER_DELAY_MS * 2);
    expect(shown.count).toBe(0);
  });

  it('remembers "later" across runs', async () => {
    const first = setup({ answer: false });
    first.cart.set(1);
    await vi.advanceTimersByTimeAsync(INSTALL_OFFER_DELAY_MS);
    expect([first.shown.count, first.opened.count]).toEqual([1, 0]);

    const second = setup();
    // The key is stored before the answer is known, so a refusal silences this run too.
    second.prefs.values = first.prefs.values;
    second.cart.set(1);
    await vi.advanceTimersByTimeAsync(INSTALL_OFFER_DELAY_MS);
    expect(second.shown.count).toBe(0);
  });

  it('waits for a dialog or sheet on top to close', async () => {
    const { cart, navigator, shown } = setup();
    void navigator.showDialog('a question');
    cart.set(1);
    await vi.advanceTimersByTimeAsync(INSTALL_OFFER_DELAY_MS * 2);
    expect(shown.count).toBe(0);
    navigator.pop();
    // Zero milliseconds is enough: the delay has already run out, and closing the dialog triggers
    // the offer directly.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.count).toBe(1);
  });

  it('stops with the shell', async () => {
    const { cart, shown, stop } = setup();
    cart.set(1);
    stop();
    await vi.advanceTimersByTimeAsync(INSTALL_OFFER_DELAY_MS * 2);
    expect(shown.count).toBe(0);
  });
});
