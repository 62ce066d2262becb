import path from 'node:path';
import type { ServerConfig } from '../config/config';
import { repoRoot } from '../config/env';

/** The demo's own data folder: the operator's real data (and database) are never touched. */
const demoDataDir = path.join(repoRoot, 'data', 'demo');

/**
 * The usual settings (port, host, keys) with the data folder, the SQLite database, the pictures
 * and the extension folder moved into the demo's folder, whatever DATA_DIR, DATABASE_URL or
 * STORAGE_URL say.
 */
export function demoConfig(base: ServerConfig, dataDir = demoDataDir): ServerConfig {
  return {
    ...base,
    dataDir,
    imagesDir: path.join(dataDir, 'apptempimages'),
    externalDir: path.join(dataDir, 'external'),
    storage: { kind: 'local' },
    database: { dialect: 'sqlite', file: path.join(dataDir, 'zawira.sqlite') },
  };
}
