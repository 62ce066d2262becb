import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Text formats. Pictures, recordings and woff2 fonts are compressed already, and source maps
// are never served.
const compressible = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/i;

/** One file and the sizes of the copies written beside it (a copy that would not be smaller is not written). */
export interface CompressedFile {
  file: string;
  size: number;
  brotli?: number;
  gzip?: number;
}

/** The files under `dir` that the server may send: none in a dot folder (Vite's manifest), which it never serves. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter(
      (file) =>
        !path
          .relative(dir, file)
          .split(path.sep)
          .some((part) => part.startsWith('.')),
    );
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file under `dir`, at the strongest
 * settings: this runs once per build, and every visitor's download is the smaller for it.
 * The server picks the copy by the request's Accept-Encoding.
 */
export async function writeCompressedCopies(dir: string): Promise<CompressedFile[]> {
  const done: CompressedFile[] = [];
  for (const file of (await filesUnder(dir)).filter((name) => compressible.test(name)).sort()) {
    const content = await readFile(file);
    const [br, gz] = await Promise.all([
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
      gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    const entry: CompressedFile = { file: path.relative(dir, file), size: content.length };
    // A copy no smaller than the file (a tiny one) would only cost the server a look-up.
    if (br.length < content.length) {
      await writeFile(`${file}.br`, br);
      entry.brotli = br.length;
    }
    if (gz.length < content.length) {
      await writeFile(`${file}.gz`, gz);
      entry.gzip = gz.length;
    }
    done.push(entry);
  }
  return done;
}

/** The build step: once every file of the build (the public folder's included) is written, compress them. */
export function precompress(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'zawira:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      async handler() {
        if (!config) return;
        const files = await writeCompressedCopies(path.resolve(config.root, config.build.outDir));
        config.logger.info(`compressed copies (brotli and gzip) of ${files.length} files`);
      },
    },
  };
}
