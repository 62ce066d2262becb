import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalS3 } from '../../test/s3-fixture';
import { openStorage, StorageFault, type ObjectStore, type Storage } from '.';

async function text(body: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString('utf8');
}

async function read(store: ObjectStore, key: string): Promise<string | undefined> {
  const object = await store.get(key);
  return object ? text(object.body) : undefined;
}

let s3: LocalS3;
let dir: string;
beforeAll(async () => {
  s3 = await LocalS3.start();
  dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-store-'));
});
afterAll(async () => {
  await s3?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const backEnds: Array<{ name: string; open: (run: string) => Promise<Storage> }> = [
  {
    name: 'a local folder',
    open: (run) =>
      openStorage({ storage: { kind: 'local' }, imagesDir: path.join(dir, run, 'images'), externalDir: path.join(dir, run, 'external') }),
  },
  {
    name: 'an S3 bucket',
    open: (run) => openStorage({ storage: { kind: 's3', ...s3.settings(`${run}/`) }, imagesDir: '', externalDir: '' }),
  },
];

describe.each(backEnds)('a store in $name', ({ open }) => {
  const opened: Storage[] = [];
  // Each case in a folder or prefix of its own.
  const fresh = async () => {
    const storage = await open(`run-${opened.length}-${process.pid}`);
    opened.push(storage);
    return storage;
  };
  afterAll(() => opened.forEach((storage) => storage.close()));

  it('gives back what was put, with its size and a version tag that changes with the content', async () => {
    const { images } = await fresh();
    await images.put('7/calender/ab12.png', Buffer.from('first'), 'image/png');
    const first = await images.get('7/calender/ab12.png');
    expect(first?.size).toBe(5);
    expect(await text(first!.body)).toBe('first');
    await images.put('7/calender/ab12.png', Buffer.from('second, longer'), 'image/png');
    const second = await images.get('7/calender/ab12.png');
    expect(await text(second!.body)).toBe('second, longer');
    expect(second?.etag).toBeTruthy();
    expect(second?.etag).not.toBe(first?.etag);
  });

  it('keeps pictures and extension resources apart under one key', async () => {
    const { images, external } = await fresh();
    await images.put('app.js', Buffer.from('a picture'), 'image/png');
    await external.put('app.js', Buffer.from('the script'), 'text/javascript');
    expect(await read(images, 'app.js')).toBe('a picture');
    expect(await read(external, 'app.js')).toBe('the script');
  });

  it('answers a missing object with nothing, and removes one twice without fault', async () => {
    const { images } = await fresh();
    expect(await images.get('1/profile_image/none.jpg')).toBeUndefined();
    await images.put('1/profile_image/x.jpg', Buffer.from('x'), 'image/jpeg');
    await images.remove('1/profile_image/x.jpg');
    await images.remove('1/profile_image/x.jpg');
    expect(await images.get('1/profile_image/x.jpg')).toBeUndefined();
  });

  it.each(['', '../outside.txt', '1/../../outside.txt', '.hidden', '1/.tmp', '1//x.png', '/1/x.png', '1/x.png/', '1\\x.png', 'a b.png'])(
    'names nothing with the key %j',
    async (key) => {
      const { images } = await fresh();
      expect(await images.get(key)).toBeUndefined();
      await expect(images.put(key, Buffer.from('x'), 'image/png')).rejects.toThrow(/not a plain key/);
      await images.remove(key);
    },
  );
});

describe('a local folder store', () => {
  it('leaves neither the picture nor a part of it when the write cannot finish', async () => {
    const root = path.join(dir, 'blocked');
    const storage = await openStorage({ storage: { kind: 'local' }, imagesDir: root, externalDir: root });
    // A folder where the file should go: the rename into place fails after the bytes are written.
    mkdirSync(path.join(root, '3', 'calender', 'taken.png'), { recursive: true });
    const failed = await storage.images.put('3/calender/taken.png', Buffer.alloc(4096, 1), 'image/png').catch((err: unknown) => err);
    expect(failed).toBeInstanceOf(StorageFault);
    expect((failed as StorageFault).kind).toBe('unavailable');
    expect(readdirSync(path.join(root, '3', 'calender'))).toEqual(['taken.png']);
  });

  it('does not follow a link out of its folder', async () => {
    const root = path.join(dir, 'linked');
    mkdirSync(root, { recursive: true });
    writeFileSync(path.join(dir, 'secret.txt'), 'outside the folder');
    symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
    const storage = await openStorage({ storage: { kind: 'local' }, imagesDir: root, externalDir: root });
    expect(await storage.images.get('link.txt')).toBeUndefined();
  });
});

describe('an S3 store that fails', () => {
  let storage: Storage;
  beforeAll(async () => {
    storage = await openStorage({ storage: { kind: 's3', ...s3.settings('faults/') }, imagesDir: '', externalDir: '' });
  });
  afterAll(() => storage?.close());

  it('reports a store with no room left as full, and keeps nothing', async () => {
    s3.full = true;
    try {
      const failed = await storage.images.put('1/calender/full.png', Buffer.from('x'), 'image/png').catch((err: unknown) => err);
      expect(failed).toBeInstanceOf(StorageFault);
      expect((failed as StorageFault).kind).toBe('full');
    } finally {
      s3.full = false;
    }
    expect(s3.keys('faults/')).toEqual([]);
  });

  it('reports a store that does not answer as unavailable, for writes and reads alike', async () => {
    await storage.images.put('1/calender/kept.png', Buffer.from('kept'), 'image/png');
    await s3.pause();
    try {
      const put = await storage.images.put('1/calender/lost.png', Buffer.from('x'), 'image/png').catch((err: unknown) => err);
      expect((put as StorageFault).kind).toBe('unavailable');
      const get = await storage.images.get('1/calender/kept.png').catch((err: unknown) => err);
      expect(get).toBeInstanceOf(StorageFault);
    } finally {
      await s3.resume();
    }
    expect(await read(storage.images, '1/calender/kept.png')).toBe('kept');
    expect(s3.keys('faults/apptempimages/1/')).toEqual(['faults/apptempimages/1/calender/kept.png']);
  });
});
