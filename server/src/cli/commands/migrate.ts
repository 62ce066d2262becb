import { parseArgs } from 'node:util';
import { Database } from '../../db/database';
import { migrateDown, migrateToLatest } from '../../db/migrate';
import type { CliCommand } from '../command';

export const migrate: CliCommand = {
  name: 'migrate',
  usage: '[--down]',
  summary: 'Bring the database schema up to date (the server also does this at start); --down undoes the newest migration.',
  async run(args, io) {
    const { values } = parseArgs({ args, options: { down: { type: 'boolean' } }, strict: true });
    const config = io.loadConfig();
    const database = await Database.open(config.database, {
      onBackgroundError: (err, what) => io.err(`${what} failed: ${String(err)}`),
    });
    try {
      const results = values.down ? await migrateDown(database) : await migrateToLatest(database);
      if (results.length === 0) io.out('Nothing to do: the schema is up to date.');
      for (const r of results) {
        io.out(`${r.direction === 'Up' ? 'applied' : 'undone'}: ${r.migrationName}`);
      }
    } finally {
      await database.close();
    }
    return 0;
  },
};
