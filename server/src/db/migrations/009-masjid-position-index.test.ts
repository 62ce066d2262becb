import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTempDatabase, testDialects, type TempDatabase } from '../../../test/helpers';
import { Database } from '../database';
import { migrateTo, migrateToLatest } from '../migrate';

const opened: Array<{ db: Database; temp: TempDatabase }> = [];
afterEach(async () => {
  for (const { db, temp } of opened.splice(0)) {
    await db.close();
    await temp.drop();
  }
});

describe.each(testDialects)('009-masjid-position-index on %s', (dialect) => {
  it('indexes the masjids registered before it, and undoes cleanly', async () => {
    const temp = await createTempDatabase(dialect);
    const db = await Database.open(temp.config);
    opened.push({ db, temp });
    await migrateTo(db, '007-masjid-name-words');
    const now = '2026-12-24T00:00:00.000Z';
    for (const [name, email, latitude, longitude] of [
      ['Masjid Al-Noor', 'a@example.org', 53.7997, -1.5492],
      ['Jamia Masjid', 'b@example.org', null, null],
    ] as const) {
      const { rows } = await sql<{
        id: number;
      }>`insert into masjid (name, email, email_key, password_hash, latitude, longitude, time_zone, created_at, updated_at)
        values (${name}, ${email}, ${email}, 'x', ${latitude}, ${longitude}, 'Europe/London', ${now}, ${now}) returning id`.execute(db.db);
      await sql`insert into masjid_name_word (word, masjid_id) values ('masjid', ${rows[0].id})`.execute(db.db);
    }

    await migrateToLatest(db);
    const words = await db.db.selectFrom('masjid_name_word').select(['word', 'name']).orderBy('name').execute();
    expect(words).toEqual([
      { word: 'masjid', name: 'Jamia Masjid' },
      { word: 'masjid', name: 'Masjid Al-Noor' },
    ]);
    if (dialect === 'sqlite') {
      const { rows } = await sql<{ n: number }>`select count(*) as n from masjid_rtree where min_latitude <= 53.8 and max_latitude >= 53.79`.execute(
        db.db,
      );
      expect(rows).toEqual([{ n: 1 }]);
    }

    await migrateTo(db, '007-masjid-name-words');
    const { rows } = await sql<{ name: string }>`select name from masjid order by name`.execute(db.db);
    expect(rows.map((r) => r.name)).toEqual(['Jamia Masjid', 'Masjid Al-Noor']);
    await expect(sql`select name from masjid_name_word`.execute(db.db)).rejects.toThrow();
    if (dialect === 'sqlite') await expect(sql`select id from masjid_rtree`.execute(db.db)).rejects.toThrow();
    // A masjid written after the undo must not trip over a trigger left behind.
    await sql`update masjid set latitude = 1, longitude = 1`.execute(db.db);
    await migrateToLatest(db);
  });
});
