import { createReadStream, existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ObjectStore, StoredObject } from '../storage';
import { error } from './envelope';
import { extensionScriptHash, setPageHeaders, type PagePolicySources } from './page-policy';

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
  '.svg': 'image/svg+xml',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

// One plain file name: no separators, no leading dot, so nothing outside the folder or hidden
// in it can be named.
const fileNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

function contentTypeOf(name: string): string {
  return contentTypes[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
}

const storeUnavailableMessage = 'This file cannot be read just now. Please try again later.';

/** Whether the client's copy (by entity tag, else by date) is the stored one. */
function isFresh(request: FastifyRequest, object: StoredObject): boolean {
  const tags = request.headers['if-none-match'];
  if (typeof tags === 'string' && object.etag) {
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return tags.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(object.etag!));
  }
  const since = request.headers['if-modified-since'];
  if (typeof since === 'string' && object.lastModified) {
    const date = Date.parse(since);
    return Number.isFinite(date) && Math.floor(object.lastModified.getTime() / 1000) * 1000 <= date;
  }
  return false;
}

/**
 * Streams one object from a store, with the caching headers given; a missing object gets the
 * JSON 404 and a store that does not answer a 503, both with the envelope.
 */
async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  store: ObjectStore,
  key: string,
  headers: { contentType: string; cacheControl: string; revalidate: boolean },
  fallback?: () => FastifyReply | Promise<FastifyReply>,
): Promise<FastifyReply> {
  let object: StoredObject | undefined;
  try {
    object = await store.get(key);
  } catch (err) {
    request.log.warn({ err }, 'store unavailable');
    return reply.code(503).header('Cache-Control', 'no-store').send(error(storeUnavailableMessage));
  }
  if (!object) {
    if (fallback) return fallback();
    reply.callNotFound();
    return reply;
  }
  void reply.header('Content-Type', headers.contentType).header('Cache-Control', headers.cacheControl);
  if (headers.revalidate) {
    if (object.etag) void reply.header('ETag', object.etag);
    if (object.lastModified) void reply.header('Last-Modified', object.lastModified.toUTCString());
    if (isFresh(request, object)) {
      object.body.destroy();
      return reply.code(304).send();
    }
  }
  return reply.header('Content-Length', object.size).send(object.body);
}

/**
 * `/external/<name>`: the operator's extension style sheet, script and signature (and anything
 * they refer to), read fresh on each request and never cached, so a re-signed script takes
 * effect at once.
 */
const extensionStyleSheet = 'app.css';

export function registerExternalFiles(app: FastifyInstance, store: ObjectStore): void {
  app.get<{ Params: { name: string } }>('/external/:name', async (request, reply) => {
    const { name } = request.params;
    if (!fileNamePattern.test(name)) {
      reply.callNotFound();
      return reply;
    }
    // Every app start links the style sheet; without one the app gets an empty sheet rather
    // than a JSON 404 that the browser refuses as a style sheet.
    const emptySheet =
      name === extensionStyleSheet
        ? () => reply.header('Content-Type', 'text/css; charset=utf-8').header('Cache-Control', 'no-store').send('')
        : undefined;
    return sendStored(request, reply, store, name, { contentType: contentTypeOf(name), cacheControl: 'no-store', revalidate: false }, emptySheet);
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

// Pictures are stored under random names and never change, so a day's caching is safe.
const heldImageCaching = 'public, max-age=86400';

/**
 * `/apptempimages/<key>`: pictures the server holds, streamed from the store under the same
 * address whichever back-end holds them, so every copy of the server answers for every picture.
 */
export function registerHeldImages(app: FastifyInstance, store: ObjectStore): void {
  // A fresh data folder has no default cover yet; the one shipped with the server stands in
  // until the operator puts their own at that path.
  app.get(`/apptempimages/${defaultCoverPath}`, async (request, reply) =>
    sendStored(request, reply, store, defaultCoverPath, { contentType: 'image/png', cacheControl: heldImageCaching, revalidate: true }, async () => {
      const info = await stat(shippedDefaultCover);
      return reply
        .header('Content-Type', 'image/png')
        .header('Content-Length', info.size)
        .header('Cache-Control', heldImageCaching)
        .send(createReadStream(shippedDefaultCover));
    }),
  );
  app.get<{ Params: { '*': string } }>('/apptempimages/*', async (request, reply) => {
    const key = request.params['*'];
    return sendStored(request, reply, store, key, { contentType: contentTypeOf(key), cacheControl: heldImageCaching, revalidate: true });
  });
}

/**
 * The extension script's hash for each request of a page, whose policy names the script by it.
 * The store is read before the page is sent, and only for pages, not for every asset or call.
 */
export class PageScripts {
  private readonly hashes = new WeakMap<FastifyRequest, string | undefined>();

  constructor(private readonly extension: ObjectStore) {}

  /** Starts the read for a request of a page; undefined, with nothing to wait for, for any other. */
  read(request: FastifyRequest): Promise<void> | undefined {
    const { method, url } = request;
    if (method !== 'GET' && method !== 'HEAD') return undefined;
    const q = url.indexOf('?');
    const pathname = q === -1 ? url : url.slice(0, q);
    if (pathname !== '/' && !pathname.endsWith('.html')) return undefined;
    return extensionScriptHash(this.extension).then((hash) => {
      this.hashes.set(request, hash);
    });
  }

  hashOf(request: FastifyRequest): string | undefined {
    return this.hashes.get(request);
  }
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
export async function registerClient(app: FastifyInstance, dir: string, policy: PagePolicySources, scripts: PageScripts): Promise<void> {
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
      if (filePath.endsWith('.html')) setPageHeaders(reply, policy, filePath, info, scripts.hashOf(reply.request));
    },
  });
}
