// Takes the install sheet's screenshots (web manifest "screenshots") of the built app against
// the real server with its seeded catalogue. Run after `npm run build`:
//   node app/scripts/make-screenshots.mjs
// The JPEGs are committed; run this again when the home screen changes visibly.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { appDir, launchChromium, phoneContext, startServer } from '../bench/harness.mjs';

const outDir = path.join(appDir, 'public', 'screenshots');

const shots = [
  { file: 'home.jpg', viewport: { width: 390, height: 844 }, scale: 2, mobile: true },
  { file: 'home-wide.jpg', viewport: { width: 1280, height: 800 }, scale: 1, mobile: false },
];

await mkdir(outDir, { recursive: true });
const server = await startServer(path.join(appDir, 'dist'), { timeoutMs: 0, stderr: 'inherit' });
const browser = await launchChromium();
try {
  for (const shot of shots) {
    const context = await phoneContext(browser, {
      viewport: shot.viewport,
      deviceScaleFactor: shot.scale,
      isMobile: shot.mobile,
      hasTouch: shot.mobile,
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.goto(server.url);
    // The splash hands over to the shell; wait for the home's sections and their pictures.
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(outDir, shot.file), type: 'jpeg', quality: 78 });
    console.log(`wrote ${path.relative(process.cwd(), path.join(outDir, shot.file))}`);
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
