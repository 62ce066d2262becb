import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { isPlainKey, StorageFault, type ObjectStore, type StoredObject } from './object-store';

/** How to reach an S3-compatible object store. */
export interface S3Settings {
  bucket: string;
  /** Put before every key, without a leading slash; "" or ending in "/". */
  prefix: string;
  /** The store's own address; AWS's regional one when absent. */
  endpoint?: string;
  region: string;
  /** Bucket in the path rather than the host name, as most self-hosted stores want. */
  forcePathStyle: boolean;
  /** Without a key pair the SDK's own chain is used (its environment variables, an instance role). */
  accessKeyId?: string;
  secretAccessKey?: string;
}

// Stores answer a full disk or a used-up quota in their own words; MinIO says 507.
const fullCodes = new Set(['XMinioStorageFull', 'QuotaExceeded', 'InsufficientStorage', 'StorageFull']);

function isFull(err: unknown): boolean {
  if (!(err instanceof S3ServiceException)) return false;
  return err.$metadata.httpStatusCode === 507 || fullCodes.has(err.name);
}

function isMissing(err: unknown): boolean {
  return err instanceof S3ServiceException && (err.name === 'NoSuchKey' || err.$metadata.httpStatusCode === 404);
}

function fault(err: unknown): StorageFault {
  return new StorageFault(isFull(err) ? 'full' : 'unavailable', { cause: err });
}

/** One client per server process: it keeps its connections open between requests. */
export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials:
      settings.accessKeyId && settings.secretAccessKey ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } : undefined,
    // Checksums only where the API demands them: many S3-compatible stores reject or ignore the
    // newer checksum headers, and PutObject of a whole buffer is checked by its length anyway.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // An upload waits for the store; a store that is down must not hold the request for long.
    maxAttempts: 3,
    requestHandler: { connectionTimeout: 3000, requestTimeout: 15_000 },
  });
}

/** Objects in a bucket under `prefix` + `folder` + "/". */
export class S3BucketStore implements ObjectStore {
  private readonly keyPrefix: string;

  constructor(
    private readonly client: S3Client,
    private readonly settings: S3Settings,
    folder: string,
  ) {
    this.keyPrefix = `${settings.prefix}${folder}/`;
  }

  async put(key: string, data: Buffer, contentType: string): Promise<void> {
    if (!isPlainKey(key)) throw new Error(`not a plain key: ${key}`);
    try {
      // One PutObject: the store makes the object visible only once all of it has arrived.
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.keyPrefix + key,
          Body: data,
          ContentLength: data.length,
          ContentType: contentType,
        }),
      );
    } catch (err) {
      throw fault(err);
    }
  }

  async get(key: string): Promise<StoredObject | undefined> {
    if (!isPlainKey(key)) return undefined;
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.keyPrefix + key }));
      if (!object.Body) return undefined;
      return {
        // In Node the SDK hands back the HTTP response itself, a readable stream.
        body: object.Body as Readable,
        size: object.ContentLength ?? 0,
        etag: object.ETag,
        lastModified: object.LastModified,
      };
    } catch (err) {
      if (isMissing(err)) return undefined;
      throw fault(err);
    }
  }

  async remove(key: string): Promise<void> {
    if (!isPlainKey(key)) return;
    try {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.keyPrefix + key }));
    } catch (err) {
      if (!isMissing(err)) throw fault(err);
    }
  }
}
