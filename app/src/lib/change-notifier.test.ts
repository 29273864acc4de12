/*
 * Tests the listener store first and then the React hook that reads it. `Counter` has two fields
 * but one shared notification, so a test can change a field that a selector ignores. Store tests
 * log calls into an array and compare the sequence; hook tests log the value seen at each render.
 * Store changes under a mounted component run inside `act`, so React has finished redrawing before
 * the assertion.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { ChangeNotifier, useListenable, ValueNotifier } from './change-notifier';

class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
  bumpA() {
    this.a += 1;
    this.notifyListeners();
  }
  bumpB() {
    this.b += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies each listener once per change and stops after unsubscribe', () => {
    const store = new Counter();
    const calls: string[] = [];
    // Kept in a variable because `removeListener` needs the same function again, while `subscribe`
    // hands back its own remover.
    const first = () => calls.push('first');
    store.addListener(first);
    const unsubscribe = store.subscribe(() => calls.push('second'));

    store.bumpA();
    expect(calls).toEqual(['first', 'second']);

    unsubscribe();
    store.removeListener(first);
    store.bumpA();
    expect(calls).toEqual(['first', 'second']);
    expect(store.hasListeners).toBe(false);
  });

  it('skips a listener removed during the notification and defers one added during it', () => {
    const store = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    store.addListener(() => {
      calls.push('first');
      // `second` is still waiting for its turn in this round, so removing it now must keep it from
      // running at all.
      store.removeListener(second);
      store.addListener(late);
    });
    store.addListener(second);

    store.bumpA();
    expect(calls).toEqual(['first']);
    store.bumpA();
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('keeps notifying the others when one listener throws, and still reports the error', () => {
    const store = new Counter();
    const calls: string[] = [];
    const failure = new Error('listener broke');
    const deferred: Array<() => void> = [];
    // Holds the queued task back so that the test can run it by hand; otherwise the rethrown error
    // would surface outside any assertion.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      deferred.push(task);
    });
    // Registered first, so "after" in the log proves that the loop went on past the throw.
    store.addListener(() => {
      throw failure;
    });
    store.addListener(() => calls.push('after'));

    store.bumpA();
    spy.mockRestore();
    expect(calls).toEqual(['after']);
    expect(deferred).toHaveLength(1);
    // Running the held task throws the very error the listener threw, so it was postponed and not
    // lost.
    expect(deferred[0]).toThrow(failure);
  });
});

describe('ValueNotifier', () => {
  it.each([
    ['a different value', 2, 1],
    ['the same value', 1, 0],
  ])('setting %s notifies %s time(s)', (_label, next, expected) => {
    const notifier = new ValueNotifier(1);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = next;
    expect(notifier.value).toBe(next);
    expect(listener).toHaveBeenCalledTimes(expected);
  });
});

describe('useListenable', () => {
  function renderCounting(store: Counter, select?: (s: Counter) => number) {
    const seen: number[] = [];
    // Lives outside the components, so the count carries over from one redraw to the next.
    let renders = 0;
    function Selecting({ pick }: { pick: (s: Counter) => number }) {
      const value = useListenable(store, pick);
      renders += 1;
      seen.push(value);
      return createElement('span', null, `${value}/${renders}`);
    }
    function Whole() {
      const value = useListenable(store).a;
      renders += 1;
      seen.push(value);
      return createElement('span', null, `${value}/${renders}`);
    }
    // The selector is passed as a prop and keeps its identity across redraws, so only the store
    // can cause one.
    const view = render(select ? createElement(Selecting, { pick: select }) : createElement(Whole));
    return { seen, view };
  }

  it('redraws a selecting component only when its slice changes', () => {
    const store = new Counter();
    const { seen, view } = renderCounting(store, (s) => s.a);

    act(() => store.bumpB());
    act(() => store.bumpB());
    // Both bumps notify, yet `a` stays 0, so the first render remains the only one.
    expect(seen).toEqual([0]);

    act(() => store.bumpA());
    expect(seen).toEqual([0, 1]);
    // Value 1, drawn by the second render.
    expect(view.container.textContent).toBe('1/2');
  });

  it('redraws a whole-store watcher on every notification', () => {
    const store = new Counter();
    const { seen } = renderCounting(store);

    act(() => store.bumpB());
    act(() => store.bumpA());
    // The second 0 comes from `bumpB`: without a selector the store's version is compared, and
    // that changes even when `a` does not.
    expect(seen).toEqual([0, 0, 1]);
  });

  it('stops listening when the component unmounts', () => {
    const store = new Counter();
    const { view } = renderCounting(store, (s) => s.a);
    // Shows that a subscription existed, so the false after unmounting means it was removed.
    expect(store.hasListeners).toBe(true);
    view.unmount();
    expect(store.hasListeners).toBe(false);
  });
});
