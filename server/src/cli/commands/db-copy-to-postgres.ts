import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CopyError, copySqliteToPostgres, schemaPattern, type CopyTarget } from '../../db/copy-to-postgres';
import { UsageError, type CliCommand, type CliIo } from '../command';

const databaseFileName = 'zawira.sqlite';

/** Host, port, database and schema, never the user's password. */
function describeTarget(target: CopyTarget): string {
  const url = new URL(target.url);
  const where = `${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  return `postgres://${where}, schema ${target.schema ?? '(the default)'}`;
}

function targetOf(positional: string | undefined, schema: string | undefined, io: CliIo): CopyTarget {
  const config = io.loadConfig();
  const fromConfig = config.database.dialect === 'postgres' ? config.database : undefined;
  const url = positional ?? fromConfig?.url;
  if (!url) throw new UsageError('Give the PostgreSQL address (postgres://user:password@host/database) or set DATABASE_URL.');
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !['postgres:', 'postgresql:'].includes(parsed.protocol)) {
    throw new UsageError('The target must be a PostgreSQL address starting with postgres:// or postgresql://.');
  }
  const chosen = schema ?? (positional === undefined ? fromConfig?.schema : undefined);
  if (chosen !== undefined && !schemaPattern.test(chosen)) throw new UsageError('The schema must be a lower-case name.');
  return { url, schema: chosen };
}

export const dbCopyToPostgres: CliCommand = {
  name: 'db:copy-to-postgres',
  usage: '[<postgres-url>] [--from <sqlite-file>] [--schema <name>]',
  summary:
    'Copy every record of the SQLite database (DATA_DIR/zawira.sqlite, or --from) into an empty PostgreSQL database (the address given, else DATABASE_URL; the schema from --schema or DATABASE_SCHEMA), keeping every id. Stop the server first for the final switch.',
  async run(args, io) {
    const { values, positionals } = parseArgs({
      args,
      options: { from: { type: 'string' }, schema: { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
    if (positionals.length > 1) throw new UsageError('Give at most one PostgreSQL address.');
    const target = targetOf(positionals[0], values.schema, io);
    const config = io.loadConfig();
    const source = values.from ? io.resolvePath(values.from) : path.join(config.dataDir, databaseFileName);
    if (!existsSync(source)) {
      io.err(`No SQLite database at ${source}: check DATA_DIR, or name the file with --from.`);
      return 1;
    }

    io.out(`source: ${source}`);
    io.out(`target: ${describeTarget(target)}`);
    try {
      const summary = await copySqliteToPostgres(source, target, { report: (line) => io.out(line) });
      for (const s of summary.skipped) io.out(`skipped ${s.name}: ${s.reason}`);
      for (const name of summary.targetOnly) io.out(`left as the migrations made it: ${name} (no such table in SQLite)`);
      for (const s of summary.sequences) io.out(`next ${s.column}: ${s.next}`);
      const rows = summary.tables.reduce((n, t) => n + t.rows, 0);
      io.out(`Copied ${rows} rows in ${summary.tables.length} tables.`);
      const files =
        config.storage.kind === 's3'
          ? `the bucket s3://${config.storage.bucket}/${config.storage.prefix}`
          : `${config.imagesDir} and ${config.externalDir}`;
      io.out(`pictures and extension resources: not copied, none needed; they stay in ${files}, which the server keeps using on PostgreSQL.`);
      io.out('Next: set DATABASE_URL (and DATABASE_SCHEMA) to the target and start the server.');
      return 0;
    } catch (err) {
      if (err instanceof CopyError) {
        io.err(err.message);
        return 1;
      }
      // pg reports refused connections, bad passwords and missing databases with a code.
      const code = (err as { code?: unknown } | null)?.code;
      if (typeof code === 'string') {
        io.err(`The copy failed: ${(err as Error).message}. Nothing was copied.`);
        return 1;
      }
      throw err;
    }
  },
};
