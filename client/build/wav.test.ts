import { describe, expect, it } from 'vitest';
import { encodeWav, fitToLength, readWav } from './wav';

const RATE = 8000;
/** A steady tone of the given length and loudness. */
const tone = (seconds: number, level = 0.5): Float32Array => Float32Array.from({ length: seconds * RATE }, () => level);

describe('a recording fitted to the iOS limit', () => {
  it('keeps one that fits whole and unfaded', () => {
    const out = fitToLength([tone(6)], RATE, 29.5, 1.5);
    expect(out.length).toBe(6 * RATE);
    expect(out.at(-1)).toBe(0.5);
  });

  it('cuts a longer one at the limit and fades it to silence on its last sample', () => {
    const out = fitToLength([tone(40)], RATE, 29.5, 1.5);
    expect(out.length).toBe(29.5 * RATE);
    expect(out.at(-1)).toBe(0);
    const fadeStart = out.length - 1.5 * RATE;
    expect(out[fadeStart - 1]).toBe(0.5);
    for (let i = fadeStart + 1; i < out.length; i++) expect(out[i]).toBeLessThanOrEqual(out[i - 1]);
  });

  it('mixes two channels into one, as long as the shorter', () => {
    const out = fitToLength([tone(2, 0.8), tone(3, 0.2)], RATE, 29.5, 1.5);
    expect(out.length).toBe(2 * RATE);
    expect(out[0]).toBeCloseTo(0.5, 6);
  });
});

describe('the WAV file', () => {
  it('reads back as 16-bit mono PCM of the same length, clipped at full scale', () => {
    const samples = Float32Array.from([0, 1, -1, 2, -2, 0.5]);
    const file = encodeWav(samples, RATE);
    expect(readWav(file)).toEqual({ format: 1, channels: 1, sampleRate: RATE, bitsPerSample: 16, seconds: 6 / RATE });
    expect([1, 2, 3, 4, 5].map((i) => file.readInt16LE(44 + i * 2))).toEqual([32767, -32768, 32767, -32768, 16384]);
  });

  const good = encodeWav(tone(1), RATE);
  const withSize = (file: Buffer, at: number, value: number): Buffer => {
    const copy = Buffer.from(file);
    copy.writeUInt32LE(value, at);
    return copy;
  };
  it.each([
    ['an MPEG file', Buffer.from([0xff, 0xfb, 0x90, 0x00, ...new Array<number>(40).fill(0)]), /RIFF/],
    ['a cut-short file', good.subarray(0, good.length - 10), /RIFF size/],
    ['a data chunk longer than the file', withSize(good, 40, good.length), /runs past the end/],
    ['no data chunk', withSize(good.subarray(0, 36), 4, 28), /no data chunk/],
  ])('refuses %s', (_, file, message) => {
    expect(() => readWav(file)).toThrow(message);
  });
});
