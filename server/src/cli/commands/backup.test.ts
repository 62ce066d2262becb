import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../../config/config';
import { Database } from '../../db/database';
import { migrateToLatest } from '../../db/migrate';
import { MemoryIo } from '../../../test/cli-io';
import { runCli } from '../run';
import { makeBackup } from './backup';

const at = new Date('2026-03-01T04:05:06.789Z');
const folderName = 'zawira-2026-03-01T04-05-06Z';

describe('the backup command', () => {
  let dir: string;
  let dataDir: string;
  let backups: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-backup-'));
    dataDir = path.join(dir, 'data');
    backups = path.join(dir, 'backups');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const run = async (config: ServerConfig, args = [backups]) => {
    const io = new MemoryIo(() => config);
    const code = await runCli(['backup', ...args], io, [makeBackup(() => at)]);
    return { code, io };
  };

  /** The server's own database file, in WAL mode, with its schema. */
  async function serverDatabase(config: ServerConfig): Promise<string> {
    const db = await Database.open(config.database);
    await migrateToLatest(db);
    await db.close();
    if (config.database.dialect !== 'sqlite') throw new Error('expected SQLite');
    return config.database.file;
  }

  function writeFolders() {
    const pictures = {
      'apptempimages/7/logo/a1.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      'apptempimages/7/gallery/b2.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 4, 5]),
      'external/app.css': Buffer.from('body { color: teal }\n'),
    };
    for (const [name, bytes] of Object.entries(pictures)) {
      mkdirSync(path.dirname(path.join(dataDir, name)), { recursive: true });
      writeFileSync(path.join(dataDir, name), bytes);
    }
    return pictures;
  }

  it('copies a consistent database while another connection writes, and the pictures beside it', async () => {
    const config = loadConfig({ DATA_DIR: dataDir });
    const file = await serverDatabase(config);
    const pictures = writeFolders();

    // A second connection, as the running server is, that keeps its commits in the -wal file:
    // a plain copy of the database file would miss them.
    const writer = new SQLite(file);
    writer.pragma('journal_mode = WAL');
    writer.pragma('wal_autocheckpoint = 0');
    writer.exec('CREATE TABLE ledger (id INTEGER PRIMARY KEY, amount INTEGER NOT NULL, note TEXT NOT NULL)');
    writer.exec('CREATE TABLE tally (rows INTEGER NOT NULL, total INTEGER NOT NULL)');
    writer.exec('INSERT INTO tally VALUES (0, 0)');
    const insert = writer.prepare('INSERT INTO ledger (amount, note) VALUES (?, ?)');
    const count = writer.prepare('UPDATE tally SET rows = rows + 1, total = total + ?');
    const write = writer.transaction((amount: number) => {
      insert.run(amount, 'x'.repeat(500));
      count.run(amount);
    });
    const before = 3000;
    for (let i = 1; i <= before; i++) write(i);
    expect(statSync(`${file}-wal`).size).toBeGreaterThan(0);

    let during = 0;
    let finished = false;
    const backup = run(config).finally(() => (finished = true));
    await new Promise<void>((resolve) => {
      const step = () => {
        if (finished) return resolve();
        write(1);
        during++;
        setImmediate(step);
      };
      setImmediate(step);
    });
    const { code, io } = await backup;
    writer.close();
    expect(code).toBe(0);
    expect(during).toBeGreaterThan(0);

    const target = path.join(backups, folderName);
    // One whole file: nothing the copy needs is left in a -wal beside it.
    expect(readdirSync(target).sort()).toEqual(['apptempimages', 'external', 'zawira.sqlite']);
    const copy = new SQLite(path.join(target, 'zawira.sqlite'), { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const tally = copy.prepare('SELECT rows, total FROM tally').get() as { rows: number; total: number };
      const ledger = copy.prepare('SELECT count(*) AS rows, sum(amount) AS total FROM ledger').get() as { rows: number; total: number };
      expect(ledger).toEqual(tally);
      expect(ledger.rows).toBeGreaterThanOrEqual(before);
      expect(ledger.rows).toBeLessThanOrEqual(before + during);
      const migrations = (copy.prepare('SELECT count(*) AS n FROM kysely_migration').get() as { n: number }).n;
      expect(migrations).toBeGreaterThan(0);
    } finally {
      copy.close();
    }

    for (const [name, bytes] of Object.entries(pictures)) {
      expect(readFileSync(path.join(target, name))).toEqual(bytes);
    }
    expect(io.text).toContain(`database: ${path.join(target, 'zawira.sqlite')}`);
    expect(io.text).toContain(`pictures: ${path.join(target, 'apptempimages')} (2 files)`);
    expect(io.text).toContain(`extension resources: ${path.join(target, 'external')} (1 files)`);
  });

  it('never overwrites an existing backup folder', async () => {
    const config = loadConfig({ DATA_DIR: dataDir });
    await serverDatabase(config);
    writeFolders();
    expect((await run(config)).code).toBe(0);
    const copied = path.join(backups, folderName, 'zawira.sqlite');
    writeFileSync(copied, 'the earlier backup');

    const { code, io } = await run(config);
    expect(code).toBe(1);
    expect(io.stderr.join('\n')).toContain('EEXIST');
    expect(readFileSync(copied, 'utf8')).toBe('the earlier backup');
  });

  it('on PostgreSQL copies the folders and names the pg_dump command, never the password', async () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URL: 'postgres://zawira:s3cret-word@127.0.0.1:1/zawira',
      DATABASE_SCHEMA: 'tenant_a',
    });
    const pictures = writeFolders();
    const { code, io } = await run(config);
    expect(code).toBe(0);
    const target = path.join(backups, folderName);
    expect(io.text).toContain(`pg_dump -Fc --schema=tenant_a --file=${path.join(target, 'zawira.dump')} "$DATABASE_URL"`);
    expect(io.text).toContain('pg_restore');
    expect(io.text).not.toContain('s3cret-word');
    expect(existsSync(path.join(target, 'zawira.sqlite'))).toBe(false);
    for (const [name, bytes] of Object.entries(pictures)) {
      expect(readFileSync(path.join(target, name))).toEqual(bytes);
    }
  });

  it('with pictures in an object store, copies no stale local folder and says where they are', async () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      STORAGE_URL: 's3://zawira-files/prod',
      STORAGE_SECRET_ACCESS_KEY: 'store-secret',
      STORAGE_ACCESS_KEY_ID: 'AKID',
    });
    await serverDatabase(config);
    writeFolders();
    const { code, io } = await run(config);
    expect(code).toBe(0);
    const target = path.join(backups, folderName);
    expect(readdirSync(target)).toEqual(['zawira.sqlite']);
    expect(io.text).toContain('zawira-files');
    expect(io.text).not.toContain('store-secret');
  });

  it('refuses when there is no database to copy, and writes nothing', async () => {
    const { code, io } = await run(loadConfig({ DATA_DIR: dataDir }));
    expect(code).toBe(1);
    expect(io.stderr.join('\n')).toContain('No database at');
    expect(existsSync(backups)).toBe(false);
  });
});
