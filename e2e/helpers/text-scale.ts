// The phone's larger text setting, as the app reads it: the browser's default font size. The app
// clamps the factor to 1.0–1.25 and applies it when it starts and whenever it is shown again.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

const BROWSER_DEFAULT_PX = 16;

// The override lasts as long as the session that set it, so each page keeps one session.
const sessions = new WeakMap<Page, CDPSession>();

/** Sets the default font size to `scale` × 16 px for this page; call before `goto`. */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    sessions.set(page, cdp);
  }
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(BROWSER_DEFAULT_PX * scale), fixed: 13 },
  });
}

/** The text scale the app applies now (its root's `--text-scale`). */
export async function appliedTextScale(page: Page): Promise<number> {
  return Number(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--text-scale'),
    ),
  );
}

/**
 * Changes the text setting while the app runs, as a shopper does in the phone's settings: the
 * app is hidden and shown again, when it reads the setting anew; resolves once it applied it.
 */
export async function showAtTextScale(page: Page, scale: number): Promise<void> {
  await setTextScale(page, scale);
  await page.evaluate(() => {
    const state = (value: string) =>
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    state('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // Back to the document's own answer.
    delete (document as { visibilityState?: string }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => appliedTextScale(page)).toBe(scale);
  // The redraw the new scale starts is on screen before anything looks at it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/**
 * Arabic loses its dots and marks when a box clips its text on the block axis: the dots below a
 * final ي reach past the font's descent, so only the painted pixels tell. For every one-line box
 * that clips vertically and holds Arabic text, the region around it is captured as it is and
 * again with vertical clipping lifted (horizontal clipping, and so any ellipsis, kept); a
 * difference is a clipped mark.
 */
export async function expectArabicUnclipped(page: Page): Promise<void> {
  const marked = await page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    let count = 0;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el);
      if (!['hidden', 'clip'].includes(style.overflowY)) continue;
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && arabic.test(n.textContent ?? ''),
      );
      const box = el.getBoundingClientRect();
      const line =
        style.lineHeight === 'normal'
          ? parseFloat(style.fontSize) * 1.5
          : parseFloat(style.lineHeight);
      const onScreen = box.bottom > 0 && box.top < innerHeight && box.width > 0 && box.height > 0;
      if (!own || !onScreen || style.visibility === 'hidden' || box.height > line * 1.6) continue;
      el.dataset.clipProbe = String(count++);
    }
    return count;
  });
  const offenders: string[] = [];
  for (let i = 0; i < marked; i += 1) {
    const el = page.locator(`[data-clip-probe="${i}"]`);
    const box = await el.boundingBox();
    if (!box) continue;
    const view = page.viewportSize() ?? { width: 390, height: 844 };
    const x = Math.max(0, box.x);
    const y = Math.max(0, box.y - 6);
    const width = Math.min(view.width, box.x + box.width) - x;
    const height = Math.min(view.height, box.y + box.height + 6) - y;
    if (width < 1 || height < 1) continue;
    const clip = { x, y, width, height };
    const before = await page.screenshot({ clip, animations: 'disabled' });
    await el.evaluate((node) => {
      node.style.setProperty('overflow-x', 'clip', 'important');
      node.style.setProperty('overflow-y', 'visible', 'important');
    });
    const after = await page.screenshot({ clip, animations: 'disabled' });
    await el.evaluate((node) => {
      node.style.removeProperty('overflow-x');
      node.style.removeProperty('overflow-y');
    });
    if (!before.equals(after))
      offenders.push(
        `${await el.evaluate((n) => `${n.tagName}.${n.className}: "${n.textContent?.trim().slice(0, 24)}"`)}`,
      );
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-clip-probe]'))
      delete el.dataset.clipProbe;
  });
  expect(offenders).toEqual([]);
}

/**
 * A text clamped to two lines shows those two whole and nothing of the third: the region around
 * `box` is captured as it is; again with everything from the third line on turned into tatweels
 * (ink only near their baseline, far below the clip), which must look the same, or the tops of
 * the third line (a hamza) showed; and again with vertical clipping lifted, which must look the
 * same too, or the clip cut the marks of the two lines it keeps.
 */
export async function expectClampedArabicWhole(box: Locator): Promise<void> {
  const page = box.page();
  const area = (await box.boundingBox())!;
  const clip = { x: area.x, y: area.y - 6, width: area.width, height: area.height + 12 };
  const shot = () => page.screenshot({ clip, animations: 'disabled' });
  const asIs = await shot();
  const original = await box.evaluate((el) => {
    const node = el.firstChild as Text;
    const text = node.data;
    const range = document.createRange();
    const tops: number[] = [];
    let third = -1;
    for (let i = 0; i < text.length && third < 0; i += 1) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect) continue;
      const top = Math.round(rect.top);
      if (!tops.includes(top)) tops.push(top);
      if (tops.length === 3) third = i;
    }
    if (third < 0) throw new Error(`"${text}" does not reach a third line`);
    node.data = text.slice(0, third) + 'ـ'.repeat(text.length - third);
    return text;
  });
  const withoutThird = await shot();
  await box.evaluate((el) => {
    el.style.setProperty('overflow-x', 'clip', 'important');
    el.style.setProperty('overflow-y', 'visible', 'important');
  });
  const unclipped = await shot();
  await box.evaluate((el, text) => {
    el.style.removeProperty('overflow-x');
    el.style.removeProperty('overflow-y');
    (el.firstChild as Text).data = text;
  }, original);
  expect(withoutThird.equals(asIs), 'the third line peeks below the second').toBe(true);
  expect(unclipped.equals(withoutThird), 'the clip cuts the marks of the two lines').toBe(true);
}
