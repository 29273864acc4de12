// First-screen benchmark: prints figures, judges nothing.
//   (a) the gzip size of the JavaScript and CSS a cold start downloads before the first screen
//       (the entry chunk and its static imports, read from Vite's build manifest), and of what
//       the splash fetches while it plays (the rest of start-up, the shell and home); lazily
//       loaded chunks are listed apart;
//   (b) the splash animation in Chromium at 4x CPU slowdown, served by the real store server in
//       test mode: the main-thread time of each frame and the interval between frames, median
//       and 95th percentile, sampled by a frame callback of the benchmark's own on every frame.
//       That callback asks the page for a frame of its own at every display refresh, and each
//       such frame makes the browser bring the splash's Web Animations (which otherwise run on
//       the compositor, apart) up to date on the page's thread: the strict figure, counting work
//       the splash alone never causes;
//   (b2) the same main-thread time per frame from a trace with nothing of the benchmark's in the
//       page, over the splash's own time (boot mark to minimum), with the tasks longer than a
//       frame summed by kind;
//   (c) the splash's frames as the compositor presents them (its animations run there, apart
//       from the page's own thread): presented and dropped frames and the interval between
//       presented ones, from the browser's frame reports in a trace;
//   (d) the home screen's first painted frame after the splash's 4.3 s minimum (median of 5
//       cold starts at the same slowdown), and the layout shift in the 2 s after it.
// Usage: npm run bench:first -w app
//   BENCH_FLOOR=empty,bare,splash,loads,full measures (b) and (b2) only, for builds that differ
//   in what the splash shares its thread with, one cold start of each in turn for BENCH_ROUNDS
//   rounds (3 by default), so that they are compared at the same load: `empty` is a page of 60
//   still boxes on the splash's gradient, `bare` the same boxes moved by animations on the
//   compositor (what the browser costs for a splash of that size), `splash` the splash alone
//   (no start-up chunk, no loads, no shell), `loads` the whole start-up with its loads and the
//   shell's chunk but nothing drawn beneath the splash, `full` the app as built.
//   BENCH_BASE=<another checkout's app folder> adds that checkout's app as `base`, for an A/B;
//   BENCH_DIRS=<name>=<folder>,... adds client folders built beforehand.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import {
  CPU_SLOWDOWN,
  appDir,
  buildApp,
  fmt,
  launchChromium,
  loadAverages,
  percentile,
  phoneContext,
  removeDir,
  startServer,
  tempDir,
  throttle,
} from './harness.mjs';

const outDir = tempDir('first-screen-');
const JS_GOAL_KB = 100;
const CSS_GOAL_KB = 25;
const FRAME_GOAL_MS = 16.7;
// The splash story runs 4 s; frames are sampled until the shell would take over.
const SAMPLE_UNTIL_MS = 4200;
const SPLASH_MIN_MS = 4300;
const HOME_PAINT_GOAL_MS = 300;
const HOME_RUNS = 5;
const SHIFT_SETTLE_MS = 2000;
const MAIN_THREAD_RUNS = 3;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (file) =>
  zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length;

/** The app's own build with the manifest switched on, in a folder of its own. */
async function buildWithManifest() {
  await buildApp(outDir, { manifest: true });
  return JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
}

/** The entry chunk and everything it imports statically: what the first screen waits for. */
function initialChunks(manifest) {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('no entry chunk in the build manifest');
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) walk(next);
  };
  walk(entryKey);
  const js = [...seen].map((key) => manifest[key].file);
  const css = [...new Set([...seen].flatMap((key) => manifest[key].css ?? []))];
  const lazy = Object.keys(manifest)
    .filter(
      (key) => !seen.has(key) && manifest[key].file.endsWith('.js') && manifest[key].isDynamicEntry,
    )
    .map((key) => manifest[key].file);
  // What the splash fetches while it plays: the rest of start-up (the stores and the boot
  // loads) and the shell with the home tab, each with the chunks it needs beyond the entry's.
  const during = new Set();
  const follow = (key) => {
    if (seen.has(key) || during.has(key) || !manifest[key]) return;
    during.add(key);
    for (const next of manifest[key].imports ?? []) follow(next);
  };
  // Each is a chunk of its own, named after its part of start-up.
  const starts = ['boot', 'first-screen'];
  for (const key of Object.keys(manifest)) if (starts.includes(manifest[key].name)) follow(key);
  const splash = [...during].map((key) => manifest[key].file);
  return { js, css, lazy, splash };
}

/** A fresh phone-sized page (no cache, no service worker yet) at the CPU slowdown. */
async function phonePage(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, CPU_SLOWDOWN);
  return page;
}

/**
 * One cold start: milliseconds from the end of the splash's minimum (its boot mark plus 4.3 s)
 * to the first frame painted with the home screen on screen (the first frame of its fade over
 * the splash; the home is drawn earlier, beneath the splash, where it is inert).
 */
async function measureHomePaint(browser, url) {
  const page = await phonePage(browser);
  try {
    await page.addInitScript(() => {
      // Layout shifts once the home is on screen: its pictures arrive in boxes of their own
      // size and the sections below the first screen are built under it, so none is expected.
      window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (window.__homeFrame !== undefined && !entry.hadRecentInput)
            window.__shift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
      const look = () => {
        const home = document.querySelector('[data-testid="home-scroller"]');
        if (!home || home.closest('[inert]')) {
          requestAnimationFrame(look);
          return;
        }
        // This frame draws it; the task after the frame's paint marks the moment.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__homeFrame = performance.now());
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(look);
    });
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__homeFrame === 'number', null, {
      timeout: 60_000,
    });
    const paint = await page.evaluate((min) => {
      const [boot] = performance.getEntriesByName('splash-boot');
      return window.__homeFrame - (boot.startTime + min);
    }, SPLASH_MIN_MS);
    await page.waitForFunction(
      (settle) => performance.now() > window.__homeFrame + settle,
      SHIFT_SETTLE_MS,
      { timeout: 30_000 },
    );
    return { paint, shift: await page.evaluate(() => window.__shift) };
  } finally {
    await page.context().close();
  }
}

/**
 * Samples the splash frames from the first one: for each animation frame the main-thread time
 * from the frame's start until the task after its rendering runs (script, style, layout and
 * paint of that frame), and the interval to the next frame.
 */
async function measureSplash(browser, url) {
  const page = await phonePage(browser);
  try {
    await page.addInitScript((until) => {
      const work = [];
      const starts = [];
      const channel = new MessageChannel();
      let pending = null;
      channel.port1.onmessage = () => {
        if (pending !== null) work.push(performance.now() - pending);
        pending = null;
      };
      const tick = (start) => {
        starts.push(start);
        pending = performance.now();
        // Runs as the next task, after this frame's rendering has been done.
        channel.port2.postMessage(0);
        if (start < until) requestAnimationFrame(tick);
        else window.__frames = { work, starts };
      };
      requestAnimationFrame(tick);
    }, SAMPLE_UNTIL_MS);
    await page.goto(url);
    await page.waitForFunction(() => window.__frames !== undefined, null, { timeout: 30_000 });
    const { work, starts } = await page.evaluate(() => window.__frames);
    // The first frames paint the page itself (fonts, first layout), not the animation.
    const skip = 3;
    const intervals = starts.slice(skip + 1).map((t, i) => t - starts[skip + i]);
    return { work: work.slice(skip), intervals, frames: starts.length };
  } finally {
    await page.context().close();
  }
}

/**
 * The splash's frames as the compositor shows them (its animations run there), from the
 * browser's own frame reports over one cold start: from the splash's first frame (its boot
 * mark) to its minimum, how many frames were presented and dropped, and the interval between
 * presented frames.
 */
async function measureSplashDisplay(browser, url) {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', (data) => events.push(...data.value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'disabled-by-default-devtools.timeline.frame,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    await page.goto(url);
    await page.waitForFunction(
      (min) => {
        const [boot] = performance.getEntriesByName('splash-boot');
        return boot !== undefined && performance.now() > boot.startTime + min + 200;
      },
      SPLASH_MIN_MS,
      { timeout: 30_000 },
    );
    await cdp.send('Tracing.end');
    await complete;
    const mark = events.find((event) => event.name === 'splash-boot');
    if (!mark) throw new Error('no splash-boot mark in the trace');
    const end = mark.ts + SPLASH_MIN_MS * 1000;
    const frames = events
      .filter(
        (event) =>
          event.name === 'PipelineReporter' &&
          event.ph === 'b' &&
          event.pid === mark.pid &&
          event.ts >= mark.ts &&
          event.ts <= end,
      )
      .sort((a, b) => a.ts - b.ts);
    const state = (event) => event.args?.frame_reporter?.state ?? '';
    const presented = frames.filter((event) => state(event).startsWith('STATE_PRESENTED'));
    const dropped = frames.filter((event) => state(event) === 'STATE_DROPPED').length;
    const intervals = presented.slice(1).map((event, i) => (event.ts - presented[i].ts) / 1000);
    return { presented: presented.length, dropped, intervals };
  } finally {
    await page.context().close();
  }
}

// What a piece of main-thread work is, by the trace event that carries it.
const WORK_KINDS = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'v8.evaluateModule',
    'v8.compileModule',
    'RunMicrotasks',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'FireIdleCallback',
    'ParseHTML',
  ],
  style: ['UpdateLayoutTree', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'Commit'],
  gc: ['MinorGC', 'MajorGC', 'BlinkGC.AtomicPhase'],
};
const KIND_OF = new Map(
  Object.entries(WORK_KINDS).flatMap(([kind, names]) => names.map((name) => [name, kind])),
);

/**
 * The page's main thread during one cold start with nothing of the benchmark's in the page:
 * from a trace, every task the page's main thread ran from the splash's boot mark to its
 * minimum. Each 16.7 ms frame of that time is given the main-thread time that falls in it, or
 * the whole length of a task that runs through it when that is longer (such a task keeps the
 * thread from drawing that frame); a frame in which the thread is idle counts 0. The tasks
 * longer than a frame are summed by kind (script, style, layout, paint, GC, and the time within
 * them that no traced step covers).
 */
async function measureMainThread(browser, url) {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', (data) => events.push(...data.value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    // Told by the page itself once the minimum is past: nothing polls it meanwhile.
    let over;
    const splashOver = new Promise((resolve) => (over = resolve));
    await page.exposeBinding('__splashOver', () => over());
    await page.addInitScript((min) => {
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('splash-boot').length > 0)
          setTimeout(() => window.__splashOver(), min + 200);
      }).observe({ type: 'mark', buffered: true });
    }, SPLASH_MIN_MS);
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    await page.goto(url);
    await splashOver;
    await cdp.send('Tracing.end');
    await complete;
    const mark = events.find((event) => event.name === 'splash-boot');
    if (!mark) throw new Error('no splash-boot mark in the trace');
    const start = mark.ts;
    const end = mark.ts + SPLASH_MIN_MS * 1000;
    const onMain = events
      .filter((event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X')
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const tasks = [];
    for (const event of onMain) {
      if (event.name !== 'RunTask' || event.ts >= end || event.ts + event.dur <= start) continue;
      const last = tasks.at(-1);
      if (!last || event.ts >= last.ts + last.dur) tasks.push(event);
    }
    const frameUs = FRAME_GOAL_MS * 1000;
    const frames = [];
    for (let from = start; from < end; from += frameUs) {
      const to = from + frameUs;
      let busy = 0;
      let longest = 0;
      for (const task of tasks) {
        if (task.ts >= to || task.ts + task.dur <= from) continue;
        busy += Math.min(to, task.ts + task.dur) - Math.max(from, task.ts);
        longest = Math.max(longest, task.dur);
      }
      frames.push(Math.max(busy, longest) / 1000);
    }
    const long = tasks.filter((task) => task.dur > frameUs);
    const kinds = Object.fromEntries(Object.keys(WORK_KINDS).map((kind) => [kind, 0]));
    kinds.untraced = 0;
    for (const task of long) {
      let counted = 0;
      let openUntil = -Infinity;
      for (const event of onMain) {
        if (event.ts < task.ts || event.ts + event.dur > task.ts + task.dur) continue;
        const kind = KIND_OF.get(event.name);
        if (!kind || event.ts < openUntil) continue;
        openUntil = event.ts + event.dur;
        kinds[kind] += event.dur / 1000;
        counted += event.dur / 1000;
      }
      kinds.untraced += Math.max(0, task.dur / 1000 - counted);
    }
    const within = (task) => (Math.min(end, task.ts + task.dur) - Math.max(start, task.ts)) / 1000;
    return {
      frames,
      busy: tasks.reduce((sum, task) => sum + within(task), 0),
      long: long.map((task) => task.dur / 1000),
      kinds,
    };
  } finally {
    await page.context().close();
  }
}

// The entries of the BENCH_FLOOR builds, in place of src/main.tsx (so the bundler's split of
// start-up stays as it is): the splash alone in the page stack, and the whole start-up whose
// loads never end, so the splash never draws the shell beneath it.
const barePage = (moving) => `import './core/theme.css';
const root = document.getElementById('root');
root.style.cssText = 'position:fixed;inset:0;overflow:hidden;background:var(--gradient-splash);contain:strict';
const boxes = [];
for (let i = 0; i < 60; i++) {
  const box = document.createElement('span');
  box.style.cssText = \`position:absolute;left:\${(i * 37) % 360}px;top:\${(i * 53) % 800}px;width:24px;height:24px;border-radius:50%;background:#fff;will-change:transform,opacity\`;
  root.append(box);
  boxes.push(box);
}
requestAnimationFrame(() => {
  performance.mark('splash-boot');
  if (!${moving}) return;
  boxes.forEach((box, i) => {
    const frames = [
      { transform: 'translate(0, 0) scale(0.2)', opacity: 0 },
      { transform: \`translate(\${i % 40}px, 30px) scale(1)\`, opacity: 1 },
    ];
    if (i % 3 === 0) box.animate(frames, { duration: 1800, iterations: Infinity });
    else
      box.animate(frames, {
        duration: 500,
        delay: (i % 8) * 500,
        fill: 'both',
        easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
      });
  });
});
`;
const never = 'new Promise(() => {})';
const FLOOR_ENTRIES = {
  // What the browser itself costs for a splash of the same size: 60 boxes on the same gradient,
  // each moved and faded on the compositor by an animation made at the first frame, two thirds
  // of them one eased move started and ended on one of the story's eighths, the rest endless
  // loops; `empty` is the same page with nothing moving.
  bare: () => barePage(true),
  empty: () => barePage(false),
  splash: () => `import './core/theme.css';
import { createRoot } from 'react-dom/client';
import { NavigatorHost, rootNavigator } from './navigation';
import { SplashScreen } from './screens/splash-screen';
createRoot(document.getElementById('root')).render(
  <NavigatorHost navigator={rootNavigator} history={false}
    home={<SplashScreen bootLoads={() => [${never}]} next={() => null} />} />,
);
`,
  loads: (main) => {
    const real = '<KovraApp bootLoads={bootLoads} />';
    if (!main.includes(real)) throw new Error(`src/main.tsx no longer draws ${real}`);
    return main.replace(real, `<KovraApp bootLoads={() => [...bootLoads(), ${never}]} />`);
  },
  full: null,
};

/** One build of the app (or another checkout's) for the floor runs, with its entry replaced. */
async function buildVariant(name, root = appDir) {
  const dir = tempDir(`first-screen-${name}-`);
  const mainFile = path.join(root, 'src/main.tsx');
  const entry = FLOOR_ENTRIES[name] ?? null;
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    plugins: entry
      ? [
          {
            name: 'bench-floor-entry',
            enforce: 'pre',
            load: (id) => (id === mainFile ? entry(fs.readFileSync(mainFile, 'utf8')) : undefined),
          },
        ]
      : [],
    build: { outDir: dir, emptyOutDir: true },
  });
  return dir;
}

async function floorRuns(names) {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const variants = [];
  for (const name of names) variants.push({ name, dir: await buildVariant(name) });
  // Client folders built beforehand, each given as name=folder.
  for (const item of (process.env.BENCH_DIRS ?? '').split(',').filter(Boolean)) {
    const [name, dir] = item.split('=');
    variants.push({ name, dir: path.resolve(dir), keep: true });
  }
  if (process.env.BENCH_BASE)
    variants.push({
      name: 'base',
      dir: await buildVariant('base', path.resolve(process.env.BENCH_BASE)),
    });
  for (const variant of variants) {
    variant.server = await startServer(variant.dir);
    variant.strict = [];
    variant.clean = [];
  }
  const browser = await launchChromium();
  try {
    for (let round = 0; round < rounds; round++) {
      // Each round starts with the next build, so that none is always first after a pause.
      const order = variants.map((_, i) => variants[(i + round) % variants.length]);
      for (const variant of order) {
        const { work } = await measureSplash(browser, variant.server.url);
        const strictLoad = loadAverages();
        const main = await measureMainThread(browser, variant.server.url);
        variant.strict.push(...work);
        variant.clean.push(...main.frames);
        const late = main.frames.filter((ms) => ms > FRAME_GOAL_MS).length;
        console.log(
          `round ${round + 1} ${variant.name.padEnd(6)} strict median ${fmt(percentile(work, 50))}, p95 ${fmt(percentile(work, 95))} (load ${strictLoad}); clean median ${fmt(percentile(main.frames, 50))}, p95 ${fmt(percentile(main.frames, 95))}, ${late} of ${main.frames.length} over ${FRAME_GOAL_MS} ms, busy ${main.busy.toFixed(0)} ms, longest task ${fmt(Math.max(0, ...main.long))} (load ${loadAverages()})`,
        );
      }
    }
    console.log(`All ${rounds} rounds pooled, per build:`);
    for (const variant of variants) {
      const late = variant.clean.filter((ms) => ms > FRAME_GOAL_MS).length;
      console.log(
        `  ${variant.name.padEnd(6)} strict median ${fmt(percentile(variant.strict, 50))}, p95 ${fmt(percentile(variant.strict, 95))}; clean median ${fmt(percentile(variant.clean, 50))}, p95 ${fmt(percentile(variant.clean, 95))}, ${late} of ${variant.clean.length} frames over ${FRAME_GOAL_MS} ms`,
      );
    }
  } finally {
    await browser.close();
    for (const variant of variants) {
      variant.server.stop();
      if (!variant.keep) removeDir(variant.dir);
    }
    removeDir(outDir);
  }
}

if (process.env.BENCH_FLOOR) {
  const names = process.env.BENCH_FLOOR.split(',').map((name) => name.trim());
  for (const name of names)
    if (!(name in FLOOR_ENTRIES)) throw new Error(`BENCH_FLOOR: no build named "${name}"`);
  await floorRuns(names);
  process.exit(0);
}

const manifest = await buildWithManifest();
const { js, css, lazy, splash } = initialChunks(manifest);
const jsGzip = js.reduce((sum, file) => sum + gzipSize(file), 0);
const cssGzip = css.reduce((sum, file) => sum + gzipSize(file), 0);

console.log('First screen (splash, shell, home), gzip level 9:');
for (const file of js) console.log(`  js   ${kb(gzipSize(file)).padStart(9)}  ${file}`);
for (const file of css) console.log(`  css  ${kb(gzipSize(file)).padStart(9)}  ${file}`);
console.log(`  initial JavaScript  ${kb(jsGzip)}  (goal at most ${JS_GOAL_KB} KB)`);
console.log(`  initial CSS         ${kb(cssGzip)}  (goal at most ${CSS_GOAL_KB} KB)`);
const splashGzip = splash.reduce((sum, file) => sum + gzipSize(file), 0);
console.log(
  `  fetched while the splash plays (start-up, shell, home): ${kb(splashGzip)} in ${splash.length} chunks`,
);
if (lazy.length > 0) {
  console.log('Loaded later, on demand:');
  for (const file of lazy) console.log(`  js   ${kb(gzipSize(file)).padStart(9)}  ${file}`);
}

const server = await startServer(outDir);
const browser = await launchChromium();
try {
  const { work, intervals, frames } = await measureSplash(browser, server.url);
  console.log(
    `Splash animation at ${CPU_SLOWDOWN}x CPU slowdown, ${frames} frames in ${SAMPLE_UNTIL_MS} ms (load average ${loadAverages()}):`,
  );
  console.log(
    `  main-thread time per frame  median ${fmt(percentile(work, 50))}, p95 ${fmt(percentile(work, 95))} (goal p95 under ${FRAME_GOAL_MS} ms; strict: a frame forced every refresh)`,
  );
  console.log(
    `  interval between frames     median ${fmt(percentile(intervals, 50))}, p95 ${fmt(percentile(intervals, 95))}`,
  );
  const late = intervals.filter((ms) => ms > 1.5 * FRAME_GOAL_MS).length;
  console.log(`  frames later than 1.5 frame periods: ${late} of ${intervals.length}`);
  const runs = [];
  for (let run = 0; run < MAIN_THREAD_RUNS; run++)
    runs.push(await measureMainThread(browser, server.url));
  const mainFrames = runs.flatMap((run) => run.frames);
  const longTasks = runs.flatMap((run) => run.long);
  const lateFrames = mainFrames.filter((ms) => ms > FRAME_GOAL_MS).length;
  const perRun = (values) => values.reduce((sum, v) => sum + v, 0) / runs.length;
  console.log(
    `Main thread while the splash plays, nothing of the benchmark's in the page (trace of ${MAIN_THREAD_RUNS} cold starts, each frame of the boot mark to the minimum; load average ${loadAverages()}):`,
  );
  console.log(
    `  main-thread time per frame  median ${fmt(percentile(mainFrames, 50))}, p95 ${fmt(percentile(mainFrames, 95))} (goal p95 under ${FRAME_GOAL_MS} ms); ${lateFrames} of ${mainFrames.length} frames over ${FRAME_GOAL_MS} ms`,
  );
  const kinds = Object.keys(runs[0].kinds)
    .map((kind) => `${kind} ${perRun(runs.map((run) => run.kinds[kind])).toFixed(0)}`)
    .join(', ');
  console.log(
    `  per start: busy ${perRun(runs.map((run) => run.busy)).toFixed(0)} of ${SPLASH_MIN_MS} ms; ${(longTasks.length / runs.length).toFixed(1)} tasks over a frame, longest ${fmt(Math.max(...longTasks))}; their ms by kind: ${kinds}`,
  );
  const display = await measureSplashDisplay(browser, server.url);
  console.log(
    `Splash frames as shown (compositor), from its first frame to its ${SPLASH_MIN_MS} ms minimum:`,
  );
  console.log(
    `  ${display.presented} presented, ${display.dropped} dropped; interval between presented frames median ${fmt(percentile(display.intervals, 50))}, p95 ${fmt(percentile(display.intervals, 95))} (goal p95 under ${FRAME_GOAL_MS} ms)`,
  );

  const paints = [];
  const shifts = [];
  for (let run = 0; run < HOME_RUNS; run++) {
    const { paint, shift } = await measureHomePaint(browser, server.url);
    paints.push(paint);
    shifts.push(shift);
  }
  const signed = (ms) => `${ms >= 0 ? '+' : ''}${ms.toFixed(0)} ms`;
  console.log(
    `Home painted after the splash's ${SPLASH_MIN_MS} ms minimum, ${HOME_RUNS} cold starts:`,
  );
  console.log(
    `  median ${signed(percentile(paints, 50))}, worst ${signed(Math.max(...paints))} (goal median at most ${HOME_PAINT_GOAL_MS} ms)`,
  );
  console.log(`  runs: ${paints.map(signed).join(', ')}`);
  console.log(
    `  layout shift in the ${SHIFT_SETTLE_MS / 1000} s after: worst ${Math.max(...shifts).toFixed(3)} (goal 0: pictures and sections keep their room)`,
  );
} finally {
  await browser.close();
  server.stop();
  removeDir(outDir);
}
