import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { post, signUpCommittee, upload, type Committee } from '../../test/masjid-fixtures';
import { LocalS3 } from '../../test/s3-fixture';
import { storeFullMessage, storeUnavailableMessage } from '../masjids/uploads';
import { internalErrorMessage } from './app';

async function png(): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer();
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);
}

let s3: LocalS3;
beforeAll(async () => {
  s3 = await LocalS3.start();
});
afterAll(async () => s3?.stop());

describe.each(testDialects)('pictures and extension resources in an object store, on %s', (dialect) => {
  let t: TestApp;
  let c: Committee;
  const prefix = `${dialect}-${process.pid}`;
  const imageKeys = () => s3.keys(`${prefix}/apptempimages/`);
  const imageRows = async (masjidId: number) =>
    t.context.db.db.selectFrom('masjid_image').select(['path']).where('masjid_id', '=', masjidId).execute();
  const galleryUpload = (committee: Committee) =>
    upload(
      t,
      { file: { data: pictureData, name: 'g.png', type: 'image/png' }, modelType: 'profile_image', modelKey: '', masjidId: committee.masjidId },
      { token: committee.token },
    );
  let pictureData: Buffer;

  beforeAll(async () => {
    pictureData = await png();
    t = await buildTestApp({ dialect, config: () => ({ storage: { kind: 's3', ...s3.settings(`${prefix}/`) } }) });
    c = await signUpCommittee(t);
  });
  afterAll(async () => t?.close());

  it('keeps an upload in the bucket and serves it under its usual address with the usual headers', async () => {
    const reply = await galleryUpload(c);
    expect(reply.status).toBe('success');
    const url: string = reply.masjid.profile_images.at(-1).masjid_image_Url;
    expect(imageKeys()).toContain(`${prefix}/apptempimages/${url}`);
    expect(filesUnder(t.config.imagesDir)).toEqual([]);

    const res = await t.app.inject({ method: 'GET', url: `/apptempimages/${url}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect((await sharp(res.rawPayload).metadata()).width).toBe(40);

    const again = await t.app.inject({ method: 'GET', url: `/apptempimages/${url}`, headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('removes the object with its record', async () => {
    const own = await signUpCommittee(t);
    const image = (await galleryUpload(own)).masjid.profile_images[0];
    const key = `${prefix}/apptempimages/${image.masjid_image_Url}`;
    expect(imageKeys()).toContain(key);
    const reply = await post(
      t,
      '/masjid/profile-component-delete',
      { inputData: { scope: image, type: 'image', masjid_Id: own.masjidId } },
      { token: own.token },
    );
    expect(reply.status).toBe('success');
    // The object goes once the deletion has committed, a moment after the reply.
    await expect.poll(() => imageKeys()).not.toContain(key);
    expect((await t.app.inject({ method: 'GET', url: `/apptempimages/${image.masjid_image_Url}` })).statusCode).toBe(404);
  });

  it.each<{ name: string; msg: string; fail: () => Promise<() => Promise<void>> }>([
    {
      name: 'full',
      msg: storeFullMessage,
      fail: async () => {
        s3.full = true;
        return async () => {
          s3.full = false;
        };
      },
    },
    {
      name: 'unreachable',
      msg: storeUnavailableMessage,
      fail: async () => {
        await s3.pause();
        return () => s3.resume();
      },
    },
  ])('answers an upload to a store that is $name with "error", keeping no record and no object', async ({ msg, fail }) => {
    const own = await signUpCommittee(t);
    const logged = t.logs.lines.length;
    const restore = await fail();
    let reply;
    try {
      reply = await galleryUpload(own);
    } finally {
      await restore();
    }
    expect(reply).toEqual({ status: 'error', msg });
    expect(await imageRows(own.masjidId)).toEqual([]);
    expect(imageKeys().filter((key) => key.includes(`/apptempimages/${own.masjidId}/`))).toEqual([]);
    // The operator is told what failed; the user only to try again.
    const warnings = t.logs.records.slice(logged).filter((record) => record.msg === 'request refused after a fault');
    expect(warnings).toHaveLength(1);
    // And the store works again once it is back.
    expect((await galleryUpload(own)).status).toBe('success');
  });

  it('removes the stored picture again when its record cannot be written', async () => {
    const own = await signUpCommittee(t);
    // A database that refuses the record after the picture is in the bucket.
    if (dialect === 'sqlite') {
      await sql`create trigger refuse_images before insert on masjid_image begin select raise(abort, 'refused for the test'); end`.execute(
        t.context.db.db,
      );
    } else {
      await sql`create function refuse_images() returns trigger language plpgsql as $$ begin raise exception 'refused for the test'; end $$`.execute(
        t.context.db.db,
      );
      await sql`create trigger refuse_images before insert on masjid_image for each row execute function refuse_images()`.execute(t.context.db.db);
    }
    let reply;
    try {
      reply = await galleryUpload(own);
    } finally {
      await sql`drop trigger refuse_images${sql.raw(dialect === 'sqlite' ? '' : ' on masjid_image')}`.execute(t.context.db.db);
    }
    expect(reply).toEqual({ status: 'error', msg: internalErrorMessage });
    expect(imageKeys().filter((key) => key.includes(`/apptempimages/${own.masjidId}/`))).toEqual([]);
  });

  it('answers a picture it cannot read from a store that is down with a JSON 503, and a missing one with a 404', async () => {
    const url = (await galleryUpload(c)).masjid.profile_images.at(-1).masjid_image_Url as string;
    expect((await t.app.inject({ method: 'GET', url: `/apptempimages/${c.masjidId}/profile_image/${'0'.repeat(32)}.jpg` })).statusCode).toBe(404);
    await s3.pause();
    try {
      const res = await t.app.inject({ method: 'GET', url: `/apptempimages/${url}` });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ status: 'error' });
      expect(res.headers['cache-control']).toBe('no-store');
    } finally {
      await s3.resume();
    }
  });

  it("serves the operator's default cover from the bucket once it is there", async () => {
    const shipped = await t.app.inject({ method: 'GET', url: '/apptempimages/default/default-masjid.png' });
    expect(shipped.statusCode).toBe(200);
    const own = await sharp({ create: { width: 3, height: 3, channels: 3, background: '#123456' } })
      .png()
      .toBuffer();
    await s3.put(`${prefix}/apptempimages/default/default-masjid.png`, own, 'image/png');
    const res = await t.app.inject({ method: 'GET', url: '/apptempimages/default/default-masjid.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload).toEqual(own);
  });

  it('serves the extension resources from the bucket, uncached, and names the script in the page policy', async () => {
    const script = 'console.log("from the bucket");';
    await s3.put(`${prefix}/external/app.js`, script, 'text/javascript');
    const res = await t.app.inject({ method: 'GET', url: '/external/app.js?v=1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toBe(script);

    mkdirSync(t.config.clientDist, { recursive: true });
    writeFileSync(path.join(t.config.clientDist, 'index.html'), '<!doctype html><title>Zawira</title>');
    const page = await t.app.inject({ method: 'GET', url: '/' });
    const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    expect(page.headers['content-security-policy']).toContain(`script-src 'self' ${hash}`);
  });
});
