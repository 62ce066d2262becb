import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './precompress';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zawira-precompress-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const script = `export const names = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `screen-${i}`))};\n`;
const page = `<!doctype html><html lang="en"><head><title>Zawira</title></head><body>${'<p>Assalamu Alaikum</p>'.repeat(40)}</body></html>`;

function write(name: string, content: string | Buffer): void {
  mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  writeFileSync(path.join(dir, name), content);
}

describe('the compressed copies of a build', () => {
  it.each([
    ['assets/index-abc123.js', script],
    ['assets/index-abc123.css', `.shell{display:grid}\n`.repeat(60)],
    ['index.html', page],
    ['customimages/masjid-icon.svg', `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M3 3h18v18H3z"/>'.repeat(30)}</svg>`],
  ])('writes %s.br and .gz that decode to the file itself', async (name, content) => {
    write(name, content);
    const [entry] = await writeCompressedCopies(dir);
    const file = path.join(dir, name);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString('utf8')).toBe(content);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString('utf8')).toBe(content);
    expect(entry).toEqual({ file: name, size: Buffer.byteLength(content), brotli: expect.any(Number), gzip: expect.any(Number) });
    expect(entry!.brotli!).toBeLessThan(entry!.size / 2);
  });

  it('leaves alone what is compressed already, the source maps, Vite’s dot folder and a file too small to gain', async () => {
    write('customimages/salah.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
    write('sounds/Azan.mp3', Buffer.from([0xff, 0xfb, 0x90, 0x00]));
    write('assets/index-abc123.js.map', JSON.stringify({ sources: Array.from({ length: 100 }, () => '../src/main.ts') }));
    write('.vite/manifest.json', JSON.stringify({ 'index.html': { file: 'assets/index-abc123.js' } }).repeat(20));
    write('assets/tiny-abc123.js', 'x');
    const done = await writeCompressedCopies(dir);
    expect(done).toEqual([{ file: path.join('assets', 'tiny-abc123.js'), size: 1 }]);
    const all = readdirSync(dir, { recursive: true }).map(String);
    expect(all.filter((name) => /\.(br|gz)$/.test(name))).toEqual([]);
  });
});
