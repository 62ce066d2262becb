import { LocalFolderStore } from './local-folder';
import type { ObjectStore } from './object-store';
import type { S3Settings } from './s3-bucket';

export { StorageFault, type ObjectStore, type StoredObject } from './object-store';
export type { S3Settings } from './s3-bucket';

/** Where pictures and extension resources are kept: this machine's folders, or one bucket. */
export type StorageConfig = { kind: 'local' } | ({ kind: 's3' } & S3Settings);

/** The two stores the server reads and writes, each under its own folder or prefix. */
export interface Storage {
  /** Pictures served under `/apptempimages/`. */
  images: ObjectStore;
  /** The operator's extension resources, served under `/external/`. */
  external: ObjectStore;
  close(): void;
}

export interface StorageSettings {
  storage: StorageConfig;
  /** The local folders, used when `storage` is local. */
  imagesDir: string;
  externalDir: string;
}

export async function openStorage(settings: StorageSettings): Promise<Storage> {
  const { storage } = settings;
  if (storage.kind === 'local') {
    return { images: new LocalFolderStore(settings.imagesDir), external: new LocalFolderStore(settings.externalDir), close() {} };
  }
  // The S3 client is loaded only when a bucket is set: it adds about a quarter of a second and
  // 20 MB to a start that uses local folders.
  const { S3BucketStore, s3Client } = await import('./s3-bucket');
  const client = s3Client(storage);
  // The same folder names as on disk, so a copied data folder and a bucket line up.
  return {
    images: new S3BucketStore(client, storage, 'apptempimages'),
    external: new S3BucketStore(client, storage, 'external'),
    close() {
      client.destroy();
    },
  };
}
