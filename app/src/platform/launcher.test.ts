/*
 * Checks which texts `openExternal` hands to `window.open` and with which target. The spy replaces
 * the real call, so a refusal shows as a false result with no call, and an accepted link as the
 * exact arguments passed.
 */
import { openExternal } from './launcher';

let open: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  open = vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Rows fail at different steps: hidden characters are refused before parsing, relative or broken
 * texts because `new URL` throws without a base, and the rest by their scheme. A leading blank or
 * a tab has to be caught early, since the URL parser strips it.
 */
const UNSAFE: Array<[string, unknown]> = [
  ['javascript', 'javascript:alert(1)'],
  ['javascript in capitals', 'JavaScript:alert(1)'],
  ['javascript with a tab inside', 'java\tscript:alert(1)'],
  ['javascript with a newline inside', 'java\nscript:alert(1)'],
  ['javascript behind a leading blank', ' javascript:alert(1)'],
  ['javascript behind a control character', '\u0001javascript:alert(1)'],
  ['data', 'data:text/html,<script>alert(1)</script>'],
  ['data in capitals', 'DATA:text/html;base64,PHNjcmlwdD4='],
  ['vbscript', 'vbscript:msgbox(1)'],
  ['file', 'file:///etc/passwd'],
  ['blob', 'blob:https://example.com/1'],
  ['https with a leading blank', ' https://example.com/'],
  ['https with a trailing newline', 'https://example.com/\n'],
  ['https with a zero-width space', 'https://exa\u200bmple.com/'],
  ['https with a direction mark', '\u202ehttps://example.com/'],
  ['a relative path', '/privacy/'],
  ['a protocol-relative address', '//evil.example/'],
  ['a bare host', 'example.com'],
  ['an unparsable text', 'http://'],
  ['an empty text', ''],
  ['not a text', 42],
  ['tel when not allowed', 'tel:+963111234567'],
  ['mailto', 'mailto:a@example.com'],
];

describe('openExternal', () => {
  it.each(UNSAFE)('opens nothing for %s', (_label, url) => {
    // The cast lets the number 42 through to the runtime type check.
    expect(openExternal(url as string, { allowTel: false })).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['https://play.example/store/apps?id=x', 'https://play.example/store/apps?id=x'],
    ['HTTP://Example.com/path', 'http://example.com/path'],
    ['https://wa.me/963911111111', 'https://wa.me/963911111111'],
  ])('opens %s in a separate context', (url, href) => {
    expect(openExternal(url)).toBe(true);
    // The parsed `href` is opened rather than the given text, hence the lowercase scheme and host
    // in the second row.
    expect(open).toHaveBeenCalledExactlyOnceWith(href, '_blank', 'noopener,noreferrer');
  });

  it('dials a tel: link only when allowed, and refuses an empty number', () => {
    expect(openExternal('tel:+963111234567', { allowTel: true })).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('tel:+963111234567', '_self');
    // This text parses, but its pathname is empty, so it is refused even with `allowTel`; the call
    // count stays at the 1 from the dial above.
    expect(openExternal('tel:', { allowTel: true })).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
