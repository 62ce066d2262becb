/**
 * Renders the app's icons (client/public/icons/*.png) from one drawing, the masjid of
 * public/customimages/masjid-icon.svg, in Chromium through playwright-core. The PNG files are
 * committed: the build only copies them. Run again after changing the drawing or a colour:
 *
 *   npx tsx client/build/make-icons.ts
 *
 * (Chromium is found as the browser tests find it: CHROMIUM_PATH, else on PATH.)
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from '../../scripts/find-chromium.mjs';

const publicDir = new URL('../public/', import.meta.url);
const drawing = readFileSync(new URL('customimages/masjid-icon.svg', publicDir), 'utf8');

/** The tile behind the drawing: the app's soft green (--colour-primary-soft), as the manifest's background. */
const TILE = '#e8f1dc';

/**
 * Each icon: its file, its size in pixels, and how much of the tile the drawing takes. A
 * maskable icon (and Apple's, which iOS rounds itself) fills its square, with the drawing inside
 * the central circle that every launcher's mask keeps; the plain icons are a rounded tile.
 */
const ICONS = [
  { file: 'icon-192.png', size: 192, drawingShare: 0.8, rounded: true },
  { file: 'icon-512.png', size: 512, drawingShare: 0.8, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, drawingShare: 0.62, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, drawingShare: 0.72, rounded: false },
] as const;

function page(size: number, drawingShare: number, rounded: boolean): string {
  const inner = Math.round(size * drawingShare);
  const radius = rounded ? Math.round(size * 0.22) : 0;
  const svg = `data:image/svg+xml;base64,${Buffer.from(drawing).toString('base64')}`;
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;border-radius:${radius}px;background:${TILE};display:grid;place-items:center">
      <img src="${svg}" width="${inner}" height="${inner}" alt="">
    </div></body></html>`;
}

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
try {
  for (const icon of ICONS) {
    const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    await tab.setContent(page(icon.size, icon.drawingShare, icon.rounded));
    await tab.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const out = fileURLToPath(new URL(`icons/${icon.file}`, publicDir));
    await tab.screenshot({ path: out, omitBackground: icon.rounded });
    console.log(`${icon.file} ${icon.size}x${icon.size}`);
    await tab.close();
  }
} finally {
  await browser.close();
}
