// Tile benchmark: prints figures, judges nothing.
//   (a) Taps on the real home screen: builds the app, serves it with the real store server in test
//       mode and opens it in Chromium, phone viewport, 4x CPU slowdown. On one home card it taps
//       add (0 -> 1), plus (1 -> 2), minus (2 -> 1) and the minus that takes the line out
//       (1 -> 0), TAPS rounds of each. For each kind: tap to the next painted frame (median, p95,
//       max) and the DOM mutations the tap caused before that frame.
//   (b) The tile fixture (bench/grid.html, 2,000 generated products, no server): a grid scrolled
//       top to bottom and a strip scrolled to its end, the most cards mounted at once.
// Usage: npm run bench -w app [-- --screenshots] (screenshots land in e2e/screenshots/).
//   BENCH_TAPS=<n> taps of each kind (20 by default).
//   BENCH_THREAD_TIME=1 also prints each kind's main-thread time from the tap to that frame, read
//   from a light trace: the figure to compare on a loaded machine, where waiting for the CPU
//   swells the wall-clock one.
//   BENCH_TRACE=<file.json> records a Chrome trace of the taps (with the CPU profiler), each
//   tap's frame marked "tap <n>" (n counts the taps, four kinds a round); with BENCH_THREAD_TIME=1
//   the light trace is the one kept there.
//   BENCH_PART=home or BENCH_PART=fixture runs one part only.
//   BENCH_FLOOR=bare taps, the same way, a page holding nothing but one card-sized control pair
//   (plain script, the same sizes and 250 ms scale swap), served by the same server: what the
//   browser itself takes for such a tap here (BENCH_FLOOR=bare-lift: its buttons act on the
//   finger's lift, as the app's card buttons do). BENCH_FLOOR=card taps the real home with
//   everything but the tapped card hidden, BENCH_FLOOR=card-bar the same with the tab bar kept.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import {
  CPU_SLOWDOWN,
  DETAIL_TRACE,
  buildApp,
  fmt,
  launchChromium,
  loadAverages,
  percentile,
  phoneContext as phone,
  removeDir,
  repoRoot,
  startServer,
  tempDir,
  throttle,
} from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtureConfig = path.join(here, 'vite.config.ts');
const screenshotsDir = path.resolve(repoRoot, 'e2e/screenshots');
const wantScreenshots = process.argv.includes('--screenshots');
const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const TAP_GOAL_P95_MS = 100;

// The tap figures' median is the lower middle of an even count (the 50th percentile).
const median = (values) => percentile(values, 50);

const phoneContext = (browser, viewport = { width: 390, height: 844 }) =>
  phone(browser, { viewport, serviceWorkers: 'block' });

// ---------------------------------------------------------------------------------------------
// (a) The home screen against the real server.

/** Past the splash, with the seeded pop-up closed if it comes. */
async function reachHome(page) {
  await page.getByRole('tablist').waitFor({ timeout: 60_000 });
  const close = page.getByRole('button', { name: 'إغلاق' });
  await close.waitFor({ timeout: 8_000 }).catch(() => {});
  // A tap, not a click: a mouse left resting on the page would have the browser test what
  // lies under it after every layout, work that a phone never does.
  if (await close.isVisible()) await close.tap();
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * The id of the first home card whose product can take two more of its base unit: in stock, sold
 * by the piece (whole steps), and with stock and per-order limits (if any) of at least 2.
 */
async function roomyCard(page, url) {
  const home = await (await fetch(`${url}api/home/`)).json();
  const products = new Map();
  const walk = (value) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      if (typeof value.id === 'number' && Array.isArray(value.units)) products.set(value.id, value);
      Object.values(value).forEach(walk);
    }
  };
  walk(home);
  const roomy = (p) =>
    p.in_stock &&
    !p.weighted &&
    p.units.length > 0 &&
    (p.stock === null || p.stock === undefined || p.stock >= 2) &&
    !(p.max_per_order > 0 && p.max_per_order < 2);
  const ids = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="home-scroller"] [data-product]')].map((el) =>
      Number(el.getAttribute('data-product')),
    ),
  );
  const id = ids.find((i) => products.has(i) && roomy(products.get(i)));
  if (id === undefined) throw new Error('no home card with room for two more');
  return id;
}

/**
 * Installs the recorders: every DOM mutation is counted as it is delivered, and each click
 * notes its timestamp, the mutation count then, and the end of the frame after it (the task
 * posted from that frame's animation callback runs once the frame has been handed on to paint).
 * Each record is handed to the benchmark through a binding, so nothing polls the page while a
 * tap is being drawn. Returns the function that waits for the next record.
 */
async function installRecorder(page) {
  let waiting = [];
  await page.exposeBinding('__tapRecorded', (_source, tap) => {
    for (const resolve of waiting) resolve(tap);
    waiting = [];
  });
  await page.evaluate(() => {
    const bench = { mutations: 0, taps: [], eventTiming: {} };
    window.__taps = bench;
    new MutationObserver((records) => (bench.mutations += records.length)).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // A tap acts on the finger's lift (a control that takes the lift as its tap cancels it) or
    // on the click the browser makes of it afterwards: timed from the lift either way, to the
    // end of the frame after the event that acted.
    let lift = null;
    const record = (at, mutationsBefore) => {
      const tap = { at, mutationsBefore };
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          tap.ms = performance.now() - tap.at;
          // Records of the frame's own work are delivered as microtasks before this task.
          tap.mutations = bench.mutations - tap.mutationsBefore;
          // Names the frame in a trace; the benchmark knows which kind each tap was.
          performance.mark(`tap ${bench.taps.length}`);
          bench.taps.push(tap);
          void window.__tapRecorded(tap);
        };
        channel.port2.postMessage(0);
      });
    };
    // Passive: the recorder must not make the browser wait on the page for its touches.
    addEventListener('touchstart', () => (lift = null), { capture: true, passive: true });
    addEventListener(
      'touchend',
      (event) => (lift = { at: event.timeStamp, mutations: bench.mutations }),
      { capture: true, passive: true },
    );
    // After the page's own listeners (the app's sit below the window).
    addEventListener(
      'touchend',
      (event) => {
        if (event.defaultPrevented && lift) record(lift.at, lift.mutations);
      },
      { passive: true },
    );
    addEventListener(
      'click',
      (event) => {
        record(lift?.at ?? event.timeStamp, bench.mutations);
        lift = null;
      },
      { capture: true },
    );
    if (PerformanceObserver.supportedEntryTypes?.includes('event')) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'click' || entry.name === 'pointerup')
            (bench.eventTiming[entry.name] ??= []).push(entry.duration);
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });
    }
  });
  return () => new Promise((resolve) => waiting.push(resolve));
}

/**
 * The card's live cart controls in reading order: [add] or [plus, minus]. The card's own open
 * button is its direct child; a control on its way out, or kept ready, sits in a hidden slot.
 */
function controlsOf(page, id) {
  return page.evaluate((productId) => {
    const card = document.querySelector(
      `[data-testid="home-scroller"] [data-product="${productId}"]`,
    );
    if (!card) return null;
    const live = [...card.querySelectorAll(':scope > * button')].filter(
      (b) => !b.closest('[inert], [aria-hidden="true"]'),
    );
    const qty = card.querySelector('[aria-live]')?.textContent ?? null;
    // A control on its way in or out: the swap's animations still run.
    const leaving = card
      .getAnimations({ subtree: true })
      .some((animation) => animation.playState === 'running');
    return { count: live.length, qty, leaving };
  }, id);
}

/** Waits until the card settles in the wanted state (no control on its way out). */
async function settle(page, id, want) {
  const deadline = Date.now() + 15_000;
  // The control's swap takes 250 ms: looked at once past it, and again only when it is late.
  await page.waitForTimeout(SETTLE_MS);
  for (;;) {
    const state = await controlsOf(page, id);
    if (state && !state.leaving && want(state)) return;
    if (Date.now() > deadline)
      throw new Error(`card ${id} did not settle: ${JSON.stringify(state)}`);
    await page.waitForTimeout(100);
  }
}

// A finger rests on the glass for a moment between touching and lifting; a shopper's next tap
// comes a little after the last one has been drawn.
const HOLD_MS = 80;
const SETTLE_MS = 450;

/**
 * Taps the card's live control at `index` (0: add or plus, 1: minus) as a finger does: a touch
 * at its centre sent through the browser's input pipeline, held, then lifted. Playwright's own
 * tap would first run its checks in the page, on the slowed-down main thread, just before the
 * touch; a phone runs nothing of the kind.
 */
async function tapControl(page, cdp, recorded, id, index) {
  const card = page.locator(`[data-testid="home-scroller"] [data-product="${id}"]`).first();
  const box = await card
    .locator(':scope > * button:not([inert] button, [aria-hidden="true"] button)')
    .nth(index)
    .boundingBox();
  if (!box) throw new Error(`card ${id} has no control ${index}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const tap = recorded();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return tap;
}

const threadTime = process.env.BENCH_THREAD_TIME === '1' || Boolean(process.env.BENCH_TRACE);
const LIGHT_TRACE = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
];
const FULL_TRACE = [...LIGHT_TRACE, ...DETAIL_TRACE];

// The trace's own names for the work a tap's frame is made of, grouped.
const WORK = {
  HitTest: 'hit tests',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  MajorGC: 'gc',
  MinorGC: 'gc',
};

/**
 * For each marked tap frame: the thread time of the page's main-thread tasks from the touch's
 * end to the end of that frame, in total and by kind of work (a child counted once, under the
 * outermost of the names above). `kinds` is the order the taps came in, round after round.
 */
function tapThreadTimes(file, kinds) {
  const { traceEvents } = JSON.parse(fs.readFileSync(file, 'utf8'));
  const marks = traceEvents.filter(
    (e) => e.cat?.includes('blink.user_timing') && /^tap \d+$/.test(e.name),
  );
  if (marks.length === 0) return {};
  const { pid } = marks[0];
  const main = traceEvents.find(
    (e) =>
      e.pid === pid &&
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain',
  )?.tid;
  const onMain = traceEvents
    .filter((e) => e.pid === pid && e.tid === main && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  // The outermost tasks only: a task's own trace event sits inside the scheduler's.
  const tasks = [];
  for (const e of onMain) {
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') continue;
    const last = tasks.at(-1);
    if (!last || e.ts >= last.ts + last.dur) tasks.push(e);
  }
  const touchEnds = onMain.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchend',
  );
  const out = Object.fromEntries(kinds.map((k) => [k, []]));
  const seen = new Set();
  for (const mark of marks) {
    const index = Number(mark.name.slice(4));
    if (seen.has(index)) continue;
    seen.add(index);
    const start = touchEnds.filter((e) => e.ts <= mark.ts).at(-1);
    if (!start) continue;
    const from = tasks.filter((t) => t.ts <= start.ts).at(-1)?.ts ?? start.ts;
    const inWindow = tasks.filter((t) => t.ts >= from && t.ts <= mark.ts);
    const parts = {};
    let total = 0;
    for (const task of inWindow) {
      const wall = task.dur || 1;
      const cpu = task.tdur ?? wall;
      total += cpu / 1000;
      // Children are timed by the wall clock: scaled to the task's share of thread time.
      let covered = 0;
      let outerEnd = -1;
      for (const e of onMain) {
        if (e.ts < task.ts) continue;
        if (e.ts >= task.ts + wall) break;
        const group = WORK[e.name];
        if (!group || e.ts < outerEnd) continue;
        outerEnd = e.ts + (e.dur ?? 0);
        const share = ((e.dur ?? 0) / wall) * cpu;
        parts[group] = (parts[group] ?? 0) + share / 1000;
        covered += share;
      }
      parts.other = (parts.other ?? 0) + Math.max(0, cpu - covered) / 1000;
    }
    out[kinds[index % kinds.length]].push({ total, parts });
  }
  return out;
}

const FLOOR = process.env.BENCH_FLOOR ?? '';

/**
 * The smallest page that does a card tap's work: the add button and the compact stepper of a
 * card's corner, both in the page from the start (the waiting one at no size, each on a layer
 * of its own), swapped by the same 250 ms scale animations, the quantity a text change. No
 * framework, no cart, no other element on the page.
 */
const FLOOR_SCRIPT = `
  const add = document.getElementById('add');
  const stepper = document.getElementById('stepper');
  const qty = stepper.querySelector('.qty');
  let n = 0;
  const show = (live, other) => {
    live.className = 'slot enter';
    other.className = 'slot leave';
    live.removeAttribute('aria-hidden');
    other.setAttribute('aria-hidden', 'true');
  };
  const set = (next) => {
    const was = n;
    n = next;
    if (n > 0) qty.textContent = String(n);
    if (was === 0 && n > 0) show(stepper, add);
    if (was > 0 && n === 0) show(add, stepper);
  };
  // #lift: each button acts on the finger's lift and cancels it, as the app's card buttons do.
  const on = (button, action) => {
    button.addEventListener('click', action);
    if (location.hash === '#lift')
      button.addEventListener('touchend', (event) => {
        event.preventDefault();
        action();
      });
  };
  on(add.querySelector('button'), () => n === 0 && set(1));
  on(stepper.querySelector('.plus'), () => n > 0 && set(n + 1));
  on(stepper.querySelector('.minus'), () => n > 0 && set(n - 1));
`;

const FLOOR_STYLE = `
  body { margin: 0; font: 14px system-ui, sans-serif; background: #f7f6f3; }
  .scroller { position: absolute; inset: 0; overflow: auto; }
  .card { position: relative; inline-size: 150px; block-size: 150px; margin: 300px auto 0;
    background: #fff; border-radius: 16px; }
  .control { position: absolute; inset-block-end: 8px; inset-inline: 8px; z-index: 2;
    display: grid; grid-template-columns: minmax(0, 1fr); justify-items: unsafe end;
    align-items: end; pointer-events: none; }
  .slot { grid-area: 1 / 1; pointer-events: auto; transform-origin: 0 100%; will-change: transform; }
  .waiting { transform: scale(0); }
  .enter { animation: controlIn 250ms cubic-bezier(0.2, 0, 0, 1) both; }
  .leave { animation: controlOut 250ms cubic-bezier(0.2, 0, 0, 1) both; }
  @keyframes controlIn { from { transform: scale(0); } to { transform: scale(1); } }
  @keyframes controlOut { from { transform: scale(1); } to { transform: scale(0); } }
  button { display: grid; place-items: center; margin: 0; padding: 0; border: 0;
    border-radius: 50%; touch-action: manipulation; -webkit-tap-highlight-color: transparent; }
  .add { inline-size: 38px; block-size: 38px; border: 3px solid #fff; background: #ff6a13;
    box-shadow: 0 4px 10px rgb(255 106 19 / 0.35); color: #fff; font-size: 20px; }
  .stepper { display: inline-flex; align-items: center; padding: 3px; border-radius: 999px;
    background: #17181f; box-shadow: 0 6px 16px rgb(23 24 31 / 0.22); }
  .stepper button { inline-size: 34px; block-size: 34px; font-size: 18px; }
  .plus { background: #ff6a13; color: #fff; }
  .minus { background: #fff; color: #17181f; }
  .qty { inline-size: 36px; color: #fff; font-weight: 700; text-align: center;
    font-variant-numeric: tabular-nums; }
`;

// The server's content policy allows no inline script or style.
const FLOOR_PAGE = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="bench-floor.css"></head>
<body><div class="scroller" data-testid="home-scroller"><div class="card" data-product="1">
  <div class="control">
    <div class="slot" id="add"><button class="add" aria-label="أضف">+</button></div>
    <div class="slot waiting" id="stepper" aria-hidden="true"><div class="stepper">
      <button class="plus" aria-label="زد" tabindex="-1">+</button>
      <span class="qty" aria-live="polite">1</span>
      <button class="minus" aria-label="أنقص" tabindex="-1">-</button>
    </div></div>
  </div>
</div></div>
<script src="bench-floor.js"></script></body></html>
`;

/**
 * Hides everything on the page but the card (and its way up to the page), the tab bar too
 * unless `keepBar`: what the rest of the page adds to a tap is the difference to the full home.
 */
function hideAllBut(page, id, keepBar) {
  return page.evaluate(
    ({ productId, keepBar }) => {
      const card = document.querySelector(
        `[data-testid="home-scroller"] [data-product="${productId}"]`,
      );
      const bar = keepBar ? document.querySelector('[role="tablist"]') : null;
      for (let el = card; el && el !== document.body; el = el.parentElement) {
        for (const sibling of el.parentElement.children) {
          if (sibling === el || sibling.tagName === 'SCRIPT') continue;
          if (bar && sibling.contains(bar)) continue;
          sibling.style.setProperty('display', 'none', 'important');
        }
      }
    },
    { productId: id, keepBar },
  );
}

async function homeTaps(browser) {
  const clientDir = tempDir('tiles-bench-app-');
  await buildApp(clientDir);
  const server = await startServer(clientDir);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const cdp = await context.newCDPSession(page);
    let id = 1;
    if (FLOOR === 'bare' || FLOOR === 'bare-lift') {
      fs.writeFileSync(path.join(clientDir, 'bench-floor.html'), FLOOR_PAGE);
      fs.writeFileSync(path.join(clientDir, 'bench-floor.js'), FLOOR_SCRIPT);
      fs.writeFileSync(path.join(clientDir, 'bench-floor.css'), FLOOR_STYLE);
      await page.goto(`${server.url}bench-floor.html${FLOOR === 'bare-lift' ? '#lift' : ''}`);
    } else {
      await page.goto(server.url);
      await reachHome(page);
      id = await roomyCard(page, server.url);
      if (FLOOR === 'card' || FLOOR === 'card-bar')
        await hideAllBut(page, id, FLOOR === 'card-bar');
    }
    await page
      .locator(`[data-testid="home-scroller"] [data-product="${id}"]`)
      .first()
      .scrollIntoViewIfNeeded();
    const cards = await page.evaluate(
      () => document.querySelectorAll('[data-testid="home-scroller"] [data-product]').length,
    );
    const recorded = await installRecorder(page);
    await page.waitForTimeout(500);
    await throttle(cdp, CPU_SLOWDOWN);
    const traceFile = process.env.BENCH_TRACE || (threadTime && path.join(clientDir, 'taps.json'));
    if (traceFile)
      await browser.startTracing(page, {
        path: traceFile,
        categories:
          process.env.BENCH_TRACE && process.env.BENCH_THREAD_TIME !== '1'
            ? FULL_TRACE
            : LIGHT_TRACE,
      });

    const kinds = { add: [], plus: [], minus: [], remove: [] };
    for (let round = 0; round < TAPS; round += 1) {
      await settle(page, id, (s) => s.count === 1);
      kinds.add.push(await tapControl(page, cdp, recorded, id, 0));
      await settle(page, id, (s) => s.count === 2 && s.qty === '1');
      kinds.plus.push(await tapControl(page, cdp, recorded, id, 0));
      await settle(page, id, (s) => s.count === 2 && s.qty === '2');
      kinds.minus.push(await tapControl(page, cdp, recorded, id, 1));
      await settle(page, id, (s) => s.count === 2 && s.qty === '1');
      kinds.remove.push(await tapControl(page, cdp, recorded, id, 1));
    }
    await settle(page, id, (s) => s.count === 1);
    const eventTiming = await page.evaluate(() => window.__taps.eventTiming);
    if (traceFile) await browser.stopTracing();
    await throttle(cdp, 1);

    const floorName = {
      bare: 'Floor: a bare page with one control pair',
      'bare-lift': 'Floor: a bare page with one control pair acting on the lift',
      card: 'Floor: home with all but the tapped card hidden',
      'card-bar': 'Floor: home with all but the tapped card and the tab bar hidden',
    }[FLOOR];
    console.log(
      `${floorName ?? 'Home screen'}, real server, 390x844, ${CPU_SLOWDOWN}x CPU slowdown: card ${id} of ${cards} home cards, ` +
        `${TAPS} taps of each kind (load ${loadAverages()})`,
    );
    const labels = {
      add: 'add    0 -> 1',
      plus: 'plus   1 -> 2',
      minus: 'minus  2 -> 1',
      remove: 'minus  1 -> 0',
    };
    for (const [kind, taps] of Object.entries(kinds)) {
      const ms = taps.map((t) => t.ms);
      const mutations = taps.map((t) => t.mutations);
      const p95 = percentile(ms, 95);
      console.log(
        `  ${labels[kind]}: tap to next frame median ${fmt(median(ms))}, p95 ${fmt(p95)}, ` +
          `max ${fmt(Math.max(...ms))} (goal p95 <= ${TAP_GOAL_P95_MS} ms: ${p95 <= TAP_GOAL_P95_MS ? 'met' : 'NOT met'}); ` +
          `DOM mutations median ${median(mutations)}, max ${Math.max(...mutations)}`,
      );
    }
    if (threadTime) {
      const spent = tapThreadTimes(traceFile, Object.keys(kinds));
      for (const [kind, tasks] of Object.entries(spent)) {
        const total = tasks.map((t) => t.total);
        const parts = Object.entries(
          tasks.reduce((sum, t) => {
            for (const [name, value] of Object.entries(t.parts))
              sum[name] = (sum[name] ?? 0) + value / tasks.length;
            return sum;
          }, {}),
        )
          .sort((a, b) => b[1] - a[1])
          .slice(0, 8)
          .map(([name, value]) => `${name} ${value.toFixed(1)}`)
          .join(', ');
        console.log(
          `  ${labels[kind]}: main-thread time, touch end to that frame, median ${fmt(median(total))}, ` +
            `p95 ${fmt(percentile(total, 95))}; mean ms by kind: ${parts}`,
        );
      }
    }
    for (const [name, durations] of Object.entries(eventTiming)) {
      console.log(
        `  Event Timing, ${name} events of 16 ms or more to their next paint: ${durations.length} of ${TAPS * 4} taps, ` +
          `median ${fmt(median(durations))}, p95 ${fmt(percentile(durations, 95))}`,
      );
    }
    if (Object.keys(eventTiming).length === 0) {
      console.log('  Event Timing: no tap took 16 ms or more to its next paint');
    }
  } finally {
    await context.close();
    server.stop();
    removeDir(clientDir);
  }
}

// ---------------------------------------------------------------------------------------------
// (b) The tile fixture.

async function openFixture(browser, baseUrl, query, viewport) {
  const context = await phoneContext(browser, viewport);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${baseUrl}bench/grid.html?${query}`);
  await page.waitForFunction(() => window.__bench?.ready === true);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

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

async function screenshots(browser, baseUrl) {
  fs.mkdirSync(screenshotsDir, { recursive: true });
  for (const [width, scale] of [
    [390, 1],
    [360, 1],
    [360, 1.25],
  ]) {
    const suffix = scale === 1 ? `${width}` : `${width}-text${scale}`;
    const { context, page } = await openFixture(browser, baseUrl, `view=gallery&scale=${scale}`, {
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
  const { context, page } = await openFixture(browser, baseUrl, 'view=grid&cart=some', {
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

async function fixtureFigures(browser) {
  // Built into a temporary folder, removed at the end: nothing of the bench lands in the app.
  const outDir = tempDir('tiles-bench-');
  await build({
    configFile: fixtureConfig,
    mode: 'production',
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    configFile: fixtureConfig,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const baseUrl = server.resolvedUrls.local[0];
  try {
    console.log(`Tile fixture, ${CPU_SLOWDOWN}x CPU slowdown, 2,000 products`);
    for (const [viewport, scroller] of [
      [{ width: 390, height: 844 }, 'window'],
      [{ width: 390, height: 844 }, 'element'],
      [{ width: 1024, height: 768 }, 'window'],
    ]) {
      const query = `view=grid&scroller=${scroller}`;
      const { context, page, cdp } = await openFixture(browser, baseUrl, query, viewport);
      const layout = await page.evaluate(() => window.__bench.layout);
      await throttle(cdp, CPU_SLOWDOWN);
      const scroll = await scrollWholeGrid(page);
      console.log(
        `  grid ${viewport.width}x${viewport.height}, ${scroller} scrolling (${layout.columns} columns of ${layout.cardWidth.toFixed(1)} px): ` +
          `most cards mounted at once ${scroll.most} (goal <= 60); ${scroll.distinct} distinct cards seen, ` +
          `${scroll.frames} scroll steps at ${fmt(scroll.msPerFrame)} per step`,
      );
      await context.close();
    }
    {
      const { context, page, cdp } = await openFixture(browser, baseUrl, 'view=row', {
        width: 390,
        height: 844,
      });
      await throttle(cdp, CPU_SLOWDOWN);
      const row = await scrollWholeRow(page);
      console.log(
        `  strip at 390 px: most cards mounted at once ${row.most}; ${row.distinct} distinct cards seen, ` +
          `last card reached: ${row.last ? 'yes' : 'no'}`,
      );
      await context.close();
    }
    if (wantScreenshots) await screenshots(browser, baseUrl);
  } finally {
    await new Promise((resolve) => server.httpServer.close(resolve));
    removeDir(outDir);
  }
}

async function main() {
  const browser = await launchChromium(['--disable-quic']);
  try {
    const part = process.env.BENCH_PART;
    if (part !== 'fixture') await homeTaps(browser);
    if (part !== 'home') await fixtureFigures(browser);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
