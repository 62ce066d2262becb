import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTempDatabase, testDialects, type TempDatabase } from '../../../test/helpers';
import { Database } from '../database';
import { migrateToLatest } from '../migrate';

describe.each(testDialects)('the masjid change stamps on %s', (dialect) => {
  let temp: TempDatabase;
  let db: Database;
  let masjidId: number;
  const now = '2026-12-24T00:00:00.000Z';

  const addMasjid = async (email: string) =>
    (
      await db.db
        .insertInto('masjid')
        .values({ name: 'Masjid', email, email_key: email, password_hash: 'x', time_zone: 'Europe/London', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const salah = (id: number, salah_date: string, name: string) => ({
    masjid_id: id,
    salah_date,
    name,
    start_minute: 300,
    jammah_minute: 330,
    end_minute: 400,
    updated_at: now,
  });

  beforeAll(async () => {
    temp = await createTempDatabase(dialect);
    db = await Database.open(temp.config);
    await migrateToLatest(db);
    masjidId = await addMasjid('a@example.org');
    // A second masjid, whose stamp none of the writes below may move.
    await addMasjid('b@example.org');
  });
  afterAll(async () => {
    await db?.close();
    await temp?.drop();
  });

  const stamps = async () => {
    const rows = await db.db.selectFrom('masjid').select(['id', 'timetable_version']).orderBy('id').execute();
    const directory = await db.db.selectFrom('masjid_directory_version').select('version').executeTakeFirstOrThrow();
    return { timetables: rows.map((r) => r.timetable_version), directory: directory.version };
  };

  // [write, moves the masjid's timetable stamp, moves the directory stamp]
  it.each<[string, () => Promise<unknown>, boolean, boolean]>([
    [
      'a salah row added',
      () =>
        db.db
          .insertInto('masjid_salah_time')
          .values(salah(masjidId, '2026-12-24', 'Fajar'))
          .execute(),
      true,
      false,
    ],
    [
      'a month of rows in one statement',
      () =>
        db.db
          .insertInto('masjid_salah_time')
          .values(Array.from({ length: 28 }, (_, i) => salah(masjidId, `2027-02-${String(i + 1).padStart(2, '0')}`, 'Asr')))
          .execute(),
      true,
      false,
    ],
    [
      'a salah row changed',
      () => db.db.updateTable('masjid_salah_time').set({ jammah_minute: 335 }).where('masjid_id', '=', masjidId).execute(),
      true,
      false,
    ],
    ['salah rows deleted', () => db.db.deleteFrom('masjid_salah_time').where('salah_date', '>=', '2027-02-01').execute(), true, false],
    ['the masjid approved', () => db.db.updateTable('masjid').set({ approval: 'approved' }).where('id', '=', masjidId).execute(), true, true],
    ['its role changed', () => db.db.updateTable('masjid').set({ role: 'Super Admin' }).where('id', '=', masjidId).execute(), true, true],
    ['its time zone changed', () => db.db.updateTable('masjid').set({ time_zone: 'Asia/Karachi' }).where('id', '=', masjidId).execute(), true, false],
    ['its name changed', () => db.db.updateTable('masjid').set({ name: 'Masjid Al-Noor' }).where('id', '=', masjidId).execute(), false, true],
    [
      'its position changed',
      () => db.db.updateTable('masjid').set({ latitude: 53.8, longitude: -1.55 }).where('id', '=', masjidId).execute(),
      false,
      true,
    ],
    [
      'its password changed',
      () => db.db.updateTable('masjid').set({ password_hash: 'y', updated_at: now }).where('id', '=', masjidId).execute(),
      false,
      false,
    ],
    ['a masjid registered', () => addMasjid('c@example.org'), false, true],
  ])('%s', async (_, write, timetable, directory) => {
    const before = await stamps();
    await write();
    const after = await stamps();
    expect(after.timetables[0] !== before.timetables[0], 'timetable stamp moved').toBe(timetable);
    expect(after.directory !== before.directory, 'directory stamp moved').toBe(directory);
    // Another masjid's stamp moves only with its own rows.
    expect(after.timetables[1]).toBe(before.timetables[1]);
  });

  it('moves the directory stamp when a masjid is removed, and its rows with it', async () => {
    const id = await addMasjid('d@example.org');
    await db.db
      .insertInto('masjid_salah_time')
      .values(salah(id, '2026-12-24', 'Isha'))
      .execute();
    const before = await stamps();
    await db.db.deleteFrom('masjid').where('id', '=', id).execute();
    expect((await stamps()).directory).not.toBe(before.directory);
    expect(await db.db.selectFrom('masjid_salah_time').select('id').where('masjid_id', '=', id).execute()).toEqual([]);
  });
});
