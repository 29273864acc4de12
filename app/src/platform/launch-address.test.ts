/*
 * Feeds opening addresses to `takeLaunchAddress` through a fake location and history, checking
 * both the returned path and the rewritten history entry.
 */
import { takeLaunchAddress } from './launch-address.ts';

function env(href: string) {
  const written: (string | undefined)[] = [];
  return {
    written,
    env: {
      location: { href, origin: new URL(href).origin },
      history: {
        state: { nav: 1 },
        // Keeps only the address, so an empty list means that the entry was left alone.
        replaceState: (_s: unknown, _u: string, url?: string) => written.push(url),
      },
    },
  };
}

describe('takeLaunchAddress', () => {
  it.each([
    ['https://shop.test/p/12', '/p/12', ['/']],
    ['https://shop.test/search?q=%D8%B1%D8%B2', '/search', ['/']],
    ['https://shop.test/', undefined, []],
    // A notification's launch id is no page: it stays for the notification code to take.
    ['https://shop.test/?notification=ab12', undefined, []],
    ['https://shop.test/p/12?notification=ab12', '/p/12', ['/?notification=ab12']],
  ])('%s', (href, path, written) => {
    const e = env(href);
    // A start address yields undefined, even with a launch id, because that parameter is removed
    // before the comparison.
    expect(takeLaunchAddress('/', e.env)?.pathname).toBe(path);
    expect(e.written).toEqual(written);
  });
});
