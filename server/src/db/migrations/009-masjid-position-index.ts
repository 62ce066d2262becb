import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * Indexes that let the visitor's searches read only what they return.
 *
 * Positions: on SQLite an R*Tree, `masjid_rtree`, with one zero-sized box per masjid that has a
 * position, kept in step with `masjid` by the triggers below whatever writes the row. SQLite
 * adds its own shadow tables `masjid_rtree_node`, `masjid_rtree_parent` and
 * `masjid_rtree_rowid`; all four are derived data, so a copy to another database skips every
 * `masjid_rtree*` table, and a damaged or missing one is rebuilt from `masjid` with
 *   delete from masjid_rtree;
 *   insert into masjid_rtree select id, latitude, latitude, longitude, longitude
 *     from masjid where latitude is not null and longitude is not null;
 * On PostgreSQL a GiST index on the built-in `point` type, which needs no extension.
 *
 * Names: each name word's row carries the masjid's name, so that (word, name, masjid_id) gives
 * the masjids of one word in name order, and (approval, name, id) every approved masjid in
 * name order: a search for common words reads in the order of its reply and stops at its limit
 * instead of sorting every match.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.createIndex('masjid_approval_name_idx').on('masjid').columns(['approval', 'name', 'id']).execute();
  await db.schema
    .alterTable('masjid_name_word')
    .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await sql`update masjid_name_word set name = (select m.name from masjid m where m.id = masjid_name_word.masjid_id)`.execute(db);
  await db.schema.createIndex('masjid_name_word_name_idx').on('masjid_name_word').columns(['word', 'name', 'masjid_id']).execute();
  if (postgres) {
    await sql`create index masjid_position_gist_idx on masjid using gist (point(longitude, latitude))`.execute(db);
    return;
  }
  await sql`create virtual table masjid_rtree using rtree(id, min_latitude, max_latitude, min_longitude, max_longitude)`.execute(db);
  await sql`insert into masjid_rtree select id, latitude, latitude, longitude, longitude
    from masjid where latitude is not null and longitude is not null`.execute(db);
  await sql`create trigger masjid_rtree_insert after insert on masjid
    when new.latitude is not null and new.longitude is not null
    begin
      insert into masjid_rtree values (new.id, new.latitude, new.latitude, new.longitude, new.longitude);
    end`.execute(db);
  await sql`create trigger masjid_rtree_update after update of id, latitude, longitude on masjid
    begin
      delete from masjid_rtree where id = old.id;
      insert into masjid_rtree select new.id, new.latitude, new.latitude, new.longitude, new.longitude
        where new.latitude is not null and new.longitude is not null;
    end`.execute(db);
  await sql`create trigger masjid_rtree_delete after delete on masjid
    begin
      delete from masjid_rtree where id = old.id;
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) {
    await sql`drop index masjid_position_gist_idx`.execute(db);
  } else {
    for (const trigger of ['masjid_rtree_insert', 'masjid_rtree_update', 'masjid_rtree_delete']) {
      await sql`drop trigger ${sql.id(trigger)}`.execute(db);
    }
    await sql`drop table masjid_rtree`.execute(db);
  }
  await db.schema.dropIndex('masjid_name_word_name_idx').execute();
  await db.schema.alterTable('masjid_name_word').dropColumn('name').execute();
  await db.schema.dropIndex('masjid_approval_name_idx').execute();
}
