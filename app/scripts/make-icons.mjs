// Renders the PWA icons and the notification badge from the logo component, in Chromium, so the
// PNGs in public/icons always match the mark the app draws. Run from anywhere:
//   node app/scripts/make-icons.mjs
// The PNGs are committed; run this again only after the logo changes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(appDir, 'public', 'icons');

// Load the TSX component through Vite's own transform, with the app's configuration.
const vite = await createServer({
  root: appDir,
  configFile: path.join(appDir, 'vite.config.ts'),
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
});
let markup;
try {
  const { createElement: h } = await import('react');
  const { renderToStaticMarkup } = await import('react-dom/server');
  const { LogoMark, LogoSilhouette } = await vite.ssrLoadModule('/src/widgets/kovra-logo.tsx');
  // Rendered inside an <svg> so that React treats the elements as SVG, then unwrapped.
  const inner = (element) =>
    renderToStaticMarkup(h('svg', null, element)).replace(/^<svg>|<\/svg>$/g, '');
  markup = {
    mark: inner(h(LogoMark, { gradientId: 'mark' })),
    silhouette: inner(h(LogoSilhouette, { maskId: 'cut', color: '#FFFFFF' })),
  };
} finally {
  await vite.close();
}

// Each icon is a 512-unit square; `inner` is the side the 120-unit mark takes in it.
const svg = ({ background, inner, body, dy = 0 }) => {
  const scale = inner / 120;
  const offset = (512 - inner) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFF0E5"/></linearGradient></defs>
    ${background}
    <g transform="translate(${offset} ${offset + dy}) scale(${scale})">${body}</g>
  </svg>`;
};

// The launcher shows "any" icons as they are: a soft rounded tile around the mark. Sizes are the
// ones phones, desktop installs and stores ask for; the browser picks the closest.
const tile = svg({
  background: '<rect width="512" height="512" rx="112" fill="url(#bg)"/>',
  inner: 400,
  body: markup.mark,
  dy: 4,
});
// Maskable: full bleed, the mark inside the central safe circle (80 % of the side).
const maskable = svg({
  background: '<rect width="512" height="512" fill="url(#bg)"/>',
  inner: 300,
  body: markup.mark,
  dy: 4,
});
// iOS lays its own rounded mask over the touch icon and shows transparency as black.
const touch = svg({
  background: '<rect width="512" height="512" fill="url(#bg)"/>',
  inner: 380,
  body: markup.mark,
  dy: 4,
});

const ANY_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512];
const MASKABLE_SIZES = [192, 512];

const icons = [
  ...ANY_SIZES.map((size) => ({ file: `icon-${size}.png`, size, svg: tile })),
  ...MASKABLE_SIZES.map((size) => ({ file: `icon-maskable-${size}.png`, size, svg: maskable })),
  { file: 'apple-touch-icon-180.png', size: 180, svg: touch },
  { file: 'favicon-16.png', size: 16, svg: tile },
  { file: 'favicon-32.png', size: 32, svg: tile },
  // Notification badge: the platform reads only the alpha channel.
  {
    file: 'badge-96.png',
    size: 96,
    svg: svg({ background: '', inner: 470, body: markup.silhouette }),
  },
];

await mkdir(outDir, { recursive: true });
const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: runningAsRoot ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of icons) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    const html = `<!doctype html><html><body style="margin:0;background:transparent">
      <div style="width:${icon.size}px;height:${icon.size}px">${icon.svg.replace('<svg ', `<svg style="display:block;width:${icon.size}px;height:${icon.size}px" `)}</div></body></html>`;
    await page.setContent(html);
    await page
      .locator('div')
      .first()
      .screenshot({ path: path.join(outDir, icon.file), omitBackground: true });
    console.log(`wrote ${path.relative(process.cwd(), path.join(outDir, icon.file))}`);
  }
} finally {
  await browser.close();
}

// favicon.ico for the browsers and tools that ask for it by name: PNG images in an ICO directory.
const pngs = await Promise.all(
  [16, 32].map(async (size) => ({
    size,
    data: await readFile(path.join(outDir, `favicon-${size}.png`)),
  })),
);
const header = Buffer.alloc(6 + 16 * pngs.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2); // 1 = icon
header.writeUInt16LE(pngs.length, 4);
let offset = header.length;
pngs.forEach(({ size, data }, i) => {
  const entry = 6 + 16 * i;
  header.writeUInt8(size, entry);
  header.writeUInt8(size, entry + 1);
  header.writeUInt16LE(1, entry + 4); // colour planes
  header.writeUInt16LE(32, entry + 6); // bits per pixel
  header.writeUInt32LE(data.length, entry + 8);
  header.writeUInt32LE(offset, entry + 12);
  offset += data.length;
});
await writeFile(
  path.join(appDir, 'public', 'favicon.ico'),
  Buffer.concat([header, ...pngs.map((p) => p.data)]),
);
// The same tile as a vector for browsers that take an SVG icon (sharp at every zoom).
await writeFile(path.join(outDir, 'icon.svg'), tile.replace(/\n\s*/g, ''));
console.log('wrote favicon.ico and icons/icon.svg');
