import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkFirstScreens, firstScreenFiles, FIRST_SCREENS } from './first-screen-size';

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'zawira-size-'));
  mkdirSync(path.join(dist, 'assets'));
  mkdirSync(path.join(dist, '.vite'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** A chunk of `size` bytes that gzip cannot shrink much (random text), with a map that names its sources. */
function chunk(file: string, size: number, sources: string[] = []): void {
  const text = Array.from({ length: size }, () => String.fromCharCode(33 + Math.floor(Math.random() * 90))).join('');
  writeFileSync(path.join(dist, file), text);
  writeFileSync(path.join(dist, `${file}.map`), JSON.stringify({ sources }));
}

function manifest(value: unknown): void {
  writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(value));
}

const visitorHome = FIRST_SCREENS['visitor home'];

const graph = {
  'index.html': {
    file: 'assets/index-a.js',
    isEntry: true,
    imports: ['_shared-b.js'],
    css: ['assets/index-a.css'],
    dynamicImports: ['src/views/masjid/home/MasjidHome.vue', visitorHome],
  },
  '_shared-b.js': { file: 'assets/shared-b.js', imports: ['index.html'], css: ['assets/shared-b.css'] },
  // Another page of the build, which the phone's first screen never loads.
  'display.html': { file: 'assets/display-e.js', isEntry: true, imports: ['_shared-b.js'], css: ['assets/display-e.css'] },
  'src/views/masjid/home/MasjidHome.vue': { file: 'assets/MasjidHome-c.js', isDynamicEntry: true, imports: ['index.html'] },
  [visitorHome]: {
    file: 'assets/VisitorLanding-d.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared-b.js'],
    css: ['assets/VisitorLanding-d.css'],
  },
};

describe("the first screen's files", () => {
  it.each([
    [
      'walkthrough, bundled into the entry',
      FIRST_SCREENS.walkthrough,
      ['assets/index-a.js', 'assets/shared-b.js'],
      ['assets/index-a.css', 'assets/shared-b.css'],
    ],
    [
      'visitor home, a chunk of its own',
      visitorHome,
      ['assets/index-a.js', 'assets/shared-b.js', 'assets/VisitorLanding-d.js'],
      ['assets/index-a.css', 'assets/shared-b.css', 'assets/VisitorLanding-d.css'],
    ],
  ])('%s: the entry, its static imports once each and the screen, never a lazy screen', (_name, source, js, css) => {
    expect(firstScreenFiles(graph, source)).toEqual({ js, css });
  });

  it("refuses a manifest without the app's page", () => {
    expect(() => firstScreenFiles({ 'display.html': { file: 'assets/display-e.js', isEntry: true } }, visitorHome)).toThrow(
      /no entry for index.html/,
    );
  });
});

describe('the size check', () => {
  function build(sharedSources: string[] = []): void {
    manifest(graph);
    chunk('assets/index-a.js', 30_000, ['../../src/main.ts', '../../../node_modules/vue/dist/vue.mjs']);
    chunk('assets/shared-b.js', 10_000, sharedSources);
    chunk('assets/VisitorLanding-d.js', 5_000, ['../../src/views/visitor/common/landing/VisitorLanding.vue']);
    chunk('assets/MasjidHome-c.js', 50_000, ['../../src/views/masjid/home/MasjidHome.vue']);
    for (const sheet of ['assets/index-a.css', 'assets/shared-b.css', 'assets/VisitorLanding-d.css'])
      writeFileSync(path.join(dist, sheet), '.a{b:c}');
  }

  const gzipped = (...files: string[]) => files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length, 0);

  it('passes within the budget and counts only what the screen loads (not the committee home)', () => {
    build();
    const { lines, ok } = checkFirstScreens(dist, 70_000);
    expect(ok).toBe(true);
    const home = gzipped('assets/index-a.js', 'assets/shared-b.js', 'assets/VisitorLanding-d.js');
    expect(lines).toContain(
      `  JavaScript ${(home / 1000).toFixed(1)} kB gzipped (budget 70.0 kB); CSS ${((3 * gzipSync('.a{b:c}', { level: 9 }).length) / 1000).toFixed(1)} kB gzipped`,
    );
    expect(lines.join('\n')).not.toContain('MasjidHome');
  });

  it('fails above the budget and says which screen is over', () => {
    build();
    // Room for the walkthrough's files, one byte short of the visitor home's.
    const budget = gzipped('assets/index-a.js', 'assets/shared-b.js', 'assets/VisitorLanding-d.js') - 1;
    const { lines, ok } = checkFirstScreens(dist, budget);
    expect(ok).toBe(false);
    const over = lines.filter((line) => line.includes('OVER THE BUDGET'));
    expect(over).toHaveLength(1);
    expect(lines.indexOf(over[0]!)).toBeGreaterThan(lines.indexOf('first screen: visitor home'));
  });

  it.each([
    ["a committee's screen", '../../src/views/masjid/salah-add/MasjidSalahAdd.vue'],
    ['the sanitiser', '../../../node_modules/dompurify/dist/purify.es.mjs'],
    ["the picture viewer's gestures", '../../../node_modules/@use-gesture/core/dist/actions.esm.js'],
    ['the date library', '../../../node_modules/date-fns/format.js'],
    ['Capacitor', '../../../node_modules/@capacitor/core/dist/index.js'],
  ])('fails when the first screen carries %s, within the budget or not', (_name, source) => {
    build([source]);
    const { lines, ok } = checkFirstScreens(dist, 70_000);
    expect(ok).toBe(false);
    expect(lines.some((line) => line.startsWith('  carries') && line.includes(source.replace(/^(\.\.\/)+/, '')))).toBe(true);
  });

  it('says to build the app when there is no manifest', () => {
    expect(() => checkFirstScreens(dist, 70_000)).toThrow(/npm run build/);
  });
});
