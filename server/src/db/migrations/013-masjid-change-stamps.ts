import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * Stamps that say, in one cheap read, whether what visitors are shown of masjids has changed,
 * so that a server copy may keep what it built from them for as long as the stamp stands, and
 * a change made through any other copy is in its very next reply.
 *
 * `masjid.timetable_version` moves on whenever a follower's view of the masjid may change: any
 * row of its timetable written or deleted, or its approval, role or time zone changed.
 * `masjid_directory_version.version` (one row) moves on whenever a masjid is added or removed,
 * or a column that the search lists is written.
 *
 * Both are kept by triggers rather than by the code that writes, so that every writer (saves,
 * imports, fills, copies, approvals, profile saves, the operator's commands, a hand-made fix in
 * the database) moves them in its own transaction. Only the stamps' equality means anything:
 * a copied database may hold other numbers.
 */

/** The masjid columns whose values the masjid search lists or filters by. */
const listedColumns = [
  'id',
  'name',
  'email',
  'postcode',
  'address',
  'website',
  'sect',
  'general_phone',
  'capacity',
  'prayer_message',
  'cover_image',
  'paypal_link',
  'justgiving_link',
  'gofundme_link',
  'bank_details',
  'charity_number',
  'role',
  'approval',
  'latitude',
  'longitude',
];

const sqliteTriggers = [
  'masjid_salah_time_stamp_insert',
  'masjid_salah_time_stamp_update',
  'masjid_salah_time_stamp_delete',
  'masjid_timetable_stamp',
  'masjid_directory_stamp_insert',
  'masjid_directory_stamp_update',
  'masjid_directory_stamp_delete',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .alterTable('masjid')
    .addColumn('timetable_version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('masjid_directory_version')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`insert into masjid_directory_version (id, version) values (1, 0)`.execute(db);
  const listed = sql.join(listedColumns.map((c) => sql.id(c)));

  if (postgres) {
    // Statement triggers with the statement's rows: an import of a year's timetable moves its
    // masjid's stamp once, not once for each of its thousands of rows.
    await sql`create function masjid_salah_time_stamp() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          update masjid set timetable_version = timetable_version + 1 where id in (select masjid_id from new_rows);
        elsif tg_op = 'DELETE' then
          update masjid set timetable_version = timetable_version + 1 where id in (select masjid_id from old_rows);
        else
          update masjid set timetable_version = timetable_version + 1
            where id in (select masjid_id from old_rows union select masjid_id from new_rows);
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger masjid_salah_time_stamp_insert after insert on masjid_salah_time
      referencing new table as new_rows for each statement execute function masjid_salah_time_stamp()`.execute(db);
    await sql`create trigger masjid_salah_time_stamp_update after update on masjid_salah_time
      referencing old table as old_rows new table as new_rows for each statement execute function masjid_salah_time_stamp()`.execute(db);
    await sql`create trigger masjid_salah_time_stamp_delete after delete on masjid_salah_time
      referencing old table as old_rows for each statement execute function masjid_salah_time_stamp()`.execute(db);
    await sql`create function masjid_timetable_stamp() returns trigger language plpgsql as $$
      begin
        new.timetable_version := old.timetable_version + 1;
        return new;
      end $$`.execute(db);
    await sql`create trigger masjid_timetable_stamp before update on masjid for each row
      when (old.approval is distinct from new.approval or old.role is distinct from new.role or old.time_zone is distinct from new.time_zone)
      execute function masjid_timetable_stamp()`.execute(db);
    await sql`create function masjid_directory_stamp() returns trigger language plpgsql as $$
      begin
        update masjid_directory_version set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db);
    await sql`create trigger masjid_directory_stamp after insert or delete or update of ${listed} on masjid
      for each statement execute function masjid_directory_stamp()`.execute(db);
    return;
  }

  const bump = (id: string) => sql.raw(`update masjid set timetable_version = timetable_version + 1 where id = ${id};`);
  await sql`create trigger masjid_salah_time_stamp_insert after insert on masjid_salah_time
    begin ${bump('new.masjid_id')} end`.execute(db);
  await sql`create trigger masjid_salah_time_stamp_update after update on masjid_salah_time
    begin ${bump('old.masjid_id')} ${bump('new.masjid_id')} end`.execute(db);
  await sql`create trigger masjid_salah_time_stamp_delete after delete on masjid_salah_time
    begin ${bump('old.masjid_id')} end`.execute(db);
  // Writes only the stamp, which no trigger here watches, so it starts no other.
  await sql`create trigger masjid_timetable_stamp after update of approval, role, time_zone on masjid
    when old.approval is not new.approval or old.role is not new.role or old.time_zone is not new.time_zone
    begin ${bump('new.id')} end`.execute(db);
  const directory = sql.raw('update masjid_directory_version set version = version + 1 where id = 1;');
  await sql`create trigger masjid_directory_stamp_insert after insert on masjid begin ${directory} end`.execute(db);
  await sql`create trigger masjid_directory_stamp_update after update of ${listed} on masjid begin ${directory} end`.execute(db);
  await sql`create trigger masjid_directory_stamp_delete after delete on masjid begin ${directory} end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) {
    await sql`drop trigger masjid_salah_time_stamp_insert on masjid_salah_time`.execute(db);
    await sql`drop trigger masjid_salah_time_stamp_update on masjid_salah_time`.execute(db);
    await sql`drop trigger masjid_salah_time_stamp_delete on masjid_salah_time`.execute(db);
    await sql`drop trigger masjid_timetable_stamp on masjid`.execute(db);
    await sql`drop trigger masjid_directory_stamp on masjid`.execute(db);
    for (const fn of ['masjid_salah_time_stamp', 'masjid_timetable_stamp', 'masjid_directory_stamp']) {
      await sql`drop function ${sql.id(fn)}()`.execute(db);
    }
  } else {
    for (const trigger of sqliteTriggers) await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  }
  await db.schema.dropTable('masjid_directory_version').execute();
  await db.schema.alterTable('masjid').dropColumn('timetable_version').execute();
}
