import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Letters of the Arabic script in its basic, supplement and presentation-form blocks: what the Urdu lines are written in. */
const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/gu;

/**
 * Every Arabic-script character the sources name, sorted, with the space and the joiners that
 * shape them. The Quran's own text comes from the server and has its own face; what the sources
 * hold is the app's few Urdu lines.
 */
export function urduCharacters(texts: readonly string[]): string {
  const found = new Set<string>();
  for (const text of texts) for (const [char] of text.matchAll(ARABIC_SCRIPT)) found.add(char);
  return ' \u200c\u200d' + [...found].sort().join('');
}

export async function sourceTexts(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((entry) => entry.isFile() && /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  return Promise.all(files.map((file) => readFile(file, 'utf8')));
}

/** The subset of the Naskh face with exactly `characters`, as woff2. */
export function subsetUrduFace(characters: string, face: Buffer): Promise<Buffer> {
  return subsetFont(face, characters, { targetFormat: 'woff2' });
}

/**
 * Writes `out`, the Urdu lines' face cut down to the characters the sources use (a few kB
 * instead of the whole face), before each build and each start of the dev server, so the
 * stylesheet that names it always finds the characters of the lines it draws.
 */
export function urduFont(options: { sources: string; out: string }): Plugin {
  return {
    name: 'zawira-urdu-font',
    async buildStart() {
      // The Naskh face the Urdu lines are drawn with: its Arabic-script file, before subsetting.
      const face = await readFile(
        createRequire(import.meta.url).resolve('@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2'),
      );
      const subset = await subsetUrduFace(urduCharacters(await sourceTexts(options.sources)), face);
      const current = await readFile(options.out).catch(() => undefined);
      if (!current?.equals(subset)) await writeFile(options.out, subset);
    },
  };
}
