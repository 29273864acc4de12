/*
 * Pins how UpdateInfo.fromJson picks the message, turns other JSON types into text and falls back
 * to empty strings.
 */
import { UpdateInfo } from './update';

describe('UpdateInfo.fromJson', () => {
  // An empty detail still wins over update_message, because just null and undefined fall through
  // to it. The number 2 becomes '2', and a body such as 'oops' is read as an empty map.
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
    // toMatchObject checks the fields a row lists and ignores the others.
    expect(UpdateInfo.fromJson(json)).toMatchObject(expected);
  });
});
