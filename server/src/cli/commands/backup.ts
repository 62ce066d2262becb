import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { UsageError, type CliCommand, type CliIo } from '../command';

const databaseFileName = 'zawira.sqlite';

/** A folder name that sorts by time and is safe on every file system (no colons). */
function backupFolderName(now: Date): string {
  return `zawira-${now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-')}`;
}

/**
 * Copies the database through SQLite's online backup, which reads one snapshot: the copy holds
 * every commit made before it, including those still only in the `-wal` file, and none half.
 * All pages go in one step because the source changing between steps makes SQLite start over,
 * which a busy server could keep doing; under WAL one long read blocks no writer.
 */
async function backupSqlite(source: string, target: string): Promise<number> {
  const db = new SQLite(source, { fileMustExist: true });
  try {
    const { totalPages } = await db.backup(target, { progress: () => 0x7fffffff });
    return totalPages;
  } finally {
    db.close();
  }
}

async function countFiles(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).length;
}

/** Copies a folder if there is one; a fresh installation has no pictures yet. */
async function copyFolder(io: CliIo, label: string, source: string, target: string): Promise<void> {
  if (!existsSync(source)) {
    io.out(`${label}: none at ${source}, nothing to copy`);
    return;
  }
  await cp(source, target, { recursive: true, errorOnExist: true, force: false, preserveTimestamps: true });
  io.out(`${label}: ${target} (${await countFiles(target)} files)`);
}

export function makeBackup(now: () => Date = () => new Date()): CliCommand {
  return {
    name: 'backup',
    usage: '<folder>',
    summary:
      'Copy the SQLite database (safe while the server runs), the uploaded pictures and the extension resources into a new timestamped folder inside <folder>. On PostgreSQL it copies the folders and shows the pg_dump command for the database.',
    async run(args, io) {
      const { positionals } = parseArgs({ args, options: {}, allowPositionals: true, strict: true });
      if (positionals.length !== 1) throw new UsageError('Give the folder to write the backup into.');
      const config = io.loadConfig();
      const parent = io.resolvePath(positionals[0]);
      const target = path.join(parent, backupFolderName(now()));
      if (config.database.dialect === 'sqlite' && !existsSync(config.database.file)) {
        io.err(`No database at ${config.database.file}: check DATA_DIR.`);
        return 1;
      }
      await mkdir(parent, { recursive: true });
      // Not recursive: an existing folder fails with EEXIST, so no earlier backup is overwritten.
      await mkdir(target);

      if (config.database.dialect === 'sqlite') {
        const file = path.join(target, databaseFileName);
        const pages = await backupSqlite(config.database.file, file);
        io.out(`database: ${file} (${pages} pages, ${(await stat(file)).size} bytes)`);
      }
      // Pictures are plain files, copied after the database: one uploaded meanwhile is an extra
      // file in the copy, and only one replaced in the same seconds can be missing.
      if (config.storage.kind === 'local') {
        await copyFolder(io, 'pictures', config.imagesDir, path.join(target, path.basename(config.imagesDir)));
        await copyFolder(io, 'extension resources', config.externalDir, path.join(target, 'external'));
      } else {
        io.out(
          `pictures and extension resources: in the bucket ${config.storage.bucket}, which this command does not copy; use the store's own tools.`,
        );
      }

      if (config.database.dialect === 'postgres') {
        const schema = config.database.schema ? ` --schema=${config.database.schema}` : '';
        io.out('database: on PostgreSQL, which this command does not copy. Back it up with pg_dump, for example:');
        io.out(`  pg_dump -Fc${schema} --file=${path.join(target, 'zawira.dump')} "$DATABASE_URL"`);
        io.out('and restore it with pg_restore (see the README).');
      }
      io.out(`Backup written to ${target}`);
      return 0;
    },
  };
}

export const backup = makeBackup();
