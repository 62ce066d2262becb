import path from 'node:path';
import { z } from 'zod';
import type { StorageConfig } from '../storage';
import { readEnv, repoRoot, type EnvName, type ServerEnv } from './env';

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export type DatabaseConfig =
  | { dialect: 'sqlite'; file: string }
  | {
      dialect: 'postgres';
      url: string;
      /** Schema to work in (sets `search_path`); the server's default schema when absent. */
      schema?: string;
      poolMax: number;
    };

/** The origins the phone app is served from inside its native shells. */
export const appOrigins = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'] as const;

export interface ServerConfig {
  port: number;
  host: string;
  /** Address the outside world reaches this server at, without a trailing slash. */
  publicBaseUrl?: string;
  database: DatabaseConfig;
  dataDir: string;
  /** Pictures the server holds, served under `/apptempimages/`. */
  imagesDir: string;
  clientDist: string;
  externalDir: string;
  /** Where pictures and extension resources are kept: the two folders above, or an object store. */
  storage: StorageConfig;
  /** Exact origins allowed to call from another origin; "*" allows any. */
  corsOrigins: readonly string[];
  /** Whether X-Forwarded-For is believed: false, true (any peer) or the proxies' addresses. */
  trustProxy: boolean | string[];
  logLevel: LogLevel;
  bodyLimitBytes: number;
  /**
   * Multiplies the login, sign-up and child-check limits; 1 in production. A test run that
   * signs up many committees from one address raises it.
   */
  rateLimitScale?: number;
  reciter: { baseUrl?: string };
  /** Where prayer times are for when a request carries no usable position. */
  defaultPlace: { latitude: number; longitude: number; name?: string };
  /** Days (−1, 0 or 1) added to the Umm al-Qura date, for a moon sighted a day off the calendar. */
  hijriAdjustmentDays: number;
  /** Whether this copy sends the push outbox and runs the prayer-time scheduler. */
  pushWorker: boolean;
  vapid: { publicKey?: string; privateKey?: string; subject?: string };
  fcm: {
    projectId?: string;
    clientEmail?: string;
    privateKey?: string;
    credentialsFile?: string;
    /** Where messages are sent: `{apiUrl}/v1/projects/{id}/messages:send`. */
    apiUrl: string;
    /** Where the service account's signed assertion is exchanged for an access token. */
    tokenUrl: string;
  };
  push: {
    /**
     * Hosts a Web Push subscription's endpoint may name: `host` (port 443), `host:port`, or
     * `*.domain` for any host under it. Anything else is refused at registration and never posted to.
     */
    allowedHosts: readonly string[];
    /** How long a send waits for the connection, then for the reply, before it is cut off and retried later. */
    sendTimeoutMs: number;
  };
  maps: { apiKey?: string };
  operator: { name?: string; email?: string; phone?: string };
  extension: { signingKey?: string; signingKeyFile?: string };
  /** The bearer token a scraper sends for `/metrics`; without one the metrics are not served. */
  metricsToken?: string;
}

export const defaultBodyLimitBytes = 1024 * 1024;
const defaultPlaceLatitude = 51.5074;
const defaultPlaceLongitude = -0.1278;
/** What most S3-compatible stores of one's own answer to; AWS's first region. */
const defaultStorageRegion = 'us-east-1';

/** Startup fails with this; its message names each bad variable and never echoes a value. */
export class ConfigError extends Error {
  constructor(readonly problems: ReadonlyArray<{ name: string; message: string }>) {
    super(`Invalid server settings:\n${problems.map((p) => `  ${p.name}: ${p.message}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

const text = z.string().optional();

function intSetting(min: number, max: number) {
  return z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined) return undefined;
      const n = /^\d+$/.test(value) ? Number(value) : Number.NaN;
      if (!Number.isSafeInteger(n) || n < min || n > max) {
        ctx.addIssue({ code: 'custom', message: `must be a whole number from ${min} to ${max}` });
        return z.NEVER;
      }
      return n;
    });
}

function numberSetting(min: number, max: number, wholeOnly = false) {
  return z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined) return undefined;
      const pattern = wholeOnly ? /^[+-]?\d+$/ : /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
      const n = pattern.test(value) ? Number(value) : Number.NaN;
      if (!Number.isFinite(n) || n < min || n > max) {
        ctx.addIssue({
          code: 'custom',
          message: `must be ${wholeOnly ? 'a whole number' : 'a number'} from ${min} to ${max}`,
        });
        return z.NEVER;
      }
      return n + 0;
    });
}

function urlSetting(protocols: readonly string[]) {
  return z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined) return undefined;
      let url: URL | undefined;
      try {
        url = new URL(value);
      } catch {
        url = undefined;
      }
      if (!url || !protocols.includes(url.protocol)) {
        ctx.addIssue({
          code: 'custom',
          message: `must be an address starting with ${protocols.map((p) => `${p}//`).join(' or ')}`,
        });
        return z.NEVER;
      }
      return value.replace(/\/+$/, '');
    });
}

// An origin is scheme://host[:port] with nothing after it; the app's own shells use
// non-web schemes such as capacitor://, which URL.origin cannot represent.
const originPattern = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/;

const originList = z
  .string()
  .optional()
  .transform((value, ctx) => {
    if (value === undefined) return undefined;
    const origins = value
      .split(',')
      .map((o) => o.trim().toLowerCase().replace(/\/+$/, ''))
      .filter((o) => o !== '');
    const bad = origins.filter((o) => o !== '*' && !originPattern.test(o));
    if (bad.length > 0 || origins.length === 0) {
      ctx.addIssue({
        code: 'custom',
        message: 'must be a comma-separated list of origins like https://example.org, or *',
      });
      return z.NEVER;
    }
    return origins;
  });

/** The push services of the major browsers: Chrome, Edge, Firefox, Safari, and those built on them. */
export const defaultPushAllowedHosts = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.services.mozilla.com',
  '*.notify.windows.com',
  'web.push.apple.com',
  '*.push.apple.com',
] as const;

// A host name or IPv4 address, optionally `*.` before it and `:port` after it. IPv6 literals are
// left out: no push service uses one, and their colons would make the port ambiguous.
const hostPattern = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/;

const hostList = z
  .string()
  .optional()
  .transform((value, ctx) => {
    if (value === undefined) return undefined;
    const hosts = value
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '');
    if (hosts.length === 0 || hosts.some((h) => !hostPattern.test(h))) {
      ctx.addIssue({
        code: 'custom',
        message: 'must be a comma-separated list of host names like fcm.googleapis.com, *.notify.windows.com or host:port',
      });
      return z.NEVER;
    }
    return hosts;
  });

const trustProxy = z
  .string()
  .optional()
  .transform((value, ctx): boolean | string[] | undefined => {
    if (value === undefined) return undefined;
    if (value === 'true') return true;
    if (value === 'false') return false;
    const list = value
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (list.length === 0 || list.some((s) => !/^[0-9a-fA-F:.]+(\/\d+)?$/.test(s))) {
      ctx.addIssue({
        code: 'custom',
        message: 'must be true, false or a comma-separated list of proxy addresses',
      });
      return z.NEVER;
    }
    return list;
  });

// s3://bucket or s3://bucket/prefix: a bucket name as S3 allows it, then plain folder names.
const storageUrlPattern = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])((?:\/[A-Za-z0-9_][A-Za-z0-9._-]*)*)\/?$/;

const storageUrl = z
  .string()
  .optional()
  .transform((value, ctx): { bucket: string; prefix: string } | undefined => {
    if (value === undefined) return undefined;
    const match = storageUrlPattern.exec(value);
    if (!match) {
      ctx.addIssue({ code: 'custom', message: 'must be s3://bucket or s3://bucket/folder' });
      return z.NEVER;
    }
    const folders = match[2] ?? '';
    return { bucket: match[1], prefix: folders === '' ? '' : `${folders.slice(1)}/` };
  });

const booleanSetting = z
  .enum(['true', 'false'], { error: 'must be true or false' })
  .optional()
  .transform((value) => (value === undefined ? undefined : value === 'true'));

const pemText = z
  .string()
  .optional()
  // Many hosting panels cannot store line breaks in a variable, so "\n" stands for one.
  .transform((value) => value?.replace(/\\n/g, '\n'));

const envSchema = z
  .object({
    PORT: intSetting(0, 65535),
    HOST: text,
    DATABASE_URL: urlSetting(['postgres:', 'postgresql:']),
    DATABASE_SCHEMA: z
      .string()
      .regex(/^[a-z_][a-z0-9_]{0,62}$/, 'must be a lower-case schema name')
      .optional(),
    DATABASE_POOL_MAX: intSetting(1, 1000),
    DATA_DIR: text,
    PUBLIC_BASE_URL: urlSetting(['http:', 'https:']),
    CORS_ORIGINS: originList,
    TRUST_PROXY: trustProxy,
    LOG_LEVEL: z.enum(logLevels, { error: `must be one of ${logLevels.join(', ')}` }).optional(),
    CLIENT_DIST: text,
    EXTERNAL_DIR: text,
    STORAGE_URL: storageUrl,
    STORAGE_ENDPOINT: urlSetting(['http:', 'https:']),
    STORAGE_REGION: z
      .string()
      .regex(/^[a-z0-9-]{1,32}$/, 'must be a region name such as eu-west-2')
      .optional(),
    STORAGE_FORCE_PATH_STYLE: booleanSetting,
    STORAGE_ACCESS_KEY_ID: text,
    STORAGE_SECRET_ACCESS_KEY: text,
    BODY_LIMIT_BYTES: intSetting(1024, 100 * 1024 * 1024),
    RATE_LIMIT_SCALE: intSetting(1, 1000),
    RECITER_BASE_URL: urlSetting(['http:', 'https:']),
    DEFAULT_PLACE_LATITUDE: numberSetting(-90, 90),
    DEFAULT_PLACE_LONGITUDE: numberSetting(-180, 180),
    DEFAULT_PLACE_NAME: z.string().max(100, 'must be at most 100 characters').optional(),
    HIJRI_ADJUSTMENT_DAYS: numberSetting(-1, 1, true),
    PUSH_WORKER: z.enum(['on', 'off'], { error: 'must be on or off' }).optional(),
    VAPID_PUBLIC_KEY: text,
    VAPID_PRIVATE_KEY: text,
    VAPID_SUBJECT: z
      .string()
      .regex(/^(mailto:|https:\/\/)\S+$/, 'must start with mailto: or https://')
      .optional(),
    FCM_PROJECT_ID: text,
    FCM_CLIENT_EMAIL: text,
    FCM_PRIVATE_KEY: pemText,
    FCM_CREDENTIALS_FILE: text,
    FCM_API_URL: urlSetting(['http:', 'https:']),
    FCM_TOKEN_URL: urlSetting(['http:', 'https:']),
    PUSH_ALLOWED_HOSTS: hostList,
    PUSH_SEND_TIMEOUT_MS: intSetting(100, 120_000),
    MAPS_API_KEY: text,
    OPERATOR_NAME: text,
    OPERATOR_EMAIL: z.email({ error: 'must be an e-mail address' }).optional(),
    OPERATOR_PHONE: text,
    EXTENSION_SIGNING_KEY: pemText,
    EXTENSION_SIGNING_KEY_FILE: text,
    // Long enough that it cannot be guessed; it guards process details, not visitors' data.
    METRICS_TOKEN: z
      .string()
      .regex(/^[\x21-\x7e]{16,200}$/, 'must be 16 to 200 printable characters without spaces')
      .optional(),
  } satisfies Record<EnvName, z.ZodType>)
  .superRefine((env, ctx) => {
    if (Boolean(env.VAPID_PUBLIC_KEY) !== Boolean(env.VAPID_PRIVATE_KEY)) {
      const missing = env.VAPID_PUBLIC_KEY ? 'VAPID_PRIVATE_KEY' : 'VAPID_PUBLIC_KEY';
      ctx.addIssue({
        code: 'custom',
        path: [missing],
        message: 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together',
      });
    }
    if ((env.DEFAULT_PLACE_LATITUDE === undefined) !== (env.DEFAULT_PLACE_LONGITUDE === undefined)) {
      const missing = env.DEFAULT_PLACE_LATITUDE === undefined ? 'DEFAULT_PLACE_LATITUDE' : 'DEFAULT_PLACE_LONGITUDE';
      ctx.addIssue({
        code: 'custom',
        path: [missing],
        message: 'DEFAULT_PLACE_LATITUDE and DEFAULT_PLACE_LONGITUDE must be set together',
      });
    }
    if (!env.STORAGE_URL) {
      const storageOnly = [
        'STORAGE_ENDPOINT',
        'STORAGE_REGION',
        'STORAGE_FORCE_PATH_STYLE',
        'STORAGE_ACCESS_KEY_ID',
        'STORAGE_SECRET_ACCESS_KEY',
      ] as const;
      for (const name of storageOnly) {
        if (env[name] !== undefined) ctx.addIssue({ code: 'custom', path: [name], message: 'only applies with an s3:// STORAGE_URL' });
      }
    }
    if (Boolean(env.STORAGE_ACCESS_KEY_ID) !== Boolean(env.STORAGE_SECRET_ACCESS_KEY)) {
      const missing = env.STORAGE_ACCESS_KEY_ID ? 'STORAGE_SECRET_ACCESS_KEY' : 'STORAGE_ACCESS_KEY_ID';
      ctx.addIssue({
        code: 'custom',
        path: [missing],
        message: 'STORAGE_ACCESS_KEY_ID and STORAGE_SECRET_ACCESS_KEY must be set together',
      });
    }
    if (env.DATABASE_SCHEMA && !env.DATABASE_URL) {
      ctx.addIssue({
        code: 'custom',
        path: ['DATABASE_SCHEMA'],
        message: 'only applies with a PostgreSQL DATABASE_URL',
      });
    }
  });

/** Validates the raw settings and fills in the defaults. Throws `ConfigError`. */
export function loadConfig(env: ServerEnv): ServerConfig {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    throw new ConfigError(
      parsed.error.issues.map((issue) => ({
        name: String(issue.path[0] ?? 'settings'),
        message: issue.message,
      })),
    );
  }
  const e = parsed.data;
  const port = e.PORT ?? 8080;
  const dataDir = fromRoot(e.DATA_DIR ?? 'data');
  const database: DatabaseConfig = e.DATABASE_URL
    ? {
        dialect: 'postgres',
        url: e.DATABASE_URL,
        schema: e.DATABASE_SCHEMA,
        poolMax: e.DATABASE_POOL_MAX ?? 10,
      }
    : { dialect: 'sqlite', file: path.join(dataDir, 'zawira.sqlite') };
  const ownOrigin = e.PUBLIC_BASE_URL ? new URL(e.PUBLIC_BASE_URL).origin : undefined;

  return {
    port,
    host: e.HOST ?? '0.0.0.0',
    publicBaseUrl: e.PUBLIC_BASE_URL,
    database,
    dataDir,
    imagesDir: path.join(dataDir, 'apptempimages'),
    clientDist: fromRoot(e.CLIENT_DIST ?? 'client/dist'),
    externalDir: e.EXTERNAL_DIR ? fromRoot(e.EXTERNAL_DIR) : path.join(dataDir, 'external'),
    storage: e.STORAGE_URL
      ? {
          kind: 's3',
          ...e.STORAGE_URL,
          endpoint: e.STORAGE_ENDPOINT,
          region: e.STORAGE_REGION ?? defaultStorageRegion,
          // A store of one's own (MinIO, Garage, Ceph) is usually reached by path; AWS by host name.
          forcePathStyle: e.STORAGE_FORCE_PATH_STYLE ?? e.STORAGE_ENDPOINT !== undefined,
          accessKeyId: e.STORAGE_ACCESS_KEY_ID,
          secretAccessKey: e.STORAGE_SECRET_ACCESS_KEY,
        }
      : { kind: 'local' },
    corsOrigins: e.CORS_ORIGINS ?? [...appOrigins, ...(ownOrigin ? [ownOrigin] : [])],
    trustProxy: e.TRUST_PROXY ?? false,
    logLevel: e.LOG_LEVEL ?? 'info',
    bodyLimitBytes: e.BODY_LIMIT_BYTES ?? defaultBodyLimitBytes,
    rateLimitScale: e.RATE_LIMIT_SCALE ?? 1,
    reciter: { baseUrl: e.RECITER_BASE_URL },
    // Central London unless the operator names another place.
    defaultPlace: {
      latitude: e.DEFAULT_PLACE_LATITUDE ?? defaultPlaceLatitude,
      longitude: e.DEFAULT_PLACE_LONGITUDE ?? defaultPlaceLongitude,
      name: e.DEFAULT_PLACE_NAME,
    },
    hijriAdjustmentDays: e.HIJRI_ADJUSTMENT_DAYS ?? 0,
    pushWorker: e.PUSH_WORKER !== 'off',
    vapid: {
      publicKey: e.VAPID_PUBLIC_KEY,
      privateKey: e.VAPID_PRIVATE_KEY,
      subject: e.VAPID_SUBJECT,
    },
    fcm: {
      projectId: e.FCM_PROJECT_ID,
      clientEmail: e.FCM_CLIENT_EMAIL,
      privateKey: e.FCM_PRIVATE_KEY,
      credentialsFile: e.FCM_CREDENTIALS_FILE ? fromRoot(e.FCM_CREDENTIALS_FILE) : undefined,
      apiUrl: e.FCM_API_URL ?? 'https://fcm.googleapis.com',
      tokenUrl: e.FCM_TOKEN_URL ?? 'https://oauth2.googleapis.com/token',
    },
    push: {
      allowedHosts: e.PUSH_ALLOWED_HOSTS ?? defaultPushAllowedHosts,
      sendTimeoutMs: e.PUSH_SEND_TIMEOUT_MS ?? 10_000,
    },
    maps: { apiKey: e.MAPS_API_KEY },
    operator: { name: e.OPERATOR_NAME, email: e.OPERATOR_EMAIL, phone: e.OPERATOR_PHONE },
    extension: {
      signingKey: e.EXTENSION_SIGNING_KEY,
      signingKeyFile: e.EXTENSION_SIGNING_KEY_FILE ? fromRoot(e.EXTENSION_SIGNING_KEY_FILE) : undefined,
    },
    metricsToken: e.METRICS_TOKEN,
  };
}

/** The settings from this process's environment and `.env` files. */
export function configFromEnv(): ServerConfig {
  return loadConfig(readEnv());
}

/** What may be logged about the settings: no secret, key or password-bearing address. */
export function describeConfig(config: ServerConfig): Record<string, unknown> {
  return {
    port: config.port,
    host: config.host,
    publicBaseUrl: config.publicBaseUrl,
    database: config.database.dialect,
    dataDir: config.dataDir,
    clientDist: config.clientDist,
    externalDir: config.externalDir,
    // The bucket and its address only: the key pair stays out of the log.
    storage:
      config.storage.kind === 's3'
        ? { kind: 's3', bucket: config.storage.bucket, prefix: config.storage.prefix, endpoint: config.storage.endpoint }
        : { kind: 'local' },
    corsOrigins: config.corsOrigins,
    pushWorker: config.pushWorker,
    webPush: Boolean(config.vapid.publicKey && config.vapid.privateKey),
    fcm: Boolean(config.fcm.projectId || config.fcm.credentialsFile),
    maps: Boolean(config.maps.apiKey),
    metrics: Boolean(config.metricsToken),
  };
}

function fromRoot(p: string): string {
  return path.resolve(repoRoot, p);
}
