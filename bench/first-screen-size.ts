/**
 * The weight of the app's first screen: the JavaScript and CSS a phone downloads before it
 * can paint the walkthrough (a new visitor) or the visitor home (a returning one). Reads the
 * build (client/dist, made by `npm run build`), follows the entry's static imports in Vite's
 * manifest, prints each file's size plain, gzipped and in brotli, and fails when the
 * gzipped JavaScript is over the budget or when the first screen carries code that belongs
 * to another screen (the committee's screens, the one-screen libraries, Capacitor).
 *
 *   npx tsx bench/first-screen-size.ts [--dist client/dist] [--budget-kb 70]
 *
 * `npm test` runs it after the build, so CI holds the budget.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** One chunk of Vite's build manifest (`.vite/manifest.json`), the fields read here. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const APP_PAGE = 'index.html';

/** The first screens, by their source: each is either in the entry's static graph or a chunk of its own. */
export const FIRST_SCREENS = {
  walkthrough: 'src/views/start/walkthrough/Walkthrough.vue',
  'visitor home': 'src/views/visitor/common/landing/VisitorLanding.vue',
} as const;

/** Sources that no first screen may carry, each with what it serves instead. */
const NOT_ON_THE_FIRST_SCREEN: readonly { pattern: RegExp; why: string }[] = [
  { pattern: /(^|\/)src\/views\/masjid\//, why: "a committee's screen" },
  { pattern: /node_modules\/dompurify\//, why: 'the sanitiser, for messages that hold markup' },
  { pattern: /node_modules\/@use-gesture\//, why: "the picture viewer's gestures" },
  { pattern: /node_modules\/(date-fns|@date-fns)\//, why: 'the date library of the date fields' },
  { pattern: /node_modules\/@capacitor\//, why: 'Capacitor, which only the native shell uses' },
  { pattern: /node_modules\/(vue-i18n|@intlify)\//, why: 'vue-i18n, which only a language other than English needs' },
];

/** The files a screen needs before it paints: the entry and, if the screen is a chunk of its own, that chunk, each with its static imports and their CSS. */
export function firstScreenFiles(manifest: Manifest, screenSource: string): { js: string[]; css: string[] } {
  // The app's page; the build has other pages (the wall display) that a phone never opens.
  const entry = Object.entries(manifest).find(([key, chunk]) => chunk.isEntry && key === APP_PAGE);
  if (!entry) throw new Error(`the manifest has no entry for ${APP_PAGE}`);
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest names ${key} but has no chunk for it`);
    js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry[0]);
  if (manifest[screenSource]) visit(screenSource);
  return { js: [...js], css: [...css] };
}

/** Sizes of one file as sent: plain, and in the two encodings the server offers. */
interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
  brotli: number;
}

function measure(dist: string, file: string): FileSize {
  const content = readFileSync(path.join(dist, file));
  return {
    file,
    bytes: content.length,
    gzip: gzipSync(content, { level: constants.Z_BEST_COMPRESSION }).length,
    brotli: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length,
  };
}

/** The sources bundled into a file, from its source map (the build writes hidden maps beside its files). */
function bundledSources(dist: string, file: string): string[] {
  const map = path.join(dist, `${file}.map`);
  if (!existsSync(map)) return [];
  const parsed = JSON.parse(readFileSync(map, 'utf8')) as { sources?: string[] };
  return (parsed.sources ?? []).map((source) => path.posix.normalize(path.posix.join(path.posix.dirname(file), source)));
}

interface ScreenReport {
  screen: string;
  js: FileSize[];
  css: FileSize[];
  jsGzip: number;
  cssGzip: number;
  /** Sources that should have loaded with another screen, with the reason. */
  misplaced: { source: string; why: string }[];
}

function reportScreen(dist: string, manifest: Manifest, screen: string, source: string): ScreenReport {
  const files = firstScreenFiles(manifest, source);
  const js = files.js.map((file) => measure(dist, file));
  const css = files.css.map((file) => measure(dist, file));
  const misplaced = files.js.flatMap((file) =>
    bundledSources(dist, file).flatMap((bundled) => {
      const rule = NOT_ON_THE_FIRST_SCREEN.find(({ pattern }) => pattern.test(bundled));
      return rule ? [{ source: bundled, why: rule.why }] : [];
    }),
  );
  const total = (sizes: FileSize[]) => sizes.reduce((sum, size) => sum + size.gzip, 0);
  return { screen, js, css, jsGzip: total(js), cssGzip: total(css), misplaced };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The printed report and whether every screen is within the budget and carries only its own code. */
export function checkFirstScreens(dist: string, budgetBytes: number): { lines: string[]; ok: boolean } {
  const manifestPath = path.join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`no build manifest at ${manifestPath}: build the app first (npm run build)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const lines: string[] = [];
  let ok = true;
  for (const [screen, source] of Object.entries(FIRST_SCREENS)) {
    const report = reportScreen(dist, manifest, screen, source);
    lines.push(`first screen: ${screen}`);
    for (const size of [...report.js, ...report.css]) {
      lines.push(
        `  ${size.file.padEnd(44)} ${kB(size.bytes).padStart(9)}   gzip ${kB(size.gzip).padStart(8)}   brotli ${kB(size.brotli).padStart(8)}`,
      );
    }
    const over = report.jsGzip > budgetBytes;
    lines.push(
      `  JavaScript ${kB(report.jsGzip)} gzipped (budget ${kB(budgetBytes)})${over ? '  OVER THE BUDGET' : ''}; CSS ${kB(report.cssGzip)} gzipped`,
    );
    for (const { source: misplaced, why } of report.misplaced) lines.push(`  carries ${misplaced}: ${why}, which loads with its own screen`);
    if (over || report.misplaced.length > 0) ok = false;
  }
  return { lines, ok };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { values } = parseArgs({ options: { dist: { type: 'string' }, 'budget-kb': { type: 'string' } } });
  const dist = path.resolve(values.dist ?? path.join(root, 'client', 'dist'));
  const budget = Number(values['budget-kb'] ?? 70) * 1000;
  const { lines, ok } = checkFirstScreens(dist, budget);
  console.log(lines.join('\n'));
  if (!ok) {
    console.error('The first screen is over its budget or carries another screen’s code.');
    process.exit(1);
  }
}
