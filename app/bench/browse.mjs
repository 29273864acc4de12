// Browsing benchmark: prints figures, each beside its goal. Builds the app, starts the store
// server with 10,000 generated products under one sub-category, and drives Chromium at 4x CPU
// slowdown in a phone viewport, tapping as a finger does (no mouse pointer hovers over the list):
//   (a) the categories tab on that sub-category, scrolled in finger-sized steps through the first
//       BENCH_SCROLL_PRODUCTS products (pages load as it goes; the scroll stops once their rows
//       are passed, however far ahead the pages have loaded): the most cards mounted at once,
//       the longest frame and the frames over 50 ms (rAF intervals while scrolling); then, once
//       the scrolling stops, the time until every card in view shows its picture;
//   (b) another choice and back to the sub-category: requests made and the scroll offset before
//       and after (the list memory);
//   (c) a tap on a card: the time until the product page's picture is painted.
// Usage: npm run bench:browse -w app
//   BENCH_CPU=<rate> another slowdown; BENCH_SCROLL_PRODUCTS=<n> a shorter or longer scroll;
//   BENCH_TRACE=<file.json> records a Chrome trace of the scroll with every thread's work
//   (main, compositor, raster, display), each interval over 50 ms marked by a time stamp
//   ("long <ms>"); with BENCH_MINIFY=0 the profile keeps the functions' names.
//   BENCH_THREAD_TIME=1 records a light trace of the scroll instead and also prints the frames
//   over 50 ms counting only the time the page's thread ran: on a machine busy with other work
//   the system takes that thread away in the middle of frames, which no phone running this page
//   alone would see. The rAF figure stays the goal's figure. With BENCH_TRACE as well, that light
//   trace is the one written to BENCH_TRACE (the full one is not recorded).
//   BENCH_FLOOR=boxes|cards scrolls the same way over a still page in the list's place instead
//   (see floorList) and prints (a) only: what the browser alone costs at this load;
//   BENCH_PICTURES=0 fails every picture's request, the cards keeping their placeholders.
//   BENCH_TOGGLE_STYLE=<css> puts that style in and takes it out in turn every 50 frames of the
//   scroll, each turn marked in the trace ("style in", "style out"): with BENCH_TRACE, both sides
//   of a style's change read from one run at one load.
//   BENCH_OPEN_TAPS=<n> taps in (c) (10 by default), each on a card wholly in view once the list
//   is still and shows its pictures, as a shopper looks before tapping; BENCH_OPEN_TRACE=<file.json>
//   records a Chrome trace of those taps, each marked by a time stamp ("tap <n>") and its figure
//   ("painted <ms>"); BENCH_OPEN_IN_TURN=1 taps the cards mounted in turn instead, most of them
//   out of view, so each tap first scrolls its card in and the list's building of the rows that
//   come in runs into the tap's own time (the earlier way of taking this figure).
import {
  CPU_SLOWDOWN as PHONE_SLOWDOWN,
  DETAIL_TRACE,
  buildApp,
  launchChromium,
  loadAverages,
  percentile,
  phoneContext,
  removeDir,
  startServer,
  tempDir,
  throttle,
} from './harness.mjs';
import fs from 'node:fs';
import path from 'node:path';

const outDir = tempDir('browse-');
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? PHONE_SLOWDOWN);
const SCROLL_PRODUCTS = Number(process.env.BENCH_SCROLL_PRODUCTS ?? 1000);
const OPEN_TAPS = Number(process.env.BENCH_OPEN_TAPS ?? 10);
const SETTLED = process.env.BENCH_OPEN_IN_TURN !== '1';
const FLOOR = process.env.BENCH_FLOOR ?? '';
const PICTURES = process.env.BENCH_PICTURES !== '0';

const ms = (v) => `${v.toFixed(1)} ms`;
/** A figure beside its goal, an upper bound, written with `show` (a count by default). */
const against = (value, most, show = String) =>
  `${show(value)} (goal at most ${show(most)}: ${value <= most ? 'met' : 'missed'})`;
const GOALS = { cards: 40, frame: 50, header: 300 };

/**
 * The frames of a light trace (a "frame" time stamp at each rAF of the scroll), each as the time
 * the page's thread ran in it: its tasks' thread time (which includes the CPU slowdown) rather
 * than their wall time, which also holds what the system gave other processes meanwhile.
 */
function threadTimeFrames(file) {
  const trace = JSON.parse(fs.readFileSync(file, 'utf8'));
  const events = trace.traceEvents ?? trace;
  const stamps = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'frame');
  if (stamps.length < 2) return [];
  const thread = (e) => `${e.pid}:${e.tid}`;
  const main = thread(stamps[0]);
  const marks = stamps.map((e) => e.ts).sort((a, b) => a - b);
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur > 0 && thread(e) === main)
    .sort((a, b) => a.ts - b.ts);
  const frames = [];
  let from = 0;
  for (let i = 1; i < marks.length; i++) {
    const [start, end] = [marks[i - 1], marks[i]];
    while (from < tasks.length && tasks[from].ts + tasks[from].dur <= start) from++;
    let ran = 0;
    for (let k = from; k < tasks.length && tasks[k].ts < end; k++) {
      const task = tasks[k];
      const inside = Math.min(end, task.ts + task.dur) - Math.max(start, task.ts);
      if (inside > 0) ran += ((task.tdur ?? task.dur) * inside) / task.dur;
    }
    frames.push(ran / 1000);
  }
  return frames;
}

/**
 * A still page in place of the list, for the floor under the scroll's figures: a scroller of the
 * list's size and place over it, holding the rows of the first SCROLL_PRODUCTS products (and
 * a view's more), placed as the grid places its rows:
 * "boxes": every row of those products built at once, each card an empty box of the card's size,
 * border and corners, and nothing changed as the page scrolls; "cards": as many rows as the grid
 * builds, of copies of the list's cards as drawn (texts, badges, cart control, the placeholder
 * without its picture), moved from one end to the other as the grid moves its rows but never
 * given other contents, and no React behind them.
 */
async function floorList(page, list) {
  await list.evaluate(
    (el, [kind, wanted]) => {
      const track = el.querySelector('[class*="gridTrack"]');
      const row = track.querySelector('[class*="gridRow"]');
      const cards = [...el.querySelectorAll('[data-product]')].map((card) => {
        const copy = card.cloneNode(true);
        copy.removeAttribute('data-product');
        for (const img of copy.querySelectorAll('img')) img.remove();
        return copy;
      });
      const columns = row.children.length;
      const pitch = parseFloat(row.style.blockSize) + 12;
      const rows = Math.ceil(wanted / columns) + Math.ceil(el.clientHeight / pitch) + 1;
      const box = el.getBoundingClientRect();
      const floor = document.createElement('div');
      floor.dataset.testid = 'bench-floor';
      floor.className = el.className;
      Object.assign(floor.style, {
        position: 'fixed',
        insetBlockStart: `${box.top}px`,
        insetInlineStart: '0',
        inlineSize: `${box.width}px`,
        blockSize: `${box.height}px`,
        zIndex: '1000',
        background: getComputedStyle(document.body).backgroundColor,
      });
      const still = document.createElement('div');
      // The names the benchmark's scroll reads the rows by.
      still.className = `${track.className} gridTrack`;
      still.style.blockSize = `${rows * pitch - 12}px`;
      const line = (r) => {
        const built = document.createElement('div');
        built.className = `${row.className} gridRow`;
        built.style.cssText = row.style.cssText;
        built.style.transform = `translateY(${r * pitch}px)`;
        built.style.removeProperty('reading-order');
        for (let c = 0; c < columns; c++) {
          const card = cards[(r * columns + c) % cards.length];
          if (kind === 'cards') {
            built.append(card.cloneNode(true));
          } else {
            const empty = document.createElement('div');
            empty.className = card.className;
            empty.style.cssText = card.style.cssText;
            built.append(empty);
          }
        }
        return built;
      };
      if (kind === 'boxes') {
        for (let r = 0; r < rows; r++) still.append(line(r));
      } else {
        // As many rows as the grid builds, moved from one end of the window to the other as
        // the grid moves them, their contents never changed.
        const slots = track.querySelectorAll('[class*="gridRow"]').length;
        const lines = Array.from({ length: slots }, (_, r) => line(r));
        still.append(...lines);
        let first = 0;
        floor.addEventListener(
          'scroll',
          () => {
            const top = Math.max(0, Math.floor(floor.scrollTop / pitch) - 2);
            if (top === first) return;
            first = top;
            for (let r = top; r < Math.min(rows, top + slots); r++)
              lines[r % slots].style.transform = `translateY(${r * pitch}px)`;
          },
          { passive: true },
        );
      }
      floor.append(still);
      document.body.append(floor);
    },
    [FLOOR, SCROLL_PRODUCTS],
  );
  return page.getByTestId('bench-floor');
}

async function reachHome(page) {
  await page.getByRole('tablist').waitFor({ timeout: 30_000 });
  const close = page.getByRole('button', { name: 'إغلاق' });
  await close.waitFor({ timeout: 6_000 }).catch(() => {});
  if (await close.isVisible()) await close.tap();
}

await buildApp(outDir, { minify: process.env.BENCH_MINIFY !== '0' });
// The generated catalogue takes a while to grow on a busy machine: no time limit on the start.
const started = await startServer(outDir, {
  entry: 'server/bench/lib/serve-grown.ts',
  timeoutMs: 0,
  stderr: 'inherit',
});
const server = { ...started, info: JSON.parse(started.printed[0]) };
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // Without pictures: every picture's request fails, and the cards keep their placeholders.
  if (!PICTURES) await page.route(/\/api\/images\//, (route) => route.abort());
  let productRequests = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/products/') productRequests += 1;
  });
  await page.goto(server.url);
  await reachHome(page);
  await page.getByRole('tablist').getByRole('tab', { name: 'الأقسام' }).tap();
  await page
    .getByRole('navigation', { name: 'الأقسام الرئيسية' })
    .getByRole('button', { name: server.info.parent })
    .tap();
  const bubbles = page.getByRole('group', { name: 'الأقسام الفرعية' });
  await bubbles.getByRole('button', { name: server.info.name }).tap();
  const list = page.getByTestId('product-list').last();
  await list.locator('[data-product]').first().waitFor();
  // The floor: the same scroll over a page that does none of the list's work.
  const scrolled = FLOOR ? await floorList(page, list) : list;
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, CPU_SLOWDOWN);

  // (a) Scroll through the rows of the first SCROLL_PRODUCTS products.
  const threadTime = process.env.BENCH_THREAD_TIME === '1';
  const threadTrace = process.env.BENCH_TRACE || path.join(outDir, 'thread-time.json');
  if (threadTime)
    await browser.startTracing(page, {
      path: threadTrace,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  else if (process.env.BENCH_TRACE)
    await browser.startTracing(page, {
      path: process.env.BENCH_TRACE,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...DETAIL_TRACE],
    });
  const scroll = await scrolled.evaluate(
    async (el, [wanted, markFrames, floor, toggled]) => {
      // A style put in and taken out in turn, every TOGGLE_FRAMES frames, each turn marked in
      // the trace: both sides of a change measured in one run, at the same load.
      const toggle = toggled ? document.createElement('style') : null;
      if (toggle) toggle.textContent = toggled;
      let count = 0;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Main-thread frames of 50 ms or more (script, style, layout, paint recording), as the
      // browser reports them. A trace of this scroll shows the rAF intervals over 50 ms bound by
      // the main thread too, not by raster or display work (software here, at DPR 3); on a loaded
      // machine they also hold the time the system leaves the page's thread waiting.
      const long = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          const scripts = (entry.scripts ?? [])
            .map((s) => `${s.sourceFunctionName || s.invoker || '?'} ${Math.round(s.duration)}ms`)
            .slice(0, 3);
          long.push({ duration: entry.duration, blocking: entry.blockingDuration, scripts });
        }
      });
      observer.observe({ type: 'long-animation-frame', buffered: false });
      const intervals = [];
      let most = 0;
      let last = performance.now();
      const started = last;
      let loaded = 0;
      for (;;) {
        if (toggle && count++ % 50 === 0) {
          if (toggle.isConnected) toggle.remove();
          else document.head.append(toggle);
          console.timeStamp(toggle.isConnected ? 'style in' : 'style out');
        }
        el.scrollTop += 120;
        await frame();
        const now = performance.now();
        if (markFrames) console.timeStamp('frame');
        else if (now - last > 50) console.timeStamp(`long ${(now - last).toFixed(1)}`);
        intervals.push(now - last);
        last = now;
        most = Math.max(most, el.querySelectorAll('[data-product]').length);
        // Products loaded: the track holds every loaded row, one every row height and gap.
        const track = el.querySelector('[class*="gridTrack"]');
        const row = track?.querySelector('[class*="gridRow"]');
        let passed = false;
        if (track && row) {
          const pitch = parseFloat(row.style.blockSize) + 12;
          const rows = Math.round((track.getBoundingClientRect().height + 12) / pitch);
          const columns = row.children.length;
          loaded = rows * columns;
          // The view's top is past the last row of the wanted products: the track's top is that
          // far above the scroller's.
          const above = el.getBoundingClientRect().top - track.getBoundingClientRect().top;
          passed = above >= Math.ceil(wanted / columns) * pitch;
        }
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        if ((loaded >= wanted && (atEnd || passed)) || now - started > 240_000) break;
      }
      observer.disconnect();
      const seconds = (performance.now() - started) / 1000;
      // Still now: every card wholly or partly in view shows its picture (loaded and drawn).
      const stopped = performance.now();
      const view = el.getBoundingClientRect();
      let pictured = NaN;
      while (!floor && performance.now() - stopped < 20_000) {
        const cards = [...el.querySelectorAll('[data-product]')].filter((card) => {
          const box = card.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
        const shown = cards.every((card) => {
          const img = card.querySelector('img');
          return img && img.complete && img.naturalWidth > 0;
        });
        if (cards.length > 0 && shown) {
          await frame();
          pictured = performance.now() - stopped;
          break;
        }
        await frame();
      }
      return { intervals, long, most, seconds, offset: el.scrollTop, pictured };
    },
    [SCROLL_PRODUCTS, threadTime, FLOOR !== '', process.env.BENCH_TOGGLE_STYLE ?? ''],
  );
  if (process.env.BENCH_TRACE || threadTime) await browser.stopTracing();
  const over50 = scroll.intervals.filter((v) => v > GOALS.frame).length;
  const longestInterval = Math.max(...scroll.intervals);
  console.log(
    `\n(a) scrolling ${SCROLL_PRODUCTS}+ of ${server.info.listed} products at ${CPU_SLOWDOWN}x CPU, load average ${loadAverages()}`,
  );
  console.log(`    most cards mounted: ${against(scroll.most, GOALS.cards)}`);
  console.log(
    `    frames ${scroll.intervals.length}, median ${ms(percentile(scroll.intervals, 50))}, p95 ${ms(percentile(scroll.intervals, 95))}`,
  );
  console.log(`    longest frame: ${against(longestInterval, GOALS.frame, ms)}`);
  console.log(
    `    frames over ${GOALS.frame} ms: ${against(over50, 0)}; ${productRequests} page requests in ${scroll.seconds.toFixed(0)} s`,
  );
  const longest = scroll.long.reduce((m, f) => Math.max(m, f.duration), 0);
  console.log(
    `    main-thread frames of 50 ms or more: ${scroll.long.length}, longest ${ms(longest)}`,
  );
  for (const f of [...scroll.long].sort((a, b) => b.duration - a.duration).slice(0, 3))
    console.log(`      ${ms(f.duration)}: ${f.scripts.join(', ') || 'no script'}`);
  if (threadTime) {
    const ran = threadTimeFrames(threadTrace);
    console.log(
      `    counting the page's thread time only (the light trace's own cost included): frames over ${GOALS.frame} ms ${ran.filter((v) => v > GOALS.frame).length} of ${ran.length}, longest ${ms(Math.max(...ran))}, median ${ms(percentile(ran, 50))}`,
    );
  }
  if (FLOOR) {
    console.log(
      `    (the floor: ${FLOOR === 'boxes' ? 'bare boxes' : 'still copies of the cards'}, no script, no pictures)`,
    );
  } else
    console.log(
      `    the scroll stopped: every card in view shows its picture after ${ms(scroll.pictured)}`,
    );
  if (!FLOOR)
    await rememberedAndOpened(page, context, browser, server, bubbles, () => productRequests);
} finally {
  await browser.close();
  server.stop();
  removeDir(outDir);
}

/** (b) and (c): back to the remembered list, then cards tapped open. */
async function rememberedAndOpened(page, context, browser, server, bubbles, requests) {
  const list = page.getByTestId('product-list').last();
  // (b) Away and back: the list comes from the memory.
  await list.evaluate((el) => el.scrollTo(0, 6000));
  await page.waitForTimeout(300);
  const before = await list.evaluate((el) => el.scrollTop);
  await bubbles.getByRole('button', { name: 'الكل' }).tap();
  await page.getByTestId('product-list').last().locator('[data-product]').first().waitFor();
  const requestsBefore = requests();
  await bubbles.getByRole('button', { name: server.info.name }).tap();
  const back = page.getByTestId('product-list').last();
  await back.locator('[data-product]').first().waitFor();
  await page.waitForTimeout(500);
  const after = await back.evaluate((el) => el.scrollTop);
  console.log(
    `\n(b) back to the remembered list: ${against(requests() - requestsBefore, 0, (n) => `${n} requests`)}; offset ${before.toFixed(0)} before, ${after.toFixed(0)} after (goal the same)`,
  );

  // (c) Tap a card: the product page's picture painted.
  const paints = [];
  const cards = back.locator('[data-product] > :is(a, button):first-child');
  const mounted = await cards.count();
  if (process.env.BENCH_OPEN_TRACE)
    await browser.startTracing(page, {
      path: process.env.BENCH_OPEN_TRACE,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...DETAIL_TRACE],
    });
  for (let i = 0; i < OPEN_TAPS; i++) {
    // The card to tap is one wholly in view, once every card in view shows its picture and
    // half a second has passed, as a shopper looks before tapping. In turn: the cards mounted
    // in turn, each scrolled into view by the tap itself if it is not.
    const at = SETTLED
      ? await back.evaluate(async (el, n) => {
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          const view = el.getBoundingClientRect();
          const inView = () =>
            [...el.querySelectorAll('[data-product] > :is(a, button):first-child')].filter((c) => {
              const box = c.getBoundingClientRect();
              return box.top >= view.top && box.bottom <= view.bottom;
            });
          const started = performance.now();
          while (performance.now() - started < 10_000) {
            const shown = inView().every((c) => {
              const img = c.closest('[data-product]').querySelector('img');
              return img && img.complete && img.naturalWidth > 0;
            });
            if (shown) break;
            await frame();
          }
          await new Promise((r) => setTimeout(r, 500));
          const cards = inView();
          const box = cards[n % cards.length].getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        }, i)
      : null;
    const card = cards.nth(i % mounted);
    if (!at) await card.waitFor();
    // The listener is in place before the tap is sent; the figure is read after it.
    await page.evaluate((tap) => {
      window.__painted = new Promise((resolve) => {
        // From the tap itself (the event's own time stamp) to the frame after the picture's
        // box is laid out.
        addEventListener(
          'click',
          (event) => {
            const start = event.timeStamp;
            console.timeStamp(`tap ${tap}`);
            const check = () => {
              const hero = document.querySelector('[data-testid="product-hero"]');
              if (hero && hero.getBoundingClientRect().width > 0) {
                requestAnimationFrame(() => {
                  const painted = performance.now() - start;
                  console.timeStamp(`painted ${painted.toFixed(1)}`);
                  resolve(painted);
                });
              } else requestAnimationFrame(check);
            };
            check();
          },
          { capture: true, once: true },
        );
      });
    }, i);
    if (at) await page.touchscreen.tap(at.x, at.y);
    else await card.tap();
    paints.push(await page.evaluate(() => window.__painted));
    await page.goBack();
    await page.locator('[data-testid="product-hero"]').waitFor({ state: 'detached' });
  }
  if (process.env.BENCH_OPEN_TRACE) await browser.stopTracing();
  const headerMedian = percentile(paints, 50);
  console.log(
    `\n(c) card tap to the product header painted: median ${against(headerMedian, GOALS.header, ms)}, worst ${ms(Math.max(...paints))} (${paints.length} taps), load average ${loadAverages()}`,
  );
  console.log(`    each tap: ${paints.map((v) => v.toFixed(0)).join(', ')} ms`);
}
