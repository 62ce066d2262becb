import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PreparedReply, PreparedReplyCache } from './prepared-reply';

const reply = (n: number, size = 1000) => new PreparedReply({ status: 'success', msg: '', n, text: 'x'.repeat(size) });

describe('PreparedReply', () => {
  it('holds the bytes JSON.stringify gives, and compressed forms that decode to them', () => {
    const record = { status: 'success', msg: '', city: 'Zürich', hijri: 'Shaʻban', list: [1, 2, 3] };
    const prepared = new PreparedReply(record);
    expect(prepared.body.toString('utf8')).toBe(JSON.stringify(record));
    expect(zlib.brotliDecompressSync(prepared.encoded('br')).equals(prepared.body)).toBe(true);
    expect(zlib.gunzipSync(prepared.encoded('gzip')).equals(prepared.body)).toBe(true);
    expect(prepared.encoded('br')).toBe(prepared.encoded('br'));
  });

  it.each([
    ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ] as const)('makes its %s form once off the main thread however many ask meanwhile, then has it at once', async (coding, decode) => {
    const prepared = reply(1, 40_000);
    const asked = [prepared.encodedSoon(coding), prepared.encodedSoon(coding)];
    expect(asked[0]).toBeInstanceOf(Promise);
    const [first, second] = await Promise.all(asked.map(async (body) => body));
    expect(second).toBe(first);
    expect(decode(first).equals(prepared.body)).toBe(true);
    expect(prepared.encodedSoon(coding)).toBe(first);
    expect(prepared.encoded(coding)).toBe(first);
  });
});

describe('PreparedReplyCache', () => {
  it.each([
    ['before it was made (a clock set back)', 999, undefined],
    ['from the instant it was made', 1000, 'kept'],
    ['up to its end', 1999, 'kept'],
    ['at its end', 2000, undefined],
  ])('gives a reply %s', (_, now, outcome) => {
    const cache = new PreparedReplyCache(1_000_000);
    const kept = reply(1);
    cache.set('k', kept, 1000, 2000);
    expect(cache.get('k', now) === kept ? 'kept' : undefined).toBe(outcome);
  });

  it('lets go of the replies used longest ago once their bytes pass the bound, keys counted', () => {
    const cache = new PreparedReplyCache(5000);
    const forever = Number.POSITIVE_INFINITY;
    cache.set('a', reply(1), 0, forever);
    cache.set('b', reply(2), 0, forever);
    expect(cache.get('a', 1)).toBeDefined();
    cache.set('c', reply(3), 0, forever);
    expect([cache.get('a', 1), cache.get('b', 1), cache.get('c', 1)].map((r) => r !== undefined)).toEqual([true, false, true]);
    // A long key takes the room of a reply.
    cache.set('k'.repeat(600), reply(4, 10), 0, forever);
    expect([cache.get('a', 1), cache.get('c', 1)].map((r) => r !== undefined)).toEqual([false, true]);
  });
});
