import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DIAL_SIZE, qiblaDialSvg, renderQiblaDial } from './dial';

interface Decoded {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number, number];
}

/** A small PNG reader (8-bit RGBA, not interlaced): decoding proves the file is well formed. */
function decodePng(png: Buffer): Decoded {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  let sawEnd = false;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([data[8], data[9], data[12]]).toEqual([8, 6, 0]);
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      sawEnd = true;
    }
    offset += 12 + length;
  }
  expect(sawEnd).toBe(true);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      const left = i >= 4 ? out[y * stride + i - 4] : 0;
      const up = y > 0 ? out[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= 4 ? out[(y - 1) * stride + i - 4] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      out[y * stride + i] = (value + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => {
      const at = (Math.round(y) * width + Math.round(x)) * 4;
      return [out[at], out[at + 1], out[at + 2], out[at + 3]];
    },
  };
}

/** The point `radius` pixels from the centre toward `degree` (clockwise from north). */
function toward(degree: number, radius: number): [number, number] {
  const a = (degree * Math.PI) / 180;
  return [DIAL_SIZE / 2 + radius * Math.sin(a), DIAL_SIZE / 2 - radius * Math.cos(a)];
}

const isDark = ([r, g, b, a]: number[]) => a > 200 && r < 60 && g < 60 && b < 60;

describe('renderQiblaDial', () => {
  it.each([0, 1, 90, 180, 359])('draws %i° as a well-formed square PNG of the dial size', (degree) => {
    const png = decodePng(renderQiblaDial(degree));
    expect([png.width, png.height]).toEqual([DIAL_SIZE, DIAL_SIZE]);
  });

  it.each([0, 45, 90, 119, 180, 270, 295])('puts the Kaaba at %i° and not opposite it', (degree) => {
    const png = decodePng(renderQiblaDial(degree));
    // The Kaaba sits 118 px out along the bearing; the opposite side there is the light face.
    expect(isDark(png.pixel(...toward(degree, 118)))).toBe(true);
    expect(isDark(png.pixel(...toward(degree + 180, 118)))).toBe(false);
    // Its needle, in the theme green, runs from the centre toward it.
    const [r, g, b] = png.pixel(...toward(degree, 60));
    expect(Math.abs(r - 0x47) + Math.abs(g - 0x7b) + Math.abs(b - 0x0a)).toBeLessThan(30);
  });

  it('draws the cardinal letters without any font: N red at the top, E, S and W dark', () => {
    const svg = qiblaDialSvg(10);
    expect(svg).not.toContain('<text');
    const png = decodePng(renderQiblaDial(10));
    // Left stroke of the N, 12 px left of its centre 172 px above the middle of the dial.
    const [r, g, b] = png.pixel(DIAL_SIZE / 2 - 12, DIAL_SIZE / 2 - 172);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(80);
    expect(b).toBeLessThan(80);
    // Left stroke of the E and the middle peak of the W.
    expect(isDark(png.pixel(DIAL_SIZE / 2 + 172 - 12, DIAL_SIZE / 2))).toBe(true);
    expect(isDark(png.pixel(DIAL_SIZE / 2 - 172, DIAL_SIZE / 2 - 5))).toBe(true);
  });

  it('keeps the corners transparent so the turning picture shows no square edge', () => {
    const png = decodePng(renderQiblaDial(0));
    expect(png.pixel(2, 2)[3]).toBe(0);
    expect(png.pixel(DIAL_SIZE - 3, DIAL_SIZE - 3)[3]).toBe(0);
  });

  it('draws different pictures for different degrees, and the same one each time', () => {
    expect(renderQiblaDial(118).equals(renderQiblaDial(119))).toBe(false);
    expect(renderQiblaDial(119).equals(renderQiblaDial(119))).toBe(true);
  });

  it.each([-1, 360, 12.5, Number.NaN])('refuses %f', (degree) => {
    expect(() => qiblaDialSvg(degree)).toThrow(RangeError);
  });
});
