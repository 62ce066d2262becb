import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import dotenv from 'dotenv';

/** The repository's root folder: relative paths in the settings are taken from here, so the
 * server finds the same files whether it is started from the root or from `server/`. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Every setting the server reads from the environment. Anything else in the environment is ignored. */
export const envNames = [
  'PORT',
  'HOST',
  'DATABASE_URL',
  'DATABASE_SCHEMA',
  'DATABASE_POOL_MAX',
  'DATA_DIR',
  'PUBLIC_BASE_URL',
  'CORS_ORIGINS',
  'TRUST_PROXY',
  'LOG_LEVEL',
  'CLIENT_DIST',
  'EXTERNAL_DIR',
  'STORAGE_URL',
  'STORAGE_ENDPOINT',
  'STORAGE_REGION',
  'STORAGE_FORCE_PATH_STYLE',
  'STORAGE_ACCESS_KEY_ID',
  'STORAGE_SECRET_ACCESS_KEY',
  'BODY_LIMIT_BYTES',
  'RATE_LIMIT_SCALE',
  'RECITER_BASE_URL',
  'DEFAULT_PLACE_LATITUDE',
  'DEFAULT_PLACE_LONGITUDE',
  'DEFAULT_PLACE_NAME',
  'HIJRI_ADJUSTMENT_DAYS',
  'PUSH_WORKER',
  'VAPID_PUBLIC_KEY',
  'VAPID_PRIVATE_KEY',
  'VAPID_SUBJECT',
  'FCM_PROJECT_ID',
  'FCM_CLIENT_EMAIL',
  'FCM_PRIVATE_KEY',
  'FCM_CREDENTIALS_FILE',
  'FCM_API_URL',
  'FCM_TOKEN_URL',
  'PUSH_ALLOWED_HOSTS',
  'PUSH_SEND_TIMEOUT_MS',
  'MAPS_API_KEY',
  'OPERATOR_NAME',
  'OPERATOR_EMAIL',
  'OPERATOR_PHONE',
  'EXTENSION_SIGNING_KEY',
  'EXTENSION_SIGNING_KEY_FILE',
  'METRICS_TOKEN',
] as const;

export type EnvName = (typeof envNames)[number];

/** The raw text of each setting that is present and not blank. */
export type ServerEnv = Partial<Record<EnvName, string>>;

export interface ReadEnvOptions {
  /** Folders whose `.env` file is read; earlier folders win over later ones. */
  dotenvDirs?: readonly string[];
}

/**
 * Collects the settings from the environment and the optional `.env` files (the current folder's,
 * then the repository root's). The real environment always wins over a file, so a deployment can
 * override a developer's file without editing it. Blank values count as unset, which lets a
 * `.env` line like `DATABASE_URL=` fall back to the default.
 */
export function readEnv(source: NodeJS.ProcessEnv = process.env, options: ReadEnvOptions = {}): ServerEnv {
  const dirs = options.dotenvDirs ?? uniqueDirs([process.cwd(), repoRoot]);
  const fromFiles: Record<string, string> = {};
  // Later files are applied first so that earlier ones overwrite them.
  for (const dir of [...dirs].reverse()) {
    Object.assign(fromFiles, readDotenvFile(path.join(dir, '.env')));
  }
  const env: ServerEnv = {};
  for (const name of envNames) {
    const value = nonBlank(source[name]) ?? nonBlank(fromFiles[name]);
    if (value !== undefined) env[name] = value;
  }
  return env;
}

function readDotenvFile(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  return dotenv.parse(readFileSync(file));
}

function nonBlank(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function uniqueDirs(dirs: string[]): string[] {
  return [...new Set(dirs.map((dir) => path.resolve(dir)))];
}
