// Cart and checkout benchmark: prints figures, judges nothing. Builds the app, serves it with
// the real store server in test mode, and drives it in Chromium at 4x CPU slowdown:
//   (a) the cart tab opened for the first time with a restored cart of 100 lines: from the tap
//       to the first painted frame with the lines in view drawn (a fresh start each round, once
//       the shell has drawn, the idle page has loaded the tab and the cart's refresh has landed);
//   (b) a stepper tap on a line: from the tap to the painted frame showing the new quantity;
//   (c) the checkout's quote round-trip for the same cart, signed in: from a tap on delivery or
//       pickup to the painted frame showing the server's new total with the confirm button on.
// Medians of 20 (9 fresh starts for (a)). The machine's load averages are printed beside them.
// Usage: npm run bench:cart -w app
import {
  CPU_SLOWDOWN,
  buildApp,
  fmt,
  launchChromium,
  loadAverages as load,
  median,
  phoneContext,
  removeDir,
  startServer,
  tempDir,
  throttle,
} from './harness.mjs';

const outDir = tempDir('cart-bench-');
const LINES = 100;
const ROUNDS = 20;
const OPENS = 9;
const SHOPPER = { phone: '0999000111', password: 'demo1234' };

/** The cart as the app stores it: one line of each in-stock product of the first pages. */
async function cartOf(url, count) {
  const lines = [];
  for (let page = 1; lines.length < count; page += 1) {
    const answer = await (await fetch(`${url}api/products/?page=${page}`)).json();
    if (!answer.results?.length) break;
    for (const product of answer.results) {
      if (lines.length < count && product.in_stock && product.units?.length)
        lines.push({ product, unit: product.units[0].unit, qty: 1 });
    }
  }
  if (lines.length < count) throw new Error(`only ${lines.length} products to fill the cart`);
  // The tapped line first: it needs room to grow past every round without a stock limit.
  const roomy = lines.findIndex(
    (l) => (l.product.stock ?? Infinity) >= 50 && !(l.product.max_per_order > 0),
  );
  if (roomy < 0) throw new Error('no product with room for the stepper rounds');
  lines.unshift(...lines.splice(roomy, 1));
  return lines;
}

async function storeCart(page, lines) {
  await page.evaluate(async (text) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('kovra', 1);
      open.onupgradeneeded = () => {
        for (const name of ['prefs', 'keys']) open.result.createObjectStore(name);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise((resolve) => {
      const tx = db.transaction('prefs', 'readwrite');
      tx.objectStore('prefs').put(text, 'cart');
      tx.oncomplete = resolve;
    });
    db.close();
  }, JSON.stringify(lines));
}

async function reachShell(page) {
  await page.getByRole('tablist').waitFor({ timeout: 30_000 });
  const close = page.getByRole('button', { name: 'إغلاق' });
  await close.waitFor({ timeout: 5_000 }).catch(() => {});
  if (await close.isVisible()) await close.click();
}

/**
 * Put into every page: resolves with the time at which the first frame in which `ready()` holds
 * has been rendered. `ready` is checked at the start of each frame; a change seen there is drawn
 * by that frame, and a task queued from it runs once the frame's rendering is done. The task is
 * of the highest priority, so that the image loads and the page's own work that the browser also
 * has queued by then do not run first and count as part of the frame.
 */
function installFrameClock() {
  globalThis.__paintedWhen = (ready, limit = 10_000) =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const tick = () => {
        if (ready()) {
          const done = () => resolve(performance.now());
          if (globalThis.scheduler?.postTask) {
            void globalThis.scheduler.postTask(done, { priority: 'user-blocking' });
          } else {
            const channel = new MessageChannel();
            channel.port1.onmessage = done;
            channel.port2.postMessage(0);
          }
        } else if (performance.now() - start > limit) {
          reject(new Error(`nothing changed within ${limit} ms`));
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
}

/** From a tap on the cart tab to the end of the first painted frame with every line drawn. */
const timeCartOpen = (page, lines) =>
  page.evaluate(async (count) => {
    const drawn = () => {
      const rows = document.querySelectorAll('[data-line]').length;
      const total = document.querySelector('[data-testid="cart-subtotal"]');
      const title = document.querySelector('#shell-tab-2 h1');
      // The list builds the rows in view; the rest arrive as it scrolls.
      return title !== null && total !== null && rows >= Math.min(count, 4);
    };
    let waited = false;
    const loading = () => document.querySelector('#shell-tab-2 [role="progressbar"]') !== null;
    const start = performance.now();
    document.getElementById('shell-tab-button-2').click();
    const end = await globalThis.__paintedWhen(() => {
      waited ||= loading();
      return drawn();
    });
    return { ms: end - start, waited };
  }, lines);

/** From a tap on the first line's plus to the end of the painted frame with its new quantity. */
const timeStepperTap = (page) =>
  page.evaluate(async () => {
    const tile = () => document.querySelector('[data-line]');
    const qty = () => tile().querySelector('[aria-live]').textContent;
    const before = qty();
    const start = performance.now();
    tile().querySelector('button[aria-label^="زد كمية "]').click();
    return (await globalThis.__paintedWhen(() => qty() !== before)) - start;
  });

/**
 * Waits, at full speed, for what a shopper's first seconds leave behind: the cart tab's chunk
 * fetched while the page idled, the restored cart's product refresh answered, then an idle page.
 */
async function settled(page) {
  await page.waitForFunction(
    () => {
      const names = performance.getEntriesByType('resource').map((e) => e.name);
      return (
        names.some((n) => /\/cart-screen-[^/]*\.js$/.test(n)) &&
        names.some((n) => n.includes('/api/products/') && n.includes('ids='))
      );
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  await page.evaluate(
    () =>
      new Promise((r) => {
        let left = 3;
        const idle = () => (--left === 0 ? r() : requestIdleCallback(idle, { timeout: 2000 }));
        requestIdleCallback(idle, { timeout: 2000 });
      }),
  );
}

/** Signs the seeded shopper in on the way from the cart and waits for the priced checkout. */
async function reachCheckout(page) {
  await page.getByRole('button', { name: 'متابعة الطلب' }).click();
  const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true }).last();
  await field('رقم الموبايل').fill(SHOPPER.phone);
  await field('كلمة المرور').fill(SHOPPER.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'إتمام الطلب' }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('button')].some(
        (b) => b.textContent.startsWith('تأكيد الطلب') && !b.disabled,
      ),
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * From a tap on a fulfilment card to the end of the painted frame with the new quote's total and
 * the confirm button usable again.
 */
const timeQuote = (page, label) =>
  page.evaluate(async (label) => {
    const confirm = () =>
      [...document.querySelectorAll('button')].find((b) => b.textContent.startsWith('تأكيد الطلب'));
    const quotes = () =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/cart/quote/'))
        .length;
    const card = [...document.querySelectorAll('[role="radio"]')].find((b) =>
      b.textContent.includes(label),
    );
    const asked = quotes();
    // The tap's redraw disables the button for as long as the quote is on its way.
    let busy = false;
    const watch = new MutationObserver(() => (busy ||= confirm().disabled));
    watch.observe(confirm(), { attributes: true, attributeFilter: ['disabled'] });
    const start = performance.now();
    card.click();
    const end = await globalThis.__paintedWhen(() => busy && !confirm().disabled);
    watch.disconnect();
    if (quotes() <= asked) throw new Error('no quote request went out');
    return end - start;
  }, label);

await buildApp(outDir);
const server = await startServer(outDir);
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  await context.addInitScript(installFrameClock);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  page.on('crash', () => console.error('page crashed'));
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  await reachShell(page);
  await storeCart(page, await cartOf(server.url, LINES));

  const opens = [];
  let coldOpens = 0;
  for (let round = 0; round < OPENS; round += 1) {
    await throttle(cdp, 1);
    await page.reload();
    await reachShell(page);
    await settled(page);
    await throttle(cdp, CPU_SLOWDOWN);
    const { ms, waited } = await timeCartOpen(page, LINES);
    opens.push(ms);
    if (waited) coldOpens += 1;
  }
  console.log(`Cart tab with ${LINES} lines at ${CPU_SLOWDOWN}x CPU slowdown (load ${load()}):`);
  console.log(
    `  first open, tap to painted frame   median ${fmt(median(opens))} of ${OPENS} starts (${opens.map((ms) => ms.toFixed(0)).join(', ')}) (goal within 300 ms)`,
  );
  if (coldOpens > 0)
    console.log(`  ${coldOpens} of the opens showed the loading state: the tab was not loaded yet`);

  const taps = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    taps.push(await timeStepperTap(page));
  }
  console.log(
    `  stepper tap to painted frame       median ${fmt(median(taps))} of ${ROUNDS} (goal within 100 ms)`,
  );

  await throttle(cdp, 1);
  await reachCheckout(page);
  await throttle(cdp, CPU_SLOWDOWN);
  const quotes = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    quotes.push(await timeQuote(page, i % 2 === 0 ? 'استلام من المتجر' : 'توصيل للبيت'));
  }
  console.log(`Checkout with the same cart at ${CPU_SLOWDOWN}x CPU slowdown (load ${load()}):`);
  console.log(
    `  quote round-trip, tap to total     median ${fmt(median(quotes))} of ${ROUNDS} (goal within 300 ms)`,
  );
} finally {
  await browser.close();
  server.stop();
  removeDir(outDir);
}
