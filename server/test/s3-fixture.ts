import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from '@20minutes/s3rver';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../src/storage';

/** The key pair the S3 test server accepts. */
const testKey = 'S3RVER';
const bucket = 'zawira-test';

/**
 * An S3-compatible object store on loopback, played by s3rver, which speaks the S3 API over
 * HTTP with signature checks. It can be told to answer every upload the way a full MinIO does
 * (507 XMinioStorageFull), and be stopped and started again on the same port to play a store
 * that cannot be reached.
 */
export class LocalS3 {
  private server: Server | undefined;
  private port = 0;
  /** While true, every PUT is refused as a store with no room left. */
  full = false;

  private constructor(
    private readonly directory: string,
    private readonly s3rver: S3rver,
  ) {}

  static async start(): Promise<LocalS3> {
    const directory = mkdtempSync(path.join(os.tmpdir(), 'zawira-s3-'));
    const s3rver = new S3rver({ directory, silent: true, configureBuckets: [{ name: bucket }] });
    await s3rver.configureBuckets();
    const store = new LocalS3(directory, s3rver);
    await store.listen();
    return store;
  }

  private async listen(): Promise<void> {
    const handle = this.s3rver.getMiddleware();
    const server = createServer((req, res) => {
      if (this.full && req.method === 'PUT') {
        // Drain the upload first, as a store does, so the client reads the answer.
        req.resume();
        req.on('end', () => {
          res.writeHead(507, { 'content-type': 'application/xml' });
          res.end(
            '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>XMinioStorageFull</Code>' +
              '<Message>Storage backend has reached its minimum free drive threshold.</Message></Error>',
          );
        });
        return;
      }
      handle(req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  get endpoint(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The server's settings for this store, its objects under `prefix`. */
  settings(prefix: string): S3Settings {
    return {
      bucket,
      prefix,
      endpoint: this.endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      accessKeyId: testKey,
      secretAccessKey: testKey,
    };
  }

  /** The same store as environment variables, for a server started as its own process. */
  env(prefix: string): Record<string, string> {
    return {
      STORAGE_URL: `s3://${bucket}/${prefix.replace(/\/$/, '')}`,
      STORAGE_ENDPOINT: this.endpoint,
      STORAGE_ACCESS_KEY_ID: testKey,
      STORAGE_SECRET_ACCESS_KEY: testKey,
    };
  }

  private client(): S3Client {
    return new S3Client({
      region: 'us-east-1',
      endpoint: this.endpoint,
      forcePathStyle: true,
      credentials: { accessKeyId: testKey, secretAccessKey: testKey },
    });
  }

  /**
   * Every key in the bucket under `prefix`, read from the test server's own folder (its
   * listing call does not accept the current SDK's signature of a bucket request).
   */
  keys(prefix: string): string[] {
    const root = path.join(this.directory, bucket);
    const suffix = '._S3rver_object';
    const files = existsSync(root) ? readdirSync(root, { recursive: true, encoding: 'utf8' }) : [];
    return files
      .filter((file) => file.endsWith(suffix))
      .map((file) => file.slice(0, -suffix.length).split(path.sep).join('/'))
      .filter((key) => key.startsWith(prefix))
      .sort();
  }

  /** Puts an object straight into the bucket, as an operator's own tools would. */
  async put(key: string, body: string | Buffer, contentType: string): Promise<void> {
    const client = this.client();
    try {
      await client.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: body, ContentType: contentType }));
    } finally {
      client.destroy();
    }
  }

  /** Stops answering: connections are refused until `resume`. */
  async pause(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  async resume(): Promise<void> {
    if (!this.server) await this.listen();
  }

  async stop(): Promise<void> {
    await this.pause();
    rmSync(this.directory, { recursive: true, force: true });
  }
}
