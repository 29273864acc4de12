// Keyboard and switch users meet a screen one focus stop at a time: every stop must say what it
// is, and the stops must come in the order the screen is read, right to left and top to bottom.
import { expect, type Page } from '@playwright/test';

/**
 * Every scroller a keyboard can stop on has a name. Chromium lets the keyboard stop on a scroller
 * that holds nothing focusable (so that its content can be scrolled), and on any with a
 * tabindex; either way a reader announces it, and a nameless one says only "scroll region".
 */
export async function expectFocusableScrollersNamed(page: Page): Promise<void> {
  const nameless = await page.evaluate(() => {
    const FOCUSABLE =
      'a[href], button:not(:disabled), input:not(:disabled), select, textarea, [tabindex]:not([tabindex="-1"])';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      const scrolls =
        (['auto', 'scroll'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (['auto', 'scroll'].includes(style.overflowY) && el.scrollHeight > el.clientHeight + 1);
      if (!scrolls || style.visibility === 'hidden') continue;
      const stops = el.tabIndex >= 0 || el.querySelector(FOCUSABLE) === null;
      const named =
        (el.getAttribute('aria-label') ?? '').trim() !== '' || el.hasAttribute('aria-labelledby');
      if (stops && !named) out.push(`${el.tagName.toLowerCase()}.${String(el.className)}`);
    }
    return out;
  });
  expect(nameless, 'scrollers the keyboard stops on without a name').toEqual([]);
}

/**
 * The focus stops, in the order Tab visits them, follow the reading order: each next stop is
 * further down, or on the same line further along it (to the left, or to the right inside a
 * left-to-right part such as a phone number). Positions are taken as drawn with every scroller
 * at its start, so a stop far along a sideways strip is simply far to the left. Each scrolling
 * column is read on its own, and so is each bar, sheet or button laid over the page.
 */
export async function expectFocusInReadingOrder(page: Page): Promise<void> {
  const { positive, backwards } = await page.evaluate(() => {
    const FOCUSABLE =
      'a[href], button:not(:disabled), input:not(:disabled):not([type="hidden"]), select:not(:disabled), textarea:not(:disabled), [tabindex]';
    const scrollsAlong = (node: Element, axis: 'x' | 'y') => {
      const style = getComputedStyle(node);
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      const room =
        axis === 'x'
          ? node.scrollWidth > node.clientWidth + 1
          : node.scrollHeight > node.clientHeight + 1;
      return ['auto', 'scroll'].includes(overflow) && room;
    };
    const ancestors = (el: Element) => {
      const chain: Element[] = [];
      for (let node = el.parentElement; node; node = node.parentElement) chain.push(node);
      return chain;
    };
    /** The box as drawn with every scroller it is in scrolled back to its start. */
    const atStart = (el: Element) => {
      const box = el.getBoundingClientRect();
      let dx = 0;
      let dy = 0;
      for (const node of ancestors(el)) {
        dx += node.scrollLeft;
        dy += node.scrollTop;
      }
      return {
        top: box.top + dy,
        bottom: box.bottom + dy,
        left: box.left + dx,
        right: box.right + dx,
      };
    };
    // What a stop is read within: its scrolling column, else the bar or sheet it sits in.
    const frameOf = (el: Element): Element => {
      const chain = ancestors(el);
      const column = chain.find((node) => scrollsAlong(node, 'y'));
      if (column) return column;
      return (
        [el, ...chain].find((node) =>
          ['fixed', 'sticky', 'absolute'].includes(getComputedStyle(node).position),
        ) ?? document.body
      );
    };
    // A line reads left to right in a left-to-right part, and in a row of the right-to-left
    // page turned round on purpose to hold a left-to-right stop (a phone number after its
    // country chip).
    const leftToRight = (a: Element, b: Element) => {
      const shared = ancestors(a).find((node) => node.contains(b)) ?? document.body;
      const style = getComputedStyle(shared);
      if (style.direction === 'ltr') return true;
      const island = a.getAttribute('dir') === 'ltr' || b.getAttribute('dir') === 'ltr';
      return island && style.display.includes('flex') && style.flexDirection === 'row-reverse';
    };
    const label = (el: HTMLElement) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const stops = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) =>
        el.tabIndex >= 0 &&
        !el.closest('[inert], [aria-hidden="true"]') &&
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== 'hidden',
    );
    const positive = stops.filter((el) => el.tabIndex > 0).map(label);
    const last = new Map<Element, HTMLElement>();
    const backwards: string[] = [];
    for (const el of stops) {
      const frame = frameOf(el);
      const before = last.get(frame);
      last.set(frame, el);
      if (!before) continue;
      const a = atStart(before);
      const b = atStart(el);
      const below = b.top >= a.bottom - 2;
      const sameLine = b.top < a.bottom && a.top < b.bottom;
      const along = leftToRight(before, el) ? b.left >= a.left - 2 : b.right <= a.right + 2;
      if (below || (sameLine && along)) continue;
      backwards.push(`${label(before)} then ${label(el)}`);
    }
    return { positive, backwards };
  });
  expect(positive, 'focus stops with a positive tabindex').toEqual([]);
  expect(backwards, 'focus stops out of reading order').toEqual([]);
}
