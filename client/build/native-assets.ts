/**
 * Makes the native projects' pictures and sounds from the files that the repository keeps as
 * their sources: every icon, splash screen and the notification icon from build/app-icon.svg
 * (drawn by Chromium), and the alert sounds from public/sounds/. Run it after changing either:
 * `npm run native:assets -w client`; its outputs are committed.
 */
import { chromium, type Browser } from 'playwright-core';
import { MPEGDecoder } from 'mpg123-decoder';
import { PNG } from 'pngjs';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { ALERT_SOUNDS } from '../src/platform/native-sounds';
import { ICON_BACKGROUND, nativePictures, type NativePicture, type PictureKind } from './native-pictures';
import { encodeWav, fitToLength, IOS_SOUND_LIMIT_SECONDS, readWav } from './wav';

const client = fileURLToPath(new URL('..', import.meta.url));

/** Each alert sound and the recording it is made from. */
const SOUND_SOURCES: { file: string; source: string }[] = [
  { file: ALERT_SOUNDS.adhan, source: 'public/sounds/Azan.mp3' },
  { file: ALERT_SOUNDS.fajrAdhan, source: 'public/sounds/fajar-namaj.mp3' },
];

/** The mark in white and its holes in black, on transparent. */
const SILHOUETTE = '#background { display: none; } #mark * { fill: #fff !important; } #mark .cutout * { fill: #000 !important; }';

/** The page that draws one picture: the source SVG with the styles that make its kind. */
function pictureHtml(svg: string, picture: NativePicture): string {
  const { width, height, kind } = picture;
  const styles: Record<PictureKind, string> = {
    icon: '',
    round: 'svg { clip-path: circle(50%); }',
    foreground: '#background { display: none; }',
    // The mark at half the short side (its own 61% of that), on the icon's colour.
    splash: `body { background: ${ICON_BACKGROUND}; } #background { display: none; } svg { flex: none; width: ${Math.min(width, height) / 2}px; height: ${Math.min(width, height) / 2}px; }`,
    // White where the mark is, black in its holes; turned into white and its alpha after drawing.
    // Grown to fill the status bar's small square: no launcher mask cuts it.
    notification: `${SILHOUETTE} svg { flex: none; width: ${width * 1.55}px; height: ${height * 1.55}px; }`,
    monochrome: SILHOUETTE,
  };
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; background: transparent; }
    body { display: flex; align-items: center; justify-content: center; }
    svg { display: block; width: ${width}px; height: ${height}px; }
    ${styles[kind]}
  </style></head><body>${svg}</body></html>`;
}

/** The PNG file of a drawn picture: opaque kinds without an alpha channel (the App Store refuses one in an icon). */
function finish(screenshot: Buffer, kind: PictureKind): Buffer {
  const png = PNG.sync.read(screenshot);
  if (kind === 'notification' || kind === 'monochrome') {
    const { data } = png;
    for (let i = 0; i < data.length; i += 4) {
      const lightness = (data[i] + data[i + 1] + data[i + 2]) / (3 * 255);
      data[i + 3] = Math.round(data[i + 3] * lightness);
      data[i] = data[i + 1] = data[i + 2] = 255;
    }
  }
  const opaque = kind === 'icon' || kind === 'splash';
  return PNG.sync.write(png, opaque ? { colorType: 2 } : { colorType: 6 });
}

async function drawPictures(browser: Browser, svg: string): Promise<void> {
  const page = await browser.newPage();
  for (const picture of nativePictures()) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(pictureHtml(svg, picture));
    const shot = await page.screenshot({ type: 'png', omitBackground: true });
    const path = join(client, picture.path);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, finish(shot, picture.kind));
  }
  await page.close();
}

async function makeSounds(): Promise<void> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    for (const { file, source } of SOUND_SOURCES) {
      const mp3 = await readFile(join(client, source));
      // Android: the recording itself, under a resource name (lower case, no extension).
      await copyFile(join(client, source), join(client, 'android/app/src/main/res/raw', file.replace(/\.\w+$/, '.mp3')));
      // iOS: 16-bit PCM, a little under the limit, faded out where it is cut.
      await decoder.reset();
      const decoded = decoder.decode(new Uint8Array(mp3));
      if (decoded.samplesDecoded === 0) throw new Error(`${source}: no MPEG audio in it`);
      const samples = fitToLength(decoded.channelData, decoded.sampleRate, IOS_SOUND_LIMIT_SECONDS - 0.5, 1.5);
      const wav = encodeWav(samples, decoded.sampleRate);
      readWav(wav);
      await writeFile(join(client, 'ios/App/App', file), wav);
    }
  } finally {
    decoder.free();
  }
}

async function main(): Promise<void> {
  await mkdir(join(client, 'android/app/src/main/res/raw'), { recursive: true });
  await makeSounds();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH.');
  const svg = await readFile(join(client, 'build/app-icon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath });
  try {
    await drawPictures(browser, svg);
  } finally {
    await browser.close();
  }
}

await main();
