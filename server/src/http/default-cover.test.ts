import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/helpers';

const url = '/apptempimages/default/default-masjid.png';
const shipped = readFileSync(new URL('../../assets/default-masjid.png', import.meta.url));

describe('the default masjid cover', () => {
  let t: TestApp;
  let ownDir: string;

  beforeAll(async () => {
    t = await buildTestApp();
    ownDir = path.join(t.config.imagesDir, 'default');
  });
  afterAll(async () => t?.close());

  it('is a real picture on a fresh data folder', async () => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload).toEqual(shipped);
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 640, 360]);
    // Nothing but the picture: no camera, location or editor blocks.
    expect([meta.exif, meta.xmp, meta.iptc, meta.icc]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await t.app.inject({ method: 'HEAD', url });
    expect(res.statusCode).toBe(200);
    expect(Number(res.headers['content-length'])).toBe(shipped.length);
    expect(res.body).toBe('');
  });

  it('gives way to the operator’s own cover at that path', async () => {
    mkdirSync(ownDir, { recursive: true });
    const own = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } })
      .png()
      .toBuffer();
    writeFileSync(path.join(ownDir, 'default-masjid.png'), own);
    try {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.rawPayload).toEqual(own);
    } finally {
      rmSync(ownDir, { recursive: true, force: true });
    }
    expect((await t.app.inject({ method: 'GET', url })).rawPayload).toEqual(shipped);
  });

  it('does not follow a link the folder holds to a file outside it', async () => {
    mkdirSync(ownDir, { recursive: true });
    const secret = path.join(t.config.dataDir, 'secret.png');
    writeFileSync(secret, 'outside the image root');
    symlinkSync(secret, path.join(ownDir, 'default-masjid.png'));
    try {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.rawPayload).toEqual(shipped);
    } finally {
      rmSync(ownDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['another name in the folder', '/apptempimages/default/other.png'],
    ['the folder itself', '/apptempimages/default/'],
    ['a parent path next to it', '/apptempimages/default/../zawira.sqlite'],
    ['an encoded parent path', '/apptempimages/default/..%2F..%2Fzawira.sqlite'],
  ])('still refuses %s', async (_, other) => {
    const res = await t.app.inject({ method: 'GET', url: other });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});
