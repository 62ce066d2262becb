import path from 'node:path';
import { loadConfig, type ServerConfig } from '../server/src/config/config';

/**
 * The settings of a server a benchmark starts: nothing from the environment, a free port on
 * loopback, no logging, and every folder and the SQLite file inside `dir`.
 */
export function benchServerConfig(dir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    dataDir: path.join(dir, 'data'),
    imagesDir: path.join(dir, 'data', 'apptempimages'),
    externalDir: path.join(dir, 'external'),
    clientDist: path.join(dir, 'client-dist'),
    database: { dialect: 'sqlite', file: path.join(dir, 'data', 'zawira.sqlite') },
    ...overrides,
  };
}
