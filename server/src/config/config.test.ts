import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appOrigins, ConfigError, defaultBodyLimitBytes, describeConfig, loadConfig } from './config';
import { readEnv, repoRoot, type ServerEnv } from './env';

function problemsOf(env: ServerEnv): ConfigError {
  try {
    loadConfig(env);
  } catch (err) {
    if (err instanceof ConfigError) return err;
    throw err;
  }
  throw new Error('expected the settings to be refused');
}

describe('loadConfig', () => {
  it('fills the defaults from an empty environment', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(repoRoot, 'data'),
      imagesDir: path.join(repoRoot, 'data', 'apptempimages'),
      externalDir: path.join(repoRoot, 'data', 'external'),
      storage: { kind: 'local' },
      clientDist: path.join(repoRoot, 'client', 'dist'),
      database: { dialect: 'sqlite', file: path.join(repoRoot, 'data', 'zawira.sqlite') },
      corsOrigins: [...appOrigins],
      logLevel: 'info',
      bodyLimitBytes: defaultBodyLimitBytes,
      trustProxy: false,
    });
  });

  it('chooses PostgreSQL for a postgres address', () => {
    const config = loadConfig({ DATABASE_URL: 'postgres://app:pw@db.internal:5432/zawira' });
    expect(config.database).toEqual({
      dialect: 'postgres',
      url: 'postgres://app:pw@db.internal:5432/zawira',
      schema: undefined,
      poolMax: 10,
    });
  });

  it('takes relative folders from the repository root and keeps absolute ones', () => {
    const config = loadConfig({ DATA_DIR: 'var/zawira', EXTERNAL_DIR: '/srv/extension' });
    expect(config.dataDir).toBe(path.join(repoRoot, 'var', 'zawira'));
    expect(config.database).toEqual({ dialect: 'sqlite', file: path.join(repoRoot, 'var', 'zawira', 'zawira.sqlite') });
    expect(config.externalDir).toBe('/srv/extension');
  });

  it("adds the server's public origin to the default CORS origins", () => {
    const config = loadConfig({ PUBLIC_BASE_URL: 'https://zawira.example.org/' });
    expect(config.publicBaseUrl).toBe('https://zawira.example.org');
    expect(config.corsOrigins).toEqual([...appOrigins, 'https://zawira.example.org']);
  });

  it('replaces the CORS origins with an explicit list', () => {
    const config = loadConfig({ CORS_ORIGINS: 'https://A.example.org, capacitor://localhost/' });
    expect(config.corsOrigins).toEqual(['https://a.example.org', 'capacitor://localhost']);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each<[string, ServerEnv, Record<string, unknown>]>([
    [
      'a bucket alone, on AWS',
      { STORAGE_URL: 's3://zawira-files' },
      { bucket: 'zawira-files', prefix: '', endpoint: undefined, region: 'us-east-1', forcePathStyle: false },
    ],
    ['a folder in the bucket', { STORAGE_URL: 's3://zawira-files/prod/eu/' }, { bucket: 'zawira-files', prefix: 'prod/eu/' }],
    [
      "a store of one's own, reached by path",
      { STORAGE_URL: 's3://pictures/z', STORAGE_ENDPOINT: 'http://127.0.0.1:9000/', STORAGE_REGION: 'eu-west-2' },
      { bucket: 'pictures', prefix: 'z/', endpoint: 'http://127.0.0.1:9000', region: 'eu-west-2', forcePathStyle: true },
    ],
    [
      'a store by host name despite its own address',
      { STORAGE_URL: 's3://pictures', STORAGE_ENDPOINT: 'https://s3.example.org', STORAGE_FORCE_PATH_STYLE: 'false' },
      { forcePathStyle: false },
    ],
    [
      'a key pair',
      { STORAGE_URL: 's3://pictures', STORAGE_ACCESS_KEY_ID: 'AKID', STORAGE_SECRET_ACCESS_KEY: 'shh' },
      { accessKeyId: 'AKID', secretAccessKey: 'shh' },
    ],
  ])('keeps pictures in an object store for %s', (_, env, expected) => {
    expect(loadConfig(env).storage).toMatchObject({ kind: 's3', ...expected });
  });

  it.each<[string, string, readonly string[]]>([
    ['a list', 'FCM.googleapis.com, *.notify.windows.com ,127.0.0.1:4443', ['fcm.googleapis.com', '*.notify.windows.com', '127.0.0.1:4443']],
    ['one host', 'push.example.org', ['push.example.org']],
  ])('reads PUSH_ALLOWED_HOSTS as %s, replacing the browsers’ list', (_, value, hosts) => {
    expect(loadConfig({ PUSH_ALLOWED_HOSTS: value }).push.allowedHosts).toEqual(hosts);
    expect(loadConfig({}).push.allowedHosts).toContain('fcm.googleapis.com');
  });

  it('turns escaped line breaks of a key in one line back into a PEM', () => {
    const config = loadConfig({ EXTENSION_SIGNING_KEY: '-----BEGIN PRIVATE KEY-----\\nabc\\n-----END PRIVATE KEY-----' });
    expect(config.extension.signingKey).toBe('-----BEGIN PRIVATE KEY-----\nabc\n-----END PRIVATE KEY-----');
  });

  it.each<[string, ServerEnv]>([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['PORT', { PORT: '-1' }],
    ['PORT', { PORT: '80.5' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db/zawira' }],
    ['DATABASE_URL', { DATABASE_URL: 'not an address' }],
    ['PUBLIC_BASE_URL', { PUBLIC_BASE_URL: 'ftp://zawira.example.org' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'https://a.example.org/path' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: ',' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['BODY_LIMIT_BYTES', { BODY_LIMIT_BYTES: '10' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'yes please' }],
    ['RECITER_BASE_URL', { RECITER_BASE_URL: 'javascript:alert(1)' }],
    ['VAPID_PRIVATE_KEY', { VAPID_PUBLIC_KEY: 'BPub' }],
    ['VAPID_SUBJECT', { VAPID_SUBJECT: 'someone' }],
    ['OPERATOR_EMAIL', { OPERATOR_EMAIL: 'not-an-email' }],
    ['DATABASE_SCHEMA', { DATABASE_SCHEMA: 'tenant_1' }],
    ['METRICS_TOKEN', { METRICS_TOKEN: 'short' }],
    ['METRICS_TOKEN', { METRICS_TOKEN: 'sixteen or more but spaced' }],
    ['STORAGE_URL', { STORAGE_URL: 'https://zawira-files.s3.amazonaws.com' }],
    ['STORAGE_URL', { STORAGE_URL: 's3://' }],
    ['STORAGE_URL', { STORAGE_URL: 's3://Upper_Case' }],
    ['STORAGE_URL', { STORAGE_URL: 's3://zawira-files/../other' }],
    ['STORAGE_URL', { STORAGE_URL: 's3://zawira-files/.hidden' }],
    ['STORAGE_ENDPOINT', { STORAGE_URL: 's3://zawira-files', STORAGE_ENDPOINT: 'minio:9000' }],
    ['STORAGE_FORCE_PATH_STYLE', { STORAGE_URL: 's3://zawira-files', STORAGE_FORCE_PATH_STYLE: 'yes' }],
    ['STORAGE_SECRET_ACCESS_KEY', { STORAGE_URL: 's3://zawira-files', STORAGE_ACCESS_KEY_ID: 'AKID' }],
    ['STORAGE_ENDPOINT', { STORAGE_ENDPOINT: 'http://127.0.0.1:9000' }],
    ['STORAGE_REGION', { STORAGE_REGION: 'eu-west-2' }],
    ['PUSH_ALLOWED_HOSTS', { PUSH_ALLOWED_HOSTS: 'https://fcm.googleapis.com' }],
    ['PUSH_ALLOWED_HOSTS', { PUSH_ALLOWED_HOSTS: 'fcm.googleapis.com/fcm' }],
    ['PUSH_ALLOWED_HOSTS', { PUSH_ALLOWED_HOSTS: '*' }],
    ['PUSH_ALLOWED_HOSTS', { PUSH_ALLOWED_HOSTS: 'push.*.example' }],
    ['PUSH_ALLOWED_HOSTS', { PUSH_ALLOWED_HOSTS: ' , ' }],
    ['PUSH_SEND_TIMEOUT_MS', { PUSH_SEND_TIMEOUT_MS: '0' }],
    ['FCM_API_URL', { FCM_API_URL: 'fcm.googleapis.com' }],
    ['FCM_TOKEN_URL', { FCM_TOKEN_URL: 'file:///etc/token' }],
  ])('refuses a bad %s and names it', (name, env) => {
    const err = problemsOf(env);
    expect(err.problems.map((p) => p.name)).toEqual([name]);
    expect(err.message).toContain(`${name}: `);
  });

  it('lists every bad setting at once', () => {
    const err = problemsOf({ PORT: 'x', LOG_LEVEL: 'y' });
    expect(err.problems.map((p) => p.name).sort()).toEqual(['LOG_LEVEL', 'PORT']);
  });

  it('never repeats a refused value in its message', () => {
    const err = problemsOf({ DATABASE_URL: 'mysql://admin:s3cret-pass@db/zawira' });
    expect(err.message).not.toContain('s3cret-pass');
  });

  it('describes itself for the log without any secret', () => {
    const config = loadConfig({
      DATABASE_URL: 'postgres://app:db-secret@db/zawira',
      VAPID_PUBLIC_KEY: 'vapid-public',
      VAPID_PRIVATE_KEY: 'vapid-secret',
      FCM_PRIVATE_KEY: 'fcm-secret',
      MAPS_API_KEY: 'maps-secret',
      EXTENSION_SIGNING_KEY: 'signing-secret',
      STORAGE_URL: 's3://zawira-files',
      STORAGE_ACCESS_KEY_ID: 'storage-key-id',
      STORAGE_SECRET_ACCESS_KEY: 'storage-secret',
      METRICS_TOKEN: 'metrics-secret-0123456789',
    });
    const text = JSON.stringify(describeConfig(config));
    for (const secret of [
      'db-secret',
      'vapid-secret',
      'fcm-secret',
      'maps-secret',
      'signing-secret',
      'storage-key-id',
      'storage-secret',
      'metrics-secret',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(describeConfig(config)).toMatchObject({ database: 'postgres', webPush: true, maps: true, metrics: true });
  });
});

describe('readEnv', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function dotenvDir(content: string): string {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-env-'));
    dirs.push(dir);
    writeFileSync(path.join(dir, '.env'), content);
    return dir;
  }

  it('lets the environment win over the first .env, and the first .env over the second', () => {
    const cwd = dotenvDir('PORT=9000\nHOST=127.0.0.1\n');
    const root = dotenvDir('PORT=9100\nHOST=10.0.0.1\nLOG_LEVEL=debug\n');
    const env = readEnv({ PORT: '9999' }, { dotenvDirs: [cwd, root] });
    expect(env).toEqual({ PORT: '9999', HOST: '127.0.0.1', LOG_LEVEL: 'debug' });
  });

  it('treats blank values as unset and ignores unknown variables', () => {
    const dir = dotenvDir('DATABASE_URL=\nSOMETHING_ELSE=1\n');
    const env = readEnv({ PORT: '  ', HOME: '/root' }, { dotenvDirs: [dir] });
    expect(env).toEqual({});
    expect(loadConfig(env).database.dialect).toBe('sqlite');
  });

  it('works without any .env file', () => {
    const missing = path.join(os.tmpdir(), 'zawira-no-such-folder');
    expect(readEnv({ LOG_LEVEL: 'warn' }, { dotenvDirs: [missing] })).toEqual({ LOG_LEVEL: 'warn' });
  });
});
