import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The codings the API answers in, in our order of preference when the caller likes both alike. */
export type ContentCoding = 'br' | 'gzip';
const codings: ContentCoding[] = ['br', 'gzip'];

/** Below this a reply goes as it is: its headers outweigh what compressing would save. */
const compressMinBytes = 1024;

// A low brotli quality: JSON with this much repetition shrinks nearly as far as at the top
// quality (a month's timetable, 38 kB, to under 2 kB) for a fraction of the CPU.
const brotliOptions: zlib.BrotliOptions = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};
const gzipOptions: zlib.ZlibOptions = { level: 6 };

const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

// Callers send a handful of distinct Accept-Encoding values (each browser and web view its own),
// so each is negotiated once; the bound keeps made-up values from growing it without end.
const chosenByHeader = new Map<string, ContentCoding | null>();
const chosenByHeaderMax = 256;

/** The coding to answer a request in, from its Accept-Encoding; null for the body as it is. */
export function chooseCoding(acceptEncoding: string | string[] | undefined): ContentCoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  if (!header) return null;
  let chosen = chosenByHeader.get(header);
  if (chosen === undefined) {
    // Coding names are case-insensitive; the negotiator compares them as written.
    chosen = negotiate(header.toLowerCase(), codings);
    if (chosenByHeader.size >= chosenByHeaderMax) chosenByHeader.clear();
    chosenByHeader.set(header, chosen);
  }
  return chosen;
}

/** For a body made once and sent many times: the work is done on the request that makes it. */
export function compressSync(body: Buffer, coding: ContentCoding): Buffer {
  return coding === 'br' ? zlib.brotliCompressSync(body, brotliOptions) : zlib.gzipSync(body, gzipOptions);
}

/** Compressed in libuv's thread pool, so the main thread goes on serving other requests meanwhile. */
export function compressAsync(body: Buffer | string, coding: ContentCoding): Promise<Buffer> {
  return coding === 'br' ? brotliAsync(body, brotliOptions) : gzipAsync(body, gzipOptions);
}

function withVaryField(text: string, field: string): string | null {
  const fields = text
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
  if (fields.includes('*') || fields.some((f) => f.toLowerCase() === field.toLowerCase())) return null;
  return [...fields, field].join(', ');
}

// The Vary a reply has by now is one of the few our own hooks set, so each is worked out once.
const varyWithAcceptEncoding = new Map<string, string | null>();

/** Adds Accept-Encoding to the reply's Vary, unless it is there already or Vary is "*". */
function addVaryAcceptEncoding(reply: FastifyReply): void {
  const field = 'Accept-Encoding';
  const current = reply.getHeader('vary');
  const text = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  let next = varyWithAcceptEncoding.get(text);
  if (next === undefined) {
    next = withVaryField(text, field);
    if (varyWithAcceptEncoding.size >= chosenByHeaderMax) varyWithAcceptEncoding.clear();
    varyWithAcceptEncoding.set(text, next);
  }
  if (next !== null) reply.header('vary', next);
}

/** A body already in the codings it may be sent in, found again from the buffer the handler sent. */
export interface PrecompressedBody {
  /** The body in `coding`: at once when it was made before, else once it has been made. */
  encodedSoon(coding: ContentCoding): Buffer | Promise<Buffer>;
}

const precompressed = new WeakMap<Buffer, PrecompressedBody>();

/** Marks `body` as one whose compressed forms `source` keeps, so they are not made again. */
export function notePrecompressed(body: Buffer, source: PrecompressedBody): void {
  precompressed.set(body, source);
}

/**
 * Compresses the replies under `root` that are over `compressMinBytes`, in the coding the
 * request's Accept-Encoding prefers (brotli, else gzip), and says that they vary by it. A body
 * the handler sent with its compressed forms ready is answered from those. Files served
 * outside `root` are left to their own handling.
 */
export function registerCompression(app: FastifyInstance, root: string): void {
  const prefix = `${root}/`;
  // A callback hook, not an async one: most replies go through it untouched or with bytes made
  // before, and need no promise of their own.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.url.startsWith(prefix)) return done(null, payload);
    addVaryAcceptEncoding(reply);
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    let size: number;
    if (typeof payload === 'string') size = payload.length >= compressMinBytes ? compressMinBytes : Buffer.byteLength(payload);
    else if (Buffer.isBuffer(payload)) size = payload.length;
    else return done(null, payload);
    if (size < compressMinBytes) return done(null, payload);
    const coding = chooseCoding(request.headers['accept-encoding']);
    if (!coding) return done(null, payload);
    const encoded = (body: Buffer) => {
      reply.header('content-encoding', coding);
      reply.removeHeader('content-length');
      done(null, body);
    };
    const failed = (err: unknown) => done(err instanceof Error ? err : new Error(String(err)));
    const ready = Buffer.isBuffer(payload) ? precompressed.get(payload) : undefined;
    if (ready) {
      const body = ready.encodedSoon(coding);
      if (Buffer.isBuffer(body)) return encoded(body);
      body.then(encoded, failed);
      return;
    }
    compressAsync(payload, coding).then(encoded, failed);
  });
}
