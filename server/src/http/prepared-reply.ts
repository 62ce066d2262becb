import { LRUCache } from 'lru-cache';
import { compressAsync, compressSync, notePrecompressed, type ContentCoding, type PrecompressedBody } from './compression';

/**
 * A reply serialised once, with its compressed forms made on the first request that asks for
 * each, for the replies many callers get alike. A handler returns it instead of the record; the
 * bytes are exactly what serialising the record on every call would have sent.
 */
export class PreparedReply<T extends object = object> implements PrecompressedBody {
  readonly body: Buffer;
  private br?: Buffer;
  private gzip?: Buffer;

  /** `body`, when given, is the reply's JSON as its builder already wrote it (UTF-8). */
  constructor(reply: T, body?: Buffer) {
    this.body = body ?? Buffer.from(JSON.stringify(reply));
    notePrecompressed(this.body, this);
  }

  private making?: Partial<Record<ContentCoding, Promise<Buffer>>>;

  encoded(coding: ContentCoding): Buffer {
    if (coding === 'br') return (this.br ??= compressSync(this.body, 'br'));
    return (this.gzip ??= compressSync(this.body, 'gzip'));
  }

  /**
   * The form in `coding` as the replies need it: made the first time off the main thread (a
   * new month-long block takes brotli a third of a millisecond, which would hold up every
   * other request), once however many requests ask for it meanwhile.
   */
  encodedSoon(coding: ContentCoding): Buffer | Promise<Buffer> {
    const made = coding === 'br' ? this.br : this.gzip;
    if (made) return made;
    this.making ??= {};
    return (this.making[coding] ??= compressAsync(this.body, coding).then(
      (body) => {
        if (coding === 'br') this.br ??= body;
        else this.gzip ??= body;
        delete this.making?.[coding];
        return coding === 'br' ? this.br! : this.gzip!;
      },
      (err: unknown) => {
        // A failure is not kept: the next request tries again.
        delete this.making?.[coding];
        throw err;
      },
    ));
  }

  /** What it holds, with room for the compressed forms it may come to hold. */
  get bytes(): number {
    // Replies worth preparing are repetitive JSON: a large one compresses to well under an
    // eighth, a small one to a few hundred bytes.
    return Math.ceil(this.body.length * 1.25) + 1024;
  }
}

interface Entry<T extends object> {
  reply: PreparedReply<T>;
  /** When it was made: a clock set back before then may not be given it. */
  madeAt: number;
  validUntil: number;
}

/**
 * Prepared replies by a key that holds every input that changes the reply, each given out from
 * the instant it was made until the instant it stops being true, and least recently used first
 * out once the total bytes pass `maxBytes`. Keys count too: they hold what the caller sent.
 */
export class PreparedReplyCache<T extends object> {
  private readonly entries: LRUCache<string, Entry<T>>;

  constructor(maxBytes: number) {
    this.entries = new LRUCache<string, Entry<T>>({ maxSize: maxBytes, sizeCalculation: (entry, key) => entry.reply.bytes + 2 * key.length });
  }

  get(key: string, now: number): PreparedReply<T> | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (now < entry.madeAt || entry.validUntil <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.reply;
  }

  set(key: string, reply: PreparedReply<T>, madeAt: number, validUntil: number): void {
    this.entries.set(key, { reply, madeAt, validUntil });
  }
}
