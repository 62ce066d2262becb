/**
 * Lighthouse's mobile preset, with its default (simulated) throttling, on the app's two first
 * screens: the walkthrough of a new visitor, and the visitor home of a returning one (whose
 * stored state is made first by going through "Get Started" in the same browser). Prints the
 * four category scores and the first and largest contentful paints of each.
 *
 *   npm run build && npx tsx bench/lighthouse.ts [--runs 3] [--save DIR] [--dist DIR]
 *
 * The server runs in this process on a free loopback port with a fresh data folder, serving
 * client/dist. The browser is the machine's Chromium (CHROMIUM_PATH, or the first on PATH).
 * With several runs, each figure is the median of the runs. `--save` writes each run's full
 * report (Lighthouse's JSON) into DIR, for the details behind a score. `--dist` serves another
 * build than client/dist (an older one, to compare in the same conditions).
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { benchServerConfig } from './server-config';
import { loadGazetteer } from '../server/src/geo/gazetteer';
import { startServer } from '../server/src/server';
// @ts-expect-error -- a plain script of the repository, without types
import { findChromium } from '../scripts/find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
// A place with real prayer times, so that the visitor home shows its next-prayer strip.
const POSITION = { latitude: 53.7996, longitude: -1.5491, accuracy: 20 };

interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number>;
  fcpMs: number;
  lcpMs: number;
  /** Audits below full marks, by "category: audit", with their score (0 to 100) and shown value. */
  failed: Map<string, { score: number; shown: string }>;
}

function figuresOf(lhr: Result): Figures {
  const scores = Object.fromEntries(CATEGORIES.map((name) => [name, Math.round((lhr.categories[name]?.score ?? 0) * 100)])) as Figures['scores'];
  // The audits that cost points, so that a score below 100 says why.
  const failed = new Map<string, { score: number; shown: string }>();
  for (const name of CATEGORIES) {
    for (const ref of lhr.categories[name]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight === 0 || !audit || audit.score === null || audit.score >= 1) continue;
      failed.set(`${name}: ${audit.id}`, { score: Math.round(audit.score * 100), shown: audit.displayValue ?? '' });
    }
  }
  return {
    scores,
    fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    failed,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

function medianFigures(runs: Figures[]): Figures {
  return {
    scores: Object.fromEntries(CATEGORIES.map((name) => [name, median(runs.map((run) => run.scores[name]))])) as Figures['scores'],
    fcpMs: median(runs.map((run) => run.fcpMs)),
    lcpMs: median(runs.map((run) => run.lcpMs)),
    // Each audit that cost points in any run, with its median over all runs (full marks where it cost none).
    failed: new Map(
      [...new Set(runs.flatMap((run) => [...run.failed.keys()]))].map((key) => {
        const scores = runs.map((run) => run.failed.get(key)?.score ?? 100);
        const shown = runs.map((run) => run.failed.get(key)?.shown).filter((text): text is string => Boolean(text));
        return [key, { score: median(scores), shown: shown.length > 1 ? `${shown.join(', ')} in ${shown.length} runs` : (shown[0] ?? '') }];
      }),
    ),
  };
}

let saveDir: string | undefined;
let saved = 0;

async function audit(url: string, port: number, page: Page | undefined, keepStorage: boolean): Promise<Figures> {
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    // A returning visitor keeps what the app stored; a new one starts with nothing.
    disableStorageReset: keepStorage,
  };
  const result = await lighthouse(url, flags, undefined, page);
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (result.lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${result.lhr.runtimeError.message}`);
  if (saveDir) {
    saved += 1;
    writeFileSync(
      path.join(saveDir, `${String(saved).padStart(2, '0')}-${keepStorage ? 'visitor-home' : 'walkthrough'}.json`),
      JSON.stringify(result.lhr, null, 1),
    );
  }
  return figuresOf(result.lhr);
}

/** Makes the browser a returning visitor: the walkthrough's "Get Started" at a fixed position, until the visitor home shows the next prayer. */
async function becomeReturningVisitor(browser: Browser, base: string): Promise<Page> {
  const context = browser.defaultBrowserContext();
  await context.overridePermissions(base, ['geolocation']);
  const page = await browser.newPage();
  await page.setGeolocation(POSITION);
  await page.goto(base, { waitUntil: 'load' });
  const start = await page.waitForSelector('::-p-aria([name="Get Started"][role="button"])', { timeout: 20_000 });
  // The loading overlay covers the screen until the walkthrough has started.
  await page.waitForFunction('!document.querySelector(\'[role="status"][aria-label="Loading"]\')', { timeout: 20_000 });
  await start!.click();
  await page.waitForFunction('location.hash === "#/visitor/common/landing"', { timeout: 20_000 });
  await page.waitForSelector('::-p-text(Next is)', { timeout: 20_000 });
  return page;
}

function print(screen: string, figures: Figures, runs: number): void {
  const { scores } = figures;
  console.log(
    `${screen.padEnd(14)} performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores['best-practices']}, ` +
      `SEO ${scores.seo}; first paint ${(figures.fcpMs / 1000).toFixed(2)} s, largest paint ${(figures.lcpMs / 1000).toFixed(2)} s` +
      (runs > 1 ? ` (median of ${runs})` : ''),
  );
  for (const [audit, { score, shown }] of figures.failed) console.log(`    below full marks: ${audit} (${score})${shown ? ` ${shown}` : ''}`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, save: { type: 'string' }, dist: { type: 'string' } } });
  const runs = Math.max(1, Number(values.runs ?? 1));
  if (values.save) {
    saveDir = path.resolve(values.save);
    mkdirSync(saveDir, { recursive: true });
  }
  const chromePath = (findChromium as () => string | null)();
  if (!chromePath) throw new Error('No Chromium found: install Debian’s chromium or set CHROMIUM_PATH.');

  const dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-lighthouse-'));
  const config = benchServerConfig(dir, { clientDist: path.resolve(values.dist ?? path.join(root, 'client', 'dist')) });

  loadGazetteer();
  const server = await startServer(config);
  const url = server.address.replace('[::1]', 'localhost').replace('127.0.0.1', 'localhost') + '/';

  let chrome: LaunchedChrome | undefined;
  let browser: Browser | undefined;
  try {
    chrome = await launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Chromium refuses to start as root with its sandbox; a user's machine keeps it.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const walkthrough: Figures[] = [];
    for (let i = 0; i < runs; i++) walkthrough.push(await audit(url, chrome.port, undefined, false));

    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await becomeReturningVisitor(browser, url);
    const home: Figures[] = [];
    for (let i = 0; i < runs; i++) home.push(await audit(url, chrome.port, page, true));

    console.log(`Lighthouse ${lighthouseVersion()}, mobile preset, simulated throttling, ${url}`);
    print('walkthrough', medianFigures(walkthrough), runs);
    print('visitor home', medianFigures(home), runs);
  } finally {
    await browser?.disconnect();
    chrome?.kill();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The installed Lighthouse's version, from its own package record (its main module is core/index.js). */
function lighthouseVersion(): string {
  const main = createRequire(import.meta.url).resolve('lighthouse');
  const record = JSON.parse(readFileSync(path.join(path.dirname(main), '..', 'package.json'), 'utf8')) as { version?: string };
  return record.version ?? 'of unknown version';
}

await main();
