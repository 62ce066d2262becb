import { PostgresAdapter, type Kysely } from 'kysely';

// Migrations see the database as it was when they were written, so they take an untyped Kysely.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('masjid_salah_time')
    .addColumn('id', 'integer', (col) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement()))
    .addColumn('masjid_id', 'integer', (col) => col.notNull().references('masjid.id').onDelete('cascade'))
    .addColumn('salah_date', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('start_minute', 'integer', (col) => col.notNull())
    .addColumn('jammah_minute', 'integer', (col) => col.notNull())
    .addColumn('end_minute', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // One entry per masjid, day and salah; also the index of every timetable read.
  await db.schema.createIndex('masjid_salah_time_day_idx').on('masjid_salah_time').columns(['masjid_id', 'salah_date', 'name']).unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('masjid_salah_time').execute();
}
