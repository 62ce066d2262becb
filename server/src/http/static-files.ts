import { createReadStream, existsSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { setPageHeaders, type PagePolicySources } from './page-policy';

const contentTypes: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.sig': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
};

// One plain file name: no separators, no leading dot, so nothing outside the folder or hidden
// in it can be named.
const fileNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** The real path of `name` if it is a regular file directly inside `dir`. */
async function fileInside(dir: string, name: string): Promise<string | undefined> {
  if (!fileNamePattern.test(name)) return undefined;
  try {
    const [realDir, realFile] = await Promise.all([realpath(dir), realpath(path.join(dir, name))]);
    // A link placed in the folder must not lead out of it.
    if (path.dirname(realFile) !== realDir) return undefined;
    const info = await stat(realFile);
    return info.isFile() ? realFile : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `/external/<name>`: the operator's extension style sheet, script and signature (and anything
 * they refer to), read fresh on each request and never cached, so a re-signed script takes
 * effect at once.
 */
const extensionStyleSheet = 'app.css';

export function registerExternalFiles(app: FastifyInstance, dir: string): void {
  app.get<{ Params: { name: string } }>('/external/:name', async (request, reply) => {
    const file = await fileInside(dir, request.params.name);
    if (!file && request.params.name === extensionStyleSheet) {
      // Every app start links the style sheet; without one the app gets an empty sheet rather
      // than a JSON 404 that the browser refuses as a style sheet.
      return reply.header('Content-Type', 'text/css; charset=utf-8').header('Cache-Control', 'no-store').send('');
    }
    if (!file) {
      reply.callNotFound();
      return reply;
    }
    const info = await stat(file);
    return reply
      .header('Content-Type', contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('Content-Length', info.size)
      .header('Cache-Control', 'no-store')
      .send(createReadStream(file));
  });
}

export const appNotBuiltMessage = 'The app is not built yet. Run "npm run build" on the server.';

export function isClientBuilt(dir: string): boolean {
  return existsSync(path.join(dir, 'index.html'));
}

// Plain names only, in as many folders as needed; a trailing slash (a folder) is never served.
const servedPathPattern = /^(\/[A-Za-z0-9_][A-Za-z0-9._-]*)+$/;

/** The compressed copies that the build writes beside a file. */
const compressedCopyPattern = /\.(br|gz)$/;
/** Files of the build that are never sent under their own names: source maps and the compressed copies. */
const notServedPattern = /\.(map|br|gz)$/;

/** Where, under the image root, the app looks for the cover of a masjid without one. */
const defaultCoverPath = 'default/default-masjid.png';
const shippedDefaultCover = fileURLToPath(new URL('../../assets/default-masjid.png', import.meta.url));

/** `/apptempimages/`: pictures the server holds, stored under random names, so cacheable. */
export async function registerHeldImages(app: FastifyInstance, dir: string): Promise<void> {
  // A fresh data folder has no default cover yet; the one shipped with the server stands in
  // until the operator puts their own at that path.
  app.get(`/apptempimages/${defaultCoverPath}`, async (_request, reply) => {
    const own = await fileInside(path.join(dir, path.dirname(defaultCoverPath)), path.basename(defaultCoverPath));
    const file = own ?? shippedDefaultCover;
    const info = await stat(file);
    return reply
      .header('Content-Type', 'image/png')
      .header('Content-Length', info.size)
      .header('Cache-Control', 'public, max-age=86400')
      .send(createReadStream(file));
  });
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/apptempimages/',
    decorateReply: false,
    index: false,
    list: false,
    serveDotFiles: false,
    allowedPath: (pathname) => servedPathPattern.test(pathname),
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', 'public, max-age=86400');
    },
  });
}

/**
 * The built phone app at `/`. Vite puts content-hashed files under `assets/`, which never
 * change, so only those are cached for long; everything else is revalidated so that a new
 * build is picked up at once. A missing build is no error: the API works without it and the
 * not-found handler says that the app is not built. Source maps, which the build makes for
 * debugging, are never served: they would hand out the app's sources as written.
 *
 * The build writes a brotli and a gzip copy beside each file that compresses; the copy that
 * the browser's Accept-Encoding takes is sent (with `Vary: Accept-Encoding` on every reply,
 * the plain file included, so that no shared cache hands one to a browser that asked for the
 * other). The copies are never addressed by their own names.
 */
export async function registerClient(app: FastifyInstance, dir: string, policy: PagePolicySources): Promise<void> {
  if (!isClientBuilt(dir)) {
    app.log.warn({ clientDist: dir }, 'client build not found; serving the API only');
  }
  const assets = path.join(dir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    index: ['index.html'],
    list: false,
    serveDotFiles: false,
    suppressWarning: true,
    preCompressed: true,
    allowedPath: (pathname) => pathname === '/' || (servedPathPattern.test(pathname) && !notServedPattern.test(pathname)),
    cacheControl: false,
    setHeaders: (reply, sentPath, info) => {
      // The headers belong to the file asked for, not to the compressed copy that carries it.
      const filePath = sentPath.replace(compressedCopyPattern, '');
      reply.header('Cache-Control', filePath.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (filePath.endsWith('.html')) setPageHeaders(reply, policy, filePath, info);
    },
  });
}
