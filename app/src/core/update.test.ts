/*
 * Covers version comparison, the forced-update signal and the suggestion flag, which lives at
 * module level and must still be unset when its test begins.
 */
import {
  compareVersions,
  ForcedUpdateNotifier,
  markSuggestionShown,
  suggestionShown,
  UpdateInfo,
} from './update';

describe('compareVersions against the running 1.0.3', () => {
  it.each([
    ['1.0.3', 0],
    ['1.0.3+12', 0],
    ['1.0.3.0', 0],
    [' 1.0.3 ', 0],
    ['1.0.4', -1],
    ['1.0.10', -1],
    ['1.1', -1],
    ['2', -1],
    ['1.0', 1],
    ['1.0.3-beta', 1],
    ['v1.0.3', 1],
    ['', 1],
    ['1..3', 0],
  ])('%j gives %d', (other, expected) => {
    // The sign describes the running version. "1.0.3-beta" becomes 1, 0, 0 because "3-beta" is not
    // a whole number, so 1.0.3 ranks newer; "1.0.10" is newer still, as 10 exceeds 3.
    expect(compareVersions(other)).toBe(expected);
  });
});

describe('forced update signal', () => {
  it('is never emptied once set, but a newer notice replaces the old one', () => {
    const signal = new ForcedUpdateNotifier();
    const listener = vi.fn();
    signal.addListener(listener);
    const first = UpdateInfo.fromJson({ detail: 'a' });
    const second = UpdateInfo.fromJson({ detail: 'b' });

    signal.value = first;
    signal.value = null;
    expect(signal.value).toBe(first);
    signal.value = second;
    expect(signal.value).toBe(second);
    // Three assignments, two calls: the null is dropped before it reaches the listeners.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('marks the suggestion as shown for the rest of the run', () => {
    expect(suggestionShown()).toBe(false);
    markSuggestionShown();
    expect(suggestionShown()).toBe(true);
  });
});
