/*
 * Drives `AppLifecycle` with synthetic page events and compares the sequence it reports. Two flags
 * stand for the page's visibility and focus; the patched `document` reads them whenever the
 * lifecycle asks. Each step therefore sets the flags first and dispatches its event afterwards,
 * because the handlers run synchronously during the dispatch. Most cases are step lists played by
 * `run`; the last two tests work on an instance directly to look at its state.
 */
import { AppLifecycle, type LifecycleEvent } from './lifecycle';

type Step = 'hide' | 'show' | 'pagehide' | 'pageshow' | 'blur' | 'focus' | 'online';

let visible = true;
let focused = true;

beforeEach(() => {
  visible = true;
  focused = true;
  // The property stays on `document` between tests, so it has to be configurable for the next
  // `beforeEach` to define it again.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  });
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function run(steps: Step[]): LifecycleEvent[] {
  const lifecycle = new AppLifecycle(window);
  const seen: LifecycleEvent[] = [];
  // Attaching reads the current state, here visible and focused, so the run starts as `resumed`
  // without reporting anything.
  const stop = lifecycle.listen((event) => seen.push(event));
  for (const step of steps) {
    switch (step) {
      case 'hide':
        visible = false;
        focused = false;
        document.dispatchEvent(new Event('visibilitychange'));
        break;
      case 'show':
        visible = true;
        focused = true;
        document.dispatchEvent(new Event('visibilitychange'));
        break;
      case 'pagehide':
        // Focus is left as it was; the `pagehide` handler reports `hidden` without looking at
        // either flag.
        visible = false;
        window.dispatchEvent(new Event('pagehide'));
        break;
      case 'pageshow':
        // Has to be true before the dispatch, since the `pageshow` handler ignores a page that is
        // still hidden.
        visible = true;
        focused = true;
        window.dispatchEvent(new Event('pageshow'));
        break;
      case 'blur':
        focused = false;
        window.dispatchEvent(new Event('blur'));
        break;
      case 'focus':
        focused = true;
        window.dispatchEvent(new Event('focus'));
        break;
      case 'online':
        window.dispatchEvent(new Event('online'));
        break;
    }
  }
  // Removes the handlers from the shared window and document, which would otherwise outlive this
  // case.
  stop();
  return seen;
}

describe('AppLifecycle', () => {
  it.each<[string, Step[], LifecycleEvent[]]>([
    ['hide then show', ['hide', 'show'], ['hidden', 'shown', 'resumed']],
    [
      'the connection back, shown or hidden',
      ['online', 'hide', 'online'],
      ['online', 'hidden', 'online'],
    ],
    [
      'a repeated visibility change says nothing new',
      ['hide', 'hide', 'show', 'show'],
      ['hidden', 'shown', 'resumed'],
    ],
    ['another window in front and back', ['blur', 'focus'], ['resumed']],
    ['focus while already resumed', ['focus'], []],
    [
      'unload then restore from the back/forward cache',
      ['pagehide', 'pageshow'],
      ['hidden', 'shown', 'resumed'],
    ],
    [
      'pagehide after visibilitychange',
      ['hide', 'pagehide', 'show'],
      ['hidden', 'shown', 'resumed'],
    ],
    [
      'pageshow and visibilitychange both on return',
      ['hide', 'pageshow', 'show'],
      ['hidden', 'shown', 'resumed'],
    ],
  ])('%s', (_name, steps, events) => {
    // For hide, pageshow, show: the first return event moves `hidden` through `inactive` to
    // `resumed`, reporting both changes, and the second finds nothing left to change.
    expect(run(steps)).toEqual(events);
  });

  it('shown without focus resumes on the later focus', () => {
    const lifecycle = new AppLifecycle(window);
    const seen: LifecycleEvent[] = [];
    const stop = lifecycle.listen((event) => seen.push(event));
    visible = false;
    focused = false;
    document.dispatchEvent(new Event('visibilitychange'));
    visible = true;
    document.dispatchEvent(new Event('visibilitychange'));
    // Becoming visible reported `shown`, but without focus the state stops here until the focus
    // event.
    expect(lifecycle.state).toBe('inactive');
    focused = true;
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['hidden', 'shown', 'resumed']);
    stop();
  });

  it('stops watching the page when the last listener leaves', () => {
    const lifecycle = new AppLifecycle(window);
    const onHide = vi.fn();
    const stop = lifecycle.on({ onHide });
    stop();
    visible = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(onHide).not.toHaveBeenCalled();
    // With no listener attached the state is read straight from the page, so it is right although
    // the event went unheard.
    expect(lifecycle.state).toBe('hidden');
  });
});
