// Tile benchmark: builds bench/grid.html, serves it, and drives it in Chromium at 4x CPU
// slowdown. Prints figures; it judges nothing.
//   (a) scroll a grid of 2,000 products top to bottom: the most cards mounted at once;
//   (b) tap a card's add button 20 times: median time from the tap to the next painted frame.
// Usage: npm run bench -w app [-- --screenshots] (screenshots land in e2e/screenshots/).
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const configFile = path.join(here, 'vite.config.ts');
const screenshotsDir = path.resolve(here, '../../e2e/screenshots');
const wantScreenshots = process.argv.includes('--screenshots');
const CPU_SLOWDOWN = 4;
const TAPS = 20;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (ms) => `${ms.toFixed(1)} ms`;

async function openPage(browser, baseUrl, query, viewport) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${baseUrl}bench/grid.html?${query}`);
  await page.waitForFunction(() => window.__bench?.ready === true);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const throttle = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Scrolls the page from top to bottom in finger-sized steps, sampling the mounted cards. */
async function scrollWholeGrid(page) {
  return page.evaluate(async () => {
    // The page itself, or the scrolling body of ?scroller=element.
    const body = document.querySelector('[data-scroller]');
    const scroller = body ?? document.scrollingElement;
    const viewHeight = body ? body.clientHeight : window.innerHeight;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const mounted = () => document.querySelectorAll('[data-product]').length;
    let most = mounted();
    let seen = new Set();
    const sample = () => {
      most = Math.max(most, mounted());
      for (const el of document.querySelectorAll('[data-product]'))
        seen.add(el.getAttribute('data-product'));
    };
    // Cards can come and go between frames; a mutation observer sees every moment.
    const observer = new MutationObserver(sample);
    observer.observe(document.body, { childList: true, subtree: true });
    const step = Math.round(viewHeight * 0.6);
    const start = performance.now();
    let frames = 0;
    while (scroller.scrollTop + viewHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += step;
      await frame();
      frames += 1;
      sample();
    }
    // A fling: jump far, then back to the top.
    scroller.scrollTop = Math.floor(scroller.scrollHeight / 2);
    await frame();
    await frame();
    sample();
    scroller.scrollTop = 0;
    await frame();
    await frame();
    sample();
    observer.disconnect();
    return {
      most,
      distinct: seen.size,
      frames,
      msPerFrame: (performance.now() - start) / Math.max(1, frames),
      mountedAtEnd: mounted(),
    };
  });
}

/** Scrolls the strip to its far end (leftwards, in right-to-left), sampling the mounted cards. */
async function scrollWholeRow(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const strip =
      document.querySelector('[data-product]').parentElement.parentElement.parentElement;
    const mounted = () => document.querySelectorAll('[data-product]').length;
    let most = mounted();
    const seen = new Set();
    const sample = () => {
      most = Math.max(most, mounted());
      for (const el of document.querySelectorAll('[data-product]'))
        seen.add(el.getAttribute('data-product'));
    };
    const observer = new MutationObserver(sample);
    observer.observe(strip, { childList: true, subtree: true });
    const rtl = getComputedStyle(strip).direction === 'rtl';
    const step = Math.round(strip.clientWidth * 0.8) * (rtl ? -1 : 1);
    for (let i = 0; i < 5000; i += 1) {
      const before = strip.scrollLeft;
      strip.scrollLeft += step;
      await frame();
      sample();
      if (strip.scrollLeft === before) break;
    }
    observer.disconnect();
    return { most, distinct: seen.size, last: seen.has('2000') };
  });
}

/** Installs the tap-to-paint recorder: from the click's timestamp to the frame after it. */
async function installTapRecorder(page) {
  await page.evaluate(() => {
    const bench = window.__bench;
    bench.taps = [];
    bench.eventTiming = [];
    addEventListener(
      'click',
      (event) => {
        const tapped = event.timeStamp;
        // rAF runs just before the frame is drawn; a message posted from it arrives once that
        // frame has been handed to the compositor.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => bench.taps.push(performance.now() - tapped);
          channel.port2.postMessage(0);
        });
      },
      { capture: true },
    );
    if (PerformanceObserver.supportedEntryTypes?.includes('event')) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'click' || entry.name === 'pointerup')
            bench.eventTiming.push(entry.duration);
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });
    }
  });
}

async function tapAddRepeatedly(page) {
  await installTapRecorder(page);
  const card = page.locator('[data-product]').first();
  for (let i = 0; i < TAPS; i += 1) {
    await card.getByRole('button', { name: 'أضف إلى السلة' }).tap();
    await card.getByRole('button', { name: 'حذف من السلة' }).waitFor();
    // Let the arriving stepper's animation finish before it is taken away again.
    await page.waitForTimeout(350);
    const before = await page.evaluate(() => window.__bench.taps.length);
    await card.getByRole('button', { name: 'حذف من السلة' }).tap();
    await card.getByRole('button', { name: 'أضف إلى السلة' }).waitFor();
    await page.waitForTimeout(350);
    // Only the add taps count: drop the removal's sample.
    await page.evaluate((keep) => window.__bench.taps.splice(keep), before);
  }
  return page.evaluate(() => ({
    taps: window.__bench.taps,
    eventTiming: window.__bench.eventTiming,
  }));
}

async function screenshots(browser, baseUrl) {
  fs.mkdirSync(screenshotsDir, { recursive: true });
  for (const [width, scale] of [
    [390, 1],
    [360, 1],
    [360, 1.25],
  ]) {
    const suffix = scale === 1 ? `${width}` : `${width}-text${scale}`;
    const { context, page } = await openPage(browser, baseUrl, `view=gallery&scale=${scale}`, {
      width,
      height: 844,
    });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    console.log(
      `gallery at ${width} px, text ${scale}: page wider than the screen by ${overflow} px`,
    );
    const full = path.join(screenshotsDir, `tiles-gallery-${suffix}.png`);
    await page.screenshot({ path: full, fullPage: true });
    console.log(`screenshot: ${path.relative(process.cwd(), full)}`);
    // One picture per kind of tile, small enough to read at a glance.
    for (const shot of await page.locator('[data-shot]').all()) {
      const name = await shot.getAttribute('data-shot');
      const file = path.join(screenshotsDir, `tiles-${name}-${suffix}.png`);
      await shot.screenshot({ path: file });
      console.log(`screenshot: ${path.relative(process.cwd(), file)}`);
    }
    await context.close();
  }
  const { context, page } = await openPage(browser, baseUrl, 'view=grid&cart=some', {
    width: 390,
    height: 844,
  });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  const grid = path.join(screenshotsDir, 'tiles-grid-page-390.png');
  await page.screenshot({ path: grid });
  console.log(`screenshot: ${path.relative(process.cwd(), grid)}`);
  await context.close();
}

async function main() {
  // Built into a temporary folder, removed at the end: nothing of the bench lands in the app.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiles-bench-'));
  await build({ configFile, mode: 'production', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    configFile,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const baseUrl = server.resolvedUrls.local[0];
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args,
  });
  try {
    console.log(`ProductGrid benchmark, ${CPU_SLOWDOWN}x CPU slowdown, 2,000 products`);
    for (const [viewport, scroller] of [
      [{ width: 390, height: 844 }, 'window'],
      [{ width: 390, height: 844 }, 'element'],
      [{ width: 1024, height: 768 }, 'window'],
    ]) {
      const query = `view=grid&scroller=${scroller}`;
      const { context, page, cdp } = await openPage(browser, baseUrl, query, viewport);
      const layout = await page.evaluate(() => window.__bench.layout);
      await throttle(cdp, CPU_SLOWDOWN);
      const scroll = await scrollWholeGrid(page);
      console.log(
        `  ${viewport.width}x${viewport.height}, ${scroller} scrolling (${layout.columns} columns of ${layout.cardWidth.toFixed(1)} px): ` +
          `most cards mounted at once ${scroll.most} (goal <= 60); ${scroll.distinct} distinct cards seen, ` +
          `${scroll.frames} scroll steps at ${fmt(scroll.msPerFrame)} per step`,
      );
      if (viewport.width === 390 && scroller === 'window') {
        const { taps, eventTiming } = await tapAddRepeatedly(page);
        console.log(
          `  add button, ${taps.length} taps: tap to next frame median ${fmt(median(taps))} (goal < 100 ms), ` +
            `min ${fmt(Math.min(...taps))}, max ${fmt(Math.max(...taps))}`,
        );
        if (eventTiming.length > 0) {
          console.log(
            `  Event Timing (events over 16 ms only): ${eventTiming.length} entries, median ${fmt(median(eventTiming))}`,
          );
        } else {
          console.log('  Event Timing: no tap took 16 ms or more to its next paint');
        }
      }
      await throttle(cdp, 1);
      await context.close();
    }
    {
      const { context, page, cdp } = await openPage(browser, baseUrl, 'view=row', {
        width: 390,
        height: 844,
      });
      await throttle(cdp, CPU_SLOWDOWN);
      const row = await scrollWholeRow(page);
      console.log(
        `ProductRow of 2,000 at 390 px: most cards mounted at once ${row.most}; ${row.distinct} distinct cards seen, ` +
          `last card reached: ${row.last ? 'yes' : 'no'}`,
      );
      await context.close();
    }
    if (wantScreenshots) await screenshots(browser, baseUrl);
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
