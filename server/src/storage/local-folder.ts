import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, realpath, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isPlainKey, StorageFault, type ObjectStore, type StoredObject } from './object-store';

// A disk or quota that is full is worth telling apart: the operator must make room, and
// trying again will not help until then.
const fullCodes = new Set(['ENOSPC', 'EDQUOT']);

function fault(err: unknown): StorageFault {
  const code = (err as NodeJS.ErrnoException).code ?? '';
  return new StorageFault(fullCodes.has(code) ? 'full' : 'unavailable', { cause: err });
}

/** Objects as plain files in one folder, a key's slashes as subfolders. */
export class LocalFolderStore implements ObjectStore {
  constructor(private readonly root: string) {}

  private pathOf(key: string): string | undefined {
    return isPlainKey(key) ? path.join(this.root, ...key.split('/')) : undefined;
  }

  async put(key: string, data: Buffer): Promise<void> {
    const target = this.pathOf(key);
    if (!target) throw new Error(`not a plain key: ${key}`);
    // Written beside its final place under a hidden name, then renamed over it: a rename within
    // one folder is atomic, so readers see the old file or the whole new one, never a part.
    const temporary = path.join(path.dirname(target), `.${randomBytes(8).toString('hex')}.tmp`);
    try {
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(temporary, data, { flag: 'wx', mode: 0o644 });
      await rename(temporary, target);
    } catch (err) {
      await unlink(temporary).catch(() => undefined);
      throw fault(err);
    }
  }

  async get(key: string): Promise<StoredObject | undefined> {
    const file = this.pathOf(key);
    if (!file) return undefined;
    try {
      const [realRoot, realFile] = await Promise.all([realpath(this.root), realpath(file)]);
      // A link placed in the folder must not lead out of it.
      if (!realFile.startsWith(realRoot + path.sep)) return undefined;
      const info = await stat(realFile);
      if (!info.isFile()) return undefined;
      return {
        body: createReadStream(realFile),
        size: info.size,
        etag: `W/"${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`,
        lastModified: info.mtime,
      };
    } catch {
      return undefined;
    }
  }

  async remove(key: string): Promise<void> {
    const file = this.pathOf(key);
    if (!file) return;
    try {
      await unlink(file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw fault(err);
    }
  }
}
