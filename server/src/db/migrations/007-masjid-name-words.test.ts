import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTempDatabase, testDialects, type TempDatabase } from '../../../test/helpers';
import { Database } from '../database';
import { migrateTo } from '../migrate';

const opened: Array<{ db: Database; temp: TempDatabase }> = [];
afterEach(async () => {
  for (const { db, temp } of opened.splice(0)) {
    await db.close();
    await temp.drop();
  }
});

describe.each(testDialects)('007-masjid-name-words on %s', (dialect) => {
  it('indexes the names of masjids registered before it, and undoes cleanly', async () => {
    const temp = await createTempDatabase(dialect);
    const db = await Database.open(temp.config);
    opened.push({ db, temp });
    // Later migrations may follow this one: the test moves between it and the one before.
    await migrateTo(db, '006-children');
    const now = '2026-12-24T00:00:00.000Z';
    await sql`insert into masjid (name, email, email_key, password_hash, name_search, time_zone, created_at, updated_at)
      values (${'Masjid Al-Noor, Leeds'}, 'a@example.org', 'a@example.org', 'x', ' masjid al noor leeds', 'Europe/London', ${now}, ${now})`.execute(
      db.db,
    );

    await migrateTo(db, '007-masjid-name-words');
    const words = await db.db.selectFrom('masjid_name_word').select('word').orderBy('word').execute();
    expect(words.map((w) => w.word)).toEqual(['al', 'leeds', 'masjid', 'noor']);

    await migrateTo(db, '006-children');
    const { rows } = await sql<{ name_search: string }>`select name_search from masjid`.execute(db.db);
    expect(rows).toEqual([{ name_search: ' masjid al noor leeds' }]);
  });
});
