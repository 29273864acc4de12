/*
 * Runs `shareLink` with hand-made browser functions and checks both the reported outcome and what
 * reached the clipboard.
 */
import { shareLink } from './share.ts';

describe('shareLink', () => {
  const url = 'https://shop.test/p/7';
  // Only a `DOMException` of this name counts as the shopper's own choice; another error leads on
  // to copying.
  const abort = new DOMException('closed', 'AbortError');

  it.each([
    { name: 'the share sheet', share: () => Promise.resolve(), outcome: 'shared', copied: [] },
    {
      name: 'a closed sheet',
      share: () => Promise.reject(abort),
      outcome: 'cancelled',
      copied: [],
    },
    {
      name: 'a refused share falls back to copying',
      share: () => Promise.reject(new Error('no')),
      outcome: 'copied',
      copied: [url],
    },
    { name: 'no share sheet copies', share: undefined, outcome: 'copied', copied: [url] },
  ])('$name', async ({ share, outcome, copied }) => {
    const written: string[] = [];
    const clipboard = {
      writeText: (text: string) => {
        written.push(text);
        return Promise.resolve();
      },
    };
    // `canShare` is left out, which `shareLink` takes as a yes.
    expect(await shareLink('لبنة', url, { share, clipboard })).toBe(outcome);
    expect(written).toEqual(copied);
  });

  it('fails without share sheet or clipboard', async () => {
    // The empty object matters: leaving the argument out would use the real `navigator`.
    expect(await shareLink('لبنة', url, {})).toBe('failed');
  });
});
