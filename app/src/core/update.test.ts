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
    expect(compareVersions(other)).toBe(expected);
  });
});

describe('UpdateInfo.fromJson', () => {
  it.each<[string, unknown, Partial<UpdateInfo>]>([
    [
      'a full notice',
      {
        detail: 'حدّث الآن',
        update_message: 'ignored',
        min_version: '1.0.5',
        latest_version: '1.1.0',
        android_url: 'https://play.example/app',
        ios_url: 'https://apps.example/app',
      },
      {
        message: 'حدّث الآن',
        minVersion: '1.0.5',
        latestVersion: '1.1.0',
        androidUrl: 'https://play.example/app',
        iosUrl: 'https://apps.example/app',
      },
    ],
    [
      'update_message when detail is null',
      { detail: null, update_message: 'نص' },
      { message: 'نص' },
    ],
    [
      'other JSON types as text',
      { latest_version: 2, min_version: true, detail: 1.5 },
      { latestVersion: '2', minVersion: 'true', message: '1.5' },
    ],
    ['an empty detail kept as given', { detail: '', update_message: 'x' }, { message: '' }],
    ['a body that is not a map', 'oops', { message: '', latestVersion: '', androidUrl: '' }],
    ['nothing', undefined, { message: '', minVersion: '', iosUrl: '' }],
  ])('reads %s', (_label, json, expected) => {
    expect(UpdateInfo.fromJson(json)).toMatchObject(expected);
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
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('marks the suggestion as shown for the rest of the run', () => {
    expect(suggestionShown()).toBe(false);
    markSuggestionShown();
    expect(suggestionShown()).toBe(true);
  });
});
